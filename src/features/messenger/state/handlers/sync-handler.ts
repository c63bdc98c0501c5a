import { createLogger, describeError } from '../../../../core/kit/logger';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { SyncMessagesEvent } from '../messenger-events';
import { ReceivedMessages } from './receive-handler';

const log = createLogger('messenger-sync');

/** Pages one synchronisation run fetches at most; the next run continues from the stored cursor. */
export const SYNC_PAGES_PER_RUN = 10;

/**
 * Pulls the messages missed while away, from the stored cursor on. A device without
 * a cursor only fixes where the next run starts. One run at a time; a trigger
 * during a run is dropped. The messages follow the rules of received messages; their
 * cache writes and the list reload they call for are done once for the run.
 */
export function registerSyncHandler(register: RegisterHandler, context: MessengerBlocContext): void {
  let syncing = false;

  register(SyncMessagesEvent, async (_event, emit) => {
    if (syncing) return;
    syncing = true;
    context.batch.begin();
    const epoch = context.epoch.current;
    try {
      const cursors = context.deps.syncCursorStore();
      let cursor = cursors.read();
      if (cursor === undefined) {
        const page = await context.deps.transport.fetchSyncPage();
        if (page.nextCursor !== undefined && !context.epoch.endedSince(epoch)) await cursors.write(page.nextCursor);
        return;
      }
      for (let fetched = 0; fetched < SYNC_PAGES_PER_RUN; fetched++) {
        const page = await context.deps.transport.fetchSyncPage(cursor);
        if (context.epoch.endedSince(epoch)) return;
        // The page goes through the receive rules as one batch: one state for its messages, not one each.
        const received = new ReceivedMessages(context, context.state());
        for (const message of page.messages) received.apply(message);
        received.emitInto(emit);
        if (page.nextCursor !== undefined) {
          await cursors.write(page.nextCursor);
          cursor = page.nextCursor;
        }
        if (!page.hasMore) break;
      }
    } catch (error) {
      log.error(`failed: ${describeError(error)}`);
    } finally {
      syncing = false;
      context.batch.end();
    }
  });
}
