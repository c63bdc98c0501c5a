import { createLogger, describeError } from '../../../../core/kit/logger';
import { ConversationType } from '../../data/entities/conversation-kinds';
import type { MessengerBlocContext } from '../messenger-bloc-context';

const log = createLogger('mesh-reconnect');

/**
 * Fetches again the mesh device keys of every direct-chat partner, once per
 * partner, all at once and without waiting: after a reconnect a partner may have
 * a new device. A failing user is logged and does not hold up the others.
 */
export function refreshMeshContactKeys(context: MessengerBlocContext): void {
  const sync = context.deps.contactKeySync?.();
  if (sync === undefined) return;
  try {
    const seen = new Set<string>();
    for (const conversation of context.state().conversations) {
      const userId = conversation.otherUserId;
      if (conversation.type !== ConversationType.Direct || userId === undefined || userId === '' || seen.has(userId)) continue;
      seen.add(userId);
      // A fetch that throws at once counts as that user's failure, not the whole refresh's.
      new Promise<void>((resolve) => resolve(sync.fetchContactKeys(userId))).catch((error: unknown) =>
        log.warn(`fetchContactKeys(${userId}) still failing: ${describeError(error)}`),
      );
    }
  } catch (error) {
    log.error(`_refreshMeshContactKeys error: ${describeError(error)}`);
  }
}
