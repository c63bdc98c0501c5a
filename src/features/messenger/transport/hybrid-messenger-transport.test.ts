/*
 * Checks how a text sent through the messenger's transport travels over the mesh while the server
 * socket takes nothing. Each test starts a messenger core with one cached conversation, `c1`, and
 * a mesh that records sends and leaves their outcome open. The test then plays the peer: it
 * settles a send, emits a confirmation or announces a device within reach. Results are read from
 * the recorded sends, the published outbound records, the pending rows and the retry queue.
 * Delivery runs on promises that `send` does not wait for, so microtasks are flushed before its
 * effects are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { newTempMessageId } from '../../../core/kit/ids';
import { setLogSink } from '../../../core/kit/logger';
import { BroadcastStream } from '../../../core/kit/streams';
import { PeerId } from '../../mesh';
import { ConversationEntity } from '../data/entities/conversation-entity';
import type { OutgoingMessage } from '../service/outgoing-message';
import { startMessengerAppCore, type MessengerAppCore } from '../service/testing/messenger-app-core';
import type { MeshContactKeys, MeshDeliveryConfirmation, MeshMessengerAdapter, MeshReachableUser, MeshTextEnvelope } from './mesh-messenger-adapter';
import type { MeshInboundMessage, MeshOutboundMessage } from './mesh-messages';

/**
 * One `sendOutbound` call with its arguments and the resolve and reject of its promise. Settling
 * it tells only how the hand-over went; the peer's word that the text arrived comes separately, on
 * `confirmationStream`.
 */
interface MeshSend {
  readonly userId: string;
  readonly envelope: MeshTextEnvelope;
  readonly devicePk: PeerId;
  succeed(): void;
  fail(error: Error): void;
}

/** A mesh whose every send waits until the test lets it succeed or fail. */
class ScriptedMesh implements MeshMessengerAdapter {
  readonly sends: MeshSend[] = [];
  readonly published: MeshOutboundMessage[] = [];
  readonly outboundStream = new BroadcastStream<MeshOutboundMessage>();
  readonly inboundStream = new BroadcastStream<MeshInboundMessage>();
  readonly reachableUserStream = new BroadcastStream<MeshReachableUser>();
  readonly confirmationStream = new BroadcastStream<MeshDeliveryConfirmation>();
  starts = 0;

  start(): void {
    this.starts += 1;
  }

  sendOutbound(userId: string, envelope: MeshTextEnvelope, devicePk: PeerId): Promise<void> {
    // The promise's executor runs at once, so a send is in `sends` as soon as the call returns,
    // and the array keeps the order of the calls.
    return new Promise((resolve, reject) => this.sends.push({ userId, envelope, devicePk, succeed: resolve, fail: reject }));
  }

  publishOutbound(message: MeshOutboundMessage): void {
    this.published.push(message);
    this.outboundStream.emit(message);
  }
}

/**
 * Repeats one byte 32 times: 1 gives `01` 32 times over, 64 hex digits. `n` has to stay below 256,
 * or the text becomes too long.
 */
const device = (n: number) => PeerId.fromHex(n.toString(16).padStart(2, '0').repeat(32));
const userKey = (userId: string) => PeerId.fromUserIdText(userId);

/** Users with one device each, except those named in `withoutDevice`. */
function contactKeys(users: readonly string[], withoutDevice: readonly string[] = []): MeshContactKeys {
  return {
    userPkOfUser: (userId) => (users.includes(userId) ? userKey(userId) : undefined),
    devicesOfUser: (key) => {
      // Device numbers follow the place in `users`: with ben and cy, ben has device 1 and cy
      // device 2. A key that matches no user gives index -1 and so an empty list.
      const index = users.findIndex((userId) => userKey(userId).equals(key));
      return index < 0 || withoutDevice.includes(users[index]!) ? [] : [device(index + 1)];
    },
  };
}

const CLOCK_START = Date.UTC(2026, 0, 15, 9, 0, 0);
let clock: FakeClock;
let mesh: ScriptedMesh;

async function core(participants: readonly string[], keys: MeshContactKeys = contactKeys(participants), meshEnabled?: () => boolean): Promise<MessengerAppCore> {
  const started = await startMessengerAppCore(['http://127.0.0.1:9'], { accessToken: 'a', refreshToken: 'r', userId: 'me', clock, mesh, contactKeys: keys, meshEnabled });
  // `me` is added to the participants, so 50 names make a conversation of 51 members with 50
  // peers.
  await started.caches.conversations.write([new ConversationEntity({ id: 'c1', participantIds: ['me', ...participants] })]);
  return started;
}

async function sendPending(app: MessengerAppCore, message: Omit<OutgoingMessage, 'conversationId'>): Promise<boolean> {
  // The pending row is written before the send, always with the start time of the clock.
  // `clientTempId` is its key, so callers must give one.
  await app.pendingMessages.put(message.clientTempId!, { conversationId: 'c1', content: message.content, sentAt: DateTime.fromEpochMs(CLOCK_START), senderId: 'me' });
  const emitted = app.transport.send({ conversationId: 'c1', ...message });
  // The transport starts the mesh delivery without waiting for it; the flush lets it get as far as
  // the mesh sends.
  await flushMicrotasks();
  return emitted;
}

const pendingIds = (app: MessengerAppCore) => app.pendingMessages.all().map((row) => row.id);

beforeEach(() => {
  clock = new FakeClock(CLOCK_START);
  mesh = new ScriptedMesh();
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, hence the
  // `return`.
  return setLogSink(() => {});
});

describe('sending a text while the socket is down', () => {
  // The conversation can be replaced, to play a confirmation that names the wrong one.
  const confirm = (userId: string, clientId: string, conversationId = 'c1') => mesh.confirmationStream.emit({ userId, conversationId, clientId });

  it('emits nothing to the server and hands the text to the peer; only its confirmation shows it as come over the mesh, the pending row stays for the server', async () => {
    const app = await core(['ben']);
    const tempId = newTempMessageId();

    // `false` is the server's side only: the socket did not take the message, although the mesh
    // send below was made.
    expect(await sendPending(app, { content: 'over the mesh', clientTempId: tempId })).toBe(false);
    expect(mesh.starts).toBe(1);
    expect(mesh.sends.map((send) => [send.userId, send.devicePk.toHex(), send.envelope])).toEqual([
      ['ben', device(1).toHex(), { v: 1, type: 'text', convId: 'c1', clientId: tempId, text: 'over the mesh', sentAt: '2026-01-15T09:00:00.000Z' }],
    ]);
    // A successful hand-over alone publishes nothing; the record appears only after `confirm`.
    mesh.sends[0]!.succeed();
    await flushMicrotasks();
    expect([pendingIds(app), mesh.published]).toEqual([[tempId], []]);

    confirm('ben', tempId);
    // The repeated confirmation must not publish a second record.
    confirm('ben', tempId);
    expect(pendingIds(app)).toEqual([tempId]);
    expect(mesh.published.map((record) => [record.id, record.contactUserId, record.clientTempId, record.text])).toEqual([
      [`mesh-out-${tempId.slice('temp_'.length)}`, 'ben', tempId, 'over the mesh'],
    ]);
  });

  it('a text the peer did not confirm goes out again at each new session with it, and no more once confirmed', async () => {
    const app = await core(['ben']);
    const tempId = newTempMessageId();
    await sendPending(app, { content: 'try again', clientTempId: tempId });
    mesh.sends[0]!.fail(new Error('link lost'));
    await flushMicrotasks();
    expect([pendingIds(app), mesh.published, app.retryQueue.size]).toEqual([[tempId], [], 1]);

    // Device 7 differs from device 1, which `contactKeys` gives for ben, so the check below proves
    // that a retry goes to the device just found.
    const reachable = { userId: 'ben', devicePk: device(7) };
    for (let session = 0; session < 2; session++) {
      mesh.reachableUserStream.emit(reachable);
      await flushMicrotasks();
      // Even a retry that was handed over stays queued, so the second round of the loop sends
      // again.
      mesh.sends.at(-1)!.succeed();
      await flushMicrotasks();
    }
    confirm('ben', tempId);
    // This third session comes after the confirmation and must add no send: one failed send plus
    // two retries make the three expected below.
    mesh.reachableUserStream.emit(reachable);
    await flushMicrotasks();

    expect(mesh.sends.map((send) => send.devicePk.toHex())).toEqual([device(1).toHex(), device(7).toHex(), device(7).toHex()]);
    expect(mesh.sends.map((send) => send.envelope.clientId)).toEqual([tempId, tempId, tempId]);
    expect(mesh.published.map((record) => record.contactUserId)).toEqual(['ben']);
  });

  it('a text the messenger sends again keeps the time it was written and skips the peers that confirmed it', async () => {
    const app = await core(['ben', 'cy']);
    const tempId = newTempMessageId();
    await sendPending(app, { content: 'said once', clientTempId: tempId });
    for (const send of mesh.sends) send.succeed();
    confirm('cy', tempId);
    // Moves the clock to 09:01, so a time taken at the second send would differ from the 09:00
    // expected in the envelopes.
    await clock.advance(60_000);
    // Goes straight to the transport, since `sendPending` would write the pending row anew.
    app.transport.send({ conversationId: 'c1', content: 'said once', clientTempId: tempId });
    await flushMicrotasks();
    expect(mesh.sends.map((send) => [send.userId, send.envelope.sentAt])).toEqual([
      ['ben', '2026-01-15T09:00:00.000Z'],
      ['cy', '2026-01-15T09:00:00.000Z'],
      ['ben', '2026-01-15T09:00:00.000Z'],
    ]);
  });

  it('a group text is shown as come over the mesh at the first confirmation; only members who did not confirm get it again', async () => {
    const app = await core(['ben', 'cy']);
    const tempId = newTempMessageId();
    await sendPending(app, { content: 'group news', clientTempId: tempId });
    mesh.sends[0]!.fail(new Error('gone'));
    mesh.sends[1]!.succeed();
    await flushMicrotasks();

    // Neither of these two may count: the first comes from a user outside the group, the second
    // names another conversation.
    confirm('mallory', tempId);
    confirm('cy', tempId, 'elsewhere');
    expect(mesh.published).toEqual([]);
    confirm('cy', tempId);
    // cy has confirmed and gets nothing more; ben's first send failed, so his device coming within
    // reach gives the third send.
    mesh.reachableUserStream.emit({ userId: 'cy', devicePk: device(2) });
    mesh.reachableUserStream.emit({ userId: 'ben', devicePk: device(1) });
    await flushMicrotasks();

    expect(mesh.published.map((record) => record.contactUserId)).toEqual(['cy']);
    expect(mesh.sends.map((send) => send.userId)).toEqual(['ben', 'cy', 'ben']);
    expect(pendingIds(app)).toEqual([tempId]);
  });
});

describe('texts the mesh does not carry', () => {
  it.each<[string, Partial<OutgoingMessage>, string[]]>([
    ['a message with a file URL', { fileUrl: 'https://files.zunel.test/f' }, ['ben']],
    ['a message with only a storage key', { s3Key: 'uploads/f' }, ['ben']],
    ['a text in a conversation of more than 50 peers', {}, Array.from({ length: 51 }, (_, i) => `peer${i}`)],
  ])('%s is not sent to any peer and stays pending', async (_name, extra, participants) => {
    const app = await core(participants);
    const tempId = newTempMessageId();
    await sendPending(app, { content: 'x', clientTempId: tempId, ...extra });

    // The empty retry queue matters as much as the empty sends: a queued text would go out when a
    // peer is found.
    expect([mesh.sends, pendingIds(app), app.retryQueue.size]).toEqual([[], [tempId], 0]);
  });

  it.each<[string, MeshContactKeys]>([
    ['no device is known for the peer', contactKeys(['ben'], ['ben'])],
    ['the peer has no user key', contactKeys([])],
  ])('a text whose peer cannot be reached (%s) waits in the retry queue', async (_name, keys) => {
    const app = await core(['ben'], keys);
    await sendPending(app, { content: 'later', clientTempId: newTempMessageId() });

    // Unlike the texts above, this one is fit for the mesh and lacks only a device, so it is
    // queued without a send being tried.
    expect([mesh.sends.length, app.retryQueue.size]).toEqual([0, 1]);
  });
});

describe('how many peers a text goes to', () => {
  it.each([
    [50, 50],
    [51, 0],
  ])('a conversation of %i eligible peers sends to %i of them', async (count, sent) => {
    // The limit is all or nothing: with 51 peers none gets the text, rather than the first 50.
    const app = await core(Array.from({ length: count }, (_, i) => `peer${i}`));
    await sendPending(app, { content: 'hello all', clientTempId: newTempMessageId() });

    expect(mesh.sends.length).toBe(sent);
  });
});

describe('"Use mesh offline" switched off', () => {
  it('sends a text to the server only: no peer now, nothing queued, nothing sent when a peer comes within reach', async () => {
    let enabled = true;
    // ben has no device here, so the first text is queued instead of sent. The switch is a
    // function over `enabled`, so the change below takes effect in the running core.
    const app = await core(['ben'], contactKeys(['ben'], ['ben']), () => enabled);
    await sendPending(app, { content: 'queued while on', clientTempId: newTempMessageId() });
    expect(app.retryQueue.size).toBe(1);

    enabled = false;
    await sendPending(app, { content: 'while off', clientTempId: newTempMessageId() });
    mesh.reachableUserStream.emit({ userId: 'ben', devicePk: device(3) });
    await flushMicrotasks();

    // One entry is left, the text queued while the mesh was on: switching off neither drops it nor
    // lets the found device trigger it, and the second text added none.
    expect([mesh.sends.length, app.retryQueue.size]).toEqual([0, 1]);
  });
});
