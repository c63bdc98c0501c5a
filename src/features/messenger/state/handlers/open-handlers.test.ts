/*
 * Checks how a conversation's message list is put together from the disk cache, the mesh history,
 * server pages, socket messages and texts still being sent. Tests set the fake transport's
 * answers, add events to the bloc, let it settle and then read the state, the cache and the
 * pending rows. Answers held back by a deferred promise let a test place socket messages or
 * acknowledgements while a page is on its way. A restart is played by closing the fixture and
 * building a new one on the same disk. Sync pages, older pages and read marks are covered too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { MESSENGER_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { ApiException } from '../../../../core/http/api-exception';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { callInviteMessageId, meshInMessageId } from '../../data/entities/message-conventions';
import { MessageEntity } from '../../data/entities/message-entity';
import { callInviteContentText } from '../../data/entities/system-message';
import { MessagesPage } from '../../data/entities/messages-page';
import {
  LoadMoreMessagesEvent,
  MarkConversationReadEvent,
  MessageReceivedEvent,
  OpenConversationEvent,
  SendMessageEvent,
  SyncMessagesEvent,
} from '../messenger-events';
import type { MessengerState } from '../messenger-state';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

const K = 'conv-1';
let fx: MessengerBlocFixture;

beforeEach(async () => {
  fx = await messengerBlocFixture();
  // The signed-in user is u1, while messages built below come from u2 unless a test says
  // otherwise.
  await fx.connect('u1');
});

afterEach(async () => {
  await fx.close();
});

/**
 * The minute alone orders the messages: at(3) is 08:03 UTC, after at(1).
 */
const at = (minute: number) => DateTime.utc(2026, 1, 15, 8, minute);
/**
 * The extra fields are spread last, so they replace the defaults; this is how a test gives another
 * conversation, sender or content.
 */
const msg = (id: string, minute: number, fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}) =>
  new MessageEntity({ id, conversationId: K, senderId: 'u2', content: `text ${id}`, sentAt: at(minute), ...fields });
/** A server page: newest first. */
const page = (messages: MessageEntity[], nextCursor: string | null = null) => ({ messages: messages.map((message) => message.toJson()), nextCursor });
/**
 * The default is evaluated at each call, so it reads the state of the present fixture, also after
 * a restart has replaced fx.
 */
const ids = (state: MessengerState = fx.bloc.state) => state.messagesOf(K).map((message) => message.id);

/** A promise the test settles, for answers that must wait. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('opening a conversation', () => {
  it('shows the cache (with the mesh history) at once, then the server page with pending messages', async () => {
    await fx.caches.messages.write(K, [msg('a', 1), msg('b', 2)]);
    await fx.caches.meshHistory.append({ id: 'mesh-1', conversationId: K, contactUserId: 'u2', senderId: 'u2', content: 'by mesh', direction: 'inbound', sentAt: at(3) });
    fx.transport.online = false;
    fx.bloc.add(new SendMessageEvent({ conversationId: K, content: 'unsent' }));
    await fx.bloc.settle();
    // This conversation has not been opened yet, so the cache and mesh history prepared above are
    // not in its list and the unsent text is the only entry.
    const tempId = ids()[0]!;
    // Only a conversation the state does not show yet takes the cache.
    const other = 'conv-2';
    await fx.caches.messages.write(other, [msg('c', 1, { conversationId: other })]);

    const answer = deferred<Record<string, unknown>>();
    fx.transport.messagesAnswer = () => answer.promise;
    fx.bloc.add(new OpenConversationEvent(other, 'topic-1'));
    // Nothing is awaited between adding the event and this check, and the page is still held back,
    // so the list can only have come from the cache.
    expect([fx.bloc.state.isLoading, fx.bloc.state.messagesOf(other).map((message) => message.id)]).toEqual([true, ['c']]);
    answer.resolve(page([msg('d', 5, { conversationId: other }), msg('c', 1, { conversationId: other })], 'cursor-1'));
    await fx.bloc.settle();
    // The page came newest first, as d then c. The state runs oldest first, and c, held by both
    // cache and page, shows once.
    expect(fx.bloc.state.messagesOf(other).map((message) => message.id)).toEqual(['c', 'd']);
    expect(fx.bloc.state.nextCursorByConversation.get(other)).toBe('cursor-1');
    expect(fx.transport.calls.getMessages[0]).toEqual({ conversationId: other, cursor: undefined, topicId: 'topic-1' });
    expect(fx.transport.joined).toEqual([other]);

    fx.transport.messagesAnswer = () => Promise.resolve(page([msg('b', 2), msg('a', 1)]));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    // Four parts come together in order of time: the page, the mesh text at 08:03 and the unsent
    // text. The mesh entry's id is made from sender and send time, not taken from the history
    // row's id.
    expect(ids()).toEqual(['a', 'b', meshInMessageId('u2', at(3)), tempId]);
    expect(fx.bloc.state.isLoading).toBe(false);
    // The page ended with a null cursor and the conversation still gets an entry, which keeps "no
    // older pages" apart from "never fetched".
    expect(fx.bloc.state.nextCursorByConversation.has(K)).toBe(true);
    // The mesh text is missing from the message cache on purpose: it is kept in the mesh history
    // and joined in from there.
    expect(fx.caches.messages.read(K)?.map((json) => json.id)).toEqual(['a', 'b', tempId]);
  });

  it('never turns a read or delivered flag from true back to false', async () => {
    fx.transport.messagesAnswer = () => Promise.resolve(page([msg('a', 1, { isRead: true, isDelivered: true }), msg('b', 0)]));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    // The second page contradicts the first in both directions: a falls back to unread, and b
    // turns delivered. Only the change from false to true may come through.
    fx.transport.messagesAnswer = () => Promise.resolve(page([msg('a', 1), msg('b', 0, { isDelivered: true })]));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    expect(fx.bloc.state.messagesOf(K).map((message) => [message.id, message.isDelivered, message.isRead])).toEqual([
      ['b', true, false],
      ['a', true, true],
    ]);
  });

  it('keeps a message that arrived over the socket while the page was on its way', async () => {
    // This one arrives before the page is asked for and is not on the page, so it is expected to
    // leave the list.
    fx.bloc.add(new MessageReceivedEvent(msg('old-socket', 0)));
    await fx.bloc.settle();
    const answer = deferred<Record<string, unknown>>();
    fx.transport.messagesAnswer = () => answer.promise;
    fx.bloc.add(new OpenConversationEvent(K));
    // Both of these arrive after the request has started. The page holds on-page, which must show
    // once; it does not hold after-page, which must not be lost for that.
    fx.bloc.add(new MessageReceivedEvent(msg('on-page', 2)));
    fx.bloc.add(new MessageReceivedEvent(msg('after-page', 3)));
    answer.resolve(page([msg('on-page', 2), msg('a', 1)]));
    await fx.bloc.settle();
    expect(ids()).toEqual(['a', 'on-page', 'after-page']);
  });

  it('keeps call invitations across a reopen, their media key in the state but not in the cache', async () => {
    const content = callInviteContentText({ roomName: 'room-1', fromUserId: 'u2', fromUserName: 'Bo', e2eeKey: 'media-secret' });
    fx.bloc.add(new MessageReceivedEvent(msg(callInviteMessageId('room-1'), 4, { content, isSystem: true })));
    await fx.bloc.settle();
    fx.transport.messagesAnswer = () => Promise.resolve(page([msg('a', 1)]));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    // The invitation came before the reopen and is not on the page, yet it stays, unlike an
    // ordinary socket message in the same position.
    expect(ids()).toEqual(['a', 'call_invite_room-1']);
    expect(fx.bloc.state.messagesOf(K)[1]?.content).toContain('media-secret');
    // Looks at the entry as stored on disk, so the key has to be gone before the write and not
    // merely hidden on reading.
    expect(String(fx.disk.storedEntries(MESSENGER_MESSAGES_BOX.name)?.[K])).not.toContain('media-secret');
  });

  it.each([
    ['a list to show', true, undefined],
    ['nothing to show', false, 'ApiException(503): error.general'],
  ])('on a failed fetch with %s shows what it has and sets the error only without anything', async (_name, hasList, error) => {
    if (hasList) {
      fx.bloc.add(new MessageReceivedEvent(msg('a', 1)));
      await fx.bloc.settle();
    }
    fx.transport.messagesAnswer = () => Promise.reject(new ApiException('error.general', 503));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    // With a message to show, the failure stays silent; with an empty list its text is the only
    // thing to show. Loading ends either way.
    expect([ids(), fx.bloc.state.error, fx.bloc.state.isLoading]).toEqual([hasList ? ['a'] : [], error, false]);
  });

  it.each([
    ['the newest page', () => fx.bloc.add(new OpenConversationEvent(K))],
    ['an older page', () => fx.bloc.add(new LoadMoreMessagesEvent(K))],
    ['a sync page', () => fx.bloc.add(SyncMessagesEvent.instance)],
  ])('shows a message that %s repeats once', async (_name, fetch) => {
    // The first open leaves c in the list and the cursor 'older', without which there would be no
    // older page to ask for.
    fx.transport.messagesAnswer = () => Promise.resolve(page([msg('c', 3)], 'older'));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    await fx.syncCursor.write('s1');
    // b occurs twice within one answer, so duplicates must be removed inside a page as well as
    // against the list.
    const repeated = [msg('b', 2), msg('a', 1), msg('b', 2)];
    fx.transport.messagesAnswer = (_id, cursor) => Promise.resolve(page(cursor === undefined ? [msg('c', 3), ...repeated] : repeated));
    fx.transport.syncAnswer = () => Promise.resolve(new MessagesPage([...repeated].reverse(), 's2', false));
    fetch();
    await fx.bloc.settle();
    // Sorted because only the number of appearances matters here; c is left out as it comes from
    // the first open.
    expect(ids().filter((id) => id !== 'c').sort()).toEqual(['a', 'b']);
  });

  it('with nothing cached and the server away, shows the texts that came over the mesh', async () => {
    await fx.caches.meshHistory.append({ id: 'mesh-1', conversationId: K, contactUserId: 'u2', senderId: 'u2', content: 'by mesh', direction: 'inbound', sentAt: at(3) });
    fx.transport.messagesAnswer = () => Promise.reject(new ApiException('down', 503));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    // Mesh texts count as something to show, so the failed fetch sets no error.
    expect([ids(), fx.bloc.state.error]).toEqual([[meshInMessageId('u2', at(3))], undefined]);
  });

  it('treats a page it cannot read as a failure', async () => {
    // The message has an id but none of its other fields, so reading it fails and ends like a
    // failed request.
    fx.transport.messagesAnswer = () => Promise.resolve({ messages: [{ id: 'no-fields' }] });
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    expect(fx.bloc.state.error).toMatch(/JsonReadError/);
  });
});

describe('a page that holds the server copy of a message being sent', () => {
  // Carries no client id, so a copy built here can be tied to the optimistic entry only through an
  // acknowledgement.
  const own = (id: string, content: string) => msg(id, 9, { senderId: 'u1', content });
  const pendingIds = () => fx.pending.all().map((row) => row.id);
  /** Opens the conversation and sends "hi" while its first page is still on its way. */
  const sendWhileThePageLoads = async () => {
    const answer = deferred<Record<string, unknown>>();
    fx.transport.messagesAnswer = () => answer.promise;
    fx.bloc.add(new OpenConversationEvent(K));
    fx.bloc.add(new SendMessageEvent({ conversationId: K, content: 'hi' }));
    // Only microtasks are flushed, since the page's answer is still open; that is enough for the
    // text to be sent and its client id to be recorded.
    await flushMicrotasks();
    return { answer, tempId: fx.transport.emittedIds[0]! };
  };

  it('shows one bubble when the send is acknowledged while the page is on its way, and the later copy changes nothing', async () => {
    const { answer, tempId } = await sendWhileThePageLoads();
    // The acknowledgement links the optimistic id to srv-1 before the page brings that message, so
    // the page itself can settle the send.
    fx.transport.acks.emit({ clientTempId: tempId, messageId: 'srv-1' });
    answer.resolve(page([own('srv-1', 'hi'), msg('a', 1)]));
    await fx.bloc.settle();
    expect(ids()).toEqual(['a', 'srv-1']);
    expect(pendingIds()).toEqual([]);
    // The same message now comes over the socket. Its send is already settled, so it must add no
    // second bubble and bring back no delivery phase.
    fx.bloc.add(new MessageReceivedEvent(own('srv-1', 'hi')));
    await fx.bloc.settle();
    expect(ids()).toEqual(['a', 'srv-1']);
    expect(fx.bloc.deliveryPhaseOf(tempId)).toBeUndefined();
  });

  it('lets the acknowledgement that comes after the page take the optimistic entry away', async () => {
    const { answer, tempId } = await sendWhileThePageLoads();
    // Reverse order: when the page arrives nothing links srv-1 to the optimistic entry yet, so
    // only the acknowledgement can remove that entry, from the list and the cache.
    answer.resolve(page([own('srv-1', 'hi')]));
    await fx.bloc.settle();
    fx.transport.acks.emit({ clientTempId: tempId, messageId: 'srv-1' });
    await fx.bloc.settle();
    expect(ids()).toEqual(['srv-1']);
    expect(pendingIds()).toEqual([]);
    expect(fx.caches.messages.read(K)?.map((json) => json.id)).toEqual(['srv-1']);
  });

  it('leaves no optimistic entry in the cache for a message acknowledged while a page without its copy was on its way', async () => {
    const { answer, tempId } = await sendWhileThePageLoads();
    fx.transport.acks.emit({ clientTempId: tempId, messageId: 'srv-1' });
    await flushMicrotasks();
    // The page lacks the acknowledged message. Its row is gone by now, so an optimistic entry left
    // in the cache would come back after a restart with nothing behind it.
    answer.resolve(page([msg('a', 1)]));
    await fx.bloc.settle();
    expect(pendingIds()).toEqual([]);
    expect(fx.caches.messages.read(K)?.map((json) => json.id)).toEqual(['a']);

    // After a restart without the server, the list shows only what can still be edited or deleted.
    const disk = fx.disk;
    // The old fixture is closed and its last microtasks run before a new one opens the same disk,
    // so the two do not overlap.
    await fx.close();
    await flushMicrotasks();
    fx = await messengerBlocFixture({ disk });
    await fx.connect('u1');
    // With the fetch failing, whatever shows must have come from disk.
    fx.transport.messagesAnswer = () => Promise.reject(new Error('offline'));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    expect(ids()).toEqual(['a']);
  });

  it('does not show a cached optimistic entry whose row is gone, while an unsent one shows', async () => {
    fx.transport.online = false;
    fx.bloc.add(new SendMessageEvent({ conversationId: K, content: 'unsent' }));
    await fx.bloc.settle();
    const unsent = ids()[0]!;
    // Puts two optimistic entries in the cache: one made up here without a pending row, and the
    // real unsent one, whose row is on the same disk. Only the row decides which may show again.
    await fx.caches.messages.write(K, [msg('a', 1), own('temp_settled-earlier', 'old'), ...fx.bloc.state.messagesOf(K)]);
    const disk = fx.disk;
    await fx.close();
    await flushMicrotasks();
    fx = await messengerBlocFixture({ disk });
    await fx.connect('u1');
    fx.transport.messagesAnswer = () => Promise.reject(new Error('offline'));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    expect(ids()).toEqual(['a', unsent]);
  });

  it.each([
    ['a conversation page', (copy: MessageEntity) => {
      fx.transport.messagesAnswer = () => Promise.resolve(page([copy]));
      fx.bloc.add(new OpenConversationEvent(K));
    }],
    ['a sync page', (copy: MessageEntity) => {
      fx.transport.syncAnswer = () => Promise.resolve(new MessagesPage([copy], 'c2', false));
      fx.bloc.add(SyncMessagesEvent.instance);
    }],
  ])('settles an acknowledged message whose copy first appears on %s, so no restart sends it again', async (_name, deliver) => {
    // A stored cursor gives the sync page a place to continue from; the conversation page does not
    // need it.
    await fx.syncCursor.write('c1');
    fx.bloc.add(new SendMessageEvent({ conversationId: K, content: 'once' }));
    await fx.bloc.settle();
    const tempId = fx.transport.emittedIds[0]!;
    fx.transport.acks.emit({ clientTempId: tempId, messageId: 'srv-1' });
    // Added straight after the acknowledgement, without settling in between, and through a page
    // rather than the socket, so the page has to finish the send.
    deliver(own('srv-1', 'once'));
    await fx.bloc.settle();
    expect(ids()).toEqual(['srv-1']);

    const disk = fx.disk;
    await fx.close();
    await flushMicrotasks();
    fx = await messengerBlocFixture({ disk });
    await fx.connect('u1');
    // Had the row survived, connecting again would have sent the text a second time under its old
    // client id.
    expect([fx.transport.emittedIds, pendingIds()]).toEqual([[], []]);
  });
});

describe('older pages', () => {
  beforeEach(async () => {
    // The opening page leaves the list at b, c and the cursor at 'older', the starting point for
    // every test in this group.
    fx.transport.messagesAnswer = () => Promise.resolve(page([msg('c', 3), msg('b', 2)], 'older'));
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
  });

  it('fetches one page per conversation at a time and puts it before the list', async () => {
    const answer = deferred<Record<string, unknown>>();
    fx.transport.messagesAnswer = () => answer.promise;
    fx.bloc.add(new LoadMoreMessagesEvent(K));
    // Added while the first request is still unanswered, so it must not start a second one for the
    // same cursor.
    fx.bloc.add(new LoadMoreMessagesEvent(K));
    answer.resolve(page([msg('b', 2), msg('a', 1)]));
    await fx.bloc.settle();
    // The first call is the opening fetch from the setup and is cut off, leaving exactly one
    // request for the older page.
    expect(fx.transport.calls.getMessages.slice(1)).toEqual([{ conversationId: K, cursor: 'older', topicId: undefined }]);
    expect(ids()).toEqual(['a', 'b', 'c']);

    fx.bloc.add(new LoadMoreMessagesEvent(K));
    await fx.bloc.settle();
    // The older page came with a null cursor, so there is nothing further to fetch: the count
    // stays at the opening fetch plus one.
    expect(fx.transport.calls.getMessages).toHaveLength(2);
  });

  it('a text received over the mesh under the id of an older server message hides nothing', async () => {
    // A peer chooses the client id its text travels with; here, the id of someone else's older message.
    await fx.caches.meshHistory.append({ id: 'a', conversationId: K, contactUserId: 'u3', senderId: 'u3', content: 'by mesh', direction: 'inbound', sentAt: at(4) });
    // Reopening brings the mesh history into the list, so the peer's text is already there when
    // the older page arrives with the real message a.
    fx.bloc.add(new OpenConversationEvent(K));
    await fx.bloc.settle();
    fx.transport.messagesAnswer = () => Promise.resolve(page([msg('a', 1)]));
    fx.bloc.add(new LoadMoreMessagesEvent(K));
    await fx.bloc.settle();
    // Both texts must show, each with its own sender: were the mesh entry listed under the bare id
    // a, the older message would be taken for a repeat and dropped.
    expect(fx.bloc.state.messagesOf(K).map((message) => [message.senderId, message.content])).toEqual([
      ['u2', 'text a'],
      ['u2', 'text b'],
      ['u2', 'text c'],
      ['u3', 'by mesh'],
    ]);
  });

  it('tries the same cursor again after a failure', async () => {
    fx.transport.messagesAnswer = () => Promise.reject(new Error('offline'));
    fx.bloc.add(new LoadMoreMessagesEvent(K));
    await fx.bloc.settle();
    fx.transport.messagesAnswer = () => Promise.resolve(page([msg('a', 1)]));
    fx.bloc.add(new LoadMoreMessagesEvent(K));
    await fx.bloc.settle();
    // A failed request must leave the cursor where it was; otherwise the second attempt would skip
    // the page holding a.
    expect(fx.transport.calls.getMessages.slice(1).map((call) => call.cursor)).toEqual(['older', 'older']);
    expect(ids()).toEqual(['a', 'b', 'c']);
  });
});

it('marks a conversation read on the server and clears its unread count', async () => {
  fx.transport.conversationsAnswer = () =>
    Promise.resolve([new ConversationEntity({ id: K, participantIds: ['u1', 'u2'], unreadCount: 4 }), new ConversationEntity({ id: 'c2', participantIds: [], unreadCount: 2 })]);
  // Connects again so that the list with unread counts, set only now, replaces the one from the
  // setup.
  await fx.connect('u1');
  fx.bloc.add(new MarkConversationReadEvent(K));
  await fx.bloc.settle();
  expect(fx.transport.markedRead).toEqual([K]);
  // Only the marked conversation drops to zero; the other keeps its 2.
  expect(fx.bloc.state.conversations.map((conversation) => conversation.unreadCount)).toEqual([0, 2]);
});
