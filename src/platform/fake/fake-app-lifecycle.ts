/*
 * Keeps one lifecycle state in memory: `set` replaces it and emits the new value to the listeners
 * added through `subscribe`.
 */
import { BroadcastStream, type Listener, type Unsubscribe } from '../../core/kit/streams';
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/** A lifecycle that tests move by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly changes = new BroadcastStream<AppLifecycleState>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  set(state: AppLifecycleState): void {
    // Setting the state already held emits nothing, so `set('resumed')` on a default instance is
    // silent.
    if (state === this.current) return;
    // Stored before the emit, so a listener reading `state` sees the new value.
    this.current = state;
    this.changes.emit(state);
  }

  subscribe(listener: Listener<AppLifecycleState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}
