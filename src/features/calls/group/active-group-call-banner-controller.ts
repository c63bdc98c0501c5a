import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import { BroadcastStream, type Listener, type Unsubscribe } from '../../../core/kit/streams';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import type { GroupCall } from './group-call';
import type { GroupCallRepository } from './group-call-api';

const log = createLogger('GroupCallBanner');

export const BANNER_REFRESH_MS = 30_000;

export interface ActiveGroupCallBannerDeps {
  /** Looked up on every refresh, so a repository registered late is still found. */
  readonly repository: () => GroupCallRepository;
  readonly clock: Pick<Clock, 'setInterval'>;
  readonly lifecycle: Pick<AppLifecycle, 'subscribe'> | undefined;
}

/** What the banner shows: the active server group calls, refreshed while it is on screen. */
export class ActiveGroupCallBannerController {
  private current: readonly GroupCall[] = [];
  private readonly changes = new BroadcastStream<readonly GroupCall[]>();
  private readonly abort = new AbortController();
  private stopTimer: CancelTimer | undefined;
  private stopLifecycle: Unsubscribe | undefined;

  constructor(private readonly deps: ActiveGroupCallBannerDeps) {}

  get state(): readonly GroupCall[] {
    return this.current;
  }

  /** The call the banner names: the server's first. */
  get shown(): GroupCall | undefined {
    return this.current[0];
  }

  subscribe(listener: Listener<readonly GroupCall[]>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  start(): void {
    this.stopLifecycle = this.deps.lifecycle?.subscribe((state) => {
      if (state === 'resumed') void refreshActiveGroupCalls(this);
    });
    void refreshActiveGroupCalls(this);
    this.stopTimer = this.deps.clock.setInterval(() => void refreshActiveGroupCalls(this), BANNER_REFRESH_MS);
  }

  dispose(): void {
    this.abort.abort();
    this.stopTimer?.();
    this.stopLifecycle?.();
  }

  /** @internal for the refresh */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** @internal for the refresh */
  get repository(): GroupCallRepository {
    return this.deps.repository();
  }

  /** @internal for the refresh */
  replace(calls: readonly GroupCall[]): void {
    this.current = Object.freeze([...calls]);
    this.changes.emit(this.current);
  }
}

/**
 * Loads the active calls into the banner. A failure of any kind keeps what the
 * banner shows; it is logged by its kind only, since the answer may name people.
 */
export async function refreshActiveGroupCalls(banner: ActiveGroupCallBannerController): Promise<void> {
  try {
    const calls = await banner.repository.getActiveCalls();
    if (banner.signal.aborted) return;
    banner.replace(calls);
  } catch (error) {
    if (!banner.signal.aborted) log.warn(`refresh failed: ${error instanceof Error ? error.name : typeof error}`);
  }
}
