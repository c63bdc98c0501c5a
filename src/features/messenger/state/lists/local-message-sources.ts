import { DateTime } from '../../../../core/kit/date-time';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { MessageEntity } from '../../data/entities/message-entity';
import type { MessengerBlocContext } from '../messenger-bloc-context';
import { NO_SENDER, readPendingRow } from '../delivery/pending-message';

const meshLog = createLogger('mesh-bloc');

/** The conversation's texts that travelled only over the mesh; none when the history cannot be read. */
export function loadMeshHistory(context: MessengerBlocContext, conversationId: string): MessageEntity[] {
  try {
    return context.deps.cacheBoxes.meshHistory.read(conversationId).map((row) => MessageEntity.fromJson(row));
  } catch (error) {
    meshLog.error(`_loadMeshHistory(${conversationId}) failed: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return [];
  }
}

/** The cached messages of the conversation; none when nothing usable is cached. */
export function cachedMessages(context: MessengerBlocContext, conversationId: string): MessageEntity[] | undefined {
  try {
    return context.deps.cacheBoxes.messages.readMessages(conversationId);
  } catch {
    return undefined;
  }
}

const contentKey = (senderId: string, content: string) => `${senderId}\u0000${content}`;

/**
 * Appends to `list` the conversation's unsent messages that it does not show yet.
 * A row counts as shown when the list has its id, the server id it was acknowledged
 * under, or a message of the same sender and text that no other row claimed: two
 * identical texts need two messages to hide them both.
 */
export function appendPendingMessages(context: MessengerBlocContext, conversationId: string, list: MessageEntity[]): void {
  const rows = context.deps.pendingStore.forConversation(conversationId);
  if (rows.length === 0) return;
  const ids = new Set(list.map((message) => message.id));
  const unclaimed = new Map<string, number>();
  for (const message of list) {
    const key = contentKey(message.senderId, message.content);
    unclaimed.set(key, (unclaimed.get(key) ?? 0) + 1);
  }
  const fallbackSender = context.state().currentUserId ?? NO_SENDER;
  for (const stored of rows) {
    const row = readPendingRow(stored);
    if (row.id === '' || ids.has(row.id)) continue;
    const serverId = context.deliveries.serverIdOf(row.id);
    if (serverId !== undefined && ids.has(serverId)) continue;
    const key = contentKey(row.senderId ?? fallbackSender, row.content ?? '');
    const matches = unclaimed.get(key) ?? 0;
    if (matches > 0) {
      unclaimed.set(key, matches - 1);
      continue;
    }
    list.push(
      new MessageEntity({
        id: row.id,
        conversationId,
        senderId: row.senderId ?? fallbackSender,
        content: row.content ?? '',
        sentAt: row.sentAt ?? DateTime.fromEpochMs(context.deps.clock.nowMs()),
        ...row.attachment,
      }),
    );
    ids.add(row.id);
  }
}
