/*
 * Pins down how a box store behaves, using the in-memory disk as its persistence. The tests open
 * boxes through `MemoryBoxStore` and check two views: what the box returns at once, and what
 * reached the disk. Where a restart, a fault or the stored data matters, the test creates the
 * `MemoryBoxDisk` itself and shares it or injects failures into it; the others let the store
 * create a private one. Every test builds its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';

import {
  BoxNotOpenError,
  BoxOpenError,
  BoxTypeMismatchError,
  BoxValueTypeError,
  type BoxEvent,
  type BoxValue,
  type BoxValueType,
} from '../key-value-box';
import { MemoryBoxDisk, MemoryBoxStore } from './memory-box-store';

describe('box store over memory', () => {
  it('keeps writes on disk for the next run, and a deleted box is gone from disk', async () => {
    const disk = new MemoryBoxDisk();
    const first = new MemoryBoxStore(disk);
    const box = await first.openBox('Outbox_V1', 'text');
    await box.putAll({ b: '2', a: '1' });
    await box.delete('b');
    // Names are normalised on opening: `Outbox_V1` becomes `outbox_v1`, which is why the
    // lower-case name finds the same data below.
    expect(box.name).toBe('outbox_v1');

    // A second store over the same disk plays the restart; `first` and its box are never closed,
    // so the data must already be on disk once the awaited writes resolve.
    const restarted = new MemoryBoxStore(disk);
    expect(await restarted.boxExists('outbox_v1')).toBe(true);
    const again = await restarted.openBox('outbox_v1', 'text');
    expect(again.entries()).toEqual([['a', '1']]);

    await restarted.deleteBoxFromDisk('outbox_v1');
    // Deleting the stored data also closes the box object still held by a caller.
    expect(again.isOpen).toBe(false);
    expect(await restarted.boxExists('outbox_v1')).toBe(false);
    expect((await restarted.openBox('outbox_v1', 'text')).length).toBe(0);
  });

  it('changes the contents at once, before the write is stored, and in key order', async () => {
    const box = await new MemoryBoxStore().openBox('pending_messages', 'any');
    // Deliberately not awaited yet: the next two checks need the new entries to be readable while
    // the write is still pending.
    const written = box.putAll({ 'temp_b': 1, 'temp_a': { nested: [true, null] } });
    expect(box.keys()).toEqual(['temp_a', 'temp_b']);
    expect(box.get('temp_a')).toEqual({ nested: [true, null] });
    await written;
  });

  // Each row is value type, value, and whether it fits. The last two rows show that `any` still
  // has limits: `NaN` is refused although it is a number, and a `Date` although it is an object.
  it.each<[BoxValueType, unknown, boolean]>([
    ['text', 'x', true],
    ['text', 1, false],
    ['map', { content: 'x', fileSize: 3 }, true],
    ['map', ['not', 'a', 'map'], false],
    ['map', 'text', false],
    ['any', [1, 'two', { three: false }], true],
    ['any', Number.NaN, false],
    ['any', new Date(0), false],
  ])('a %s box takes %j: %s', async (valueType, value, fits) => {
    const box = await new MemoryBoxStore().openBox('messenger_prefs', valueType);
    // Called outside `expect`, so an unfit value has to come back as a rejected promise; a
    // synchronous throw would fail the test here.
    const put = box.put('k', value as BoxValue);
    if (fits) {
      await put;
      expect(box.get('k')).toEqual(value);
    } else {
      await expect(put).rejects.toBeInstanceOf(BoxValueTypeError);
      expect(box.containsKey('k')).toBe(false);
    }
  });

  it('keeps its own copy of a stored value', async () => {
    const box = await new MemoryBoxStore().openBox('message_drafts', 'any');
    const draft = { text: 'hello' };
    await box.put('c1', draft);
    // Changing the caller's object after the write must not reach the box.
    draft.text = 'changed later';
    expect(box.get('c1')).toEqual({ text: 'hello' });
  });

  it('tells watchers of every change, or of one key only', async () => {
    const box = await new MemoryBoxStore().openBox<string>('contacts_local', 'text');
    const all: BoxEvent<string>[] = [];
    const ofA: BoxEvent<string>[] = [];
    box.watch((event) => all.push(event));
    // The second argument narrows the watcher to one key, and the returned function ends that
    // watcher only.
    const stop = box.watch((event) => ofA.push(event), 'a');
    await box.put('a', '1');
    await box.put('b', '2');
    // Deleting a key that is not there produces no event, so it has no row in the list below.
    await box.delete('missing');
    // `clear` resolves to the number of entries removed and reports each one as its own deletion.
    expect(await box.clear()).toBe(2);
    stop();
    await box.put('a', '3');
    expect(all.map((e) => [e.key, e.value, e.deleted])).toEqual([
      ['a', '1', false],
      ['b', '2', false],
      ['a', undefined, true],
      ['b', undefined, true],
      ['a', '3', false],
    ]);
    // The write of `1`, then the deletion by `clear`; the later `3` came after `stop`.
    expect(ofA.map((e) => e.value)).toEqual(['1', undefined]);
  });

  it('opens one box once, even when asked twice at the same time, and refuses another value type', async () => {
    const store = new MemoryBoxStore();
    // Both calls are made before either has resolved, so the second must join the opening already
    // under way.
    const [a, b] = await Promise.all([store.openBox('mesh_keys', 'text'), store.openBox('mesh_keys', 'text')]);
    expect(a).toBe(b);
    expect(store.box('mesh_keys')).toBe(a);
    await expect(store.openBox('mesh_keys', 'any')).rejects.toBeInstanceOf(BoxTypeMismatchError);
  });

  it('a closed box refuses every operation, and a reopened one sees what was written before the close', async () => {
    const store = new MemoryBoxStore();
    const box = await store.openBox('saved_conv_id', 'text');
    // Not awaited, so `close` must let this write finish: the reopened box at the end has to read
    // `c-1`.
    void box.put('id', 'c-1');
    await box.close();
    expect(store.isBoxOpen('saved_conv_id')).toBe(false);
    expect(() => box.get('id')).toThrow(BoxNotOpenError);
    // On a closed box `get` throws at once, while `put` reports the same error by rejecting.
    await expect(box.put('id', 'c-2')).rejects.toBeInstanceOf(BoxNotOpenError);
    expect(() => store.box('saved_conv_id')).toThrow(BoxNotOpenError);
    expect((await store.openBox('saved_conv_id', 'text')).get('id')).toBe('c-1');
  });

  it('fails to open stored data that is damaged or does not fit the value type', async () => {
    const disk = new MemoryBoxDisk();
    disk.corrupt('pending_messages');
    // `seed` skips the value checks, which lets a map get into a box later opened as `text`.
    disk.seed('mesh_messages', { mesh_history_c1: { not: 'text' } });
    const store = new MemoryBoxStore(disk);
    await expect(store.openBox('pending_messages', 'any')).rejects.toBeInstanceOf(BoxOpenError);
    await expect(store.openBox('mesh_messages', 'text')).rejects.toBeInstanceOf(BoxOpenError);
    expect(store.isBoxOpen('mesh_messages')).toBe(false);
  });

  it('a failed write rejects; the next write stores what the box holds', async () => {
    const disk = new MemoryBoxDisk();
    const box = await new MemoryBoxStore(disk).openBox('messenger_sync', 'text');
    await box.put('cursor', 'c1');
    disk.failWrite('messenger_sync');
    await expect(box.put('cursor', 'c2')).rejects.toThrow('injected write failure');
    // After the failed write the disk still holds `c1`, although the box already holds `c2`.
    expect(disk.storedEntries('messenger_sync')).toEqual({ cursor: 'c1' });
    // Only `other` is put here, yet the disk must end up with `c2` as well: the write after a
    // failure has to carry over the change that was lost.
    await box.put('other', 'x');
    expect(disk.storedEntries('messenger_sync')).toEqual({ cursor: 'c2', other: 'x' });
  });

  it('rejects names that are not box names', async () => {
    await expect(new MemoryBoxStore().openBox('../etc/passwd', 'text')).rejects.toThrow('not a valid box name');
  });
});
