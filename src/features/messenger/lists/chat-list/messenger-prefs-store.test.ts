/*
 * Checks how pin and archive marks are stored and read back, with an in-memory disk underneath.
 * The disk outlives the stores built over it, so a second store on the same disk plays the part of
 * a restart. The cases seed or break the disk directly, then look at what `load` returns or at the
 * raw entries.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { MessengerPrefsStore } from './messenger-prefs-store';

async function storeOver(disk: MemoryBoxDisk): Promise<MessengerPrefsStore> {
  const boxes = new MemoryBoxStore(disk);
  await boxes.init();
  return new MessengerPrefsStore(boxes);
}

describe('MessengerPrefsStore', () => {
  it('keeps the marks across a restart, as lists of ids', async () => {
    const disk = new MemoryBoxDisk();
    await (await storeOver(disk)).save({ pinnedIds: new Set(['a', 'b']), archivedIds: new Set(['c']) });
    expect(disk.storedEntries('messenger_prefs')).toEqual({ pinned: ['a', 'b'], archived: ['c'] });
    // A new store over the same disk, so these sets can only come from what was written, not from
    // the first store's memory.
    expect(await (await storeOver(disk)).load()).toEqual({ pinnedIds: new Set(['a', 'b']), archivedIds: new Set(['c']) });
  });

  it.each<[string, Record<string, unknown>, object]>([
    ['keys never written are absent', {}, {}],
    ['a key that is not a list is absent', { pinned: 'a', archived: ['c'] }, { archivedIds: new Set(['c']) }],
    ['elements that are not ids are skipped', { pinned: ['a', 7, null, 'b'] }, { pinnedIds: new Set(['a', 'b']) }],
  ])('%s', async (_name, stored, expected) => {
    const disk = new MemoryBoxDisk();
    disk.seed('messenger_prefs', stored);
    expect(await (await storeOver(disk)).load()).toEqual(expected);
  });

  it('deletes a box that cannot be opened and starts empty', async () => {
    const disk = new MemoryBoxDisk();
    disk.seed('messenger_prefs', { pinned: ['a'] });
    // Comes after the seeding, so there is a mark to lose: `a` must be gone from the load below.
    disk.corrupt('messenger_prefs');
    const store = await storeOver(disk);
    expect(await store.load()).toEqual({});
    // The box must be usable again after the failed opening. An empty set is written as an empty
    // list, unlike a key never written, which `load` leaves out.
    await store.save({ pinnedIds: new Set(['b']), archivedIds: new Set() });
    expect(disk.storedEntries('messenger_prefs')).toEqual({ pinned: ['b'], archived: [] });
  });

  it('writes in the order asked, so the last toggle wins, and a failed write does not stop later ones', async () => {
    const disk = new MemoryBoxDisk();
    const store = await storeOver(disk);
    await store.load();
    disk.failWrite('messenger_prefs');
    const first = store.save({ pinnedIds: new Set(['x']), archivedIds: new Set(['y']) });
    // Called without awaiting the first save, so both are under way together and the store itself
    // has to keep their order.
    const second = store.save({ pinnedIds: new Set(), archivedIds: new Set(['x', 'y']) });
    // Rejects if either save does, so this also requires that a failed write does not reach the
    // caller as an error.
    await Promise.all([first, second]);
    expect(disk.storedEntries('messenger_prefs')).toEqual({ pinned: [], archived: ['x', 'y'] });
  });
});
