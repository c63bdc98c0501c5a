import type { MeshRetryQueue } from '../../features/messenger';

// No delivery is ever recorded for an empty user id, so every entry is pending for it.
const NO_USER = '';

/** Drops every queued text; fails when one is left, so a queue that kept any is reported. */
export function emptyMeshRetryQueue(queue: Pick<MeshRetryQueue, 'pendingFor' | 'remove' | 'size'>): void {
  for (const entry of queue.pendingFor(NO_USER)) queue.remove(entry.clientId);
  if (queue.size > 0) throw new Error(`${queue.size} mesh text(s) left in the retry queue`);
}
