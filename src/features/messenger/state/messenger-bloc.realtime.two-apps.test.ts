/*
 * Runs two full messenger apps, Ana's and Ben's, against a dev backend started anew for each test,
 * and checks that what one user does reaches the other: typing, read marks, call invitations,
 * group changes, contact requests and badges. A test adds an event to one app's bloc or calls its
 * service, then waits on the state of the other app. Both apps share one fake clock, so typing
 * expiry is stepped by hand while the network keeps real time. Counters and waits on streams are
 * set up before the action that feeds them, because they see only later events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installCalendarInviteRoutes, type DevCalendarInvites } from '../../../../dev-backend/messenger/calendar-invite-routes';
import { installCallHistoryRoutes } from '../../../../dev-backend/messenger/call-history-routes';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { FakeClock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { isTempMessageId } from '../../../core/kit/ids';
import { setLogSink } from '../../../core/kit/logger';
import type { Subscribable } from '../../../core/kit/streams';
import { SecureSettingKey } from '../../../core/storage/secure-settings';
import { MeshInboundMessage } from '../transport/mesh-messages';
import {
  AcceptContactRequestEvent,
  AddGroupMembersEvent,
  ClearIncomingCallEvent,
  CreateGroupEvent,
  LoadGroupMembersEvent,
  MarkBadgesSeenEvent,
  MarkConversationReadEvent,
  MuteConversationEvent,
  OpenConversationEvent,
  RefreshBadgesEvent,
  RemoveGroupMemberEvent,
  SendContactRequestEvent,
  SendMessageEvent,
  SendTypingEvent,
} from './messenger-events';
import type { MessengerState } from './messenger-state';
import { TYPING_EXPIRY_MS } from './realtime/typing-timers';
import { nextOf, startMessengerBlocApp, type MessengerBlocApp } from './testing/messenger-bloc-app';
import { ScriptedMeshAdapter } from './testing/scripted-mesh-adapter';
import { untilState as until } from './testing/until-state';

let service: MessengerTestBackend;
let invites: DevCalendarInvites;
let ana: SignedInTestUser;
let ben: SignedInTestUser;
let cai: SignedInTestUser;
let anaApp: MessengerBlocApp;
let benApp: MessengerBlocApp;
/**
 * Only Ben's app gets a mesh adapter; emitting on its `inbound` stream plays a message that
 * arrives from a nearby peer.
 */
let benMesh: ScriptedMeshAdapter;
let clock: FakeClock;
let conversationId: string;
let restoreLogs: () => void;

// The steps build on each other: the routes need the running backend, the conversation needs both
// user ids, and the apps need the backend's url and a signed-in user.
beforeEach(async () => {
  restoreLogs = setLogSink(() => {});
  service = await startMessengerTestBackend();
  installCallHistoryRoutes(service.backend, service.users, service.auth, service.messenger);
  invites = installCalendarInviteRoutes(service.backend, service.auth);
  ana = await signUpTestUser(service, 'Ana');
  ben = await signUpTestUser(service, 'Ben');
  cai = await signUpTestUser(service, 'Cai');
  // Taken straight from the server's store before either app connects, so every test has a direct
  // chat to address without creating one through the apps.
  conversationId = service.messenger.store.directBetween(ana.user.id, ben.user.id).id;
  // Starts at the present time and then moves only when a test advances it.
  clock = new FakeClock(Date.now());
  benMesh = new ScriptedMeshAdapter();
  anaApp = await startMessengerBlocApp([service.url], { ...ana, userId: ana.user.id, clock });
  benApp = await startMessengerBlocApp([service.url], { ...ben, userId: ben.user.id, clock, mesh: benMesh });
  await Promise.all([anaApp.connect(), benApp.connect()]);
});

// The apps close while their server still runs, and the log sink comes back last, so log lines
// from the shutdown are swallowed too.
afterEach(async () => {
  await anaApp.close();
  await benApp.close();
  await service.close();
  restoreLogs();
});

/**
 * Turns the nested maps into plain objects of the form { key: { userId: userName } }, which
 * `toEqual` can compare with a literal.
 */
const typingOf = (state: MessengerState) => Object.fromEntries([...state.typingByConversation].map(([key, users]) => [key, Object.fromEntries(users)]));
/**
 * Matching the content alone would not do: the sender's own entry has the same text under a
 * temporary id before the server has answered. Only entries with a server id count here.
 */
const serverCopies = (app: MessengerBlocApp, content: string) => app.bloc.state.messagesOf(conversationId).filter((message) => message.content === content && !isTempMessageId(message.id));
/**
 * An invitation sits in the conversation's message list under the id 'call_invite_' plus the room
 * name, so the prefix picks it out from the real messages.
 */
const callEntries = (state: MessengerState) => state.messagesOf(conversationId).filter((message) => message.id.startsWith('call_invite_')).map((message) => message.id);

/** Resolves once the stream has delivered `count` events from now on. */
function countOf<T>(stream: Subscribable<T>, count: number): Promise<void> {
  // The subscription is made during the call itself, so call this before the action and await the
  // promise after it. With a count of 2 the first event returns early (1 < 2); the second
  // unsubscribes and resolves.
  return new Promise((resolve) => {
    let seen = 0;
    const stop = stream.subscribe(() => {
      if (++seen < count) return;
      stop();
      resolve();
    });
  });
}

/** Sends as Ana and waits until both show the server's copy. */
async function anaSends(content: string): Promise<void> {
  // The content must be new to the conversation. If an earlier message had the same text, both
  // waits would be satisfied by that one.
  anaApp.bloc.add(new SendMessageEvent({ conversationId, content }));
  await until(benApp.bloc, () => serverCopies(benApp, content).length > 0);
  await until(anaApp.bloc, () => serverCopies(anaApp, content).length > 0);
}

describe('typing', () => {
  it('shows Ana typing on Ben until 5 s after her last typing event, inside a topic too', async () => {
    anaApp.bloc.add(new SendTypingEvent(conversationId, true));
    await until(benApp.bloc, (state) => state.typingByConversation.size > 0);
    expect(typingOf(benApp.bloc.state)).toEqual({ [conversationId]: { [ana.user.id]: 'Ana Tester' } });
    // Stops one millisecond short of the expiry, where the entry must still stand; the single
    // millisecond after it must remove the entry. Together the two steps pin the limit exactly.
    await clock.advance(TYPING_EXPIRY_MS - 1);
    expect(benApp.bloc.state.typingByConversation.size).toBe(1);
    await clock.advance(1);
    expect(typingOf(benApp.bloc.state)).toEqual({});

    // Injects a typing event for Ben as if the server had sent it. With a topic the state's key
    // becomes the conversation id, a colon and the topic id, so typing in a topic is kept apart
    // from typing in the conversation itself.
    service.messenger.controls.inject('typing', { conversationId, userId: ana.user.id, userName: 'Ana Tester', isTyping: true, topicId: 'topic-1' }, ben.user.id);
    await until(benApp.bloc, (state) => state.typingByConversation.has(`${conversationId}:topic-1`));
    await clock.advance(TYPING_EXPIRY_MS);
    expect(typingOf(benApp.bloc.state)).toEqual({});
  });
});

it('marks Ana\'s messages read once Ben reads them', async () => {
  await anaSends('read me');
  // Checked first, so that the wait below proves a change and not a message that was read from the
  // start.
  expect(serverCopies(anaApp, 'read me')[0]?.isRead).toBe(false);
  benApp.bloc.add(new MarkConversationReadEvent(conversationId));
  await until(anaApp.bloc, () => serverCopies(anaApp, 'read me')[0]?.isRead === true);
});

describe('call invitations', () => {
  it('show one entry per room; the end of the call and Clear remove it', async () => {
    // As the dashboard does with every "call_ended" of the server.
    benApp.core.service.callEndedStream.subscribe(() => benApp.bloc.add(new ClearIncomingCallEvent()));
    // The state looks the same after one invitation as after two, so waiting on it could end
    // before the repeat arrives. Counting both on the transport makes sure the second one has
    // really been received.
    const received = countOf(benApp.core.transport.callInviteStream, 2);
    await anaApp.core.service.sendCallInvite(conversationId, 'room-1');
    await anaApp.core.service.sendCallInvite(conversationId, 'room-1');
    await received;
    // The transport has delivered both invitations by now, but their handlers may still be
    // running.
    await benApp.bloc.settle();
    expect([callEntries(benApp.bloc.state), benApp.bloc.state.incomingCallInvite?.['fromUserId']]).toEqual([['call_invite_room-1'], ana.user.id]);

    // First way out: the server's end-of-call event reaches Ben, and the subscription above turns
    // it into a clear.
    anaApp.core.service.sendCallEnded(conversationId, 'room-1');
    await until(benApp.bloc, (state) => state.incomingCallInvite === undefined && callEntries(state).length === 0);

    await anaApp.core.service.sendCallInvite(conversationId, 'room-2');
    await until(benApp.bloc, (state) => callEntries(state).length === 1);
    // Second way out: Ben clears the invitation while the call still stands. The state is read
    // right after `add` with no wait, so the handler has to clear it synchronously.
    benApp.bloc.add(new ClearIncomingCallEvent());
    expect([callEntries(benApp.bloc.state), benApp.bloc.state.incomingCallInvite]).toEqual([[], undefined]);
  });
});

describe('mesh copies of server messages', () => {
  it('shows a mesh copy 3 s from the server copy once, one 12 s from it as well, and none from a non-participant', async () => {
    await anaSends('over both');
    // The offsets are counted from the sending time Ben's app holds for the server copy, so no
    // difference between clocks enters the comparison.
    const serverSentAt = serverCopies(benApp, 'over both')[0]!.sentAt;
    // The text is the same each time; only the sender and the distance in time vary, so the
    // outcome depends on these two alone.
    const fromPeer = (userId: string, offsetMs: number) => benMesh.inbound.emit(new MeshInboundMessage(userId, conversationId, 'over both', serverSentAt.add(offsetMs)));

    fromPeer(ana.user.id, 3_000);
    // At 20 s this copy lies even further away than the 12 s one that is shown below, so closeness
    // in time cannot be what drops it. It is dropped because Cai is no participant.
    fromPeer(cai.user.id, 20_000);
    await benApp.bloc.settle();
    // A message without a `transport` came from the server; the fallback gives it a name for the
    // comparison.
    expect(benApp.bloc.state.messagesOf(conversationId).map((message) => message.transport ?? 'server')).toEqual(['server']);

    fromPeer(ana.user.id, 12_000);
    await benApp.bloc.settle();
    expect(benApp.bloc.state.messagesOf(conversationId).map((message) => [message.senderId, message.transport ?? 'server'])).toEqual([
      [ana.user.id, 'server'],
      [ana.user.id, 'mesh'],
    ]);
  });
});

describe('groups', () => {
  it('creates and opens a group; members added and removed reach both users', async () => {
    anaApp.bloc.add(new CreateGroupEvent('Team', [ben.user.id]));
    // The group's id is known only once the server has created it, and the state hands it over as
    // the conversation to open.
    await until(anaApp.bloc, (state) => state.conversationToOpen !== undefined);
    const groupId = anaApp.bloc.state.conversationToOpen!;
    anaApp.bloc.add(new OpenConversationEvent(groupId));
    await anaApp.bloc.settle();
    // The map must hold an entry for the group, even an empty one: that tells an opened
    // conversation from one never loaded.
    expect([anaApp.bloc.state.messagesByConversation.has(groupId), anaApp.bloc.state.error]).toEqual([true, undefined]);
    // Ben has done nothing himself; the group has to turn up in his list through the server's
    // events.
    await until(benApp.bloc, (state) => state.conversations.some((conversation) => conversation.id === groupId && conversation.name === 'Team'));

    // A list not loaded yet reads as empty. Sorting makes the comparison independent of the order
    // in which members arrive.
    const membersOf = (app: MessengerBlocApp) => (app.bloc.state.membersByConversation.get(groupId) ?? []).map((member) => member.userId).sort();
    const expectMembers = async (userIds: string[]) => {
      const wanted = [...userIds].sort();
      // Arrays compare by reference, so their JSON text is compared instead. The apps are awaited
      // one after the other.
      for (const app of [anaApp, benApp]) await until(app.bloc, () => JSON.stringify(membersOf(app)) === JSON.stringify(wanted));
    };
    // Both apps load the list once. After that the test asks for no reload, so each addition and
    // removal has to find its own way into both states.
    anaApp.bloc.add(new LoadGroupMembersEvent(groupId));
    benApp.bloc.add(new LoadGroupMembersEvent(groupId));
    await expectMembers([ana.user.id, ben.user.id]);

    anaApp.bloc.add(new AddGroupMembersEvent(groupId, [cai.user.id]));
    await expectMembers([ana.user.id, ben.user.id, cai.user.id]);
    anaApp.bloc.add(new RemoveGroupMemberEvent(groupId, cai.user.id));
    await expectMembers([ana.user.id, ben.user.id]);
  });
});

it('mutes for the minutes chosen: the server and the state hold the same end', async () => {
  // Taken before the event, while the last check reads the time after it, so the true start of the
  // mute lies between the two.
  const before = Date.now();
  anaApp.bloc.add(new MuteConversationEvent(conversationId, 60));
  await until(anaApp.bloc, (state) => state.conversations.some((conversation) => conversation.id === conversationId && conversation.isMuted));
  const mutedUntil = anaApp.bloc.state.conversations.find((conversation) => conversation.id === conversationId)!.mutedUntil!;
  // Muting belongs to the member and not to the conversation, so the stored end is found in Ana's
  // own member record.
  const stored = service.messenger.store.conversations.get(conversationId)!.members.get(ana.user.id)!.mutedUntil!;
  expect(mutedUntil.epochMs).toBe(stored.getTime());
  // 60 minutes are 3,600,000 ms. If the mute starts 20 ms after `before` and the last check runs
  // 50 ms after it, the differences are 3,600,020 and 3,599,970, and both bounds hold.
  expect(mutedUntil.epochMs - before).toBeGreaterThanOrEqual(60 * 60_000);
  expect(mutedUntil.epochMs - Date.now()).toBeLessThanOrEqual(60 * 60_000);
});

it('opens the direct chat when a contact request goes to someone who is already a contact', async () => {
  // The first request makes the two contacts; the case under test is the second request further
  // down.
  anaApp.bloc.add(new SendContactRequestEvent(ben.user.id));
  await until(anaApp.bloc, (state) => state.contactRequestSentTo === ben.user.id);
  await until(benApp.bloc, (state) => state.pendingContactRequestCount === 1);

  const requestId = benApp.bloc.state.contactRequests[0]!['id'] as string;
  benApp.bloc.add(new AcceptContactRequestEvent(requestId));
  // Accepting must lead to the direct chat that already exists, not to a new one.
  await until(benApp.bloc, (state) => state.conversationToOpen === conversationId);
  await until(anaApp.bloc, (state) => state.contactRequestSentTo === undefined);

  // Now that they are contacts, the same event must open the chat with no error, and Ben must get
  // no new request: his count stays 0.
  anaApp.bloc.add(new SendContactRequestEvent(ben.user.id));
  await until(anaApp.bloc, (state) => state.conversationToOpen !== undefined);
  expect([anaApp.bloc.state.conversationToOpen, anaApp.bloc.state.error, benApp.bloc.state.pendingContactRequestCount]).toEqual([conversationId, undefined, 0]);
});

describe('badges', () => {
  async function anaCallsBen(rooms: number, answered: boolean): Promise<void> {
    const ended = countOf(benApp.core.service.callEndedStream, rooms);
    for (let i = 0; i < rooms; i++) {
      // Answered and missed calls get different room names, such as room-a-0 and room-m-0, so a
      // missed and an answered call never share a room.
      const room = `room-${answered ? 'a' : 'm'}-${i}`;
      await anaApp.core.service.sendCallInvite(conversationId, room);
      if (answered) {
        await nextOf(benApp.core.transport.callInviteStream);
        // The answer travels over Ben's connection and the end of the call over Ana's, so nothing
        // orders the two by itself. Waiting until the server has the answer keeps the end from
        // overtaking it, which would leave the call counted as missed. The wait is created before
        // the answer is sent, so it cannot miss it.
        const taken = service.messenger.controls.received.next((entry) => entry.event === 'call_answered');
        benApp.core.service.sendCallAnswered(conversationId, room);
        await taken;
      }
      anaApp.core.service.sendCallEnded(conversationId, room);
    }
    await ended;
  }

  it('shows 2 of 7 missed calls when 5 were seen; marking the calendar seen writes only its count', async () => {
    await anaCallsBen(7, false);
    // An answered call must not count: if it did, the badge would show 8 - 5 = 3 instead of 2.
    await anaCallsBen(1, true);
    // Only the two pending invitations count; the accepted one is there to be left out.
    for (const status of ['PENDING', 'PENDING', 'ACCEPTED'] as const) invites.add({ userId: ben.user.id, title: 'Standup', status, startAt: new Date(DateTime.utc(2026, 2).epochMs) });
    // Written before the refresh, which subtracts it from the total: 7 missed calls less 5 seen
    // leaves 2. Settings hold text, hence the quotes.
    await benApp.core.settings.writeValue(SecureSettingKey.seenMissedCalls, '5');

    benApp.bloc.add(new RefreshBadgesEvent());
    await until(benApp.bloc, (state) => state.unseenCalendarInvites > 0);
    expect([benApp.bloc.state.unseenMissedCalls, benApp.bloc.state.unseenCalendarInvites]).toEqual([2, 2]);

    // The undefined first argument leaves the missed calls as they are; the 0 brings the calendar
    // badge down to nothing.
    benApp.bloc.add(new MarkBadgesSeenEvent(undefined, 0));
    await benApp.bloc.settle();
    expect([benApp.bloc.state.unseenMissedCalls, benApp.bloc.state.unseenCalendarInvites]).toEqual([2, 0]);
    // What is stored is the number of invitations seen so far, 2, and not the 0 the badge now
    // shows.
    expect(await benApp.core.settings.readValue(SecureSettingKey.seenCalendarInvites)).toBe('2');
    expect(await benApp.core.settings.readValue(SecureSettingKey.seenMissedCalls)).toBe('5');
  });
});
