import { createLogger, describeError } from '../../core/kit/logger';

export const SERVICE_WORKER_URL = '/sw.js';

const log = createLogger('service-worker');

/**
 * Registers the app's service worker at the root scope, on every start: it keeps the
 * built app for starts without the network, and it carries push, notice taps and shares.
 * Undefined where the browser has none; a failed registration is logged, and the app
 * runs on without it.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration> | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const registered = navigator.serviceWorker.register(SERVICE_WORKER_URL, { type: 'module', scope: '/' }).then(() => navigator.serviceWorker.ready);
  registered.catch((error: unknown) => log.warn(`registration failed: ${describeError(error)}`));
  return registered;
}
