import { systemClock } from '../core/kit/clock';
import { createLogger, describeError } from '../core/kit/logger';
import { handleBackgroundPush } from '../core/push/push-handlers';
import { readPushMessage } from '../core/push/push-message';
import type { PushNoticeDeps } from '../core/push/push-notifications';
import { SecureSettingKey } from '../core/storage/secure-settings';
import { handleCallNotificationClick, handleCallNotificationClose } from '../platform/browser/call-screen-worker';
import { CallRingNotices, RegistrationNotifications, browserLocale, type NoticeData } from '../platform/browser/registration-notifications';
import { WebCryptoEncryptedSettings } from '../platform/browser/webcrypto-encrypted-settings';
import { keepLaunchMessage } from './launch-message';
import { handleShareFetch } from './share-intake';
import type { WorkerScope, WorkerToPage } from './worker-scope';

// The app's one service worker: pushes while no page is in front, taps on its notices, and shares into the app.
const worker = self as unknown as WorkerScope;
const log = createLogger('push');

let settings: WebCryptoEncryptedSettings | undefined;
const registration = () => Promise.resolve(worker.registration);

/** The worker's own handle on the encrypted settings, made on first use. */
function storedLanguage(): Promise<string | undefined> {
  try {
    settings ??= new WebCryptoEncryptedSettings();
    return settings.read(SecureSettingKey.appLanguage);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

const deps: PushNoticeDeps = {
  language: { readStoredLanguage: storedLanguage, deviceLocale: browserLocale },
  notifications: new RegistrationNotifications(registration),
  callScreen: new CallRingNotices(registration),
  clock: systemClock,
};

function post(message: WorkerToPage, to: readonly { postMessage(message: unknown): void }[]): void {
  for (const client of to) client.postMessage(message);
}

async function onPush(text: string | undefined): Promise<void> {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? '');
  } catch {
    log.warn('a push whose data is not JSON was dropped');
    return;
  }
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const shown = pages.filter((page) => page.visibilityState === 'visible');
  if (shown.length > 0) {
    post({ kind: 'zunel.push', message: raw }, shown);
    return;
  }
  await handleBackgroundPush(readPushMessage(raw), deps);
}

/** A tap on a call notice opens the call in a page of the app; other notices only bring the app forward. */
async function onNotificationClick(data: NoticeData | undefined, action: string): Promise<void> {
  if (action === 'decline') return;
  const opened = data?.call === undefined ? undefined : { data: { type: 'call_invite', ...data.call, fromName: data.call['callerName'] ?? '' } };
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages[0];
  if (page !== undefined) {
    await page.focus();
    if (opened !== undefined) post({ kind: 'zunel.push-opened', message: opened }, [page]);
    return;
  }
  if (opened !== undefined) await keepLaunchMessage(opened);
  await worker.clients.openWindow('/');
}

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener('push', (event) => {
  let text: string | undefined;
  try {
    text = event.data?.text();
  } catch {
    text = undefined;
  }
  event.waitUntil(onPush(text).catch((error: unknown) => log.warn(`handling a push failed: ${describeError(error)}`)));
});
worker.addEventListener('notificationclick', (event) => {
  // A ringing call of the call screen answers or declines in the pages; the other notices open the app.
  if (handleCallNotificationClick(worker, event)) return;
  const data = event.notification.data as NoticeData | undefined;
  event.notification.close();
  event.waitUntil(onNotificationClick(data, event.action).catch((error: unknown) => log.warn(`opening a notice failed: ${describeError(error)}`)));
});
worker.addEventListener('notificationclose', (event) => {
  handleCallNotificationClose(worker, event);
});
worker.addEventListener('fetch', (event) => {
  const response = handleShareFetch(event.request);
  if (response !== undefined) event.respondWith(response);
});
