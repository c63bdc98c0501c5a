import { DateTime } from '../../../../core/kit/date-time';
import { isTempMessageId } from '../../../../core/kit/ids';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { meshInMessageId } from '../../data/entities/message-conventions';
import { MessageEntity } from '../../data/entities/message-entity';
import type { MessengerBlocContext } from '../messenger-bloc-context';
import { NO_SENDER, readPendingRow } from '../delivery/pending-message';

const meshLog = createLogger('mesh-bloc');

/**
 * The conversation's texts that travelled only over the mesh; none when the history
 * cannot be read, and a row that does not read is skipped. A row's id is the client
 * id the text travelled with, which the server's copy carries as its "clientTempId";
 * a received text is listed under the id its live entry had.
 */
export function loadMeshHistory(context: MessengerBlocContext, conversationId: string): MessageEntity[] {
  try {
    const entries: MessageEntity[] = [];
    for (const row of context.deps.cacheBoxes.meshHistory.read(conversationId)) {
      try {
        const entry = MessageEntity.fromJson(row);
        const clientTempId = entry.clientTempId ?? entry.id;
        // A received row's client id is the peer's choice: the entry goes under the id it had when it came
        // in, so it can never take the place of another message.
        const id = row['direction'] === 'inbound' ? meshInMessageId(entry.senderId, entry.sentAt) : entry.id;
        entries.push(id === entry.id && clientTempId === entry.clientTempId ? entry : entry.copyWith({ id, clientTempId }));
      } catch (error) {
        meshLog.warn(`mesh history row of ${conversationId} skipped: ${describeError(error)}`);
      }
    }
    return entries;
  } catch (error) {
    meshLog.error(`_loadMeshHistory(${conversationId}) failed: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return [];
  }
}

/**
 * The cached messages of the conversation; none when nothing usable is cached. An
 * optimistic entry shows only while its message is still to be delivered: without
 * its row it was settled, and an edit or delete of it would reach nothing.
 */
export function cachedMessages(context: MessengerBlocContext, conversationId: string): MessageEntity[] | undefined {
  try {
    return context.deps.cacheBoxes.messages.readMessages(conversationId)?.filter((message) => !isTempMessageId(message.id) || context.unsent.awaitsServer(message.id));
  } catch {
    return undefined;
  }
}

const contentKey = (senderId: string, content: string) => `${senderId}\u0000${content}`;

/**
 * Appends to `list` the conversation's unsent messages that it does not show yet.
 * A row counts as shown when the list has its id, or, for a row handed to the
 * server whose acknowledgement has not come, a message of the same sender and the
 * text it went out with that no other row claimed (most likely its copy; the
 * acknowledgement or the copy's arrival settles it). A row never handed over is
 * always shown: its twin in the list is another message. Rows of deleted messages
 * and rows that only owe an edit or delete of a copy the server has are not messages
 * to show.
 */
export function appendPendingMessages(context: MessengerBlocContext, conversationId: string, list: MessageEntity[]): void {
  const rows = context.deps.pendingStore.forConversation(conversationId);
  if (rows.length === 0) return;
  const ids = new Set(list.map((message) => message.id));
  let unclaimed: Map<string, number> | undefined;
  const fallbackSender = context.state().currentUserId ?? NO_SENDER;
  for (const stored of rows) {
    const row = readPendingRow(stored);
    if (row.id === '' || ids.has(row.id) || row.deleteScope !== undefined || row.serverId !== undefined) continue;
    const sender = row.senderId ?? fallbackSender;
    if (row.emittedContent !== undefined) {
      unclaimed ??= countByText(list);
      const key = contentKey(sender, row.emittedContent);
      const matches = unclaimed.get(key) ?? 0;
      if (matches > 0) {
        unclaimed.set(key, matches - 1);
        continue;
      }
    }
    list.push(
      new MessageEntity({
        id: row.id,
        conversationId,
        senderId: sender,
        content: row.content ?? '',
        sentAt: row.sentAt ?? DateTime.fromEpochMs(context.deps.clock.nowMs()),
        ...row.attachment,
      }),
    );
    ids.add(row.id);
  }
}

function countByText(list: readonly MessageEntity[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const message of list) {
    if (isTempMessageId(message.id)) continue;
    const key = contentKey(message.senderId, message.content);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}
