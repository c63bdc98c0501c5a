/*
 * Runs the migration of old saved messages against in-memory boxes and settings, with a hand-made
 * transport and socket. The world helper wires these together and hands back the parts a test
 * steers or inspects: the streams, the sent messages, the box store and the settings. Tests either
 * let acknowledgements come by themselves or emit them by hand, which lets them stop a run between
 * two entries. Between steps flushMicrotasks gives the pending promises time to settle.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../core/kit/clock';
import { BroadcastStream } from '../../../../core/kit/streams';
import { SecureSettings } from '../../../../core/storage/secure-settings';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../../platform/fake/memory-encrypted-settings';
import type { SocketPayload } from '../../service/messenger-socket-streams';
import type { OutgoingMessage } from '../../service/outgoing-message';
import { SavedMessagesMigration } from './saved-messages-migration';

/**
 * The keys run a, b, c but the expected order is b, a, c, so sending in key order would fail the
 * test. Entry b has no "savedAt" and therefore sorts first, and the size 12.7 of entry a shows the
 * cut to a whole number, 12.
 */
const OLD_BOX = {
  a: { content: 'second', savedAt: '2024-02-01T10:00:00', fileSize: 12.7, fileUrl: 'https://f/x.png', fileName: 'x.png', fileType: 'image' },
  b: { content: 'first, no date' },
  c: { content: 'third', savedAt: '2024-03-01T10:00:00' },
};

/**
 * Builds a fresh setting for one run. Passing the same disk and serial to two calls imitates a
 * restart: the boxes keep their content and the temporary ids go on counting instead of starting
 * again at temp_1. With autoAck false nothing is acknowledged until the test emits on acks.
 */
function world(options: { flag?: string; seed?: Record<string, unknown>; connected?: boolean; autoAck?: boolean; disk?: MemoryBoxDisk; serial?: { n: number } } = {}) {
  const disk = options.disk ?? new MemoryBoxDisk();
  if (options.seed !== undefined) disk.seed('saved_messages', options.seed);
  const boxes = new MemoryBoxStore(disk);
  const settings = new SecureSettings(new MemoryEncryptedSettings(options.flag === undefined ? {} : { saved_migrated_v1: options.flag }));
  const acks = new BroadcastStream<SocketPayload>();
  const socket = { isConnected: options.connected ?? true, connectedStream: new BroadcastStream<void>(), disconnectStream: new BroadcastStream<string>() };
  const sent: OutgoingMessage[] = [];
  const serverIds = new Set<string>();
  let ensures = 0;
  const serial = options.serial ?? { n: 0 };
  const transport = {
    ensureSavedConversation: () => (ensures++, Promise.resolve('saved-1')),
    send: (message: OutgoingMessage) => {
      // A refused send is not recorded in sent, so that list holds just the messages that went out
      // over a connection.
      if (!socket.isConnected) return false;
      sent.push(message);
      // The acknowledgement is queued as a microtask, so it comes after send has returned.
      if (options.autoAck !== false) queueMicrotask(() => acks.emit({ clientTempId: message.clientTempId }));
      serverIds.add(message.clientTempId ?? '');
      return true;
    },
    messageAckedStream: acks,
  };
  const migration = new SavedMessagesMigration({ boxes, settings, transport, socket, newTempId: () => `temp_${++serial.n}` });
  return { disk, boxes, settings, socket, sent, acks, migration, serverIds, ensures: () => ensures };
}

describe('SavedMessagesMigration', () => {
  it('sends the old entries in order of "savedAt" (none first), then drops the box and sets the flag', async () => {
    const w = world({ seed: OLD_BOX });
    await w.migration.run();
    expect(w.sent.map((m) => m.content)).toEqual(['first, no date', 'second', 'third']);
    expect(w.sent[1]).toMatchObject({ conversationId: 'saved-1', fileUrl: 'https://f/x.png', fileName: 'x.png', fileType: 'image', fileSize: 12 });
    expect(w.sent.every((m) => m.clientTempId?.startsWith('temp_'))).toBe(true);
    expect(await w.boxes.boxExists('saved_messages')).toBe(false);
    expect(await w.settings.readValue('saved_migrated_v1' as never)).toBe('true');
  });

  // The last column tells whether the old box is still there afterwards. It stays when the flag is
  // set, because run then returns before looking at the boxes; an empty box is opened, closed and
  // deleted without asking for a conversation.
  it.each([
    ['the flag is set', { flag: 'true', seed: OLD_BOX }, 'true', true],
    ['there is no old box', {}, 'true', false],
    ['the old box is empty', { seed: {} }, 'true', false],
  ])('nothing is sent when %s', async (_case, options, flag, boxLeft) => {
    const w = world(options);
    await w.migration.run();
    expect(w.sent).toEqual([]);
    expect(w.ensures()).toBe(0);
    expect(await w.settings.readValue('saved_migrated_v1' as never)).toBe(flag);
    expect(await w.boxes.boxExists('saved_messages')).toBe(boxLeft);
  });

  it('waits for the connection, and resends an entry cut off by a drop under the same id', async () => {
    const w = world({ seed: { b: OLD_BOX.b }, connected: false, autoAck: false });
    const run = w.migration.run();
    // By now the run has passed the settings, the box and the conversation and waits for a
    // connection, so nothing has been sent.
    await flushMicrotasks(200);
    expect(w.sent).toEqual([]);
    w.socket.isConnected = true;
    w.socket.connectedStream.emit();
    await flushMicrotasks();
    // isConnected stays true through this drop, so the resend has to come from the next
    // connectedStream event and not from the flag. Both sends carry temp_1 because the id is made
    // once, before the first send.
    w.socket.disconnectStream.emit('transport close');
    await flushMicrotasks();
    w.socket.connectedStream.emit();
    await flushMicrotasks();
    expect(w.sent.map((m) => m.clientTempId)).toEqual(['temp_1', 'temp_1']);
    w.acks.emit({ clientTempId: 'temp_1' });
    await run;
    expect(await w.settings.readValue('saved_migrated_v1' as never)).toBe('true');
  });

  it('a run broken off after the first acknowledgement sends the rest once, and the sent one never again', async () => {
    const disk = new MemoryBoxDisk();
    const serial = { n: 0 };
    // Entry b goes out as temp_1 and is acknowledged, which removes it from the box. Entry a then
    // goes out as temp_2 and gets no answer, so this run never finishes and is not awaited.
    const first = world({ seed: OLD_BOX, disk, autoAck: false, serial });
    void first.migration.run();
    await flushMicrotasks(200);
    first.acks.emit({ clientTempId: first.sent[0]?.clientTempId });
    await flushMicrotasks(200);
    expect(first.sent.map((m) => m.content)).toEqual(['first, no date', 'second']);
    // The page goes away here; the next start moves what is left.
    const second = world({ disk, serial });
    await second.migration.run();
    // Entry a keeps the id stored in the box before its first send, so no new one is drawn for it;
    // entry c is the first to need one and gets temp_3 from the shared counter.
    expect(second.sent.map((m) => [m.content, m.clientTempId])).toEqual([
      ['second', first.sent[1]?.clientTempId],
      ['third', 'temp_3'],
    ]);
    expect(await second.settings.readValue('saved_migrated_v1' as never)).toBe('true');
  });

  it('a failure leaves the box and the flag for the next start', async () => {
    const w = world({ seed: OLD_BOX });
    // The rejection comes after the box is opened but before an entry is touched.
    const failing = new SavedMessagesMigration({
      boxes: w.boxes,
      settings: w.settings,
      transport: { ensureSavedConversation: () => Promise.reject(new Error('401')), send: () => true, messageAckedStream: w.acks },
      socket: w.socket,
      newTempId: () => 'temp_x',
    });
    // run logs the error and resolves, so a caller learns of the failure from the unset flag and
    // not from a rejection.
    await expect(failing.run()).resolves.toBeUndefined();
    expect(await w.boxes.boxExists('saved_messages')).toBe(true);
    expect(await w.settings.readValue('saved_migrated_v1' as never)).toBeUndefined();
  });
});
