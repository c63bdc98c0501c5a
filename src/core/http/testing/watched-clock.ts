import { FakeClock } from '../../kit/clock';

/**
 * A fake clock that tells a test when code starts a pause (`delay`), so the test
 * moves time exactly when the code under test waits, without polling.
 */
export class WatchedClock extends FakeClock {
  /** Every pause asked for, in order. */
  readonly pauses: number[] = [];
  private unclaimed: number[] = [];
  private readonly waiting: ((ms: number) => void)[] = [];

  override delay(ms: number, signal?: AbortSignal): Promise<void> {
    this.pauses.push(ms);
    const waiter = this.waiting.shift();
    if (waiter === undefined) this.unclaimed.push(ms);
    else waiter(ms);
    return super.delay(ms, signal);
  }

  /** The length of the next pause the code starts (or has started unclaimed). */
  nextPause(): Promise<number> {
    const [first, ...rest] = this.unclaimed;
    if (first !== undefined) {
      this.unclaimed = rest;
      return Promise.resolve(first);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
