/*
 * Follows edits and deletions of the user's own messages until the server has confirmed them. Each
 * change is kept as a row in a pending store on a fake disk, so it can be sent again after a
 * reconnect or a restart, and it leaves the store once the server's answer or a fetched page
 * settles it. The tests send through the bloc, play the server by emitting acknowledgements,
 * copies and confirmations, and compare three views: the list shown, the rows still owed and the
 * edits and deletes emitted. A restart builds a new fixture, so what was emitted is counted afresh
 * from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { MemoryBoxDisk } from '../../../../platform/fake/memory-box-store';
import { MessageEntity } from '../../data/entities/message-entity';
import type { DeliveryChange } from '../delivery/outgoing-deliveries';
import { DeleteMessageEvent, EditMessageEvent, MessageReceivedEvent, OpenConversationEvent, SendMessageEvent } from '../messenger-events';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

const K = 'conv-1';
let fx: MessengerBlocFixture;
let changes: DeliveryChange[];

async function start(disk: MemoryBoxDisk): Promise<void> {
  fx = await messengerBlocFixture({ disk });
  changes = [];
  // Subscribed before connecting, so that phase changes caused by the resends on connect are
  // recorded too.
  fx.bloc.deliveryChanges.subscribe((change) => changes.push(change));
  await fx.connect('u1');
}

/** The app stops and starts again on what it stored. */
async function restart(): Promise<void> {
  await fx.close();
  // Lets promise work still queued by the closed fixture run before the new one opens the same
  // disk.
  await flushMicrotasks();
  // Only the disk is carried over. The transport is new, so its list of emits starts empty and
  // shows just what the restarted app sent.
  await start(fx.disk);
}

beforeEach(async () => {
  await start(new MemoryBoxDisk());
});

afterEach(async () => {
  await fx.close();
});

const ids = () => fx.bloc.state.messagesOf(K).map((message) => message.id);
/**
 * Temporary ids are generated, so they are shortened to 'temp' here; tests that need to tell two
 * of them apart use ids() instead.
 */
const shown = () => fx.bloc.state.messagesOf(K).map((message) => [message.id.startsWith('temp_') ? 'temp' : message.id, message.content, message.isEdited]);
/**
 * A row without a delete scope is a message or an edit still owed, and one without a server id
 * belongs to a message whose id is not known yet.
 */
const rows = () => fx.pending.all().map((row) => [row.content, row.deleteScope ?? null, row.serverId ?? null]);
/**
 * Message sends are left out; tests check those through emittedIds or sent.
 */
const serverEmits = () => fx.transport.emits.filter(([name]) => name === 'edit_message' || name === 'delete_message');
const phasesOf = (tempId: string) => changes.filter((change) => change.tempId === tempId).map((change) => change.phase);

async function send(content: string): Promise<string> {
  fx.bloc.add(new SendMessageEvent({ conversationId: K, content }));
  await fx.bloc.settle();
  // Relies on the optimistic entry being the last in the list. Its id is the temporary one that an
  // acknowledgement later names.
  const added = fx.bloc.state.messagesOf(K).at(-1);
  if (added === undefined) throw new Error('no optimistic entry');
  return added.id;
}

async function run(event: EditMessageEvent | DeleteMessageEvent | MessageReceivedEvent | OpenConversationEvent): Promise<void> {
  fx.bloc.add(event);
  await fx.bloc.settle();
}

/**
 * The sender is the signed-in user, so this is the user's own message coming back from the server.
 * It carries no client id unless the test adds one, which leaves only the content to match it by.
 */
function copy(id: string, content: string): MessageEntity {
  return new MessageEntity({ id, conversationId: K, senderId: 'u1', content, sentAt: DateTime.fromEpochMs(fx.clock.nowMs(), { utc: true }), isDelivered: true });
}

async function ack(tempId: string, messageId: string): Promise<void> {
  fx.transport.acks.emit({ clientTempId: tempId, messageId });
  await fx.bloc.settle();
}

/** The socket drops and comes back. */
async function reconnect(): Promise<void> {
  fx.connection.disconnects.emit('transport close');
  fx.connection.connects.emit();
  await fx.bloc.settle();
}

describe('deleting a message the server has not confirmed', () => {
  it('cancels one never emitted: no server delete, no row, no mesh retry, nothing sent on the next connect', async () => {
    // Offline, the message is stored but never emitted, so its phase stays at 'pending' and the
    // deletion can cancel it outright.
    fx.transport.online = false;
    const tempId = await send('oops');
    // Put into the mesh retry queue by hand, so that the deletion has an entry to take out there
    // as well.
    fx.retryQueue.add(tempId, K, 'oops', DateTime.fromEpochMs(fx.clock.nowMs(), { utc: true }));
    await run(new DeleteMessageEvent(K, tempId, true));
    expect([ids(), rows(), serverEmits(), fx.retryQueue.size]).toEqual([[], [], [], 0]);
    expect(phasesOf(tempId)).toEqual(['pending', 'cancelled']);

    fx.transport.online = true;
    await reconnect();
    await restart();
    expect(fx.transport.emittedIds).toEqual([]);
  });

  it('deletes the server copy of one already emitted once the acknowledgement names it, and never shows the copy', async () => {
    const tempId = await send('sent too soon');
    // The message has already gone out but its server id is unknown, so the deletion can only hide
    // it and wait for the acknowledgement.
    await run(new DeleteMessageEvent(K, tempId, true));
    expect([ids(), serverEmits()]).toEqual([[], []]);

    await ack(tempId, 'srv-1');
    expect(serverEmits()).toEqual([['delete_message', K, 'srv-1', 'all']]);
    // The copy may arrive after the deletion was sent. The row still owed for srv-1 is what keeps
    // it off the list.
    await run(new MessageReceivedEvent(copy('srv-1', 'sent too soon')));
    expect(ids()).toEqual([]);
    // The server's word that it is gone ends the row.
    fx.transport.messageDeletedStream.emit({ messageId: 'srv-1', conversationId: K });
    await fx.bloc.settle();
    expect(rows()).toEqual([]);
    expect(phasesOf(tempId)).toEqual(['pending', 'inFlight', 'cancelled']);
  });

  it('keeps a deletion for the sender alone when the acknowledgement of the one emission comes', async () => {
    const tempId = await send('just for me');
    await run(new DeleteMessageEvent(K, tempId, false));
    await ack(tempId, 'srv-1');
    // The scope stays 'self' because the message was emitted exactly once; the next test shows how
    // a resend changes that.
    expect([serverEmits(), fx.transport.emittedIds]).toEqual([[['delete_message', K, 'srv-1', 'self']], [tempId]]);
  });

  it('keeps the deletion across a lost acknowledgement and a restart: the resend asks for the id, then the copy goes for everyone', async () => {
    const tempId = await send('regret');
    await run(new DeleteMessageEvent(K, tempId, false));
    expect(rows()).toEqual([['regret', 'self', null]]);
    await restart();
    expect(fx.transport.emittedIds).toEqual([tempId]);
    // The resend may be what creates the message on the server: a deletion for the sender alone would leave it with the others.
    expect(rows()).toEqual([['regret', 'all', null]]);
    await ack(tempId, 'srv-1');
    expect(serverEmits()).toEqual([['delete_message', K, 'srv-1', 'all']]);
    // Not confirmed before the socket dropped: owed again on the next connection, once.
    await reconnect();
    // One delete goes out with the acknowledgement and one with the reconnect.
    expect(serverEmits()).toHaveLength(2);
    // The message itself is not sent a third time: once its server id is known, only the deletion
    // is owed.
    expect(fx.transport.emittedIds).toEqual([tempId]);
  });
});

describe('deleting a server copy shown beside the optimistic entry it may stand for', () => {
  it.each([
    ['the server confirms the deletion', true],
    ['the server\'s word on the deletion is lost', false],
  ])('settles the entry when the resend is acknowledged under the deleted id (%s)', async (_name, confirmed) => {
    // Two unacknowledged messages of one text: the copy cannot be told to be either.
    const first = await send('twin');
    const second = await send('twin');
    await run(new MessageReceivedEvent(copy('srv-1', 'twin')));
    // The copy has no client id and its text fits both entries, so neither is replaced and all
    // three are shown.
    expect(ids()).toEqual([first, second, 'srv-1']);
    await run(new DeleteMessageEvent(K, 'srv-1', true));
    if (confirmed) {
      fx.transport.messageDeletedStream.emit({ messageId: 'srv-1', conversationId: K });
      await fx.bloc.settle();
    }
    await reconnect();
    // Neither message has been acknowledged, so the reconnect sends both again under their old
    // temporary ids.
    expect(fx.transport.emittedIds).toEqual([first, second, first, second]);
    await ack(first, 'srv-1');
    // Unconfirmed, the deletion of the copy stays owed, and went again with the reconnect.
    const owed = confirmed ? [] : [['twin', 'all', 'srv-1']];
    // The acknowledgement reveals that the first entry was the deleted copy, so the entry goes
    // with it. The second twin remains as an ordinary unsent message, with no scope and no server
    // id.
    expect([ids(), rows()]).toEqual([[second], [...owed, ['twin', null, null]]]);
    // Settling the first entry must not cause a delete of its own: the count covers the user's
    // deletion and, if unconfirmed, its repeat on the reconnect.
    expect(serverEmits().filter(([name]) => name === 'delete_message')).toHaveLength(confirmed ? 1 : 2);
    expect(phasesOf(first).at(-1)).toBe('cancelled');
    // Proves that the first message was settled on disk as well, since only the second is sent
    // again.
    await restart();
    expect(fx.transport.emittedIds).toEqual([second]);
  });

  it('keeps an edit made on the copy when the resend is acknowledged under its id', async () => {
    const first = await send('twin');
    const second = await send('twin');
    await run(new MessageReceivedEvent(copy('srv-1', 'twin')));
    await run(new EditMessageEvent(K, 'srv-1', 'changed'));
    // Confirms the edit before the reconnect, so no edit is owed when the acknowledgement arrives.
    fx.transport.messageUpdatedStream.emit({ id: 'srv-1', content: 'changed', isEdited: true });
    await fx.bloc.settle();
    await reconnect();
    await ack(first, 'srv-1');
    expect(serverEmits()).toEqual([['edit_message', K, 'srv-1', 'changed']]);
    // The first optimistic entry merges into srv-1, which keeps the edited text. Falling back to
    // 'twin' would undo a confirmed edit.
    expect(shown()).toEqual([['temp', 'twin', false], ['srv-1', 'changed', true]]);
    expect(fx.pending.all().map((row) => row.id)).toEqual([second]);
  });
});

describe('editing a message the server has not confirmed', () => {
  it('rewrites one never emitted: the resend carries the new text and no edit goes to the server', async () => {
    fx.transport.online = false;
    const tempId = await send('helo');
    await run(new EditMessageEvent(K, tempId, 'hello'));
    // Not marked as edited: nobody has seen the first text, so the new one simply takes its place.
    expect(shown()).toEqual([['temp', 'hello', false]]);
    await restart();
    // The resend keeps the temporary id, so its acknowledgement still finds this message.
    expect(fx.transport.sent.map((message) => [message.clientTempId, message.content])).toEqual([[tempId, 'hello']]);
    expect(serverEmits()).toEqual([]);
  });

  it('sends the edit of one already emitted once the acknowledgement names it, and shows the new text over the older copy', async () => {
    const tempId = await send('c');
    // The old text is already on its way, so unlike the case above this has to become a real edit,
    // held back until there is a server id to address it to.
    await run(new EditMessageEvent(K, tempId, 'c2'));
    expect(serverEmits()).toEqual([]);
    await ack(tempId, 'srv-1');
    expect(serverEmits()).toEqual([['edit_message', K, 'srv-1', 'c2']]);
    await run(new MessageReceivedEvent(copy('srv-1', 'c')));
    expect(shown()).toEqual([['srv-1', 'c2', true]]);
    // Sending the edit does not settle it. The row lasts until the server reports the new text,
    // and meanwhile it is what covers the older copy in the list.
    expect(rows()).toEqual([['c2', null, 'srv-1']]);
    fx.transport.messageUpdatedStream.emit({ id: 'srv-1', content: 'c2', isEdited: true });
    await fx.bloc.settle();
    expect(rows()).toEqual([]);
    expect(shown()).toEqual([['srv-1', 'c2', true]]);
  });

  it('keeps an edit made before a lost acknowledgement and a restart: the copy that comes back older is edited', async () => {
    const tempId = await send('c');
    await run(new EditMessageEvent(K, tempId, 'c2'));
    // The new connection sends the message again, because no acknowledgement was recorded before
    // the restart.
    await restart();
    // The server kept the first text it got; the resend only learns its id.
    await ack(tempId, 'srv-1');
    expect(serverEmits()).toEqual([['edit_message', K, 'srv-1', 'c2']]);
  });

  // The server got the message, but the device's record of that emission was lost (the app died right after it).
  it.each([
    ['edited on the server since: the server\'s text stands, nothing goes back', true, 'ok', [['srv-1', 'ok', true]], []],
    ['as first sent: the text here is an edit still owed', false, 'note 0', [['srv-1', 'note 1', true]], [['edit_message', K, 'srv-1', 'note 1']]],
  ])('a server copy under its client id of a message never recorded as sent, %s', async (_name, isEdited, serverText, expectShown, expectEmits) => {
    fx.transport.online = false;
    const tempId = await send('note 1');
    // Back online without a reconnect, so nothing is resent and the stored row still says the
    // message was never emitted.
    fx.transport.online = true;
    // The client id ties the copy to the row for certain. What happens next depends on isEdited:
    // 'ok' marked as edited wins over 'note 1', while the unedited 'note 0' is older than 'note
    // 1', which therefore goes out as an edit.
    await run(new MessageReceivedEvent(copy('srv-1', serverText).copyWith({ clientTempId: tempId, isEdited })));
    expect([shown(), serverEmits()]).toEqual([expectShown, expectEmits]);
  });

  it('keeps the edit owed when the acknowledgement comes after the copy: the list shows this device\'s text over the copy', async () => {
    const tempId = await send('ok');
    await run(new EditMessageEvent(K, tempId, 'better'));
    // The copy names the client id, so it replaces the optimistic entry before the acknowledgement
    // comes; the text shown is still this device's.
    await run(new MessageReceivedEvent(copy('srv-1', 'ok').copyWith({ clientTempId: tempId })));
    expect(shown()).toEqual([['srv-1', 'better', true]]);
    await ack(tempId, 'srv-1');
    expect(rows()).toEqual([['better', null, 'srv-1']]);
    await reconnect();
    // One edit was sent before the reconnect and one with it. The copy and the acknowledgement
    // both name srv-1 but together lead to a single emission.
    expect(serverEmits()).toEqual([['edit_message', K, 'srv-1', 'better'], ['edit_message', K, 'srv-1', 'better']]);
  });

  it('a second copy under the same client id (a resend stored twice) leaves the edit owed for the first', async () => {
    const tempId = await send('ok');
    await run(new EditMessageEvent(K, tempId, 'better'));
    await ack(tempId, 'srv-1');
    await run(new MessageReceivedEvent(copy('srv-2', 'better').copyWith({ clientTempId: tempId })));
    // The text of srv-2 equals the owed one, but the row is bound to srv-1, so the match must not
    // settle it.
    expect(rows()).toEqual([['better', null, 'srv-1']]);
    // The optimistic entry stays because the copy of srv-1 has not arrived; srv-2 is listed beside
    // it as a message of its own.
    expect(shown()).toEqual([['temp', 'better', true], ['srv-2', 'better', false]]);
  });

  it('sends an edit of an acknowledged message straight to its server id', async () => {
    const tempId = await send('x');
    await ack(tempId, 'srv-1');
    // The screen still uses the temporary id. The edit is addressed to srv-1, which the
    // acknowledgement gave, and goes out without waiting.
    await run(new EditMessageEvent(K, tempId, 'y'));
    expect(serverEmits()).toEqual([['edit_message', K, 'srv-1', 'y']]);
    await run(new MessageReceivedEvent(copy('srv-1', 'x')));
    expect(shown()).toEqual([['srv-1', 'y', true]]);
  });
});

describe('an owed change whose confirmation was lost', () => {
  /** The conversation's newest page, as the server lists it now (newest first). */
  async function open(list: MessageEntity[], nextCursor: string | null = null): Promise<void> {
    // Callers list messages oldest first and the answer is turned round. A null cursor says that
    // the page holds the whole conversation; a text says that there is older history beyond it.
    fx.transport.messagesAnswer = () => Promise.resolve({ messages: [...list].reverse().map((message) => message.toJson()), nextCursor });
    await run(new OpenConversationEvent(K));
  }
  // Sent an hour before the current fake time, so a page that contains it reaches back past a
  // message sent now.
  const older = (id: string) => new MessageEntity({ id, conversationId: K, senderId: 'u2', content: 'earlier', sentAt: DateTime.fromEpochMs(fx.clock.nowMs() - 3_600_000, { utc: true }) });

  // Leaves a deletion that was emitted twice, with the acknowledgement and with the reconnect, and
  // is still owed. The tests that follow count on those two emissions.
  async function deletedBeforeItsAck(): Promise<string> {
    const tempId = await send('gone');
    await run(new DeleteMessageEvent(K, tempId, true));
    await ack(tempId, 'srv-1');
    // The server deleted it; its "message_deleted" was lost with the connection, and the repeat finds nothing.
    await reconnect();
    // This error carries only a text and no message id, so it cannot be tied to a row and settles
    // nothing.
    fx.transport.errors.emit('Message not found');
    await fx.bloc.settle();
    expect(rows()).toEqual([['gone', 'all', 'srv-1']]);
    return tempId;
  }

  it.each([
    ['the whole conversation', null],
    ['a page reaching back before the message', 'older'],
  ])('a deletion is settled once %s, fetched after it went out, no longer lists the message', async (_case, nextCursor) => {
    await deletedBeforeItsAck();
    // The page includes a message older than srv-1 but not srv-1 itself, so its absence proves
    // that it is gone, with or without more history behind the page.
    await open([older('srv-0')], nextCursor);
    expect(rows()).toEqual([]);
    await reconnect();
    // Still the two from the setup: the settled deletion did not go out again with this reconnect.
    expect(serverEmits()).toHaveLength(2);
    await restart();
    expect(serverEmits()).toEqual([]);
  });

  it('a deletion stays owed while the page does not reach back to the message, or still lists it', async () => {
    await deletedBeforeItsAck();
    // An empty page with a cursor says nothing about how far back it reaches, so the missing
    // message proves nothing.
    await open([], 'older');
    // The only message listed is a minute newer than the deleted one, which may therefore lie on
    // the next, older page.
    await open([new MessageEntity({ id: 'srv-2', conversationId: K, senderId: 'u2', content: 'newer', sentAt: DateTime.fromEpochMs(fx.clock.nowMs() + 60_000, { utc: true }) })], 'older');
    expect(rows()).toEqual([['gone', 'all', 'srv-1']]);
    await open([copy('srv-1', 'gone')]);
    // Still listed means that the server has not deleted it, so the row stays, and the row in turn
    // keeps the message off the screen.
    expect([rows(), ids()]).toEqual([[['gone', 'all', 'srv-1']], []]);
  });

  it('a page asked for before the deletion went out settles nothing', async () => {
    let answer: (page: Record<string, unknown>) => void = () => {};
    // The page is held open until the test calls answer, so the deletion can go out while the
    // request is under way.
    fx.transport.messagesAnswer = () => new Promise((resolve) => (answer = resolve));
    fx.bloc.add(new OpenConversationEvent(K));
    await flushMicrotasks();
    // The open waits for its page meanwhile, so each step is let run without waiting for it.
    fx.bloc.add(new SendMessageEvent({ conversationId: K, content: 'gone' }));
    await flushMicrotasks();
    // Read from the list because the send helper waits for the bloc to settle, which would not
    // happen while the page is pending.
    const tempId = ids()[0] ?? '';
    fx.bloc.add(new DeleteMessageEvent(K, tempId, true));
    await flushMicrotasks();
    fx.transport.acks.emit({ clientTempId: tempId, messageId: 'srv-1' });
    await flushMicrotasks();
    expect(serverEmits()).toEqual([['delete_message', K, 'srv-1', 'all']]);
    // An empty page with a null cursor would settle the deletion had it been asked for afterwards.
    // This one may show the server as it was before the message existed, so it counts for nothing.
    answer({ messages: [], nextCursor: null });
    await fx.bloc.settle();
    expect(rows()).toEqual([['gone', 'all', 'srv-1']]);
  });

  it('an edit is settled once a page shows the server copy with the owed text', async () => {
    const tempId = await send('c');
    await run(new EditMessageEvent(K, tempId, 'c2'));
    await ack(tempId, 'srv-1');
    // No confirmation came, so the edit is sent again and the row remains for the page to settle.
    await reconnect();
    expect(rows()).toEqual([['c2', null, 'srv-1']]);
    await open([copy('srv-1', 'c2').copyWith({ isEdited: true })]);
    expect([rows(), shown()]).toEqual([[], [['srv-1', 'c2', true]]]);
  });
});

describe('an edit or delete of a sent message', () => {
  /** A message the server confirmed long ago, as the conversation's page shows it. */
  async function settled(content: string, ageMs = 0): Promise<void> {
    // The age goes into the send time only; the message reaches the state through a fetched page,
    // so it has no row in the pending store when the test begins.
    const old = copy('srv-9', content).copyWith({ sentAt: DateTime.fromEpochMs(fx.clock.nowMs() - ageMs, { utc: true }) });
    fx.transport.messagesAnswer = () => Promise.resolve({ messages: [old.toJson()], nextCursor: null });
    await run(new OpenConversationEvent(K));
    expect(shown()).toEqual([['srv-9', content, false]]);
  }
  const confirmEdit = async (content: string) => {
    fx.transport.messageUpdatedStream.emit({ id: 'srv-9', content, isEdited: true });
    await fx.bloc.settle();
  };
  const editsSent = () => serverEmits().filter(([name]) => name === 'edit_message');

  // The two ages show that an old message does not make a fresh edit expire: the row outlives the
  // restart in both cases.
  it.each([
    ['a minute', 60_000],
    ['eight days', 8 * 24 * 3_600_000],
  ])('is owed until the server confirms it: sent again once at the next connection and after a restart (a message %s old)', async (_age, ageMs) => {
    await settled('first', ageMs);
    await run(new EditMessageEvent(K, 'srv-9', 'second'));
    // Both edits go out at once, but they share one row that holds the latest text, so later
    // resends carry 'third' alone.
    await run(new EditMessageEvent(K, 'srv-9', 'third'));
    expect(editsSent()).toEqual([['edit_message', K, 'srv-9', 'second'], ['edit_message', K, 'srv-9', 'third']]);
    // The connection dropped before the server read the edits.
    await reconnect();
    await restart();
    // Counted on the new transport, so this is the one resend after the restart.
    expect(editsSent()).toEqual([['edit_message', K, 'srv-9', 'third']]);
    // The first edit's word changes nothing; the last one settles the row.
    await confirmEdit('second');
    // The confirmed text 'second' differs from the owed 'third', so the row must stay; dropping it
    // here could lose the last edit.
    expect(rows()).toEqual([['third', null, 'srv-9']]);
    await confirmEdit('third');
    expect(rows()).toEqual([]);
    await reconnect();
    expect(editsSent()).toEqual([['edit_message', K, 'srv-9', 'third']]);
  });

  it('a page showing the owed text settles the edit; a confirmation of an edit not owed changes only the text', async () => {
    await settled('first');
    await run(new EditMessageEvent(K, 'srv-9', 'second'));
    // The fake server still answers with 'first', so this page does not settle the edit.
    await run(new OpenConversationEvent(K));
    expect(rows()).toEqual([['second', null, 'srv-9']]);
    fx.transport.messagesAnswer = () => Promise.resolve({ messages: [copy('srv-9', 'second').copyWith({ isEdited: true }).toJson()], nextCursor: null });
    await run(new OpenConversationEvent(K));
    expect(rows()).toEqual([]);
    // Nothing is owed any more, so the text from the server is taken over as it comes instead of
    // being covered by this device's.
    await confirmEdit('from elsewhere');
    expect([rows(), shown()]).toEqual([[], [['srv-9', 'from elsewhere', true]]]);
  });

  it.each([
    ['for everyone', true],
    ['for the sender', false],
  ])('a deletion %s is owed until confirmed, or until the server says it has no such message', async (_scope, forEveryone) => {
    await settled('bye');
    await run(new DeleteMessageEvent(K, 'srv-9', forEveryone));
    await reconnect();
    // The same scope is expected in both emissions. Nothing is widened to 'all' here, because the
    // message was confirmed before and is never sent again.
    const scope = forEveryone ? 'all' : 'self';
    // Sent, and sent again with the next connection: the first may have gone with the connection.
    expect([ids(), serverEmits()]).toEqual([[], [['delete_message', K, 'srv-9', scope], ['delete_message', K, 'srv-9', scope]]]);
    // Unlike the plain error text, this answer names the message, so it can end exactly the row
    // that was waiting for srv-9.
    fx.transport.messageMissingStream.emit({ message: 'Message not found', code: 'message_not_found', messageId: 'srv-9', conversationId: K });
    await fx.bloc.settle();
    expect(rows()).toEqual([]);
    await restart();
    expect(serverEmits()).toEqual([]);
  });

  it('an owed edit of a message the server does not have any more removes it here', async () => {
    await settled('first');
    // Leaves an edit owed for srv-9, which would otherwise be sent again on each new connection to
    // a server that no longer has the message.
    await run(new EditMessageEvent(K, 'srv-9', 'second'));
    fx.transport.messageMissingStream.emit({ code: 'message_not_found', messageId: 'srv-9', conversationId: K });
    // An id with neither a row nor a message must pass without effect.
    fx.transport.messageMissingStream.emit({ code: 'message_not_found', messageId: 'srv-unknown', conversationId: K });
    await fx.bloc.settle();
    expect([rows(), ids()]).toEqual([[], []]);
  });
});
