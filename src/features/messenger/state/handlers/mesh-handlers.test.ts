/*
 * Drives a whole messenger bloc through a fake transport and checks what the message list shows
 * when texts travel over the mesh, the server or both. Each test emits inbound texts, mesh
 * delivery records, acknowledgements or server copies, lets the bloc settle and reads the list
 * back as id, sender and transport. The recurring rule is one bubble per text, whatever the order
 * of arrival. The last group covers what a socket reconnect sets off: contact key fetches and a
 * sync. The fixture is rebuilt for each test, so no list or pending row carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { MessageEntity } from '../../data/entities/message-entity';
import { MeshInboundMessage, MeshOutboundMessage } from '../../transport/mesh-messages';
import { LoadConversationsEvent, SendMessageEvent } from '../messenger-events';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

const DIRECT = 'direct-1';
const GROUP = 'group-1';
let fx: MessengerBlocFixture;

const conversations = [
  new ConversationEntity({ id: DIRECT, participantIds: ['me', 'bo'], otherUserId: 'bo' }),
  new ConversationEntity({ id: GROUP, type: 'GROUP', participantIds: ['me', 'bo', 'cy'] }),
];

beforeEach(async () => {
  fx = await messengerBlocFixture();
  // Set before connecting, because the sender checks need these conversations in the state and the
  // first tests do not load them on their own.
  fx.transport.conversationsAnswer = () => Promise.resolve(conversations);
  await fx.connect('me');
});

afterEach(async () => {
  await fx.close();
});

/**
 * Times count from the fixture's clock, which stands at 09:00:00 UTC on 15 January 2026. This can
 * only be called inside a running test, since fx does not exist while the case tables are built;
 * that is why a table below spells its time out with Date.UTC.
 */
const at = (offsetMs: number) => DateTime.fromEpochMs(fx.clock.nowMs() + offsetMs, { utc: true });
/**
 * An entry without a transport reads as 'server', and that includes an optimistic entry the server
 * has not confirmed yet.
 */
const view = (conversationId = DIRECT) => fx.bloc.state.messagesOf(conversationId).map((entry) => [entry.id, entry.senderId, entry.transport ?? 'server']);

/**
 * The client id defaults to an empty string, which the handler treats as no id, so such texts are
 * matched without it.
 */
async function fromPeer(senderId: string, text: string, sentAt: DateTime, conversationId = DIRECT, clientId = ''): Promise<void> {
  fx.transport.meshInbound.emit(new MeshInboundMessage(senderId, conversationId, text, sentAt, clientId));
  await fx.bloc.settle();
}

async function fromServer(id: string, senderId: string, text: string, sentAt: DateTime, clientTempId?: string): Promise<void> {
  fx.transport.newMessages.emit(new MessageEntity({ id, conversationId: DIRECT, senderId, content: text, sentAt, clientTempId }));
  await fx.bloc.settle();
}

describe('texts received over the mesh', () => {
  it.each([
    ['3 s apart shows once', 3_000, [['srv-1', 'bo', 'server']]],
    ['9.999 s apart shows once', 9_999, [['srv-1', 'bo', 'server']]],
    [
      '12 s apart shows both',
      12_000,
      [
        ['srv-1', 'bo', 'server'],
        [`mesh-in-bo-${Date.UTC(2026, 0, 15, 9, 0, 12)}`, 'bo', 'mesh'],
      ],
    ],
  ])('a peer text whose server copy is already shown: %s', async (_name, offsetMs, expected) => {
    // The server copy is in the list first, so the mesh text is the one to be dropped. Without a
    // client id, sender, text and closeness in time decide: 9,999 ms apart is one text, 12,000 ms
    // apart is two.
    await fromServer('srv-1', 'bo', 'hi', at(0));
    await fromPeer('bo', 'hi', at(offsetMs));
    expect(view()).toEqual(expected);
  });

  it('shows a peer text delivered twice once, in send-time order', async () => {
    await fromServer('srv-1', 'bo', 'later', at(60_000));
    await fromPeer('bo', 'hi', at(0));
    // The entry id is built from sender and send time, so the same text with the same time gets
    // the same id and is skipped. The server message arrived first but was sent a minute later,
    // hence its place at the end.
    await fromPeer('bo', 'hi', at(0));
    expect(view().map(([id]) => id)).toEqual([`mesh-in-bo-${at(0).epochMs}`, 'srv-1']);
  });

  it.each([
    ['the other person of a direct chat', 'bo', DIRECT, true],
    ['a participant of a group', 'cy', GROUP, true],
    ['someone else in a direct chat', 'cy', DIRECT, false],
    ['the signed-in user in a direct chat', 'me', DIRECT, false],
    ['someone outside a group', 'zed', GROUP, false],
    ['anyone in a conversation this device does not know', 'bo', 'unknown', false],
  ])('a text from %s is shown: %s', async (_name, senderId, conversationId, shown) => {
    await fromPeer(senderId, 'hello', at(0), conversationId);
    // A refused sender leaves the list empty; an unknown conversation also reads as an empty list.
    expect(fx.bloc.state.messagesOf(conversationId).length).toBe(shown ? 1 : 0);
  });
});

describe('texts of this device delivered to a peer', () => {
  it('replace their optimistic entry once, and the text stays on its way to the server', async () => {
    // Offline, the text cannot reach the server, so its pending row has to survive the mesh
    // delivery.
    fx.transport.online = false;
    fx.bloc.add(new SendMessageEvent({ conversationId: DIRECT, content: 'over the air' }));
    await fx.bloc.settle();
    const [optimistic] = fx.bloc.state.messagesOf(DIRECT);
    const outbound = new MeshOutboundMessage(DIRECT, 'bo', optimistic!.id, 'over the air', optimistic!.sentAt);
    fx.transport.meshOutbound.emit(outbound);
    // The second record finds no optimistic entry left to remove and its own id already listed, so
    // the list stays as it was.
    fx.transport.meshOutbound.emit(outbound);
    await fx.bloc.settle();
    expect(view()).toEqual([[outbound.id, 'me', 'mesh']]);
    // Delivery to a peer does not settle the text: the row under the optimistic id is what still
    // gets it to the server.
    expect(fx.pending.all().map((row) => row.id)).toEqual([optimistic!.id]);
    expect(fx.bloc.deliveryPhaseOf(optimistic!.id)).toBeDefined();
  });

  it('give way, with the optimistic entry of the same text, to a server copy tied to that entry: one bubble, no row', async () => {
    fx.bloc.add(new SendMessageEvent({ conversationId: DIRECT, content: 'both ways' }));
    await fx.bloc.settle();
    const [optimistic] = fx.bloc.state.messagesOf(DIRECT);
    // A peer got the same text over the mesh, recorded without a client id, so the optimistic entry stays beside it.
    fx.transport.meshOutbound.emit(new MeshOutboundMessage(DIRECT, 'bo', '', 'both ways', optimistic!.sentAt));
    await fx.bloc.settle();
    // The first of the two is the optimistic entry, which has no transport of its own.
    expect(view().map(([, , transport]) => transport)).toEqual(['server', 'mesh']);
    // The acknowledgement ties the optimistic id to srv-1. The copy that follows carries no client
    // id, so this link has to exist before it arrives.
    fx.transport.acks.emit({ clientTempId: optimistic!.id, messageId: 'srv-1' });
    await fromServer('srv-1', 'me', 'both ways', at(200));
    // The label only separates the optimistic id from any other, so this asks for a single entry,
    // marked as mesh, that is not the optimistic one.
    expect(view().map(([id, , transport]) => [id === optimistic!.id ? 'optimistic' : 'record', transport])).toEqual([['record', 'mesh']]);
    expect(fx.pending.all()).toEqual([]);
    await fx.clock.advance(1);
    // A conversation with no cached list counts as an empty one here.
    expect(fx.caches.messages.read(DIRECT)?.map((json) => json.id) ?? []).not.toContain(optimistic!.id);
  });

  it('are recorded even when their client id is not in the list', async () => {
    fx.transport.meshOutbound.emit(new MeshOutboundMessage(DIRECT, 'bo', 'temp_elsewhere', 'x', at(0)));
    await fx.bloc.settle();
    // The record's id is the client id with its temp_ prefix exchanged for mesh-out-, so
    // temp_elsewhere becomes mesh-out-elsewhere.
    expect(view()).toEqual([['mesh-out-elsewhere', 'me', 'mesh']]);
  });
});

describe('a text that went over the mesh and later through the server shows one bubble', () => {
  // Five minutes is far beyond the 12 seconds at which equal texts already show as two, so in this
  // group only the client id can join them.
  const LATE = 5 * 60_000;

  it.each([
    ['record, acknowledgement, copy', ['record', 'ack', 'copy']],
    ['acknowledgement, record, copy', ['ack', 'record', 'copy']],
    ['acknowledgement, copy, record', ['ack', 'copy', 'record']],
    ['record, copy', ['record', 'copy']],
    ['copy, record', ['copy', 'record']],
  ])('on the sender, whatever the order (%s): the server copy, once', async (_name, steps) => {
    fx.transport.online = false;
    fx.bloc.add(new SendMessageEvent({ conversationId: DIRECT, content: 'hi mesh' }));
    await fx.bloc.settle();
    const [optimistic] = fx.bloc.state.messagesOf(DIRECT);
    const tempId = optimistic!.id;
    for (const step of steps) {
      if (step === 'record') fx.transport.meshOutbound.emit(new MeshOutboundMessage(DIRECT, 'bo', tempId, 'hi mesh', optimistic!.sentAt));
      if (step === 'ack') fx.transport.acks.emit({ clientTempId: tempId, messageId: 'srv-1' });
      if (step === 'copy') fx.transport.newMessages.emit(new MessageEntity({ id: 'srv-1', conversationId: DIRECT, senderId: 'me', content: 'hi mesh', sentAt: at(LATE), clientTempId: tempId }));
      // Settling after every step makes the order real: each event is fully handled before the
      // next is emitted. Where the record comes last, the handler finds the text already shown by
      // the server copy and adds nothing.
      await fx.bloc.settle();
    }
    expect(view()).toEqual([['srv-1', 'me', 'server']]);
    expect(fx.pending.all()).toEqual([]);
  });

  it.each([
    ['the mesh text first', 'mesh', [['srv-1', 'bo', 'server']]],
    ['the server copy first', 'server', [['srv-1', 'bo', 'server']]],
  ])('on the receiver, the server copy carrying the text\'s client id minutes later settles it (%s)', async (_name, first, expected) => {
    // Both deliveries are wrapped in functions so that neither starts before the case has chosen
    // the order.
    const mesh = () => fromPeer('bo', 'hi mesh', at(0), DIRECT, 'temp_abc');
    const server = () => fromServer('srv-1', 'bo', 'hi mesh', at(LATE), 'temp_abc');
    if (first === 'mesh') {
      await mesh();
      await server();
    } else {
      await server();
      await mesh();
    }
    expect(view()).toEqual(expected);
  });

  it('a text handed over again with a new send time shows once, and its copy settles it', async () => {
    await fromPeer('bo', 'hi mesh', at(0), DIRECT, 'temp_abc');
    // The new send time gives the entry a different id, so the id check alone would let it in. The
    // same sender with the same client id is what marks it as a repeat.
    await fromPeer('bo', 'hi mesh', at(20_000), DIRECT, 'temp_abc');
    expect(view().map(([, , transport]) => transport)).toEqual(['mesh']);
    await fromServer('srv-1', 'bo', 'hi mesh', at(LATE), 'temp_abc');
    expect(view()).toEqual([['srv-1', 'bo', 'server']]);
  });

  it('a server message of another sender with the same client id settles nothing', async () => {
    await fromPeer('bo', 'hi mesh', at(0), DIRECT, 'temp_abc');
    // Client ids are made by the sending device, so they count only together with the sender. Here
    // the ids are equal but the senders are bo and me, and both texts stay.
    await fromServer('srv-1', 'me', 'hi mesh', at(LATE), 'temp_abc');
    expect(view().map(([, senderId, transport]) => [senderId, transport])).toEqual([
      ['bo', 'mesh'],
      ['me', 'server'],
    ]);
  });
});

describe('the contact keys refreshed on every socket connect', () => {
  const direct = (id: string, otherUserId?: string) => new ConversationEntity({ id, participantIds: ['me'], otherUserId });

  beforeEach(async () => {
    fx.transport.conversationsAnswer = () =>
      Promise.resolve([direct('d1', 'bo'), direct('d2', 'bo'), direct('d3', 'bo'), direct('d4', 'cy'), direct('d5', ''), direct('d6'), conversations[1]!]);
    // The outer setup has already connected with the other list, so this one must be loaded before
    // the reconnect is emitted.
    fx.bloc.add(new LoadConversationsEvent());
    await fx.bloc.settle();
  });

  it('fetches each direct-chat partner once, and a failing one does not stop the others', async () => {
    const fetched: string[] = [];
    fx.keySync = {
      fetchContactKeys: (userId) => {
        fetched.push(userId);
        // Thrown directly rather than returned as a rejected promise, and cy must still get its
        // turn.
        if (userId === 'bo') throw new Error('offline');
        return Promise.resolve();
      },
    };
    fx.connection.connects.emit();
    await fx.bloc.settle();
    // Of seven conversations, three share bo, one has an empty partner id, one has none and one is
    // a group, which leaves two people in list order.
    expect(fetched).toEqual(['bo', 'cy']);
    expect(fx.logs).toContain('[mesh-reconnect] fetchContactKeys(bo) still failing: Error: offline');
  });

  it('still syncs without a key sync', async () => {
    // Connecting in the setup may already have synced, so the test compares with the count so far.
    const syncs = fx.transport.calls.fetchSyncPage.length;
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.calls.fetchSyncPage.length).toBe(syncs + 1);
    expect(fx.logs).toContain('[mesh-reconnect] socket reconnected — resending pending + refreshing contact keys');
  });
});
