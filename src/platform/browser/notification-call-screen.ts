/*
 * Shows calls as service worker notifications and passes the worker's messages and ring timeouts
 * to listeners. The notifications themselves are the record of active calls: listing, ending and
 * ringing out read them back from the registration and match them by tag, which is the call's id.
 * The page holds just the listeners and one ring timer per call id, and a call's timer is stopped
 * when the call ends or the worker reports on it.
 */
import type { Clock, CancelTimer } from '../../core/kit/clock';
import { CALL_SCREEN_KIND, type SystemCallScreen } from '../system-call-screen';
import {
  CALL_SCREEN_ACCEPT_ACTION,
  CALL_SCREEN_DECLINE_ACTION,
  CALL_SCREEN_MESSAGE,
  describeCallNotification,
  isCallNotificationData,
  type CallNotificationData,
} from './call-screen-worker';

/**
 * Nested calls make a chain of fallbacks: the title is the caller's name, else the app's name,
 * else empty.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The call screen as notifications of the app's service worker: one per call,
 * tagged with the call's id, with Accept and Decline. The worker reports taps;
 * the page ends a call that rang out its ring time.
 */
export class NotificationCallScreen implements SystemCallScreen {
  private readonly listeners = new Set<(kind: number, body: unknown) => void>();
  private readonly ringTimers = new Map<string, CancelTimer>();

  constructor(private readonly clock: Clock) {
    // Without service worker support no listener is added. Messages of another type, or without a
    // numeric kind, are ignored.
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data as { type?: unknown; kind?: unknown; body?: unknown } | null;
      if (message?.type !== CALL_SCREEN_MESSAGE || typeof message.kind !== 'number') return;
      const id = (message.body as { id?: unknown } | undefined)?.id;
      // Stopped before listeners hear of the message, so a call the worker has reported on does
      // not also time out.
      if (typeof id === 'string') this.stopRingTimer(id);
      this.emit(message.kind, message.body);
    });
  }

  async show(params: Readonly<Record<string, unknown>>): Promise<void> {
    const id = text(params.id, '');
    if (id === '') throw new Error('a call needs an id');
    const registration = await this.registration();
    if (registration === undefined) throw new Error('no service worker is registered');
    // The clone throws on values that cannot be copied, such as functions, before anything is
    // shown.
    const data: CallNotificationData = { callScreen: true, params: structuredClone(params), accepted: false };
    await registration.showNotification(text(params.nameCaller, text(params.appName, '')), {
      tag: id,
      body: text(params.appName, ''),
      requireInteraction: true,
      data,
      actions: [
        { action: CALL_SCREEN_ACCEPT_ACTION, title: text(params.textAccept, 'Accept') },
        { action: CALL_SCREEN_DECLINE_ACTION, title: text(params.textDecline, 'Decline') },
      ],
    } as NotificationOptions);
    // In milliseconds, one minute by default. The timer is set after the notification is up, so a
    // failed show leaves no timer behind.
    const ringMs = typeof params.duration === 'number' ? params.duration : 60_000;
    // Showing the same id again replaces its notification and starts the ring time anew.
    this.stopRingTimer(id);
    this.ringTimers.set(id, this.clock.setTimeout(() => void this.ringOut(id), ringMs));
  }

  async end(id: string): Promise<void> {
    // Comes before the wait for the notifications, so the timer cannot fire in between.
    this.stopRingTimer(id);
    for (const notification of await this.callNotifications()) if (notification.tag === id) notification.close();
  }

  async endAll(): Promise<void> {
    for (const notification of await this.callNotifications()) {
      this.stopRingTimer(notification.tag);
      notification.close();
    }
  }

  /**
   * Accepted calls are listed too, as long as their notification is still there.
   */
  async activeCalls(): Promise<unknown> {
    return (await this.callNotifications()).map((notification) => describeCallNotification(notification.tag, notification.data as CallNotificationData));
  }

  onEvent(listener: (kind: number, body: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Reports a timeout only for a notification it closes itself: if the notification is gone or
   * marked accepted, listeners hear nothing.
   */
  private async ringOut(id: string): Promise<void> {
    this.ringTimers.delete(id);
    for (const notification of await this.callNotifications()) {
      const data = notification.data as CallNotificationData;
      if (notification.tag !== id || data.accepted) continue;
      notification.close();
      this.emit(CALL_SCREEN_KIND.timeout, describeCallNotification(id, data));
    }
  }

  private emit(kind: number, body: unknown): void {
    // Goes through a copy, so a listener may add or remove listeners while it is called; the
    // change counts from the next event.
    for (const listener of [...this.listeners]) listener(kind, body);
  }

  /**
   * Does nothing for an id without a timer, so callers need not check first.
   */
  private stopRingTimer(id: string): void {
    this.ringTimers.get(id)?.();
    this.ringTimers.delete(id);
  }

  // Not `ready`: it never settles on a page without a worker.
  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    // The cast admits what the DOM typings leave out: `serviceWorker` is undefined on insecure
    // pages.
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    return container?.getRegistration();
  }

  private async callNotifications(): Promise<Notification[]> {
    const registration = await this.registration();
    if (registration === undefined) return [];
    // Other notices can share the registration. The filter keeps `endAll` from closing them and
    // backs the casts of `data` elsewhere in the class.
    return (await registration.getNotifications()).filter((notification) => isCallNotificationData(notification.data));
  }
}
