/*
 * Checks how messages awaiting confirmation are stored, ordered, partly rewritten, removed and
 * recovered. Most tests use an in-memory disk, which lets them plant raw values, damage a box or
 * make a write fail, while the restart test uses real files in a temporary directory.
 * `PendingMessageStore.open` opens the box itself, so tests need no separate step, and the last
 * test builds the store without a box. Temporary directories are noted in a shared list and
 * deleted after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { PENDING_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { FileBoxStore } from '../../../../platform/node/file-box-store';
import { MessageEntity } from '../entities/message-entity';
import { PendingMessageStore, type PendingMessageRow } from './pending-message-store';

/**
 * The 5 ms must survive as `.005` in the stored text.
 */
const sentAt = DateTime.local(2026, 1, 15, 9, 30, 0, 5);
const row = (conversationId: string, content: string): PendingMessageRow => ({ conversationId, content, sentAt, senderId: 'u1' });

const directories: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so no directory is deleted
  // twice.
  await Promise.all(directories.splice(0).map((directory) => rm(directory, { recursive: true, force: true })));
});

describe('pending messages', () => {
  it('lists rows in key order and keeps them across a restart', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'pending-'));
    // Noted before anything is written there, so it is removed even if the test fails halfway.
    directories.push(directory);
    const first = new FileBoxStore(directory);
    const before = await PendingMessageStore.open(first);
    // Written in the order c, a, b, so the expected a, b, c can come only from the keys, not from
    // the order of writing.
    await before.put('temp_c', row('k1', 'third'));
    await before.put('temp_a', row('k2', 'first'));
    await before.put('temp_b', row('k1', 'second'));
    // Closed before a second store opens the same directory, as it would be across a restart.
    await first.closeBox(PENDING_MESSAGES_BOX.name);

    const after = await PendingMessageStore.open(new FileBoxStore(directory));
    expect(after.all().map((pending) => [pending.id, pending.content])).toEqual([
      ['temp_a', 'first'],
      ['temp_b', 'second'],
      ['temp_c', 'third'],
    ]);
    expect(after.forConversation('k1').map((pending) => pending.id)).toEqual(['temp_b', 'temp_c']);
  });

  it('stores every key in order, null included, with the local send time without a zone', async () => {
    const disk = new MemoryBoxDisk();
    const store = await PendingMessageStore.open(new MemoryBoxStore(disk));
    // The same instant, but in UTC. The stored row must turn it back into local time, which gives
    // 09:30:00.005 in whatever zone the test runs.
    const optimistic = new MessageEntity({ id: 'temp_x', conversationId: 'k1', senderId: 'me', content: 'hi', sentAt: sentAt.toUtc(), fileSize: 12, topicId: 't' });
    await store.put('temp_x', optimistic);
    const stored = JSON.parse(String(disk.storedEntries(PENDING_MESSAGES_BOX.name)?.temp_x)) as Record<string, unknown>;
    // Parsing keeps the keys in their stored order, so this fails when a key is added, dropped or
    // moved in `pendingRowToJson`.
    expect(Object.keys(stored)).toEqual(
      'conversationId content fileUrl fileName fileSize fileType s3Key thumbnailSmallUrl thumbnailMediumUrl thumbnailLargeUrl fileRecordId topicId sentAt senderId emittedContent serverId deleteScope'.split(' '),
    );
    // `JSON.stringify` leaves out undefined values, so the nulls appear only because each missing
    // value is turned into null first.
    expect(stored).toMatchObject({ fileUrl: null, fileSize: 12, topicId: 't', sentAt: '2026-01-15T09:30:00.005', senderId: 'me', emittedContent: null, serverId: null, deleteScope: null });
    // The text names no zone, so it must be read as local time to give the original instant again.
    expect(DateTime.parse(String(store.all()[0]?.sentAt)).equals(sentAt)).toBe(true);
  });

  it('skips stored values that are not JSON objects and lists the rest', async () => {
    const disk = new MemoryBoxDisk();
    // Text that does not parse, an array and a number are passed over. The last value is a JSON
    // object and is listed although nearly all keys of a row are missing.
    disk.seed(PENDING_MESSAGES_BOX.name, { temp_1: 'not json', temp_2: '[1]', temp_3: 7, temp_4: '{"conversationId":"k1"}' });
    const store = await PendingMessageStore.open(new MemoryBoxStore(disk));
    // The id is not in the stored text; it is taken from the box key.
    expect(store.all()).toEqual([{ conversationId: 'k1', id: 'temp_4' }]);
  });

  it('recreates a damaged box empty at start-up', async () => {
    const disk = new MemoryBoxDisk();
    disk.corrupt(PENDING_MESSAGES_BOX.name);
    const store = await PendingMessageStore.open(new MemoryBoxStore(disk));
    expect(store.all()).toEqual([]);
    // The recreated box must also accept writes, not just read as empty.
    await store.put('temp_a', row('k1', 'after'));
    expect(store.all()).toHaveLength(1);
  });

  it('passes a failed write on', async () => {
    const disk = new MemoryBoxDisk();
    const store = await PendingMessageStore.open(new MemoryBoxStore(disk));
    disk.failWrite(PENDING_MESSAGES_BOX.name);
    await expect(store.put('temp_a', row('k1', 'x'))).rejects.toThrow(/injected write failure/);
  });

  it('rewrites some keys of a row and keeps the rest as stored, and leaves a removed row removed', async () => {
    const disk = new MemoryBoxDisk();
    // Neither a send time that is no date nor the unknown key `extra` may be lost, because an
    // update works on the stored keys without interpreting them.
    disk.seed(PENDING_MESSAGES_BOX.name, { temp_a: JSON.stringify({ conversationId: 'k1', content: 'a', sentAt: 'yesterday', extra: 1 }) });
    const store = await PendingMessageStore.open(new MemoryBoxStore(disk));
    // An undefined change is skipped, so `serverId` is not written at all, not even as null.
    await store.update('temp_a', { content: 'a2', emittedContent: 'a', serverId: undefined });
    // An update never creates a row. Otherwise a late change would bring back a message that had
    // already been removed.
    await store.update('temp_gone', { content: 'x' });
    expect(store.get('temp_a')).toEqual({ conversationId: 'k1', content: 'a2', sentAt: 'yesterday', extra: 1, emittedContent: 'a', id: 'temp_a' });
    expect(store.get('temp_gone')).toBeUndefined();
  });

  it('removes one row or all of them', async () => {
    const store = await PendingMessageStore.open(new MemoryBoxStore());
    await store.put('temp_a', row('k1', 'a'));
    await store.put('temp_b', row('k1', 'b'));
    await store.remove('temp_a');
    expect(store.all().map((pending) => pending.id)).toEqual(['temp_b']);
    await store.clear();
    expect(store.all()).toEqual([]);
  });

  it('does nothing and lists nothing before its box is opened', async () => {
    // Built without a box: writes resolve without effect, so callers need not check first.
    const store = new PendingMessageStore();
    await expect(store.put('temp_a', row('k1', 'x'))).resolves.toBeUndefined();
    await store.clear();
    expect(store.all()).toEqual([]);
  });
});
