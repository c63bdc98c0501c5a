import { DateTime } from './date-time';

export type CancelTimer = () => void;

/** Time as the app sees it. Everything that waits or asks for "now" goes through one. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /** Now, as local time. */
  now(): DateTime;
  setTimeout(callback: () => void, ms: number): CancelTimer;
  setInterval(callback: () => void, ms: number): CancelTimer;
  /** Resolves after `ms`; rejects with the signal's reason when it aborts first. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}

function delayOn(clock: Pick<Clock, 'setTimeout'>, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      cancel();
      reject(signal?.reason);
    };
    const cancel = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  now: () => DateTime.fromEpochMs(Date.now()),
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  setInterval(callback, ms) {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
  delay(ms, signal) {
    return delayOn(systemClock, ms, signal);
  },
};

interface PendingTimer {
  readonly id: number;
  dueMs: number;
  readonly periodMs: number | undefined;
  readonly callback: () => void;
}

/** A clock for tests: time moves only when told to, and due timers run in order. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(startMs = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this.current = startMs;
  }

  nowMs(): number {
    return this.current;
  }

  now(): DateTime {
    return DateTime.fromEpochMs(this.current);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  setTimeout(callback: () => void, ms: number): CancelTimer {
    return this.schedule(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): CancelTimer {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, ms, signal);
  }

  private schedule(callback: () => void, ms: number, periodMs: number | undefined): CancelTimer {
    const timer: PendingTimer = { id: this.nextId++, dueMs: this.current + Math.max(0, ms), periodMs, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /**
   * Moves time forward by `ms`, running every timer that falls due on the way, in
   * order. Pending promise continuations run between timers, so code that awaits
   * and then sets a new timer behaves as it would in real time.
   */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.timers.filter((t) => t.dueMs <= target).sort((a, b) => a.dueMs - b.dueMs || a.id - b.id)[0];
      if (due === undefined) break;
      this.current = Math.max(this.current, due.dueMs);
      if (due.periodMs === undefined) this.timers = this.timers.filter((t) => t !== due);
      else due.dueMs += due.periodMs;
      due.callback();
    }
    this.current = target;
    await flushMicrotasks();
  }

  /** Sets the wall clock without running timers (a change of the device time). */
  setNow(ms: number): void {
    this.current = ms;
  }
}

/** Lets every queued promise continuation run (a few rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
