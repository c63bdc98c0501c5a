/*
 * Checks that the id of the saved-messages conversation is fetched, stored and read back, and that
 * failures on the way stay inside the store. A small fake stands in for the server, and the box
 * can be left closed on purpose.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../core/kit/logger';
import { SAVED_CONV_ID_BOX } from '../../../../core/storage/box-names';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { SavedMessagesStore, type SavedConversationSource } from './saved-messages-store';

const server = (answer: () => Promise<string>): SavedConversationSource => ({ ensureSavedConversation: answer });

/**
 * With `open` false the box stays closed, so each access to it fails inside the store.
 */
async function openStore(source: SavedConversationSource, open = true) {
  const disk = new MemoryBoxDisk();
  const boxes = new MemoryBoxStore(disk);
  if (open) await boxes.openBox(SAVED_CONV_ID_BOX.name, SAVED_CONV_ID_BOX.valueType);
  return { disk, saved: new SavedMessagesStore(boxes, source) };
}

describe('saved-messages conversation id', () => {
  it('stores the id the server names', async () => {
    const { saved } = await openStore(server(async () => 'saved-1'));
    expect(saved.readConversationId()).toBeUndefined();
    await saved.refreshConversationId();
    expect(saved.readConversationId()).toBe('saved-1');
  });

  it('ignores failures of the server, of the write and of a box that is not open', async () => {
    // The failures below are logged as warnings; this keeps them out of the test output, and the
    // `finally` block restores the sink.
    const restore = setLogSink(() => undefined);
    try {
      const failing = await openStore(server(() => Promise.reject(new Error('offline'))));
      // Stored first, to show that a failed refresh leaves the known id in place.
      await failing.saved.saveConversationId('kept');
      await expect(failing.saved.refreshConversationId()).resolves.toBeUndefined();
      expect(failing.saved.readConversationId()).toBe('kept');

      failing.disk.failWrite(SAVED_CONV_ID_BOX.name);
      await expect(failing.saved.saveConversationId('other')).resolves.toBeUndefined();

      const closed = await openStore(server(async () => 'saved-1'), false);
      expect(closed.saved.readConversationId()).toBeUndefined();
      // Here the server answers, but the id cannot be stored; the refresh still resolves.
      await expect(closed.saved.refreshConversationId()).resolves.toBeUndefined();
    } finally {
      restore();
    }
  });
});
