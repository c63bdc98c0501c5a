/*
 * Drives the chat adapter of the mesh from both ends: the tests emit envelopes and found devices
 * as the running session would, and collect what the adapter sends, publishes and writes to the
 * history. The caches are real ones over a memory store, with one direct conversation, `d1`,
 * between `me` and Bo. Who a sender is follows from two lookups, device to user key and user key
 * to user id, and the fixtures let either fail. History writes are not awaited by the adapter, so
 * the tests let a timer pass before reading them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { setLogSink } from '../../../core/kit/logger';
import { BroadcastStream } from '../../../core/kit/streams';
import { MESSENGER_CONVERSATIONS_BOX } from '../../../core/storage/box-names';
import { openMessengerCacheBoxes } from '../../../core/storage/open-box-with-recovery';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { Envelope, InboundEnvelope, PeerFound, PeerId } from '../../mesh';
import { ConversationEntity } from '../data/entities/conversation-entity';
import { MessengerCacheBoxes } from '../data/stores/messenger-cache-boxes';
import { MeshChatAdapter } from './mesh-chat-adapter';
import type { MeshInboundMessage } from './mesh-messages';

const device = (n: number) => PeerId.fromHex(n.toString(16).padStart(2, '0').repeat(32));
const userKey = (userId: string) => PeerId.fromUserIdText(userId);
// Device 1 is Bo's, device 2 Cy's; device 8 names a user key nobody is mapped to; device 9 is unknown.
const deviceUsers = new Map([
  [device(1).toHex(), 'bo'],
  [device(2).toHex(), 'cy'],
  [device(8).toHex(), 'nobody'],
]);
const contacts = {
  userPkOfDevice: (peer: PeerId) => {
    const userId = deviceUsers.get(peer.toHex());
    return userId === undefined ? undefined : userKey(userId);
  },
  // `nobody` is not in this list, so device 8 passes the first lookup and fails at this one, while
  // device 9 fails at the first.
  userIdOfUserKey: (key: PeerId) => ['bo', 'cy'].find((userId) => userKey(userId).equals(key)),
};
const SENT_AT = DateTime.fromEpochMs(Date.UTC(2026, 0, 15, 9, 0, 0), { utc: true });

let boxes: MemoryBoxStore;
let caches: MessengerCacheBoxes;
let events: { inboundEnvelopes: BroadcastStream<InboundEnvelope>; peerFound: BroadcastStream<PeerFound> };
let adapter: MeshChatAdapter;
let inbound: MeshInboundMessage[];
let sent: [string, Envelope][];

beforeEach(async () => {
  boxes = new MemoryBoxStore();
  // The boxes are opened before the caches are built over them, since the setup writes a
  // conversation right after.
  await openMessengerCacheBoxes(boxes);
  caches = new MessengerCacheBoxes(boxes);
  // Cy is a known user but not in `d1`, which makes device 2 the case of a known sender in the
  // wrong conversation.
  await caches.conversations.write([new ConversationEntity({ id: 'd1', type: 'DIRECT', participantIds: ['me', 'bo'], otherUserId: 'bo' })]);
  events = { inboundEnvelopes: new BroadcastStream(), peerFound: new BroadcastStream() };
  sent = [];
  adapter = new MeshChatAdapter({
    events,
    // Records the envelope under the device's hex text and reports success; confirmations and
    // texts to peers both end up here.
    send: (peer, envelope) => {
      sent.push([peer.toHex(), envelope]);
      return Promise.resolve();
    },
    contacts,
    history: caches.meshHistory,
    conversations: caches.conversations,
    currentUserId: () => 'me',
  });
  // The adapter subscribes to `events` in `start`; before that an emitted envelope would reach
  // nobody.
  adapter.start();
  inbound = [];
  adapter.inboundStream.subscribe((message) => inbound.push(message));
  return setLogSink(() => {});
});

/**
 * By default a valid text for `d1`; each case changes only the field it is about.
 */
function envelope(fields: Partial<{ type: string; convId: string; text: string }> = {}): Envelope {
  return new Envelope({ type: 'text', convId: 'd1', clientId: 'temp_abc', text: 'hi mesh', sentAt: SENT_AT, ...fields });
}

async function receive(from: number, env: Envelope): Promise<void> {
  events.inboundEnvelopes.emit(new InboundEnvelope(from === 0 ? device(1) : device(from), env));
  // A timer runs after the promise callbacks already waiting, which gives the history write time
  // to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const historyIds = (conversationId: string) => caches.meshHistory.read(conversationId).map((row) => row.id);

describe('chat envelopes from peers', () => {
  it('a text of the partner becomes a message that keeps its client id, and a history row', async () => {
    await receive(1, envelope());
    expect(inbound.map((message) => [message.userId, message.conversationId, message.text, message.clientId])).toEqual([['bo', 'd1', 'hi mesh', 'temp_abc']]);
    expect(caches.meshHistory.read('d1')).toEqual([
      { id: 'temp_abc', conversationId: 'd1', contactUserId: 'bo', senderId: 'bo', content: 'hi mesh', transport: 'mesh', direction: 'inbound', sentAt: '2026-01-15T09:00:00.000Z' },
    ]);
  });

  it.each<[string, number, Envelope]>([
    ['an unknown device', 9, envelope()],
    ['a device whose user key maps to no user', 8, envelope()],
    ['a user outside the conversation', 2, envelope()],
    ['a conversation that is not cached', 1, envelope({ convId: 'elsewhere' })],
    ['a debug text', 1, envelope({ convId: 'debug' })],
    ['a call envelope', 1, envelope({ type: 'call_offer', text: '' })],
  ])('%s gives no message and no history row', async (_name, from, env) => {
    await receive(from, env);
    // The history is read under the envelope's own conversation id, so a row wrongly kept for
    // `elsewhere` or `debug` would show too.
    expect([inbound, historyIds(env.convId)]).toEqual([[], []]);
  });

  it('every text of the partner is confirmed to its device, also one that came twice; nothing else is', async () => {
    await receive(1, envelope());
    await receive(1, envelope());
    // Cy is outside `d1`, so this text gets no confirmation, and neither does the call envelope
    // after it. Two confirmations remain, both for Bo's device.
    await receive(2, envelope());
    await receive(1, envelope({ type: 'call_offer', text: '' }));
    expect(sent.map(([peer, env]) => [peer, env.type, env.convId, env.clientId, env.text])).toEqual([
      [device(1).toHex(), 'text_ack', 'd1', 'temp_abc', ''],
      [device(1).toHex(), 'text_ack', 'd1', 'temp_abc', ''],
    ]);
    // The adapter passes a repeated text on both times; telling duplicates apart by client id is
    // left to its listeners.
    expect(inbound).toHaveLength(2);
  });

  it('a confirmation counts only from a participant of the conversation it names, and gives no message', async () => {
    const confirmations: unknown[] = [];
    adapter.confirmationStream.subscribe((confirmation) => confirmations.push(confirmation));
    // Only this one counts: the next comes from Cy, who is not in `d1`, and the last names a
    // conversation that is not cached.
    await receive(1, envelope({ type: 'text_ack', text: '' }));
    await receive(2, envelope({ type: 'text_ack', text: '' }));
    await receive(1, envelope({ type: 'text_ack', convId: 'elsewhere', text: '' }));
    expect(confirmations).toEqual([{ userId: 'bo', conversationId: 'd1', clientId: 'temp_abc' }]);
    expect([inbound, historyIds('d1')]).toEqual([[], []]);
  });

  it('an unreadable cached conversation list drops the text without failing', async () => {
    // Broken JSON, written past the cache straight into its box. The conversation can then not be
    // found, so the sender cannot be matched to it and the text is refused.
    await boxes.box(MESSENGER_CONVERSATIONS_BOX.name).put('list', '[{"id": 1');
    await receive(1, envelope());
    await receive(1, envelope());
    expect([inbound, historyIds('d1')]).toEqual([[], []]);
  });
});

describe('texts to peers and found devices', () => {
  it('a text handed to a peer is recorded once as outbound under its client id', async () => {
    const text = { v: 1, type: 'text', convId: 'd1', clientId: 'temp_abc', text: 'hi mesh', sentAt: SENT_AT.toIsoString() } as const;
    await adapter.sendOutbound('bo', text, device(1));
    // The same text again, as in a retry: it goes out a second time, but the history keeps one row
    // because both writes carry the same client id.
    await adapter.sendOutbound('bo', text, device(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The time is compared as epoch milliseconds, since the adapter turns the ISO text of the
    // messenger's envelope back into a `DateTime`.
    expect(sent.map(([peer, env]) => [peer, env.clientId, env.sentAt.epochMs])).toEqual([
      [device(1).toHex(), 'temp_abc', SENT_AT.epochMs],
      [device(1).toHex(), 'temp_abc', SENT_AT.epochMs],
    ]);
    expect(caches.meshHistory.read('d1').map((row) => [row.id, row.senderId, row.contactUserId, row.direction])).toEqual([['temp_abc', 'me', 'bo', 'outbound']]);
  });

  it('a found device of a known user names that user; an unknown device names nobody', () => {
    const users: string[] = [];
    adapter.reachableUserStream.subscribe((user) => users.push(user.userId));
    // Device 1 is found twice and Bo is named twice: each find is passed on, because the transport
    // retries waiting texts at every new session with a peer.
    for (const n of [1, 9, 1]) events.peerFound.emit(new PeerFound(device(n), '', 0, new Map()));
    expect(users).toEqual(['bo', 'bo']);
  });
});
