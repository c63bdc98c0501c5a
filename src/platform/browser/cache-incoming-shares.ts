/*
 * Hands the app the files that a share left in Cache Storage. initialMedia reads the list kept
 * under SHARE_PENDING, drops entries that do not fit, fetches each file from the same cache and
 * registers it with BlobFileAccess, returning the paths that gives. reset removes the list, so
 * that a later load does not hand out the same share again.
 */
import { createLogger } from '../../core/kit/logger';
import { BroadcastStream } from '../../core/kit/streams';
import type { IncomingSharedFile, IncomingShares } from '../incoming-shares';
import type { BlobFileAccess } from './blob-file-access';
import { DEVICE_CACHE, SHARED_FILES_PREFIX, SHARE_PENDING } from './device-cache';

const log = createLogger('ShareIntent');
const TYPES = new Set(['image', 'video', 'text', 'file', 'url']);

function readSharedFiles(value: unknown): IncomingSharedFile[] {
  if (!Array.isArray(value)) return [];
  const files: IncomingSharedFile[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { path, type } = entry as { path?: unknown; type?: unknown };
    // An entry must lie under the shared-files prefix and carry a known type; one that does not is
    // skipped without losing the others.
    if (typeof path !== 'string' || !path.startsWith(SHARED_FILES_PREFIX) || typeof type !== 'string' || !TYPES.has(type)) continue;
    files.push({ path, type: type as IncomingSharedFile['type'] });
  }
  return files;
}

/**
 * Takes the last path segment and undoes its percent-encoding: a segment 'a%20b.txt' gives 'a
 * b.txt'. A malformed sequence, as in '100%.txt', makes decodeURIComponent throw, and the segment
 * is then used as it stands.
 */
function fileNameOf(path: string): string {
  const encoded = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/**
 * Shares the service worker took in through the manifest's share action (a share
 * loads the app afresh). Each kept file becomes readable through the app's file access.
 */
export class CacheIncomingShares implements IncomingShares {
  readonly mediaStream = new BroadcastStream<readonly IncomingSharedFile[]>();

  constructor(private readonly files: BlobFileAccess) {}

  async initialMedia(): Promise<readonly IncomingSharedFile[]> {
    if (typeof caches === 'undefined') return [];
    const cache = await caches.open(DEVICE_CACHE);
    const kept = await cache.match(SHARE_PENDING);
    if (kept === undefined) return [];
    let listed: IncomingSharedFile[];
    try {
      listed = readSharedFiles(await kept.json());
    } catch {
      log.warn('the kept share list does not read');
      return [];
    }
    const readable: IncomingSharedFile[] = [];
    for (const item of listed) {
      const stored = await cache.match(item.path);
      if (stored === undefined) {
        log.warn('a shared file is no longer kept');
        continue;
      }
      const name = fileNameOf(item.path);
      const blob = await stored.blob();
      readable.push({ path: this.files.add(new File([blob], name, { type: blob.type })), type: item.type });
    }
    return readable;
  }

  /**
   * Only the list goes; the file entries themselves stay in the cache.
   */
  async reset(): Promise<void> {
    if (typeof caches === 'undefined') return;
    await (await caches.open(DEVICE_CACHE)).delete(SHARE_PENDING);
  }
}
