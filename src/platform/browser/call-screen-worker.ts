// The service worker's half of the notification call screen: the page shows a
// ringing notification with Accept and Decline, the worker turns the user's tap
// into an event for the open pages (an accept for one of them only) and, on accept,
// keeps the call held as an accepted notification so a page opened later still finds it.

/** The message the worker posts to its pages. */
export const CALL_SCREEN_MESSAGE = 'zunel-call-screen';
export const CALL_SCREEN_ACCEPT_ACTION = 'accept';
export const CALL_SCREEN_DECLINE_ACTION = 'decline';

/** What a call notification carries in its data. */
export interface CallNotificationData {
  readonly callScreen: true;
  readonly params: Readonly<Record<string, unknown>>;
  readonly accepted: boolean;
}

interface WorkerNotification {
  readonly tag: string;
  readonly title: string;
  readonly data: unknown;
  close(): void;
}

interface WorkerClient {
  readonly focused?: boolean;
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

/** The parts of a service worker's global scope this module uses. */
export interface CallScreenWorkerScope {
  readonly registration: {
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface CallNotificationEvent {
  readonly action: string;
  readonly notification: WorkerNotification;
  waitUntil(work: Promise<unknown>): void;
}

export function isCallNotificationData(value: unknown): value is CallNotificationData {
  return typeof value === 'object' && value !== null && (value as { callScreen?: unknown }).callScreen === true;
}

/** The call as the page's call screen lists it. */
export function describeCallNotification(tag: string, data: CallNotificationData): Record<string, unknown> {
  return { ...data.params, id: tag, nameCaller: data.params.nameCaller, extra: data.params.extra, accepted: data.accepted };
}

async function tellPages(scope: CallScreenWorkerScope, kind: number, body: unknown): Promise<readonly WorkerClient[]> {
  const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage({ type: CALL_SCREEN_MESSAGE, kind, body });
  return pages;
}

/**
 * Handles a tap on a call notification; returns false for any other
 * notification, which the worker's own handlers take.
 */
export function handleCallNotificationClick(scope: CallScreenWorkerScope, event: CallNotificationEvent): boolean {
  const { notification } = event;
  const data = notification.data;
  if (!isCallNotificationData(data) || data.accepted) return isCallNotificationData(data);
  notification.close();
  const declined = event.action === CALL_SCREEN_DECLINE_ACTION;
  event.waitUntil(
    (async () => {
      if (declined) {
        await tellPages(scope, 4, describeCallNotification(notification.tag, data));
        return;
      }
      const accepted: CallNotificationData = { ...data, accepted: true };
      await scope.registration.showNotification(notification.title, { tag: notification.tag, data: accepted, silent: true, requireInteraction: true });
      // One page answers: each page that heard the accept would join the call on its own.
      // The others stop ringing when the answering page reports the call answered.
      const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const answering = pages.find((page) => page.focused === true) ?? pages[0];
      if (answering === undefined) {
        await scope.clients.openWindow('/');
        return;
      }
      answering.postMessage({ type: CALL_SCREEN_MESSAGE, kind: 3, body: describeCallNotification(notification.tag, accepted) });
      if (answering.focus !== undefined) await answering.focus();
    })(),
  );
  return true;
}

/** A ringing call notification swiped away is a decline. */
export function handleCallNotificationClose(scope: CallScreenWorkerScope, event: Omit<CallNotificationEvent, 'action'>): boolean {
  const data = event.notification.data;
  if (!isCallNotificationData(data)) return false;
  const kind = data.accepted ? 5 : 4;
  event.waitUntil(tellPages(scope, kind, describeCallNotification(event.notification.tag, data)));
  return true;
}
