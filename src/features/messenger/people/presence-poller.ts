import type { CancelTimer, Clock } from '../../../core/kit/clock';
import type { PresenceEntity } from '../data/entities/presence-entity';

export const PRESENCE_POLL_MS = 30_000;

/**
 * One user's presence for one line on screen: fetched at once, then every 30
 * seconds until stopped. A failed fetch keeps the last presence received.
 */
export class PresencePoller {
  private latest: PresenceEntity | undefined;
  private cancel: CancelTimer | undefined;
  private stopped = false;

  constructor(
    private readonly userId: string,
    private readonly fetch: (userId: string) => Promise<PresenceEntity>,
    private readonly clock: Clock,
    private readonly onChange: (presence: PresenceEntity) => void,
  ) {}

  get presence(): PresenceEntity | undefined {
    return this.latest;
  }

  start(): void {
    if (this.cancel !== undefined || this.stopped) return;
    this.poll();
    this.cancel = this.clock.setInterval(() => this.poll(), PRESENCE_POLL_MS);
  }

  stop(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = undefined;
  }

  private poll(): void {
    this.fetch(this.userId).then(
      (presence) => {
        if (this.stopped) return;
        this.latest = presence;
        this.onChange(presence);
      },
      () => {
        // The last good text stays; the next tick tries again.
      },
    );
  }
}
