import { isTempMessageId } from '../../../../core/kit/ids';
import { JsonReader } from '../../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { isCallInviteMessageId, MESH_TRANSPORT } from '../../data/entities/message-conventions';
import { MessageEntity } from '../../data/entities/message-entity';
import { MESSAGE_CACHE_LIMIT } from '../../data/stores/message-cache';
import { failureText } from '../failure-text';
import { appendPendingMessages, cachedMessages, loadMeshHistory } from '../lists/local-message-sources';
import { mergeMessageLists } from '../lists/message-merge';
import { ConversationDraft } from '../lists/message-lists-draft';
import { MessageLists } from '../lists/message-lists';
import { settleShownCopy } from '../delivery/copy-ties';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { ClearConversationToOpenEvent, LoadMoreMessagesEvent, MarkConversationReadEvent, OpenConversationEvent } from '../messenger-events';

const log = createLogger('MessengerBloc');

interface MessagesPageRead {
  /** Newest first, as the server lists them. */
  readonly messages: MessageEntity[];
  readonly nextCursor: string | undefined;
}

/** One message that does not read, or a cursor that is no text, fails the page; an id the page repeats counts once. */
function readMessagesPage(page: unknown): MessagesPageRead {
  const r = new JsonReader(page, 'messages page');
  const byId = new Map<string, MessageEntity>();
  for (const message of r.listOrEmpty('messages', MessageEntity.fromJson)) if (!byId.has(message.id)) byId.set(message.id, message);
  return { messages: [...byId.values()], nextCursor: r.optionalString('nextCursor') };
}

/**
 * The page may hold server copies of this device's messages that the list still
 * shows as optimistic entries (a send acknowledged while the page was on its way):
 * each is settled once, by its acknowledgement or its owed edit or delete.
 */
function settlePageCopies(context: MessengerBlocContext, list: readonly MessageEntity[]): MessageEntity[] {
  const draft = new ConversationDraft(list);
  const claims = context.unsent.claims(context.state().currentUserId);
  for (const copy of list) {
    if (isTempMessageId(copy.id)) continue;
    const tempId = claims.claim(copy, false);
    if (tempId === undefined) continue;
    settleShownCopy(context, draft, tempId, copy);
  }
  return [...draft.entries];
}

/** Owed deletions the newest page shows done: it no longer lists their messages. */
function settleSeenDeletions(context: MessengerBlocContext, conversationId: string, topicId: string | undefined, page: MessagesPageRead, mark: number): void {
  let oldestMs = Number.POSITIVE_INFINITY;
  for (const message of page.messages) oldestMs = Math.min(oldestMs, message.sentAt.epochMs);
  const reachesBackToMs = page.nextCursor === undefined ? Number.NEGATIVE_INFINITY : oldestMs;
  context.unsent.deletionsSeenDone(conversationId, topicId, new Set(page.messages.map((message) => message.id)), reachesBackToMs, mark);
}

/** The fetched message with each read flag true when either it or the copy already shown says so. */
function keepFlags(fetched: MessageEntity, known: MessageEntity | undefined): MessageEntity {
  if (known === undefined) return fetched;
  const isDelivered = fetched.isDelivered || known.isDelivered;
  const isRead = fetched.isRead || known.isRead;
  return isDelivered === fetched.isDelivered && isRead === fetched.isRead ? fetched : fetched.copyWith({ isDelivered, isRead });
}

/** Opening a conversation (cache first, then the server's newest page), older pages, read marks. */
export function registerOpenHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  const loadingOlderPages = new Set<string>();

  register(OpenConversationEvent, async (event, emit) => {
    const conversationId = event.conversationId;
    context.deps.transport.joinConversation(conversationId);

    const initial = context.state();
    const shown = initial.messagesByConversation.get(conversationId);
    // What this device holds already, the texts that came over the mesh among them (also when the server never answered).
    const local = shown === undefined || shown.length === 0 ? mergeMessageLists(cachedMessages(context, conversationId) ?? [], loadMeshHistory(context, conversationId)) : [];
    if (local.length > 0) {
      emit(initial.copyWith({ messagesByConversation: initial.withMessages(conversationId, local), isLoading: true }));
    } else {
      emit(initial.copyWith({ isLoading: true }));
    }
    // What the list holds before the request; whatever joins it during the request may be newer than the page.
    const before = new Set(context.state().messagesOf(conversationId).map((message) => message.id));
    const handOverMark = context.deliveries.handOverMark();
    const epoch = context.epoch.current;

    try {
      const answer = await context.deps.transport.getMessages(conversationId, undefined, event.topicId);
      if (context.epoch.endedSince(epoch)) return;
      const page = readMessagesPage(answer);
      settleSeenDeletions(context, conversationId, event.topicId, page, handOverMark);
      const current = context.state().messagesOf(conversationId);
      const known = new Map(current.map((message) => [message.id, message]));
      const list = page.messages.map((message) => keepFlags(message, known.get(message.id))).reverse();
      const ids = new Set(list.map((message) => message.id));
      for (const message of current) {
        if (ids.has(message.id)) continue;
        const callInvite = isCallInviteMessageId(message.id) && message.isSystem;
        const arrivedMeanwhile = !before.has(message.id) && message.transport !== MESH_TRANSPORT;
        if (!callInvite && !arrivedMeanwhile) continue;
        list.push(message);
        ids.add(message.id);
      }
      const settled = settlePageCopies(context, list);
      appendPendingMessages(context, conversationId, settled);
      const merged = mergeMessageLists(settled, loadMeshHistory(context, conversationId));
      const state = context.state();
      const cursors = new Map(state.nextCursorByConversation);
      cursors.set(conversationId, page.nextCursor);
      emit(state.copyWith({ messagesByConversation: state.withMessages(conversationId, merged), nextCursorByConversation: cursors, isLoading: false }));
      // The cache keeps the newest entries only; writing the rest would be work thrown away. An optimistic entry
      // whose acknowledgement came meanwhile stays out: its row is gone, and nothing after a restart could tie it to its copy.
      const toCache = settled.filter((message) => !isTempMessageId(message.id) || context.unsent.awaitsServer(message.id));
      context.deps.cacheBoxes.messages.write(conversationId, toCache.slice(-MESSAGE_CACHE_LIMIT)).catch((error: unknown) => log.warn(`message cache write failed: ${describeError(error)}`));
    } catch (error) {
      if (context.epoch.endedSince(epoch)) return;
      const state = context.state();
      const list = [...state.messagesOf(conversationId)];
      appendPendingMessages(context, conversationId, list);
      if (list.length > 0) emit(state.copyWith({ messagesByConversation: state.withMessages(conversationId, list), isLoading: false, clearError: true }));
      else emit(state.copyWith({ isLoading: false, error: failureText(error) }));
    }
  });

  register(LoadMoreMessagesEvent, async (event, emit) => {
    const conversationId = event.conversationId;
    const cursor = context.state().nextCursorByConversation.get(conversationId);
    if (cursor === undefined || loadingOlderPages.has(conversationId)) return;
    loadingOlderPages.add(conversationId);
    const epoch = context.epoch.current;
    try {
      const answer = await context.deps.transport.getMessages(conversationId, cursor);
      if (context.epoch.endedSince(epoch)) return;
      const page = readMessagesPage(answer);
      const state = context.state();
      // The held ids come from the list's index, kept across pages: a page costs the page, not the conversation.
      const lists = MessageLists.from(state.messagesByConversation);
      const held = lists.indexOf(conversationId);
      const older = held.olderNotHeld(page.messages);
      const cursors = new Map(state.nextCursorByConversation);
      cursors.set(conversationId, page.nextCursor);
      emit(state.copyWith({ messagesByConversation: lists.withOlder(conversationId, older), nextCursorByConversation: cursors }));
    } catch {
      // The same cursor is tried again by the next request.
    } finally {
      loadingOlderPages.delete(conversationId);
    }
  });

  register(MarkConversationReadEvent, (event, emit) => {
    context.deps.transport.sendMarkRead(event.conversationId);
    const state = context.state();
    const index = state.conversations.findIndex((conversation) => conversation.id === event.conversationId);
    const conversation = state.conversations[index];
    if (conversation === undefined) return;
    const conversations = state.conversations.slice();
    conversations[index] = conversation.copyWith({ unreadCount: 0 });
    emit(state.copyWith({ conversations }));
  });

  register(ClearConversationToOpenEvent, (_event, emit) => {
    emit(context.state().copyWith({ clearConversationToOpen: true }));
  });
}
