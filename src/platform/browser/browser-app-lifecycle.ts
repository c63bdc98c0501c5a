/*
 * Turns page events into lifecycle states: each handler goes through one method that drops
 * repeats, stores the state and then emits it, so a listener reading the current state already
 * sees the new one.
 */
import { BroadcastStream, type Listener, type Unsubscribe } from '../../core/kit/streams';
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/** The page's visibility as the app's lifecycle: visible is resumed, hidden is paused, unloading is detached. */
export class BrowserAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
  private readonly changes = new BroadcastStream<AppLifecycleState>();

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.move('resumed');
      else {
        // Hiding passes through the intermediate states, so listeners waiting for any of them are
        // told.
        this.move('inactive');
        this.move('hidden');
        this.move('paused');
      }
    });
    // A persisted page may come back from the back/forward cache, so only a discarded one
    // detaches.
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted) this.move('detached');
    });
    window.addEventListener('pageshow', () => {
      if (document.visibilityState === 'visible') this.move('resumed');
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  private move(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }

  subscribe(listener: Listener<AppLifecycleState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}
