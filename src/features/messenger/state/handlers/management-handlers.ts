/*
 * Turns conversation-management events into transport calls and state changes. Creating a
 * conversation follows one shared path that shows loading, publishes the id to open and queues a
 * list reload. Group updates, leaving and deleting do not touch the state themselves: they queue a
 * reload once the server call has succeeded. Muting and unmuting patch the one list entry instead.
 * Handlers read the state again after their await, so changes made during the request are not
 * overwritten by an old snapshot.
 */
import type { Emit } from '../../../../core/kit/bloc';
import { DateTime } from '../../../../core/kit/date-time';
import type { ConversationEntity, ConversationEntityInit } from '../../data/entities/conversation-entity';
import { failureText } from '../failure-text';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import {
  type ChangeOutcome,
  CreateDirectConversationEvent,
  CreateGroupEvent,
  DeleteConversationEvent,
  LeaveGroupEvent,
  LoadConversationsEvent,
  MuteConversationEvent,
  SearchUsersEvent,
  UnmuteConversationEvent,
  UpdateGroupEvent,
  UpdateGroupSettingsEvent,
} from '../messenger-events';
import type { MessengerState } from '../messenger-state';
import { reported } from './silent-change';

/** Searches start at this many characters. */
export const MIN_SEARCH_LENGTH = 2;

/** The end of a mute as the server answers it: none for "until unmuted"; a value that is no date-time fails. */
function mutedUntilOf(answer: Record<string, unknown>): DateTime | undefined {
  const value = answer['mutedUntil'];
  if (value === undefined || value === null) return undefined;
  // A number such as 0 fails here instead of passing for "until unmuted", which only undefined and
  // null stand for.
  if (typeof value !== 'string') throw new TypeError(`mutedUntil: expected text, got ${typeof value}`);
  return DateTime.parse(value);
}

/** The conversation list with one conversation changed; none when the list does not hold it. */
function withConversationChanged(state: MessengerState, conversationId: string, changes: Partial<ConversationEntityInit>): ConversationEntity[] | undefined {
  // For an unknown id findIndex gives -1, and reading index -1 of an array gives undefined, so the
  // single check below covers that case.
  const index = state.conversations.findIndex((conversation) => conversation.id === conversationId);
  const conversation = state.conversations[index];
  if (conversation === undefined) return undefined;
  // The change goes into a copy, because the array still belongs to the current state and must not
  // change under whoever holds it.
  const conversations = state.conversations.slice();
  conversations[index] = conversation.copyWith(changes);
  return conversations;
}

/** Creates a conversation and asks the screens to open it; a failure is shown. */
async function createAndOpen(context: MessengerBlocContext, emit: Emit<MessengerState>, create: () => Promise<ConversationEntity>, report?: ChangeOutcome): Promise<void> {
  emit(context.state().copyWith({ isLoading: true }));
  try {
    // The request comes in as a function and starts inside the try, so even an error thrown before
    // a promise exists ends as a shown failure with loading switched off.
    const conversation = await create();
    emit(context.state().copyWith({ conversationToOpen: conversation.id, isLoading: false }));
    // The reload is only queued, so the report below does not wait for the new list.
    context.add(new LoadConversationsEvent());
    // Undefined stands for success, and a failure reports its text. Direct conversations pass no
    // callback, so nothing is called for them.
    report?.(undefined);
  } catch (error) {
    emit(context.state().copyWith({ error: failureText(error), isLoading: false }));
    report?.(failureText(error));
  }
}

/** New conversations, user search, group settings, leaving, deleting and muting. */
export function registerManagementHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  const transport = context.deps.transport;
  const reloadList = () => context.add(new LoadConversationsEvent());

  register(CreateDirectConversationEvent, (event, emit) => createAndOpen(context, emit, () => transport.createDirectConversation(event.participantId)));

  register(CreateGroupEvent, (event, emit) => createAndOpen(context, emit, () => transport.createGroup(event.name, event.participantIds), event.report));

  register(SearchUsersEvent, async (event, emit) => {
    // Spreading counts code points, not UTF-16 units: a single emoji such as U+1F600 has length 2
    // but counts as 1 and is still too short to search.
    if ([...event.query].length < MIN_SEARCH_LENGTH) {
      emit(context.state().copyWith({ searchResults: [] }));
      return;
    }
    emit(context.state().copyWith({ isLoading: true }));
    try {
      const searchResults = await transport.searchUsers(event.query);
      emit(context.state().copyWith({ searchResults, isLoading: false, clearError: true }));
    } catch (error) {
      emit(context.state().copyWith({ error: failureText(error), isLoading: false }));
    }
  });

  register(UpdateGroupEvent, (event) =>
    reported('updating the group', event.report, async () => {
      // A rejected update skips the reload, so the list is fetched again only after a change the
      // server took.
      await transport.updateConversation(event.conversationId, { name: event.name, avatarUrl: event.avatarUrl, description: event.description });
      reloadList();
    }),
  );

  register(UpdateGroupSettingsEvent, (event) =>
    reported('updating the group settings', event.report, async () => {
      await transport.updateConversation(event.conversationId, { slowMode: event.slowMode, topicsEnabled: event.topicsEnabled, autoDeleteDays: event.autoDeleteDays });
      reloadList();
    }),
  );

  register(LeaveGroupEvent, (event) =>
    reported('leaving the group', event.report, async () => {
      await transport.leaveConversation(event.conversationId);
      reloadList();
    }),
  );

  register(DeleteConversationEvent, (event) =>
    reported('deleting the conversation', event.report, async () => {
      await transport.deleteConversation(event.conversationId);
      reloadList();
    }),
  );

  register(MuteConversationEvent, (event, emit) =>
    reported('muting', event.report, async () => {
      const mutedUntil = mutedUntilOf(await transport.muteConversation(event.conversationId, event.minutes));
      // The list is looked up after the answer has come. If the conversation has left it by then,
      // the result is undefined and nothing is emitted.
      const conversations = withConversationChanged(context.state(), event.conversationId, { isMuted: true, mutedUntil });
      if (conversations !== undefined) emit(context.state().copyWith({ conversations }));
    }),
  );

  register(UnmuteConversationEvent, (event, emit) =>
    reported('unmuting', event.report, async () => {
      await transport.unmuteConversation(event.conversationId);
      const conversations = withConversationChanged(context.state(), event.conversationId, { isMuted: false, mutedUntil: undefined });
      if (conversations !== undefined) emit(context.state().copyWith({ conversations }));
    }),
  );
}
