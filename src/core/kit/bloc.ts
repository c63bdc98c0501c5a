import { valueEquals } from './equality';
import { createLogger, describeError } from './logger';
import type { Listener, Unsubscribe } from './streams';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters are irrelevant to the key
export type EventClass<T> = abstract new (...args: any[]) => T;

export type Emit<S> = (state: S) => void;

export type EventHandler<T, S> = (event: T, emit: Emit<S>) => void | Promise<void>;

/** Called with every failure that a handler did not catch. */
export type BlocErrorHook = (bloc: Bloc<object, unknown>, error: unknown) => void;

let globalErrorHook: BlocErrorHook | undefined;

/** Where uncaught handler failures of every Bloc are reported, besides the log. */
export function setBlocErrorHook(hook: BlocErrorHook | undefined): void {
  globalErrorHook = hook;
}

const log = createLogger('Bloc');

/**
 * A state container: events in, states out.
 *
 * Each event's handler starts as soon as the event is added and runs to its first
 * await at once; handlers of several events interleave at their awaits. A Bloc made
 * `sequential` runs its events one after another instead, in the order added, so a
 * handler that reads the state before an await and writes it after never overwrites
 * what another event did meanwhile. A state equal by value to the current one is
 * not emitted. A failure that a handler does not catch ends that handler only: the
 * states it emitted stay, it is logged and passed to the error hook.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private readonly handlers = new Map<EventClass<E>, EventHandler<E, S>>();
  private readonly listeners = new Set<Listener<S>>();
  private readonly running = new Set<Promise<void>>();
  /** The end of the last event added, when events run one after another. */
  private queue: Promise<void> | undefined;
  private closed = false;

  protected constructor(initialState: S, options: { readonly sequential?: boolean } = {}) {
    this.current = initialState;
    if (options.sequential === true) this.queue = Promise.resolve();
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Number of state listeners, for tests that look for leaks. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Registers the handler of one event class; a second handler for the same class is a programming error. */
  protected on<T extends E>(eventClass: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(eventClass)) throw new Error(`${eventClass.name} already has a handler`);
    this.handlers.set(eventClass, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this.closed) {
      log.warn(`${this.constructor.name}: ${event.constructor.name} added after close`);
      return;
    }
    const handler = this.handlers.get(event.constructor as EventClass<E>);
    if (handler === undefined) {
      this.reportError(new Error(`no handler for ${event.constructor.name}`));
      return;
    }
    const emit: Emit<S> = (state) => this.emitState(state);
    let run: Promise<void>;
    if (this.queue !== undefined) {
      run = this.queue.then(() => handler(event, emit)).catch((error: unknown) => this.reportError(error));
      this.queue = run;
    } else {
      try {
        run = Promise.resolve(handler(event, emit)).catch((error: unknown) => this.reportError(error));
      } catch (error) {
        this.reportError(error);
        return;
      }
    }
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Resolves when every handler running now (and any they start meanwhile) has ended. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  protected emitState(state: S): void {
    if (this.closed) return;
    if (valueEquals(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected onError(error: unknown): void {
    log.error(`${this.constructor.name}: unhandled failure: `, error);
  }

  private reportError(error: unknown): void {
    try {
      this.onError(error);
      globalErrorHook?.(this as unknown as Bloc<object, unknown>, error);
    } catch (hookError) {
      log.error(`error hook failed: ${describeError(hookError)}`);
    }
  }

  /** Stops emitting, drops the listeners and releases what the subclass holds (see `onClose`). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    await this.onClose();
  }

  protected onClose(): void | Promise<void> {}
}
