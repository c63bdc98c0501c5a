/*
 * Registers the REST handlers through which a signed-in user reads and changes conversations held
 * in the shared store. A handler first looks up the conversation through the caller's membership,
 * then checks rights and input, then changes the stored objects in place, and tells the members
 * through the hub. Group changes also pass a shared refusal counter before their first write, so a
 * 503 leaves the data as it was. Where someone leaves or is removed, the announcements go out
 * before the membership is deleted; where someone is added, they follow the addition.
 */
import { errorAnswer, type HttpRouter, type RouteAnswer } from '../http-router';
import type { DevUser } from '../users';
import { signedInRoute, ok, type MessengerContext } from './messenger-context';
import { conversationJson, displayName, memberJson, messageJson, userSearchJson } from './messenger-json';
import type { DevConversation, DevMember, DevRole } from './messenger-store';
import { booleanField, fieldsOf, idField, integerField, queryInteger, textField, textListField } from './request-fields';

const MESSAGES_PAGE_SIZE = 50;
const MAX_SYNC_LIMIT = 500;
/**
 * Works out at 527040 minutes, which is 366 days.
 */
const MAX_MUTE_MINUTES = 366 * 24 * 60;
const MAX_AUTO_DELETE_DAYS = 3650;
/**
 * Roles that `managed` lets through to editing a group, adding or removing its members and
 * changing roles.
 */
const MANAGERS: ReadonlySet<DevRole> = new Set(['OWNER', 'ADMIN']);
/**
 * Role names accepted from a request body. OWNER is among them so that asking for it reaches
 * roleChangeRefusal and gets a 403 with a reason, not the 400 for an unknown role.
 */
const ROLES: ReadonlySet<string> = new Set(['OWNER', 'ADMIN', 'MEMBER']);

/**
 * One answer object serves every request that ends this way, so nothing may modify it.
 */
const notMember = errorAnswer(404, 'Conversation not found');
const notAllowed = errorAnswer(403, 'Not allowed');

/**
 * Keeps three cases apart: no cursor gives undefined, a usable one its number, anything else NaN.
 * '12' gives 12, while '-1', '1.5' and 'abc' give NaN. Callers must test with Number.isNaN, which
 * is false for undefined, before they use the result.
 */
function positionOf(cursor: string | null): number | undefined {
  if (cursor === null) return undefined;
  const position = Number(cursor);
  return Number.isSafeInteger(position) && position >= 0 ? position : Number.NaN;
}

/**
 * Why `actor` may not give `target` the role `role`, or undefined when it may: the
 * owner makes other members ADMIN or MEMBER, an admin makes them MEMBER; nobody
 * changes their own role or the owner's, and nobody is made owner.
 */
function roleChangeRefusal(actor: DevMember, target: DevMember, role: DevRole): string | undefined {
  // Comes before the owner check, so an owner naming themselves is told about their own role. The
  // function does not test that the actor is a manager: a MEMBER actor handing out MEMBER would
  // pass, so callers must go through `managed` first.
  if (target.userId === actor.userId) return 'You cannot change your own role';
  if (target.role === 'OWNER') return "The owner's role cannot be changed";
  if (role === 'OWNER') return 'Nobody can be made owner';
  if (role === 'ADMIN' && actor.role !== 'OWNER') return 'Only the owner makes admins';
  return undefined;
}

export interface DevGroupControls {
  /** The next `count` group changes (creating, editing, members, roles, leaving, deleting) are answered 503. */
  refuseNextGroupChanges(count: number): void;
}

type GroupAction = 'group_created' | 'member_added' | 'member_left' | 'member_removed' | 'role_changed';

/**
 * Sync, conversations and their messages, groups, members, saved messages and user
 * search. Changes of a group's members post a system message {action, actor, target,
 * role} into the group, as the app's system bubbles read it.
 */
export function installConversationRoutes(router: HttpRouter, context: MessengerContext): DevGroupControls {
  const { store, users, auth, hub } = context;
  // Lives as long as this installation and is shared by its group routes, so a refusal set by a
  // test hits whichever group change comes next, from any user.
  let refusals = 0;
  // Each call that refuses uses up one refusal, so a handler calls it once per request and before
  // its first write.
  const refused = (): RouteAnswer | undefined => {
    if (refusals === 0) return undefined;
    refusals -= 1;
    return errorAnswer(503, 'Group change refused for the test');
  };
  const nameOf = (userId: string) => displayName(users.findById(userId));
  // Stores the message before pushing it, so members receive the same message that later syncs
  // read. A missing target or role becomes an empty string, which keeps all four keys in the JSON
  // content.
  const postSystem = (conversation: DevConversation, actor: DevUser, action: GroupAction, target?: string, role?: string) => {
    const record = { action, actor: displayName(actor), target: target === undefined ? '' : nameOf(target), role: role ?? '' };
    const message = store.addMessage({ conversationId: conversation.id, senderId: actor.id, senderName: displayName(actor), content: JSON.stringify(record), isSystem: true });
    hub.toMembers(conversation, 'new_message', messageJson(message));
  };
  const view = (conversation: DevConversation, user: DevUser) => conversationJson(conversation, user.id, store, users);
  // Gives either the conversation or the finished error answer: 404 when the lookup finds nothing
  // for this user, 403 when it is not a group or the user is no manager. Callers must return early
  // on isAnswer before they touch the result.
  const managed = (conversationId: string, user: DevUser): DevConversation | RouteAnswer => {
    const conversation = store.memberConversation(conversationId, user.id);
    if (conversation === undefined) return notMember;
    if (conversation.type !== 'GROUP' || !MANAGERS.has(conversation.members.get(user.id)!.role)) return notAllowed;
    return conversation;
  };
  // Tells the two apart by the `status` property alone. A DevConversation that gained a field of
  // that name would be taken for an answer and sent back as one.
  const isAnswer = (value: DevConversation | RouteAnswer): value is RouteAnswer => 'status' in value;

  router.get(
    '/messenger/sync',
    signedInRoute(auth, (request, user) => {
      // The lower bound of 1 matters below: slice(-0) would return the whole list, and an empty
      // page with a cursor would report hasMore without ever moving on.
      const limit = queryInteger(request.query, 'limit', 1, MAX_SYNC_LIMIT, 200);
      if (limit === 'invalid') return errorAnswer(400, `limit must be a whole number from 1 to ${MAX_SYNC_LIMIT}`);
      const after = positionOf(request.query.get('cursor'));
      if (Number.isNaN(after)) return errorAnswer(400, 'Invalid cursor');
      const all = store.messagesAfter(user.id, after ?? 0);
      // Without a cursor the page only fixes where later syncs start: the newest messages and the newest position.
      const page = after === undefined ? all.slice(-limit) : all.slice(0, limit);
      // With a cursor the position must come from the page, not from the whole list, or the
      // messages cut off by the limit would be skipped. For positions 5, 8 and 9 with limit 2,
      // cursor 4 returns 5 and 8, nextCursor '8' and hasMore true; without a cursor it returns 8
      // and 9, nextCursor '9' and hasMore false.
      const last = after === undefined ? all.at(-1) : page.at(-1);
      // With nothing to return, the client gets its own cursor back, or '0' if it sent none, so it
      // can keep polling from the same place.
      const nextCursor = last === undefined ? (after === undefined ? '0' : String(after)) : String(last.seq);
      return ok({ messages: page.map(messageJson), nextCursor, hasMore: after !== undefined && all.length > page.length });
    }),
  );

  router.get('/messenger/conversations', signedInRoute(auth, (_request, user) => ok(store.conversationsOf(user.id).map((conversation) => view(conversation, user)))));

  router.post(
    '/messenger/conversations',
    signedInRoute(auth, (request, user) => {
      const participantId = idField(fieldsOf(request.body), 'participantId');
      // An undefined id gets the same 404 as an unknown user.
      if (participantId === undefined || users.findById(participantId) === undefined) return errorAnswer(404, 'User not found');
      if (participantId === user.id) return errorAnswer(400, 'Cannot start a conversation with yourself');
      return ok(view(store.directBetween(user.id, participantId), user), 201);
    }),
  );

  router.post(
    '/messenger/conversations/group',
    signedInRoute(auth, (request, user) => {
      const body = fieldsOf(request.body);
      const name = textField(body, 'name')?.trim();
      const participantIds = textListField(body, 'participantIds');
      if (name === undefined || name === '' || participantIds === undefined) return errorAnswer(400, 'name and participantIds are required');
      if (participantIds.some((id) => users.findById(id) === undefined)) return errorAnswer(404, 'User not found');
      const stop = refused();
      if (stop !== undefined) return stop;
      // Drops repeats and the creator, who would otherwise be listed a second time as MEMBER. If a
      // creates a group with [b, a, b], only b remains, giving a as OWNER and b as MEMBER.
      const others = [...new Set(participantIds)].filter((id) => id !== user.id);
      const group = store.createConversation('GROUP', [[user.id, 'OWNER'], ...others.map((id): [string, DevRole] => [id, 'MEMBER'])], { name });
      postSystem(group, user, 'group_created');
      hub.toMembers(group, 'group_created', { conversationId: group.id, name });
      return ok(view(group, user), 201);
    }),
  );

  router.patch(
    '/messenger/conversations/:id',
    signedInRoute(auth, (request, user) => {
      const conversation = managed(request.params['id']!, user);
      if (isAnswer(conversation)) return conversation;
      const stop = refused();
      if (stop !== undefined) return stop;
      const body = fieldsOf(request.body);
      // Checked before the first assignment, so an invalid value leaves every setting unchanged.
      const autoDeleteDays = integerField(body, 'autoDeleteDays', 0, MAX_AUTO_DELETE_DAYS);
      if (autoDeleteDays === 'invalid') return errorAnswer(400, `autoDeleteDays must be a whole number from 0 to ${MAX_AUTO_DELETE_DAYS}`);
      // A field that reads as undefined keeps its current value. Since ?? falls back only on null
      // and undefined, false, 0 and an empty string do get stored: slowMode false switches it off.
      conversation.name = textField(body, 'name') ?? conversation.name;
      conversation.avatarUrl = textField(body, 'avatarUrl') ?? conversation.avatarUrl;
      conversation.description = textField(body, 'description') ?? conversation.description;
      conversation.slowMode = booleanField(body, 'slowMode') ?? conversation.slowMode;
      conversation.topicsEnabled = booleanField(body, 'topicsEnabled') ?? conversation.topicsEnabled;
      conversation.autoDeleteDays = autoDeleteDays ?? conversation.autoDeleteDays;
      // The event carries only the id, not the new settings, and an edit posts no system message.
      hub.toMembers(conversation, 'group_updated', { conversationId: conversation.id });
      return ok(view(conversation, user));
    }),
  );

  router.delete(
    '/messenger/conversations/:id',
    signedInRoute(auth, (request, user) => {
      // Does not use `managed`, because conversations that are neither group nor channel may be
      // deleted by any member.
      const conversation = store.memberConversation(request.params['id']!, user.id);
      if (conversation === undefined) return notMember;
      // A channel is a conversation of its subscribers too; only the owner deletes either.
      if ((conversation.type === 'GROUP' || conversation.type === 'CHANNEL') && conversation.members.get(user.id)!.role !== 'OWNER') return notAllowed;
      // Only groups consume a refusal; deleting a channel leaves the counter alone.
      if (conversation.type === 'GROUP') {
        const stop = refused();
        if (stop !== undefined) return stop;
      }
      store.deleteConversation(conversation.id);
      // The handler still holds the object after the store has dropped it, so its members can be
      // told.
      hub.toMembers(conversation, 'group_deleted', { conversationId: conversation.id });
      return ok({ success: true });
    }),
  );

  router.get(
    '/messenger/conversations/:id/messages',
    signedInRoute(auth, (request, user) => {
      const conversation = store.memberConversation(request.params['id']!, user.id);
      if (conversation === undefined) return notMember;
      const before = positionOf(request.query.get('cursor'));
      if (Number.isNaN(before)) return errorAnswer(400, 'Invalid cursor');
      const older = store.visibleMessagesBefore(conversation.id, user.id, request.query.get('topicId') ?? undefined, before, MESSAGES_PAGE_SIZE);
      // reverse() works in place on the array the store handed over. The cursor below is then read
      // from the end of the reversed page, and null tells the client that there is no further
      // page. The `!` relies on `more` being true only for a page with messages.
      const page = older.messages.reverse();
      const nextCursor = older.more ? String(page.at(-1)!.seq) : null;
      return ok({ messages: page.map(messageJson), nextCursor });
    }),
  );

  router.post(
    '/messenger/conversations/:id/leave',
    signedInRoute(auth, (request, user) => {
      const conversation = store.memberConversation(request.params['id']!, user.id);
      if (conversation === undefined) return notMember;
      if (conversation.type !== 'GROUP') return errorAnswer(400, 'Only groups can be left');
      const stop = refused();
      if (stop !== undefined) return stop;
      // Both announcements go out while the user is still in the members map; deleting first would
      // take the leaver out of the map the hub is given.
      postSystem(conversation, user, 'member_left');
      hub.toMembers(conversation, 'group_member_removed', { conversationId: conversation.id, userId: user.id });
      conversation.members.delete(user.id);
      return ok({ success: true });
    }),
  );

  router.post(
    '/messenger/conversations/:id/mute',
    signedInRoute(auth, (request, user) => {
      // The mute is kept on the caller's own member entry, so it does not affect other members.
      const member = store.memberConversation(request.params['id']!, user.id)?.members.get(user.id);
      if (member === undefined) return notMember;
      // The app's mute menus give the duration in minutes (60, 480, 2880); none mutes until unmuted.
      const minutes = integerField(fieldsOf(request.body), 'duration', 1, MAX_MUTE_MINUTES);
      if (minutes === 'invalid') return errorAnswer(400, `duration must be a whole number of minutes from 1 to ${MAX_MUTE_MINUTES}`);
      member.muted = true;
      // Assigned in both cases, so muting again without a duration clears an earlier end time. A
      // duration of 480 ends 28,800,000 ms from now; without one the answer holds null.
      member.mutedUntil = minutes === undefined ? undefined : new Date(Date.now() + minutes * 60_000);
      return ok({ success: true, mutedUntil: member.mutedUntil?.toISOString() ?? null });
    }),
  );

  router.post(
    '/messenger/conversations/:id/unmute',
    signedInRoute(auth, (request, user) => {
      const member = store.memberConversation(request.params['id']!, user.id)?.members.get(user.id);
      if (member === undefined) return notMember;
      // Both fields are reset together, so no old end time stays behind on an unmuted member.
      member.muted = false;
      member.mutedUntil = undefined;
      return ok({ success: true });
    }),
  );

  router.post('/messenger/saved', signedInRoute(auth, (_request, user) => ok({ conversationId: store.savedOf(user.id).id })));

  router.get(
    '/messenger/conversations/:id/members',
    signedInRoute(auth, (request, user) => {
      // Any member may read the list; manager rights are needed only to change it.
      const conversation = store.memberConversation(request.params['id']!, user.id);
      if (conversation === undefined) return notMember;
      return ok([...conversation.members.values()].map((member) => memberJson(member, users)));
    }),
  );

  router.post(
    '/messenger/conversations/:id/members',
    signedInRoute(auth, (request, user) => {
      const conversation = managed(request.params['id']!, user);
      if (isAnswer(conversation)) return conversation;
      const userIds = textListField(fieldsOf(request.body), 'userIds');
      if (userIds === undefined) return errorAnswer(400, 'userIds is required');
      // All ids are checked before the first addition, so one unknown id means nobody is added.
      if (userIds.some((id) => users.findById(id) === undefined)) return errorAnswer(404, 'User not found');
      const stop = refused();
      if (stop !== undefined) return stop;
      for (const id of userIds) {
        // Existing members are passed over without a message or event, and keep their role. An id
        // repeated in the request is caught here too once its first occurrence has been added.
        if (conversation.members.has(id)) continue;
        // Comes before the announcements so that the newcomer is already a member when they are
        // sent.
        store.addMember(conversation, id, 'MEMBER');
        postSystem(conversation, user, 'member_added', id);
        hub.toMembers(conversation, 'group_member_added', { conversationId: conversation.id, userId: id });
      }
      return ok({ success: true });
    }),
  );

  router.delete(
    '/messenger/conversations/:id/members/:userId',
    signedInRoute(auth, (request, user) => {
      const conversation = managed(request.params['id']!, user);
      if (isAnswer(conversation)) return conversation;
      const removed = request.params['userId']!;
      if (!conversation.members.has(removed)) return errorAnswer(404, 'Member not found');
      // Looks at the target's role, so it also stops owners from removing themselves through this
      // route.
      if (conversation.members.get(removed)!.role === 'OWNER') return errorAnswer(403, 'The owner cannot be removed');
      const stop = refused();
      if (stop !== undefined) return stop;
      // Announced before the deletion, as in the leave route, so the removed user is still among
      // the members.
      postSystem(conversation, user, 'member_removed', removed);
      hub.toMembers(conversation, 'group_member_removed', { conversationId: conversation.id, userId: removed });
      conversation.members.delete(removed);
      return ok({ success: true });
    }),
  );

  router.patch(
    '/messenger/conversations/:id/members/:userId/role',
    signedInRoute(auth, (request, user) => {
      const conversation = managed(request.params['id']!, user);
      if (isAnswer(conversation)) return conversation;
      const member = conversation.members.get(request.params['userId']!);
      const role = textField(fieldsOf(request.body), 'role');
      if (member === undefined) return errorAnswer(404, 'Member not found');
      // Must precede the casts to DevRole below, which check nothing at run time.
      if (role === undefined || !ROLES.has(role)) return errorAnswer(400, 'Invalid role');
      const refusal = roleChangeRefusal(conversation.members.get(user.id)!, member, role as DevRole);
      if (refusal !== undefined) return errorAnswer(403, refusal);
      const stop = refused();
      if (stop !== undefined) return stop;
      // Changes the member entry in the conversation's own map, so later rights checks on that
      // entry see the new role at once.
      member.role = role as DevRole;
      postSystem(conversation, user, 'role_changed', member.userId, role);
      hub.toMembers(conversation, 'group_role_changed', { conversationId: conversation.id, userId: member.userId, role });
      return ok({ success: true });
    }),
  );

  router.get(
    '/messenger/users/search',
    signedInRoute(auth, (request, user) => {
      // A blank query is answered with an empty list below, because every string includes the
      // empty string and all users would match.
      const query = (request.query.get('q') ?? '').trim().toLowerCase();
      if (query === '') return ok([]);
      // Matches part of the email, username or full name, ignoring case. First and last name are
      // joined by a space, so a query may run across both. At most 20 matches are returned, with
      // no sign that more exist.
      const matches = users
        .all()
        .filter((candidate) => candidate.id !== user.id)
        .filter((candidate) =>
          [candidate.email, candidate.username ?? '', `${candidate.firstName} ${candidate.lastName}`].some((field) => field.toLowerCase().includes(query)),
        );
      return ok(matches.slice(0, 20).map(userSearchJson));
    }),
  );

  return {
    refuseNextGroupChanges: (count) => {
      // Replaces what was left and does not add to it, so 0 ends the refusals.
      refusals = count;
    },
  };
}
