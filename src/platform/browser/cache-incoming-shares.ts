import { createLogger } from '../../core/kit/logger';
import { BroadcastStream } from '../../core/kit/streams';
import type { IncomingSharedFile, IncomingShares } from '../incoming-shares';
import { DEVICE_CACHE, SHARED_FILES_PREFIX, SHARE_PENDING } from './device-cache';

const log = createLogger('ShareIntent');
const TYPES = new Set(['image', 'video', 'text', 'file', 'url']);

function readSharedFiles(value: unknown): IncomingSharedFile[] {
  if (!Array.isArray(value)) return [];
  const files: IncomingSharedFile[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { path, type } = entry as { path?: unknown; type?: unknown };
    if (typeof path !== 'string' || !path.startsWith(SHARED_FILES_PREFIX) || typeof type !== 'string' || !TYPES.has(type)) continue;
    files.push({ path, type: type as IncomingSharedFile['type'] });
  }
  return files;
}

/** Shares the service worker took in through the manifest's share action (a share loads the app afresh). */
export class CacheIncomingShares implements IncomingShares {
  readonly mediaStream = new BroadcastStream<readonly IncomingSharedFile[]>();

  async initialMedia(): Promise<readonly IncomingSharedFile[]> {
    if (typeof caches === 'undefined') return [];
    const kept = await (await caches.open(DEVICE_CACHE)).match(SHARE_PENDING);
    if (kept === undefined) return [];
    try {
      return readSharedFiles(await kept.json());
    } catch {
      log.warn('the kept share list does not read');
      return [];
    }
  }

  async reset(): Promise<void> {
    if (typeof caches === 'undefined') return;
    await (await caches.open(DEVICE_CACHE)).delete(SHARE_PENDING);
  }
}
