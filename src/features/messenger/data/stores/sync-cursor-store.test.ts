/*
 * Checks that the synchronisation cursor survives a restart, using real files, and that a closed
 * box is reported as an error. The cursor store does not open its box, so each file store has to
 * open it before the first read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { MESSENGER_SYNC_BOX } from '../../../../core/storage/box-names';
import { MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { BoxNotOpenError } from '../../../../platform/key-value-box';
import { FileBoxStore } from '../../../../platform/node/file-box-store';
import { SyncCursorStore } from './sync-cursor-store';

it('keeps the cursor across a restart', async () => {
  const directory = await mkdtemp(join(tmpdir(), 'sync-cursor-'));
  try {
    const first = new FileBoxStore(directory);
    await first.openBox(MESSENGER_SYNC_BOX.name, MESSENGER_SYNC_BOX.valueType);
    expect(new SyncCursorStore(first).read()).toBeUndefined();
    // Written through another instance than the one that read; the cursor lives in the box, not in
    // the object.
    await new SyncCursorStore(first).write('cursor-42');
    await first.closeBox(MESSENGER_SYNC_BOX.name);

    // A new store on the same directory plays the part of the restarted app.
    const second = new FileBoxStore(directory);
    await second.openBox(MESSENGER_SYNC_BOX.name, MESSENGER_SYNC_BOX.valueType);
    expect(new SyncCursorStore(second).read()).toBe('cursor-42');
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
});

it('throws when its box is not open', async () => {
  const cursors = new SyncCursorStore(new MemoryBoxStore());
  expect(() => cursors.read()).toThrow(BoxNotOpenError);
  await expect(cursors.write('c')).rejects.toThrow(BoxNotOpenError);
});
