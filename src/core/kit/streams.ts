import { valueEquals } from './equality';

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** Something that can be listened to; late subscribers see later events only. */
export interface Subscribable<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

/**
 * A broadcast stream: every current subscriber gets every event, in order.
 * A listener that throws does not keep the others from the event.
 */
export class BroadcastStream<T> implements Subscribable<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = (error) => console.error(error)) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => {};
    // A wrapper per subscription, so subscribing the same function twice gives two subscriptions.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** Resolves with the next event that matches. */
  next(where: (value: T) => boolean = () => true): Promise<T> {
    return new Promise((resolve) => {
      const stop = this.subscribe((value) => {
        if (!where(value)) return;
        stop();
        resolve(value);
      });
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A current value and the listeners that want to hear of its changes. */
export interface ReadonlyValueNotifier<T> extends Subscribable<T> {
  readonly value: T;
}

/** A change-notifying value; setting an equal value (by value equality) notifies nobody. */
export class ValueNotifier<T> implements ReadonlyValueNotifier<T> {
  private current: T;
  private readonly changes = new BroadcastStream<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (valueEquals(this.current, next)) return;
    this.current = next;
    this.changes.emit(next);
  }

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  dispose(): void {
    this.changes.close();
  }
}
