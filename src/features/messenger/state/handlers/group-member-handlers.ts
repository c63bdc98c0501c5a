/*
 * Sends member changes to the server and refreshes the state by loading anew instead of editing
 * the lists locally. Changes run inside `reported`, which is given the event's report callback;
 * the load runs inside `silently`. Reloads are queued as events, so they run through their own
 * handlers.
 */
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { AddGroupMembersEvent, ChangeMemberRoleEvent, LoadConversationsEvent, LoadGroupMembersEvent, RemoveGroupMemberEvent } from '../messenger-events';
import { reported, silently } from './silent-change';

/** The members of groups: loading them, adding, removing and changing roles. */
export function registerGroupMemberHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  const transport = context.deps.transport;
  const reloadMembers = (conversationId: string) => context.add(new LoadGroupMembersEvent(conversationId));
  const reloadList = () => context.add(new LoadConversationsEvent());

  register(LoadGroupMembersEvent, (event, emit) =>
    silently('loading members', async () => {
      const members = await transport.getGroupMembers(event.conversationId);
      // Read after the await, and the map is copied, so that members loaded for other groups
      // meanwhile are kept.
      const state = context.state();
      const byConversation = new Map(state.membersByConversation);
      byConversation.set(event.conversationId, members);
      emit(state.copyWith({ membersByConversation: byConversation }));
    }),
  );

  register(AddGroupMembersEvent, (event) =>
    reported('adding members', event.report, async () => {
      // A refusal throws here, so the reloads below are queued only after the server has taken the
      // change.
      await transport.addGroupMembers(event.conversationId, event.userIds);
      reloadMembers(event.conversationId);
      reloadList();
    }),
  );

  register(RemoveGroupMemberEvent, (event) =>
    reported('removing a member', event.report, async () => {
      await transport.removeGroupMember(event.conversationId, event.userId);
      reloadMembers(event.conversationId);
      reloadList();
    }),
  );

  register(ChangeMemberRoleEvent, (event) =>
    reported('changing a role', event.report, async () => {
      await transport.changeMemberRole(event.conversationId, event.userId, event.role);
      // Only the members are loaded again; unlike adding and removing, a new role does not reload
      // the conversation list.
      reloadMembers(event.conversationId);
    }),
  );
}
