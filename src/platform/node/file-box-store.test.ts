/*
 * Runs FileBoxStore against a real temporary folder and checks what the folder holds after
 * restarts, a failed write, damaged files and a deletion. A restart is played by building a second
 * store over the same folder. For the crash, node:fs/promises is replaced by a pass-through whose
 * rename throws once when the shared crash flag is set. Every test gets its own folder, so exact
 * directory listings can be compared.
 */
import type * as FsPromises from 'node:fs/promises';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BoxOpenError } from '../key-value-box';
import { FileBoxStore } from './file-box-store';

// The process "dies" between writing the temporary file and renaming it over the box file.
const crash = vi.hoisted(() => ({ beforeNextRename: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  return {
    ...actual,
    // The atomic writer imports rename from this same module, so its calls land here as well.
    rename: async (from: string, to: string) => {
      if (crash.beforeNextRename) {
        // Cleared before throwing, so a single rename fails and later writes go through.
        crash.beforeNextRename = false;
        throw new Error('simulated crash before rename');
      }
      return actual.rename(from, to);
    },
  };
});

let directory: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'zunel-boxes-'));
});

afterEach(async () => {
  // A test that fails before its rename would otherwise leave the flag set for the next one.
  crash.beforeNextRename = false;
  await rm(directory, { recursive: true, force: true });
});

describe('file box store', () => {
  it('keeps every box across a restart, each in a file of its own', async () => {
    const first = new FileBoxStore(directory);
    await first.init();
    const outbox = await first.openBox('outbox_v1', 'text');
    const drafts = await first.openBox('message_drafts', 'any');
    await outbox.putAll({ op1: '{"opId":"op1"}', op2: '{"opId":"op2"}' });
    await outbox.delete('op1');
    await drafts.put('c1', { text: 'half a sentence', at: 12, quoted: ['m1'] });
    // Nothing is ever put in this box, yet its file is expected below, so opening a new box must
    // already create it.
    const empty = await first.openBox('saved_conv_id', 'text');
    expect(empty.length).toBe(0);

    const restarted = new FileBoxStore(directory);
    await restarted.init();
    expect((await restarted.openBox('outbox_v1', 'text')).entries()).toEqual([['op2', '{"opId":"op2"}']]);
    expect((await restarted.openBox('message_drafts', 'any')).get('c1')).toEqual({ text: 'half a sentence', at: 12, quoted: ['m1'] });
    expect(await restarted.boxExists('saved_conv_id')).toBe(true);
    expect(await restarted.boxExists('notes_local')).toBe(false);
    expect((await readdir(directory)).sort()).toEqual(['message_drafts.box', 'outbox_v1.box', 'saved_conv_id.box']);
  });

  it('a crash in the middle of a write leaves the previous content readable', async () => {
    const store = new FileBoxStore(directory);
    const box = await store.openBox('pending_messages', 'any');
    await box.put('temp_1', '{"content":"first"}');

    crash.beforeNextRename = true;
    // On a failed rename writeFileAtomically deletes its own temporary file, so the leftover has
    // to be planted by hand. Its name carries 36 hex digits and dashes, the form tempFileTarget
    // recognises and init() removes.
    await expect(box.put('temp_2', '{"content":"second"}')).rejects.toThrow('simulated crash');
    // What a real crash can leave behind: a temporary file, here half-written.
    await writeFile(join(directory, 'pending_messages.box.00000000-0000-4000-8000-000000000000.tmp'), '{"format":1,"entr');

    const restarted = new FileBoxStore(directory);
    await restarted.init();
    const reopened = await restarted.openBox('pending_messages', 'any');
    expect(reopened.entries()).toEqual([['temp_1', '{"content":"first"}']]);
    expect(await readdir(directory)).toEqual(['pending_messages.box']);
  });

  // The first case fails in JSON.parse, the next two in the shape checks of parseBoxFile. The
  // value 7 passes those, since they look only at the key and the pair's length, so it has to be
  // refused after parsing, for a box opened as text.
  it.each([
    ['cut short', '{"format":1,"entries":[["k","v"'],
    ['not a box file', '[1,2,3]'],
    ['an entry without a value', '{"format":1,"entries":[["k"]]}'],
    ['a value that is not text', '{"format":1,"entries":[["k",7]]}'],
  ])('a box file that is %s fails to open and stays on disk', async (_, content) => {
    await writeFile(join(directory, 'outbox_v1.box'), content);
    const store = new FileBoxStore(directory);
    await expect(store.openBox('outbox_v1', 'text')).rejects.toBeInstanceOf(BoxOpenError);
    expect(await readFile(join(directory, 'outbox_v1.box'), 'utf8')).toBe(content);
  });

  it('deleting a box from disk removes its file', async () => {
    const store = new FileBoxStore(directory);
    const box = await store.openBox('contacts_cache', 'any');
    await box.put('list', '[]');
    await store.deleteBoxFromDisk('contacts_cache');
    expect(await readdir(directory)).toEqual([]);
    expect(await store.boxExists('contacts_cache')).toBe(false);
  });
});
