/*
 * Three triggers lead to one rate-limited `reinit`: a cold-start timer, a return to the foreground
 * and a usable network. `startKicks` opens the gate for the two event triggers and arms the timer;
 * each kick that completes arms the next with a longer delay. `markPeerResolved` ends that chain
 * and resets the attempt count, while `stop` ends it for good and drops the subscriptions.
 */
import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app-lifecycle';
import type { ConnectionKind, ConnectivitySource } from '../../../platform/connectivity';

const log = createLogger('mesh-discovery-supervisor');

const KICK_BASE_MS = 5_000;
const KICK_CAP_MS = 30_000;
const LONG_TAIL_FROM_ATTEMPT = 4;
const MIN_REINIT_GAP_MS = 3_000;
const USABLE_KINDS: readonly ConnectionKind[] = ['wifi', 'ethernet', 'mobile'];
const BACKGROUND_STATES: readonly AppLifecycleState[] = ['paused', 'inactive', 'hidden'];

/**
 * Restarts service discovery when it finds nothing after a cold start, when the app
 * comes back to the foreground and when the network returns; never more often than
 * once in 3 s.
 */
export class MeshDiscoverySupervisor {
  private started = false;
  private peerResolved = false;
  /**
   * Counts timers armed since the last resolved peer, not kicks that fired. `startKicks` leaves it
   * alone, so delays keep growing across restarts.
   */
  private attempt = 0;
  private kickTimer: CancelTimer | undefined;
  /**
   * Undefined until the first reinit, which therefore passes the rate limit whatever the clock
   * reads.
   */
  private lastReinitAtMs: number | undefined;
  private reinits = 0;
  private lastLifecycleState: AppLifecycleState | undefined;
  private stopped = false;
  private readonly subscriptions: Unsubscribe[];

  constructor(
    connectivity: ConnectivitySource,
    lifecycle: AppLifecycle,
    private readonly reinitCallback: (reason: string) => Promise<void>,
    private readonly clock: Clock,
  ) {
    this.subscriptions = [connectivity.subscribe((kinds) => this.onConnectivity(kinds)), lifecycle.subscribe((state) => this.onLifecycle(state))];
  }

  get reinitCount(): number {
    return this.reinits;
  }

  /** Discovery has (re)started with an event stream. */
  startKicks(): void {
    this.peerResolved = false;
    this.started = true;
    this.scheduleKick();
  }

  markPeerResolved(): void {
    this.peerResolved = true;
    this.cancelKick();
    this.attempt = 0;
  }

  stop(): Promise<void> {
    this.stopped = true;
    this.cancelKick();
    // `splice(0)` empties the list while handing out its entries, so a second `stop` unsubscribes
    // nothing twice.
    for (const stop of this.subscriptions.splice(0)) stop();
    return Promise.resolve();
  }

  private cancelKick(): void {
    this.kickTimer?.();
    this.kickTimer = undefined;
  }

  private scheduleKick(): void {
    this.cancelKick();
    // A kick whose reinit was under way when discovery shut down arms no further one.
    if (this.stopped) return;
    this.attempt += 1;
    const attempt = this.attempt;
    // Attempts 1, 2 and 3 wait 5, 10 and 15 s; from attempt 6 on the wait stays at 30 s.
    const delay = Math.min(KICK_BASE_MS * attempt, KICK_CAP_MS);
    const longTail = attempt >= LONG_TAIL_FROM_ATTEMPT;
    this.kickTimer = this.clock.setTimeout(() => {
      this.kickTimer = undefined;
      this.kick(attempt, longTail).catch((error: unknown) => log.error('cold-start reinit failed: ', error));
    }, delay);
  }

  private async kick(attempt: number, longTail: boolean): Promise<void> {
    // Covers a peer resolved while a reinit was still awaited: the kick then arms one more timer,
    // which ends here without a reinit.
    if (this.peerResolved) return;
    log.info(`kick reason=cold-start attempt=${attempt}${longTail ? ' (long-tail)' : ''}`);
    // A rejection skips the scheduling below, so the chain ends; a reinit skipped by the rate
    // limit returns normally and the chain goes on.
    await this.reinit('cold-start');
    this.scheduleKick();
  }

  /** Runs the callback unless a reinit ran less than 3 s ago; the time is taken before it runs. */
  async reinit(reason: string): Promise<void> {
    const now = this.clock.nowMs();
    if (this.lastReinitAtMs !== undefined && now - this.lastReinitAtMs < MIN_REINIT_GAP_MS) {
      log.info(`reinit skipped — within ${MIN_REINIT_GAP_MS / 1000}s rate-limit (reason=${reason})`);
      return;
    }
    this.lastReinitAtMs = now;
    // Counted before the callback runs, so a failed reinit counts too, while a skipped one does
    // not.
    this.reinits += 1;
    await this.reinitCallback(reason);
  }

  private onLifecycle(state: AppLifecycleState): void {
    const previous = this.lastLifecycleState;
    // Recorded even before discovery starts, so the next event is compared with the true previous
    // state. A first event of `resumed` has no previous state and triggers nothing.
    this.lastLifecycleState = state;
    if (state !== 'resumed' || previous === undefined || !BACKGROUND_STATES.includes(previous) || !this.started) return;
    log.info(`kick reason=resumed prev=${previous}`);
    this.reinit('resumed').catch((error: unknown) => log.error('resumed reinit failed: ', error));
  }

  private onConnectivity(kinds: readonly ConnectionKind[]): void {
    // One usable kind is enough: `ethernet, vpn` passes, `bluetooth, vpn` does not.
    if (!kinds.some((kind) => USABLE_KINDS.includes(kind))) return;
    if (!this.started) {
      log.info('connectivity event ignored — discovery not started yet');
      return;
    }
    log.info(`kick reason=connectivity now=[${kinds.join(', ')}]`);
    this.reinit('connectivity').catch((error: unknown) => log.error('connectivity reinit failed: ', error));
  }
}
