/*
 * Runs the draft store over an in-memory box whose disk is a separate object. Every test gets its
 * store from one helper, and handing the same disk to that helper twice plays an app restart.
 * Tests also prepare the disk itself, with seeded values or a failing write, before the store
 * touches it.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_DRAFTS_BOX } from '../../../core/storage/box-names';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MessageDraftStore } from './message-draft-store';

/**
 * The default disk is built anew on each call, so tests share stored drafts only when they pass a
 * disk on. The box is returned as well, so that a test can close it underneath the store.
 */
async function openStore(disk = new MemoryBoxDisk()) {
  const boxes = new MemoryBoxStore(disk);
  await boxes.init();
  const box = await boxes.openBox(MESSAGE_DRAFTS_BOX.name, MESSAGE_DRAFTS_BOX.valueType);
  return { disk, box, store: new MessageDraftStore(box) };
}

describe('MessageDraftStore', () => {
  it('keeps a draft per chat key as typed, across a restart', async () => {
    const { disk, store } = await openStore();
    await store.write('c1', '  hello ');
    await store.write('c1:t9', 'topic draft');
    const restarted = await openStore(disk);
    expect(restarted.store.read('c1')).toBe('  hello ');
    expect(restarted.store.read('c1:t9')).toBe('topic draft');
    expect(restarted.store.read('c2')).toBeUndefined();
  });

  it.each(['', '   \n'])('an emptied composer (%j) removes the draft', async (text) => {
    const { disk, store } = await openStore();
    await store.write('c1', 'x');
    await store.write('c1', text);
    expect(store.read('c1')).toBeUndefined();
    // Looks past read(), which would also give undefined for a stored empty string: the key itself
    // must be gone.
    expect(disk.storedEntries(MESSAGE_DRAFTS_BOX.name)).toEqual({});
  });

  it('a stored value that is not text reads as no draft', async () => {
    const disk = new MemoryBoxDisk();
    // The two values fail different halves of the check in read(): 42 is not a string, and '' is a
    // string but empty.
    disk.seed(MESSAGE_DRAFTS_BOX.name, { c1: 42, c2: '' });
    const { store } = await openStore(disk);
    expect([store.read('c1'), store.read('c2')]).toEqual([undefined, undefined]);
  });

  it('a closed box reads nothing and ignores writes; a failed write does not throw', async () => {
    const { disk, box, store } = await openStore();
    disk.failWrite(MESSAGE_DRAFTS_BOX.name);
    await expect(store.write('c1', 'kept in memory')).resolves.toBeUndefined();
    expect(store.read('c1')).toBe('kept in memory');
    await box.close();
    await expect(store.write('c1', 'later')).resolves.toBeUndefined();
    expect(store.read('c1')).toBeUndefined();
  });
});
