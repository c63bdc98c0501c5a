/*
 * Loads the conversation list in two steps: cached entries fill an empty list at once, then the
 * server's answer replaces it and is written back to the cache. Both are sorted in the same way.
 * An epoch taken before the request lets an answer that arrives after a sign-out be dropped,
 * whether it succeeded or failed.
 */
import type { Emit } from '../../../../core/kit/bloc';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { readAllOrNone } from '../../data/stores/cached-json';
import { failureText } from '../failure-text';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { LoadConversationsEvent } from '../messenger-events';
import type { MessengerState } from '../messenger-state';

const log = createLogger('MessengerBloc');

/** Newest activity first; conversations without any after all others. */
export function sortedConversations(conversations: readonly ConversationEntity[]): ConversationEntity[] {
  // Sorts a copy, since `sort` works in place and the input is read-only. With times 1000 and 2000
  // the difference is positive when the later one is `b`, so 2000 comes first. Two conversations
  // without activity keep their order.
  return [...conversations].sort((a, b) => {
    if (a.lastMessageAt === undefined) return b.lastMessageAt === undefined ? 0 : 1;
    if (b.lastMessageAt === undefined) return -1;
    return b.lastMessageAt.epochMs - a.lastMessageAt.epochMs;
  });
}

/**
 * `entries` counts the raw cached objects, so the caller can tell an empty cache (0) from one
 * whose entries do not read (more than 0, but `conversations` undefined).
 */
function cachedConversations(context: MessengerBlocContext): { readonly entries: number; readonly conversations: ConversationEntity[] | undefined } {
  try {
    const objects = context.deps.cacheBoxes.conversations.read();
    return { entries: objects?.length ?? 0, conversations: readAllOrNone(objects, ConversationEntity.fromJson) };
  } catch (error) {
    log.warn(`conversation cache unreadable: ${describeError(error)}`);
    return { entries: 0, conversations: undefined };
  }
}

async function loadConversations(context: MessengerBlocContext, emit: Emit<MessengerState>): Promise<void> {
  const before = context.state();
  const cached = cachedConversations(context);
  // The cache fills only an empty list; one already shown is not replaced by older entries.
  if (cached.entries > 0 && before.conversations.length === 0) {
    // An entry that does not read leaves the list empty until the server answers.
    if (cached.conversations !== undefined) emit(before.copyWith({ conversations: sortedConversations(cached.conversations), isLoading: true }));
  } else {
    emit(before.copyWith({ isLoading: true }));
  }
  const epoch = context.epoch.current;
  try {
    const fetched = sortedConversations(await context.deps.transport.getConversations());
    if (context.epoch.endedSince(epoch)) return;
    const state = context.state();
    // Starts from the rooms already known: a conversation fetched without a room does not remove
    // its entry here.
    const rooms = new Map(state.activeCallRoomByConversation);
    for (const conversation of fetched) {
      if (conversation.activeCallRoomName !== undefined) rooms.set(conversation.id, conversation.activeCallRoomName);
    }
    emit(state.copyWith({ conversations: fetched, isLoading: false, activeCallRoomByConversation: rooms, clearError: true }));
    // Not awaited: a slow write does not hold up the load, and a failed one is only logged and
    // does not reach the catch below.
    context.deps.cacheBoxes.conversations.write(fetched).catch((error: unknown) => log.warn(`conversation cache write failed: ${describeError(error)}`));
  } catch (error) {
    if (context.epoch.endedSince(epoch)) return;
    const state = context.state();
    // The error is shown only when there is no list to show; otherwise the old list stays and just
    // the loading mark goes.
    if (state.conversations.length === 0) emit(state.copyWith({ isLoading: false, error: failureText(error) }));
    else emit(state.copyWith({ isLoading: false }));
  }
}

/**
 * The conversation list, cache first, then the server's. Requests that come while
 * a load runs are folded into one more load after it, so a burst of received
 * messages costs two fetches, not one per message.
 */
export function registerConversationListHandler(register: RegisterHandler, context: MessengerBlocContext): void {
  // Shared by all runs of this handler: `loading` marks a running load, `again` that at least one
  // request came meanwhile.
  let loading = false;
  let again = false;
  register(LoadConversationsEvent, async (_event, emit) => {
    if (loading) {
      again = true;
      return;
    }
    loading = true;
    try {
      do {
        // Cleared before the load, so that a request arriving during it counts. Five requests
        // during one load set the same flag and cause one more load.
        again = false;
        await loadConversations(context, emit);
      } while (again);
    } finally {
      // Reset even if a load throws; otherwise every later request would only set `again` and
      // nothing would load.
      loading = false;
    }
  });
}
