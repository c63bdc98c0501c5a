import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { failureStatus } from '../../../core/http/http-failure';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app-lifecycle';

export const PRESENCE_PING_PERIOD_MS = 30_000;

/** What the heartbeat sends through; `PresenceRepository` in the app. */
export interface PresencePinger {
  ping(): Promise<void>;
}

/**
 * Pings the server while the user is signed in and the app is in the foreground:
 * once at once, then every 30 s. Leaving the foreground or signing out stops it;
 * a ping refused with 401 (after the interceptors' refresh and retry) stops it
 * until the next sign-in. It observes the app's lifecycle for the whole run.
 */
export class PresenceHeartbeat {
  private timer: CancelTimer | undefined;
  private signedIn = false;
  // True from the start, so a stored session pings before any lifecycle event.
  private resumed = true;

  constructor(
    private readonly repository: PresencePinger,
    lifecycle: AppLifecycle,
    private readonly clock: Clock,
  ) {
    lifecycle.subscribe((state) => this.onLifecycleState(state));
  }

  /** Whether the periodic timer runs now. */
  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  setLoggedIn(loggedIn: boolean): void {
    this.signedIn = loggedIn;
    this.evaluate();
  }

  onLifecycleState(state: AppLifecycleState): void {
    this.resumed = state === 'resumed';
    this.evaluate();
  }

  private evaluate(): void {
    const shouldRun = this.signedIn && this.resumed;
    if (shouldRun && this.timer === undefined) {
      void this.ping();
      this.timer = this.clock.setInterval(() => void this.ping(), PRESENCE_PING_PERIOD_MS);
    } else if (!shouldRun) {
      this.stop();
    }
    // A flag set again to the value it had keeps the running rhythm.
  }

  private stop(): void {
    this.timer?.();
    this.timer = undefined;
  }

  private async ping(): Promise<void> {
    try {
      await this.repository.ping();
    } catch (error) {
      // Only a refused session ends the heartbeat; anything else waits for the next tick.
      if (failureStatus(error) === 401) {
        this.signedIn = false;
        this.stop();
      }
    }
  }
}
