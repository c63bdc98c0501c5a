/*
 * Checks how the messenger bloc turns server events and screen actions into state. Payloads go in
 * through the streams of a fake transport, the bloc is left to settle, and the assertions then
 * read its state, the calls it made and what it emitted back. Both the bloc and the fake clock
 * live in one fixture that is rebuilt and connected before each test, so no typing timer or
 * message carries over. Time moves only when a test advances that clock, which lets the 5 s typing
 * expiry be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import type { BroadcastStream } from '../../../../core/kit/streams';
import { AnalystChunk } from '../../data/entities/analyst-records';
import { GroupMemberEntity } from '../../data/entities/group-member-entity';
import { MessageEntity } from '../../data/entities/message-entity';
import type { SocketPayload } from '../../service/messenger-socket-streams';
import { ClearIncomingCallEvent, DeleteMessageEvent, EditMessageEvent, LoadGroupMembersEvent } from '../messenger-events';
import type { FakeMessengerTransport } from '../testing/fake-messenger-transport';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

const K = 'conv-1';
let fx: MessengerBlocFixture;

beforeEach(async () => {
  fx = await messengerBlocFixture();
  // Connects as 'me', the user whose own typing events must be ignored and who is the default
  // sender in message().
  await fx.connect('me');
});

afterEach(async () => {
  await fx.close();
});

/**
 * Takes a function that picks the stream, not the stream itself, because the transport belongs to
 * a fixture that is replaced before each test. Settling before returning means the caller can
 * assert on the state at once.
 */
async function feed(stream: (transport: FakeMessengerTransport) => BroadcastStream<SocketPayload>, payload: SocketPayload): Promise<void> {
  stream(fx.transport).emit(payload);
  await fx.bloc.settle();
}

/**
 * The payload is spread last, so a test can turn the default start into a stop with isTyping
 * false, or add a topicId.
 */
const typing = (payload: SocketPayload) => feed((t) => t.typingStream, { conversationId: K, isTyping: true, ...payload });
/**
 * Flattens the nested maps into plain objects for toEqual. The outer keys are conversation or
 * conversation-and-topic keys, the inner ones user ids, and the inner values the text to show.
 */
const typingView = () => Object.fromEntries([...fx.bloc.state.typingByConversation].map(([key, users]) => [key, Object.fromEntries(users)]));

/**
 * The content defaults to the id, and the time comes from the fake clock, so messages built
 * without advancing it share one sentAt. Fields given by the caller win over these defaults.
 */
function message(id: string, fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}): MessageEntity {
  return new MessageEntity({ id, conversationId: K, senderId: 'me', content: id, sentAt: DateTime.fromEpochMs(fx.clock.nowMs()), ...fields });
}

async function show(...messages: MessageEntity[]): Promise<void> {
  // All messages are emitted before the bloc settles, so they arrive as one burst in argument
  // order.
  for (const entry of messages) fx.transport.newMessages.emit(entry);
  await fx.bloc.settle();
}

const flags = (conversationId = K) => fx.bloc.state.messagesOf(conversationId).map((entry) => [entry.id, entry.isDelivered, entry.isRead]);

describe('typing', () => {
  it('shows who types, by text, name or nothing, and ignores the signed-in user', async () => {
    await typing({ userId: 'u2', userName: 'Bo', typingText: 'Bo is recording' });
    await typing({ userId: 'u3', userName: 'Cy' });
    await typing({ userId: 'u4' });
    await typing({ userId: 'me', userName: 'Me' });
    // The typing text wins over the name, so u2 shows 'Bo is recording'. With neither, u4 stays in
    // the map with an empty text: being present is what counts as typing, not having a label.
    expect(typingView()).toEqual({ [K]: { u2: 'Bo is recording', u3: 'Cy', u4: '' } });
  });

  it('drops a user 5 s after the last typing event; a new one within the 5 s restarts them', async () => {
    await typing({ userId: 'u2', userName: 'Bo' });
    await fx.clock.advance(4_000);
    await typing({ userId: 'u2', userName: 'Bo' });
    // This is 8,999 ms after the first event but 4,999 ms after the second. Without the restart,
    // the first timer would have fired at 5,000 ms and the indicator would already be gone.
    await fx.clock.advance(4_999);
    expect(typingView()).toEqual({ [K]: { u2: 'Bo' } });
    await fx.clock.advance(1);
    expect(typingView()).toEqual({});
  });

  it('expires an indicator shown inside a topic, and one left behind when the user moved to another topic', async () => {
    await typing({ userId: 'u2', userName: 'Bo', topicId: 't1' });
    // The same user has one timer per conversation, so this event restarts the one begun for t1.
    // When it fires, the indicator must go from both topics, although the stop event it adds
    // carries no topic id.
    await typing({ userId: 'u2', userName: 'Bo', topicId: 't2' });
    await typing({ userId: 'u3', userName: 'Cy' });
    expect(Object.keys(typingView())).toEqual([`${K}:t1`, `${K}:t2`, K]);
    await fx.clock.advance(5_000);
    expect(typingView()).toEqual({});
  });

  it('a stop of one user leaves the other typing', async () => {
    await typing({ userId: 'u2', userName: 'Bo' });
    await typing({ userId: 'u3', userName: 'Cy' });
    // The stop removes u2 from the users under this key. The key itself goes only when its last
    // user does, so u3 keeps it alive.
    await typing({ userId: 'u2', isTyping: false });
    expect(typingView()).toEqual({ [K]: { u3: 'Cy' } });
  });

  it('cancels every pending timer when the bloc closes', async () => {
    await typing({ userId: 'u2', userName: 'Bo' });
    // The count is compared with the one before closing, not with zero, so the test does not
    // depend on which other timers the fixture holds.
    const before = fx.clock.pendingTimers;
    await fx.bloc.close();
    expect(fx.clock.pendingTimers).toBe(before - 1);
  });
});

describe('what the socket listeners take and drop', () => {
  it.each([
    ['"isRead" that is no flag', (t: FakeMessengerTransport) => t.messageUpdatedStream, { id: 'm1', isRead: 'yes' }],
    ['no message id', (t: FakeMessengerTransport) => t.messageUpdatedStream, { isRead: true }],
    ['an empty read list', (t: FakeMessengerTransport) => t.messagesReadStream, { conversationId: K, messageIds: [] }],
    ['read ids that are not texts', (t: FakeMessengerTransport) => t.messagesReadStream, { conversationId: K, messageIds: [1] }],
    ['reactions that are not objects', (t: FakeMessengerTransport) => t.reactionUpdatedStream, { conversationId: K, messageId: 'm1', reactions: ['x'] }],
    ['a typing user that is a number', (t: FakeMessengerTransport) => t.typingStream, { conversationId: K, userId: 7, isTyping: true }],
    ['a typing name that is a number', (t: FakeMessengerTransport) => t.typingStream, { conversationId: K, userId: 'u2', userName: 7, isTyping: true }],
  ])('drops a payload with %s', async (_name, stream, payload) => {
    // The message m1 is loaded first so that the payloads naming it have a real target; otherwise
    // they would change nothing simply because the id is unknown.
    await show(message('m1'));
    const before = fx.bloc.state;
    await feed(stream, payload);
    // Compares by identity: emitting even an equal copy of the state would fail here.
    expect(fx.bloc.state).toBe(before);
  });

  it('takes null as absent, as the server writes a missing topic', async () => {
    // If null reached the key function as it is, the user would be filed under 'conv-1:null'
    // rather than 'conv-1'.
    await typing({ userId: 'u2', userName: 'Bo', topicId: null });
    expect(typingView()).toEqual({ [K]: { u2: 'Bo' } });
  });
});

describe('message changes from the server', () => {
  it('marks read only the listed messages of the conversation, and changes nothing for unknown ids', async () => {
    await show(message('m1'), message('m2'), message('m3'));
    await feed((t) => t.messagesReadStream, { conversationId: K, messageIds: ['m1', 'm3'] });
    // Reading implies delivery: m1 and m3 start with both flags false and end with both true,
    // while m2, which was not listed, keeps both false.
    expect(flags()).toEqual([
      ['m1', true, true],
      ['m2', false, false],
      ['m3', true, true],
    ]);
    // Kept to show by identity that unknown ids produce no new state, in the read list as well as
    // in a single update.
    const before = fx.bloc.state;
    await feed((t) => t.messagesReadStream, { conversationId: K, messageIds: ['elsewhere'] });
    await feed((t) => t.messageUpdatedStream, { id: 'elsewhere', isRead: true });
    expect(fx.bloc.state).toBe(before);
  });

  it('updates only the fields an update names', async () => {
    // Starts as read, because the update below does not mention isRead; treating the missing field
    // as false would flip it.
    await show(message('m1', { isRead: true }));
    await feed((t) => t.messageUpdatedStream, { id: 'm1', content: 'edited', isEdited: true });
    const [entry] = fx.bloc.state.messagesOf(K);
    expect([entry?.content, entry?.isEdited, entry?.isRead]).toEqual(['edited', true, true]);
  });

  it('removes a deleted message and reloads the list; replaces the reactions of a message', async () => {
    await show(message('m1'), message('m2'));
    // Loads made so far are counted first, since connecting or receiving messages may have caused
    // some. The deletion only has to add to them.
    const listLoads = fx.transport.calls.getConversations;
    await feed((t) => t.reactionUpdatedStream, { conversationId: K, messageId: 'm2', reactions: [{ emoji: '👍', userId: 'u2' }] });
    await feed((t) => t.messageDeletedStream, { conversationId: K, messageId: 'm1' });
    expect(fx.bloc.state.messagesOf(K).map((entry) => [entry.id, entry.reactions])).toEqual([['m2', [{ emoji: '👍', userId: 'u2' }]]]);
    expect(fx.transport.calls.getConversations).toBeGreaterThan(listLoads);
  });
});

describe('actions of the conversation screen', () => {
  it('edits and deletes locally and tells the server, even for a message not loaded', async () => {
    await show(message('m1'), message('m2'));
    fx.bloc.add(new EditMessageEvent(K, 'm1', 'better'));
    // No loaded message has this id, so the state has nothing to change, yet the edit must still
    // reach the server.
    fx.bloc.add(new EditMessageEvent(K, 'unknown', 'x'));
    // The last argument says whether the deletion is for everyone; false goes out as the scope
    // 'self'.
    fx.bloc.add(new DeleteMessageEvent(K, 'm2', false));
    await fx.bloc.settle();
    expect(fx.bloc.state.messagesOf(K).map((entry) => [entry.content, entry.isEdited])).toEqual([['better', true]]);
    expect(fx.transport.emits).toEqual([
      ['edit_message', K, 'm1', 'better'],
      ['edit_message', K, 'unknown', 'x'],
      ['delete_message', K, 'm2', 'self'],
    ]);
  });
});

describe('incoming calls', () => {
  // Passing null leaves the conversationId key out of the payload altogether, while omitting the
  // argument uses the default conversation. Extra fields come last and are added to the
  // invitation.
  const invite = (roomName: string, conversationId: string | null = K, extra: SocketPayload = {}) =>
    feed((t) => t.callInviteStream, { ...(conversationId === null ? {} : { conversationId }), roomName, fromUserId: 'u2', fromUserName: 'Bo', ...extra });
  // Searches the lists of every conversation, so a duplicate or leftover entry outside the default
  // conversation is noticed too.
  const callEntries = () => [...fx.bloc.state.messagesByConversation].flatMap(([, list]) => list.filter((entry) => entry.id.startsWith('call_invite_')).map((entry) => entry.id));

  it('keeps one entry per room, with the invitation as its content', async () => {
    await invite('room-1');
    // The second invitation to room-1 maps to the same entry id, call_invite_room-1, so it
    // replaces the first. The content checked below holds the e2eeKey that only this one carried.
    await invite('room-1', K, { e2eeKey: 'k1' });
    await invite('room-2', 'conv-2');
    expect(callEntries()).toEqual(['call_invite_room-1', 'call_invite_room-2']);
    const [entry] = fx.bloc.state.messagesOf(K);
    expect([entry?.isSystem, entry?.senderId, entry?.senderName, entry?.content]).toEqual([
      true,
      'u2',
      'Bo',
      '{"action":"call_invite","roomName":"room-1","fromUserId":"u2","fromUserName":"Bo","e2eeKey":"k1"}',
    ]);
    // The banner has room for one invitation, and the latest wins even though it belongs to
    // another conversation.
    expect(fx.bloc.state.incomingCallInvite?.['roomName']).toBe('room-2');
  });

  it('shows an invitation without a conversation on the banner only; Clear removes every entry', async () => {
    await show(message('m1'));
    await invite('room-0', null);
    expect([fx.bloc.state.incomingCallInvite?.['roomName'], callEntries()]).toEqual(['room-0', []]);
    await invite('room-1');
    await invite('room-2', 'conv-2');
    // The event names no room or conversation: it empties the banner and takes the entries out of
    // both conversations, but ordinary messages such as m1 stay.
    fx.bloc.add(new ClearIncomingCallEvent());
    await fx.bloc.settle();
    expect([fx.bloc.state.incomingCallInvite, callEntries(), fx.bloc.state.messagesOf(K).map((entry) => entry.id)]).toEqual([undefined, [], ['m1']]);
  });
});

describe('groups', () => {
  it('reloads the members of a group whose members were loaded, and only the list for another', async () => {
    fx.transport.script('getGroupMembers', () => Promise.resolve([new GroupMemberEntity({ id: 'gm1', userId: 'u2', role: 'MEMBER' })]));
    // Loading the members of g1 is what makes a later change in that group worth a reload.
    fx.bloc.add(new LoadGroupMembersEvent('g1'));
    await fx.bloc.settle();
    await feed((t) => t.groupMemberAddedStream, { conversationId: 'g1', userId: 'u3' });
    await feed((t) => t.groupMemberAddedStream, { conversationId: 'g2', userId: 'u3' });
    // The first call is the load above and the second the reload after the addition to g1. The
    // members of g2 were never loaded, so its addition asks for none.
    expect(fx.transport.callsOf('getGroupMembers')).toEqual([['g1'], ['g1']]);
  });

  it('follows the group calls running in conversations', async () => {
    await feed((t) => t.groupCallStartedStream, { conversationId: 'g1', roomName: 'r1' });
    await feed((t) => t.groupCallStartedStream, { conversationId: 'g2', roomName: 'r2' });
    await feed((t) => t.groupCallEndedStream, { conversationId: 'g1' });
    expect([...fx.bloc.state.activeCallRoomByConversation]).toEqual([['g2', 'r2']]);
  });
});

describe('contact requests from the server', () => {
  it('keeps a request that arrives twice once, first in the list, and counts the pending ones', async () => {
    await feed((t) => t.contactRequestStream, { id: 'r1', status: 'PENDING' });
    await feed((t) => t.contactRequestStream, { id: 'r2', status: 'ACCEPTED' });
    await feed((t) => t.contactRequestStream, { id: 'r1' });
    // The repeat of r1 replaces the stored request whole, which is why its status is gone, and
    // moves it ahead of r2. The count stays 1: r2 is accepted, and r1 without a status still
    // counts as pending.
    expect([fx.bloc.state.contactRequests, fx.bloc.state.pendingContactRequestCount]).toEqual([[{ id: 'r1' }, { id: 'r2', status: 'ACCEPTED' }], 1]);
  });
});

it('joins the analyst chunks of a conversation in arrival order', async () => {
  fx.transport.analystChunkStream.emit(new AnalystChunk('c1', 'Hel'));
  // No settling between the chunks, so the joined text also depends on the bloc handling queued
  // events in order. Drafts are kept per conversation id, so 'x' does not end up in c1.
  fx.transport.analystChunkStream.emit(new AnalystChunk('c1', 'lo'));
  fx.transport.analystChunkStream.emit(new AnalystChunk('c2', 'x'));
  await fx.bloc.settle();
  expect([...fx.bloc.state.analystDraftByConv]).toEqual([
    ['c1', 'Hello'],
    ['c2', 'x'],
  ]);
});
