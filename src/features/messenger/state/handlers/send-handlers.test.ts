/*
 * Follows outgoing messages from their local echo to the server copy that replaces it, and checks
 * what stays stored for resending when a step fails, repeats or comes out of order. The cases send
 * through the bloc and play the server by hand with acknowledgements and copies, then compare the
 * list shown, the pending rows and what the transport emitted. An acknowledgement ties a message
 * to its server id; without one, a copy may be matched by sender and text, but only where a single
 * emitted message fits. A restart is played by closing `fx` and building a new one on the same
 * disk.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { isTempMessageId } from '../../../../core/kit/ids';
import { PENDING_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { MessageEntity } from '../../data/entities/message-entity';
import { MessagesPage } from '../../data/entities/messages-page';
import { MessageReceivedEvent, RetryMessageEvent, SendMessageEvent, SyncMessagesEvent } from '../messenger-events';
import type { DeliveryChange } from '../delivery/outgoing-deliveries';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

const K = 'conv-1';
let fx: MessengerBlocFixture;

beforeEach(async () => {
  fx = await messengerBlocFixture();
});

afterEach(async () => {
  await fx.close();
});

/**
 * Reads `fx` at each call, so it still looks at the right bloc after a case has replaced the
 * fixture to play a restart.
 */
const listOf = (conversationId = K) => fx.bloc.state.messagesOf(conversationId);
/**
 * Temporary ids are generated and cannot be written into an expectation, so they show as 'temp';
 * server ids stay as they are.
 */
const contents = (conversationId = K) => listOf(conversationId).map((message) => [message.id.startsWith('temp_') ? 'temp' : message.id, message.content]);

/**
 * The copy is stamped 500 ms after the clock's present time, so it is not older than a message
 * just sent, and it names no client id. It can therefore be tied to an echo only through an
 * acknowledgement or by its text.
 */
function serverCopy(id: string, content: string, senderId = 'u1'): MessageEntity {
  return new MessageEntity({ id, conversationId: K, senderId, content, sentAt: DateTime.fromEpochMs(fx.clock.nowMs() + 500, { utc: true }), isDelivered: true });
}

/**
 * Sends, settles and returns the temporary id of the echo. The new entry is found by comparing
 * ids, not text, because several cases send the same text twice.
 */
async function send(content: string, fields: Partial<ConstructorParameters<typeof SendMessageEvent>[0]> = {}): Promise<string> {
  const before = new Set(listOf().map((message) => message.id));
  fx.bloc.add(new SendMessageEvent({ conversationId: K, content, ...fields }));
  await fx.bloc.settle();
  const added = listOf(fields.conversationId ?? K).find((message) => !before.has(message.id));
  if (added === undefined) throw new Error('no optimistic entry');
  return added.id;
}

/**
 * Emits without settling. Callers either settle afterwards, often through `receive`, or check what
 * has changed at once.
 */
const ack = (tempId: string, messageId?: string) => fx.transport.acks.emit(messageId === undefined ? { clientTempId: tempId } : { clientTempId: tempId, messageId });
const receive = async (message: MessageEntity) => {
  fx.bloc.add(new MessageReceivedEvent(message));
  await fx.bloc.settle();
};
const pendingIds = () => fx.pending.all().map((row) => row.id);

describe('sending with a local echo', () => {
  beforeEach(async () => {
    await fx.connect('u1');
  });

  it('shows the message at once, then walks pending → in flight → acknowledged → replaced, once', async () => {
    const changes: DeliveryChange[] = [];
    fx.bloc.deliveryChanges.subscribe((change) => changes.push(change));
    fx.bloc.add(new SendMessageEvent({ conversationId: K, content: 'hello', topicId: 't1' }));
    // Read before anything settles: with the user id already known, the send handler awaits
    // nothing before it emits the echo.
    const [entry] = listOf();
    expect([entry?.content, entry?.senderId, entry?.topicId, isTempMessageId(entry?.id ?? '')]).toEqual(['hello', 'u1', 't1', true]);
    await fx.bloc.settle();
    const tempId = entry!.id;
    expect(fx.transport.sent).toMatchObject([{ conversationId: K, content: 'hello', clientTempId: tempId, topicId: 't1' }]);
    expect(pendingIds()).toEqual([tempId]);

    ack(tempId, 'srv-1');
    await receive(serverCopy('srv-1', 'hello'));
    // The same copy a second time must add neither a list entry nor another 'replaced' phase.
    await receive(serverCopy('srv-1', 'hello'));

    expect(contents()).toEqual([['srv-1', 'hello']]);
    expect(changes.filter((change) => change.tempId === tempId).map((change) => change.phase)).toEqual(['pending', 'inFlight', 'acknowledged', 'replaced']);
    expect(pendingIds()).toEqual([]);
    expect(fx.caches.messages.read(K)?.map((json) => json.id)).toContain('srv-1');
  });

  it('marks nothing in flight that the transport did not emit, so the next connect sends it', async () => {
    fx.transport.online = false;
    const tempId = await send('written offline');
    expect(fx.bloc.deliveryPhaseOf(tempId)).toBe('pending');

    fx.transport.online = true;
    fx.connection.connects.emit();
    // The second connect comes without a disconnect, so it belongs to the same connection. The
    // message has already been handed over on it, and one emission is expected, not two.
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.emittedIds).toEqual([tempId]);
  });

  it('keeps the optimistic entry but sends nothing when its pending row cannot be written', async () => {
    // The echo is emitted before the row is written, so it stays in the list. The handler returns
    // on the failed write before it reaches the transport, since without a row nothing would
    // resend the message.
    fx.disk.failWrite(PENDING_MESSAGES_BOX.name);
    await send('not stored');
    expect(contents()).toEqual([['temp', 'not stored']]);
    expect(fx.transport.sent).toEqual([]);
  });
});

describe('identical texts sent quickly', () => {
  beforeEach(async () => {
    await fx.connect('u1');
  });

  it('replaces the optimistic entry the acknowledgement names, not every entry with that text', async () => {
    const first = await send('ok');
    const second = await send('ok');
    // Nothing settles between these acknowledgements and the check of the rows: a row has to be
    // gone as soon as its message is acknowledged with a server id.
    ack(first, 'srv-1');
    ack(second, 'srv-2');
    // The server has both: nothing is left to resend, whatever becomes of their copies.
    expect(pendingIds()).toEqual([]);
    // The copies come in the opposite order to the sends. Taking the first entry with the text
    // "ok" would replace the wrong one; the acknowledgement ties `srv-2` to the second.
    await receive(serverCopy('srv-2', 'ok'));
    expect(contents()).toEqual([
      ['temp', 'ok'],
      ['srv-2', 'ok'],
    ]);
    expect(listOf()[0]?.id).toBe(first);
    await receive(serverCopy('srv-1', 'ok'));
    // The first message now stands last: its copy does not inherit the place of the echo it
    // replaces.
    expect(contents()).toEqual([
      ['srv-2', 'ok'],
      ['srv-1', 'ok'],
    ]);
    expect(pendingIds()).toEqual([]);
  });

  it('without its acknowledgement a copy takes the one emitted entry of its text that has no server id', async () => {
    const ids = [await send('ok'), await send('ok')];
    // Gives the first message the server id `srv-other`, so `srv-x` cannot be its copy. That
    // leaves the second as the only candidate. The first keeps its temporary id in the list
    // because its own copy has not come.
    ack(ids[0]!, 'srv-other');
    await receive(serverCopy('srv-x', 'ok'));
    expect(listOf().map((message) => message.id)).toEqual([ids[0], 'srv-x']);
    expect(pendingIds()).toEqual([]);
  });

  it('guesses nothing when two emitted entries share the text; their resend ties each to its own copy', async () => {
    const ids = [await send('ok'), await send('ok')];
    // Either could be the copy's message: the other's emission may have been lost, and a wrong guess would never send it.
    await receive(serverCopy('srv-x', 'ok'));
    expect(listOf().map((message) => message.id)).toEqual([...ids, 'srv-x']);
    expect(pendingIds().sort()).toEqual([...ids].sort());

    // The disconnect ends the connection, so both messages count as not yet handed over and are
    // due again. A connect alone would skip them as already in flight.
    fx.connection.disconnects.emit('transport close');
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.emittedIds).toEqual([...ids, ...ids]);
    // The server had only the second: it acknowledges that one under the copy's id and stores the first anew.
    ack(ids[1]!, 'srv-x');
    ack(ids[0]!, 'srv-y');
    await receive(serverCopy('srv-y', 'ok'));
    expect(listOf().map((message) => message.id)).toEqual(['srv-x', 'srv-y']);
    expect(pendingIds()).toEqual([]);
  });

  it('after one copy was taken by its text, a second copy of that text takes no other entry', async () => {
    const first = await send('ok');
    await receive(serverCopy('srv-1', 'ok'));
    // By the usual rule this message would be the one candidate for `srv-1b`: emitted, same text,
    // no server id. What rules it out is that a copy has already been taken by this text.
    const second = await send('ok');
    // A server that stores a resend twice sends a second copy of the first message; it is not the second one's.
    await receive(serverCopy('srv-1b', 'ok'));
    expect(listOf().map((message) => message.id)).toEqual(['srv-1', second, 'srv-1b']);
    expect(pendingIds()).toEqual([second]);
    // Makes sure the row left over is the second message's and not the first's under the same id.
    expect(first).not.toBe(second);
  });

  it('a copy that names its own client id is that message: it takes no other entry of its text', async () => {
    const waiting = await send('ok');
    // Another message of this account, sent under its own client id; its copy comes while ours waits for its acknowledgement.
    await receive(serverCopy('srv-other', 'ok').copyWith({ clientTempId: 'temp_of-another-message' }));
    expect(listOf().map((message) => message.id)).toEqual([waiting, 'srv-other']);
    expect(pendingIds()).toEqual([waiting]);
  });

  it('never lets a copy take a message that was never emitted, whatever its text', async () => {
    fx.transport.online = false;
    fx.connection.disconnects.emit('transport close');
    // With the transport offline this message stays pending and is never in flight, which is why
    // no copy can be its own yet.
    const offline = await send('ok');
    // The same account wrote "ok" an hour ago on another device; the sync after the reconnect brings it.
    const earlier = new MessageEntity({ id: 'srv-hour-ago', conversationId: K, senderId: 'u1', content: 'ok', sentAt: DateTime.fromEpochMs(fx.clock.nowMs() - 3_600_000, { utc: true }) });
    await fx.syncCursor.write('c0');
    // The old message comes only for cursor `c0`; a request that starts from `c1` gets an empty
    // page, so the copy is not delivered again.
    fx.transport.syncAnswer = (cursor) => Promise.resolve(new MessagesPage(cursor === 'c0' ? [earlier] : [], 'c1', false));
    fx.bloc.add(SyncMessagesEvent.instance);
    await fx.bloc.settle();
    expect(listOf().map((message) => message.id)).toEqual([offline, 'srv-hour-ago']);
    expect(pendingIds()).toEqual([offline]);

    fx.transport.online = true;
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.emittedIds).toEqual([offline]);
  });

  describe('a copy of the same text from an earlier message, while the emission may have been lost', () => {
    // A function, because the body of a `describe` runs before `beforeEach` has built the fixture;
    // the clock can be read only once a test is running.
    const earlier = () => new MessageEntity({ id: 'srv-hour-ago', conversationId: K, senderId: 'u1', content: 'ok', sentAt: DateTime.fromEpochMs(fx.clock.nowMs() - 3_600_000, { utc: true }) });
    const syncBrings = async (copy: MessageEntity) => {
      await fx.syncCursor.write('c0');
      fx.transport.syncAnswer = (cursor) => Promise.resolve(new MessagesPage(cursor === 'c0' ? [copy] : [], 'c1', false));
      fx.bloc.add(SyncMessagesEvent.instance);
      await fx.bloc.settle();
    };
    // Each case holds the step that runs between sending the message and syncing the older copy.
    const cases: [string, (tempId: string) => Promise<void>][] = [
      [
        'the socket dropped and is still down',
        async () => {
          fx.transport.online = false;
          fx.connection.disconnects.emit('transport close');
        },
      ],
      [
        'the app restarted and its socket is not up yet',
        async () => {
          // The disk is taken from the old fixture first, since it carries the pending row into
          // the new one while lists and delivery phases held in memory are lost. The transport
          // goes offline before the connect, otherwise the connect would resend the row before the
          // copy arrives.
          const disk = fx.disk;
          await fx.close();
          await flushMicrotasks();
          fx = await messengerBlocFixture({ disk });
          fx.transport.online = false;
          await fx.connect('u1');
        },
      ],
      ['the connection is the same but the copy is an hour older than the message', async () => {}],
    ];

    it.each(cases)('takes nothing when %s; the message is sent again', async (_case, then) => {
      const tempId = await send('ok');
      await then(tempId);
      await syncBrings(earlier());
      // The copy shows as the message it is; after a restart the conversation is not open, so only the copy is listed.
      expect(listOf().map((message) => message.id)).toEqual(fx.bloc.deliveryPhaseOf(tempId) === 'inFlight' ? [tempId, 'srv-hour-ago'] : ['srv-hour-ago']);
      expect(pendingIds()).toEqual([tempId]);

      fx.transport.online = true;
      // The case that kept its connection needs this disconnect too, because a message is not sent
      // twice on one connection.
      fx.connection.disconnects.emit('transport close');
      fx.connection.connects.emit();
      await fx.bloc.settle();
      // Looks at the last emission only: where the fixture was not replaced, the transport has
      // already recorded the first sending under the same id.
      expect(fx.transport.emittedIds.at(-1)).toBe(tempId);
    });
  });

  it('leaves entries of other senders and other texts alone', async () => {
    const mine = await send('ok');
    await receive(serverCopy('srv-b', 'ok', 'u2'));
    // The text has to match exactly; "OK" is not "ok".
    await receive(serverCopy('srv-c', 'OK'));
    expect(listOf().map((message) => message.id)).toEqual([mine, 'srv-b', 'srv-c']);
    expect(pendingIds()).toEqual([mine]);
  });
});

describe('the sender of a message sent before the user id is known', () => {
  it('is the stored user id', async () => {
    // No connect has happened in this group, so the state has no user id and the handler asks
    // `resolveUserId` instead.
    fx.storedUserId = 'u-stored';
    const tempId = await send('early');
    expect(listOf()[0]?.senderId).toBe('u-stored');
    expect(fx.pending.all()[0]).toMatchObject({ id: tempId, senderId: 'u-stored' });
  });

  it('is nobody when nothing is stored, and the next connect sends it rather than dropping it', async () => {
    // Keeps the message from going out at once, so that the connect is what sends it.
    fx.transport.online = false;
    const tempId = await send('earliest');
    expect(listOf()[0]?.senderId).toBe('');
    fx.transport.online = true;
    // The connect drops rows whose sender is another user. A row without a sender must not count
    // as one of those.
    await fx.connect('u1');
    expect(fx.transport.emittedIds).toEqual([tempId]);
    // Being emitted does not settle a message: the row stays until an acknowledgement or a copy
    // arrives.
    expect(pendingIds()).toEqual([tempId]);
    ack(tempId, 'srv-1');
    await receive(serverCopy('srv-1', 'earliest'));
    expect(contents()).toEqual([['srv-1', 'earliest']]);
  });

  it('is matched by text to the signed-in user once known, when it went out and no acknowledgement came', async () => {
    fx.transport.online = false;
    await send('earliest');
    fx.transport.online = true;
    await fx.connect('u1');
    // The copy names `u1` while the echo has an empty sender, so an unknown sender has to count as
    // the signed-in user when texts are matched.
    await receive(serverCopy('srv-1', 'earliest'));
    expect(contents()).toEqual([['srv-1', 'earliest']]);
    expect(pendingIds()).toEqual([]);
  });
});

describe('sending again', () => {
  beforeEach(async () => {
    await fx.connect('u1');
  });

  it('retries a message with a temporary id under that id, with its row and topic, neither lost nor doubled', async () => {
    fx.transport.online = false;
    const tempId = await send('retry me', { topicId: 'topic-9' });
    const entry = listOf()[0]!;
    // Offline, the retry finds the stored row but cannot hand it over; the row has to survive
    // that.
    fx.bloc.add(new RetryMessageEvent(entry, K));
    await fx.bloc.settle();
    expect(pendingIds()).toEqual([tempId]);

    fx.transport.online = true;
    fx.bloc.add(new RetryMessageEvent(entry, K));
    // The first retry hands the message over, so the second finds nothing due on this connection
    // and `sent` holds one entry.
    fx.bloc.add(new RetryMessageEvent(entry, K));
    await fx.bloc.settle();
    expect(fx.transport.sent).toMatchObject([{ clientTempId: tempId, content: 'retry me', topicId: 'topic-9' }]);
    expect(listOf().map((message) => message.id)).toEqual([tempId]);
  });

  it('writes the row again for a retried message whose row is gone', async () => {
    fx.transport.online = false;
    const tempId = await send('row lost');
    // Removes only the stored row; the echo and the delivery phase remain. The retry then rebuilds
    // the row from the message in its event before it sends.
    await fx.pending.remove(tempId);
    fx.transport.online = true;
    fx.bloc.add(new RetryMessageEvent(listOf()[0]!, K));
    await fx.bloc.settle();
    expect(pendingIds()).toEqual([tempId]);
    expect(fx.transport.emittedIds).toEqual([tempId]);
  });

  it('forwards a server message as a new message with a new temporary id and no topic', async () => {
    const original = new MessageEntity({ id: 'srv-7', conversationId: 'other', senderId: 'u2', content: 'forward me', sentAt: DateTime.utc(2026, 1, 1), topicId: 'there', fileUrl: 'https://files.test/a.png', fileName: 'a.png' });
    // An id that is not temporary turns the retry into a new send to 'saved'. The attachment
    // fields go along, but the topic is dropped because it belongs to the conversation 'other'.
    fx.bloc.add(new RetryMessageEvent(original, 'saved'));
    await fx.bloc.settle();
    const [forwarded] = listOf('saved');
    expect(isTempMessageId(forwarded?.id ?? '')).toBe(true);
    expect(fx.transport.sent).toMatchObject([{ conversationId: 'saved', content: 'forward me', clientTempId: forwarded?.id, fileUrl: 'https://files.test/a.png', fileName: 'a.png' }]);
    // Checked on its own because `toMatchObject` ignores properties it was not given, so a topic
    // sent along would pass unnoticed above.
    expect(fx.transport.sent[0]?.topicId).toBeUndefined();
  });
});

describe('bad input from the server', () => {
  beforeEach(async () => {
    await fx.connect('u1');
  });

  it('ignores acknowledgements that name no message of this device or name it badly, and keeps every row', async () => {
    const tempId = await send('keep me');
    // The first payload is well formed but names an unknown message. The other three are dropped
    // before they become events: a numeric `messageId`, a numeric `clientTempId` and no
    // `clientTempId`.
    for (const payload of [{ clientTempId: 'temp_unknown', messageId: 'srv-9' }, { clientTempId: tempId, messageId: 42 }, { clientTempId: 7, messageId: 'srv-8' }, { messageId: 'srv-7' }]) {
      fx.transport.acks.emit(payload);
    }
    await fx.bloc.settle();
    expect([contents(), pendingIds(), fx.bloc.deliveryPhaseOf(tempId)]).toEqual([[['temp', 'keep me']], [tempId], 'inFlight']);
  });

  it('keeps the row of a message acknowledged without a server id until its copy settles it', async () => {
    const tempId = await send('no id');
    // A null `messageId` is treated like a missing one, so the message counts as acknowledged but
    // has no server id to tie a copy to. The row is kept until the copy is matched by its text.
    fx.transport.acks.emit({ clientTempId: tempId, messageId: null });
    await fx.bloc.settle();
    expect([fx.bloc.deliveryPhaseOf(tempId), pendingIds()]).toEqual(['acknowledged', [tempId]]);
    await receive(serverCopy('srv-1', 'no id'));
    expect([contents(), pendingIds()]).toEqual([[['srv-1', 'no id']], []]);
  });

  it('settles the row of a message whose conversation is not loaded, and shows copies of unknown conversations in their own list', async () => {
    const tempId = await send('before the restart');
    const disk = fx.disk;
    await fx.close();
    await flushMicrotasks();
    fx = await messengerBlocFixture({ disk });
    await fx.connect('u1');
    // The row survived the restart but the conversation has not been opened in this run, so the
    // acknowledgement below has to settle a message that no list shows.
    expect(fx.bloc.state.messagesOf(K)).toEqual([]);
    ack(tempId, 'srv-1');
    await receive(serverCopy('srv-1', 'before the restart'));
    await receive(new MessageEntity({ id: 'srv-2', conversationId: 'never-opened', senderId: 'u2', content: 'hi', sentAt: DateTime.utc(2026, 1, 1) }));
    expect([contents(), listOf('never-opened').map((message) => message.id), pendingIds()]).toEqual([[['srv-1', 'before the restart']], ['srv-2'], []]);
  });
});

it('never writes message text to the log', async () => {
  await fx.connect('u1');
  const tempId = await send('a very private sentence about nothing');
  ack(tempId, 'srv-1');
  await receive(serverCopy('srv-1', 'a very private sentence about nothing'));
  await receive(serverCopy('srv-2', 'another private sentence', 'u2'));
  // Proves that the log is being captured and that the acknowledgement was logged; with an empty
  // log the check below would pass for nothing. Both texts contain the word it searches for.
  expect(fx.logs.some((line) => line.includes('message_acked'))).toBe(true);
  expect(fx.logs.filter((line) => line.includes('private'))).toEqual([]);
});
