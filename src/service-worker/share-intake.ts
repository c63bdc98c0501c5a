/*
 * Takes in files shared into the app and serves them back to its pages. The worker's fetch
 * listener offers requests to handleShareFetch, which claims the share POST and GETs under the
 * shared-files prefix and leaves the rest to the caller. The POST stores the files in the device
 * cache, then a JSON list of their paths and types under one pending key; later GETs are answered
 * from that same cache.
 */
import { createLogger, describeError } from '../core/kit/logger';
import type { SharedFile, SharedFileType } from '../core/share/shared-file';
import { DEVICE_CACHE, SHARED_FILES_PREFIX, SHARE_INTAKE_PATH, SHARE_PENDING } from '../platform/browser/device-cache';

const log = createLogger('ShareIntent');

function typeOf(mime: string): SharedFileType {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  return 'file';
}

/** A file name that stays one path segment. */
function safeName(name: string): string {
  // Both kinds of slash split, so "a/b\c.png" gives "c.png", and "a/" leaves an empty part that
  // becomes "file".
  const base = name.split(/[\\/]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

/** Keeps the shared files in the device cache and redirects to the app, which offers them. */
async function intake(request: Request): Promise<Response> {
  const cache = await caches.open(DEVICE_CACHE);
  try {
    const form = await request.formData();
    // Runs only once the form has been read, so an unreadable POST leaves the earlier files in
    // place.
    for (const old of await cache.keys()) if (new URL(old.url).pathname.startsWith(SHARED_FILES_PREFIX)) await cache.delete(old);
    const files: SharedFile[] = [];
    for (const entry of form.getAll('files')) {
      if (typeof entry === 'string') continue;
      // The random folder keeps two files of the same name apart, and the encoding keeps "?" or
      // "#" in a name from ending the path.
      const path = `${SHARED_FILES_PREFIX}${crypto.randomUUID()}/${encodeURIComponent(safeName(entry.name))}`;
      await cache.put(path, new Response(entry, { headers: { 'content-type': entry.type === '' ? 'application/octet-stream' : entry.type } }));
      files.push({ path, type: typeOf(entry.type) });
    }
    log.info(`kept ${files.length} shared files`);
    await cache.put(SHARE_PENDING, new Response(JSON.stringify(files), { headers: { 'content-type': 'application/json' } }));
  } catch (error) {
    log.warn(`a share could not be read: ${describeError(error)}`);
  }
  // Reached after a failed intake too; 303 turns the POST into a GET of the start page.
  return Response.redirect('/', 303);
}

async function sharedFile(request: Request): Promise<Response> {
  const cache = await caches.open(DEVICE_CACHE);
  return (await cache.match(request.url)) ?? new Response('Not found', { status: 404 });
}

/** The share action's POST and reads of kept files; undefined for every other request. */
export function handleShareFetch(request: Request): Promise<Response> | undefined {
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return undefined;
  if (request.method === 'POST' && url.pathname === SHARE_INTAKE_PATH) return intake(request);
  if (request.method === 'GET' && url.pathname.startsWith(SHARED_FILES_PREFIX)) return sharedFile(request);
  return undefined;
}
