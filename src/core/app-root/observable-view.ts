import type { StateSource } from './use-bloc-state';
import { type Listener, type Unsubscribe, ValueNotifier } from '../kit/streams';

/** What a screen controller shows: one immutable view value, replaced on every change. */
export abstract class ObservableView<V extends object> implements StateSource<V> {
  private readonly view: ValueNotifier<V>;

  protected constructor(initial: V) {
    this.view = new ValueNotifier(initial);
  }

  get state(): V {
    return this.view.value;
  }

  subscribe(listener: Listener<V>): Unsubscribe {
    return this.view.subscribe(listener);
  }

  protected update(patch: Partial<V>): void {
    this.view.value = { ...this.view.value, ...patch };
  }
}
