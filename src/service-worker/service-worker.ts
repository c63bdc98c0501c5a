import { bytesToBase64 } from '../core/kit/base64';
import { systemClock } from '../core/kit/clock';
import { createLogger, describeError } from '../core/kit/logger';
import { handleBackgroundPush, showNotificationPart } from '../core/push/push-handlers';
import { readPushMessage } from '../core/push/push-message';
import type { PushNoticeDeps } from '../core/push/push-notifications';
import { SecureSettingKey } from '../core/storage/secure-settings';
import { handleCallNotificationClick, handleCallNotificationClose } from '../platform/browser/call-screen-worker';
import { CallRingNotices, RegistrationNotifications, browserLocale, type NoticeData } from '../platform/browser/registration-notifications';
import { WebCryptoEncryptedSettings } from '../platform/browser/webcrypto-encrypted-settings';
import { readAppBuild } from './app-build';
import { AppCache } from './app-cache';
import { keepLaunchMessage } from './launch-message';
import { handleShareFetch } from './share-intake';
import type { InstallEvent, WorkerScope, WorkerToPage } from './worker-scope';

// The app's one service worker: the built app for starts without the network, pushes while
// no page is in front, taps on its notices, and shares into the app.
const worker = self as unknown as WorkerScope;
const log = createLogger('push');

/** Appended to this script by the build (see app-build.ts). */
declare function __zunelAppBuild(): unknown;

const cacheLog = createLogger('app-cache');

/** The app's cache; none when this script carries no build, and then the worker keeps nothing and answers only its own paths. */
function createAppCache(): AppCache | undefined {
  try {
    return new AppCache({
      build: readAppBuild(__zunelAppBuild()),
      origin: worker.location.origin,
      caches,
      fetch: (request, init) => fetch(request, init),
      newNonce: () => bytesToBase64(crypto.getRandomValues(new Uint8Array(18))),
      log: cacheLog,
    });
  } catch (error) {
    cacheLog.warn(`this worker carries no build, so it keeps none: ${describeError(error)}`);
    return undefined;
  }
}

const appCache = createAppCache();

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
  const message = readPushMessage(raw);
  await handleBackgroundPush(message, deps);
  // On a phone the push service shows the notification part itself; in the browser this worker is that service.
  await showNotificationPart(message, deps);
}

/** What a tapped notice opens, as a tapped push: a call notice its call, a shown push what the push leads to; others nothing. */
function openedBy(data: NoticeData | undefined): { readonly data: Readonly<Record<string, string>> } | undefined {
  if (data?.call !== undefined) return { data: { type: 'call_invite', ...data.call, fromName: data.call['callerName'] ?? '' } };
  return data?.opens === undefined ? undefined : { data: data.opens };
}

/** A tap on a notice brings the app forward, in the page it opens. */
async function onNotificationClick(data: NoticeData | undefined, action: string): Promise<void> {
  if (action === 'decline') return;
  const opened = openedBy(data);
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

// A build that could not be kept whole still takes over: the app starts online, and its files are kept as they are used.
/**
 * Requests to other origins (the API, its sockets, media) go straight to the network: the worker never
 * answers them, and without this route each would wait for the worker to start. Where the browser has
 * no static routes, they pass through the fetch handler, which lets them go as they are.
 */
function routeOtherOriginsToNetwork(event: InstallEvent): Promise<void> {
  const Pattern = (globalThis as { URLPattern?: new (init: URLPatternInit) => unknown }).URLPattern;
  if (event.addRoutes === undefined || Pattern === undefined) return Promise.resolve();
  const own = new URL(worker.location.origin);
  const ownOrigin = new Pattern({ protocol: own.protocol.replace(/:$/, ''), hostname: own.hostname, port: own.port });
  return event.addRoutes([{ condition: { not: { urlPattern: ownOrigin } }, source: 'network' }]).catch((error: unknown) => cacheLog.warn(`the network route was refused: ${describeError(error)}`));
}

worker.addEventListener('install', (event) =>
  event.waitUntil(
    routeOtherOriginsToNetwork(event)
      .then(() => appCache?.install())
      .catch((error: unknown) => cacheLog.warn(`keeping the build failed: ${describeError(error)}`))
      .then(() => worker.skipWaiting()),
  ),
);
worker.addEventListener('activate', (event) =>
  event.waitUntil(
    Promise.resolve(appCache?.activate())
      .catch((error: unknown) => cacheLog.warn(`deleting earlier builds failed: ${describeError(error)}`))
      .then(() => worker.clients.claim()),
  ),
);
// Pushes are handled one at a time, in the order they came, as a phone's push service hands them over:
// a cancelled call that ends every ring must not end the ring of an invitation that came after it.
let pushes: Promise<void> = Promise.resolve();
worker.addEventListener('push', (event) => {
  let text: string | undefined;
  try {
    text = event.data?.text();
  } catch {
    text = undefined;
  }
  pushes = pushes.then(() => onPush(text)).catch((error: unknown) => log.warn(`handling a push failed: ${describeError(error)}`));
  event.waitUntil(pushes);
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
  const { request } = event;
  const facts = { method: request.method, url: request.url, mode: request.mode, destination: request.destination, ranged: request.headers.has('range') };
  const response = handleShareFetch(request) ?? appCache?.respond({ request, facts }, (work) => event.waitUntil(work));
  if (response !== undefined) event.respondWith(response);
});
