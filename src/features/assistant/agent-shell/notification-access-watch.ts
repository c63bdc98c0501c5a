import { ObservableView } from '../../../core/app-root/observable-view';
import type { Subscribable } from '../../../core/kit/streams';
import type { AppLifecycleState } from '../../../platform/app-lifecycle';

/** What the agent page needs of the phone's notification-access setting. */
export interface NotificationAccess {
  /** Whether this app may read notifications; no answer counts as not granted. */
  checkGranted(): Promise<boolean | undefined>;
  /** Opens the system page that grants it. */
  openSettings(): Promise<void>;
}

export type NotificationAccessFlag = 'unknown' | 'granted' | 'notGranted';

export interface NotificationAccessView {
  readonly flag: NotificationAccessFlag;
}

/**
 * The agent page's notification-access flag: checked when the page starts and each
 * time the app comes back to the foreground. A failed check keeps the flag; without
 * the service it stays unknown, so no card ever shows.
 */
export class NotificationAccessWatch extends ObservableView<NotificationAccessView> {
  private readonly shown = new AbortController();

  constructor(
    private readonly access: NotificationAccess | undefined,
    lifecycle: Subscribable<AppLifecycleState> | undefined,
  ) {
    super({ flag: 'unknown' });
    const unsubscribe = lifecycle?.subscribe((state) => {
      if (state === 'resumed') void this.check();
    });
    if (unsubscribe !== undefined) this.shown.signal.addEventListener('abort', unsubscribe);
    void this.check();
  }

  async check(): Promise<void> {
    if (this.access === undefined) return;
    const signal = this.shown.signal;
    let granted: boolean | undefined;
    try {
      granted = await this.access.checkGranted();
    } catch {
      return;
    }
    if (!signal.aborted) this.update({ flag: granted === true ? 'granted' : 'notGranted' });
  }

  openSettings(): void {
    this.access?.openSettings().catch(() => undefined);
  }

  dispose(): void {
    this.shown.abort();
  }
}
