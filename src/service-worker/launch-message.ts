import { DEVICE_CACHE, LAUNCH_MESSAGE } from '../platform/browser/device-cache';



/** Keeps the message of a tapped notice for the page the tap opens. */
export async function keepLaunchMessage(message: unknown): Promise<void> {
  const cache = await caches.open(DEVICE_CACHE);
  await cache.put(LAUNCH_MESSAGE, new Response(JSON.stringify(message), { headers: { 'content-type': 'application/json' } }));
}
