import { DateTime } from '../../../../core/kit/date-time';
import { isTempMessageId, newTempMessageId } from '../../../../core/kit/ids';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { MessageEntity } from '../../data/entities/message-entity';
import { ConversationDraft } from '../lists/message-lists-draft';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { RetryMessageEvent, SendMessageEvent, type MessageAttachmentFields, type SendMessageFields } from '../messenger-events';
import { NO_SENDER } from '../delivery/pending-message';

const log = createLogger('MessengerBloc');

function attachmentOf(fields: MessageAttachmentFields): MessageAttachmentFields {
  return {
    fileUrl: fields.fileUrl,
    fileName: fields.fileName,
    fileSize: fields.fileSize,
    fileType: fields.fileType,
    s3Key: fields.s3Key,
    thumbnailSmallUrl: fields.thumbnailSmallUrl,
    thumbnailMediumUrl: fields.thumbnailMediumUrl,
    thumbnailLargeUrl: fields.thumbnailLargeUrl,
    fileRecordId: fields.fileRecordId,
    topicId: fields.topicId,
  };
}

function optimisticEntry(tempId: string, fields: SendMessageFields, senderId: string, sentAt: DateTime): MessageEntity {
  return new MessageEntity({ id: tempId, conversationId: fields.conversationId, senderId, content: fields.content, sentAt, ...attachmentOf(fields) });
}

/** The list with one more entry at the end (taking over its id index); the old list stays as it is. */
function appended(list: readonly MessageEntity[], entry: MessageEntity): readonly MessageEntity[] {
  const draft = new ConversationDraft(list);
  draft.push(entry);
  return draft.entries;
}

/** The signed-in user's id: the state's, else the stored one; with neither, no sender. */
async function resolveSender(context: MessengerBlocContext): Promise<string> {
  try {
    return (await context.deps.resolveUserId()) ?? NO_SENDER;
  } catch (error) {
    log.warn(`reading the user id failed: ${describeError(error)}`);
    return NO_SENDER;
  }
}

/** Sending with a local echo, and sending again. */
export function registerSendHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  // Send times of this device never repeat or go backwards, so own messages keep the order they were sent in.
  let lastSentAtMs = Number.NEGATIVE_INFINITY;
  const nextSentAt = (): DateTime => {
    const nowMs = Math.max(context.deps.clock.nowMs(), lastSentAtMs + 1);
    lastSentAtMs = nowMs;
    return DateTime.fromEpochMs(nowMs);
  };

  register(SendMessageEvent, async (event, emit) => {
    const tempId = newTempMessageId();
    const epoch = context.epoch.current;
    const senderId = context.state().currentUserId || (await resolveSender(context));
    if (context.epoch.endedSince(epoch)) return;
    const entry = optimisticEntry(tempId, event, senderId, nextSentAt());
    const state = context.state();
    emit(state.copyWith({ messagesByConversation: state.withMessages(event.conversationId, appended(state.messagesOf(event.conversationId), entry)) }));
    context.batch.cacheAppend(event.conversationId, entry);
    // Known from now on, so that an edit, a delete or a resend while the row is being written reaches it.
    context.deliveries.pending(tempId);
    try {
      await context.deps.pendingStore.put(tempId, entry);
    } catch (error) {
      // Without its row nothing would resend it; the bubble stays for the retry action.
      log.warn(`pending write of ${tempId} failed, not sent: ${describeError(error)}`);
      return;
    }
    if (context.epoch.endedSince(epoch)) {
      // Signed out while the row was written: it must not outlive the account's clean-up.
      context.unsent.remove(tempId);
      return;
    }
    // The row says what is due now: a connect may have sent it meanwhile, the person may have edited or deleted it.
    const row = context.unsent.row(tempId);
    if (row !== undefined) context.unsent.sendDue(row);
  });

  register(RetryMessageEvent, async (event) => {
    const message = event.message;
    if (!isTempMessageId(message.id)) {
      // Forwarding: a new message of its own, with its own temporary id and row.
      // The topic belongs to the conversation it came from.
      context.add(new SendMessageEvent({ conversationId: event.conversationId, content: message.content, ...attachmentOf(message), topicId: undefined }));
      return;
    }
    const tempId = message.id;
    const phase = context.deliveries.phaseOf(tempId);
    if (phase === 'acknowledged' || context.deliveries.isFinished(tempId)) {
      log.info(`retry of ${tempId} skipped: already ${phase ?? 'settled'}`);
      return;
    }
    const stored = context.unsent.row(tempId);
    if (stored?.conversationId !== undefined && stored.content !== undefined) {
      if (!context.unsent.sendDue(stored)) log.info(`retry of ${tempId} skipped: not due on this connection`);
      return;
    }
    try {
      const entry = message.conversationId === event.conversationId ? message : message.copyWith({ conversationId: event.conversationId });
      await context.deps.pendingStore.put(tempId, entry);
      context.deliveries.pending(tempId);
      const row = context.unsent.row(tempId);
      if (row !== undefined) context.unsent.sendDue(row);
    } catch (error) {
      log.warn(`retry of ${tempId} failed: ${describeError(error)}`);
    }
  });
}
