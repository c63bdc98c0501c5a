/*
 * Drives the box openers against an in-memory disk that can be seeded, corrupted or told to fail
 * an open, and checks both what the caller gets and what stays stored. Each test prepares its
 * `MemoryBoxDisk` before a `MemoryBoxStore` opens boxes on it, so the disk can still be inspected
 * once an open has failed. The cases cover deleting and reopening empty, passing the failure on,
 * repairing a whole group together and doing without the box.
 */
import { describe, expect, it } from 'vitest';

import { MemoryBoxDisk, MemoryBoxStore } from '../../platform/fake/memory-box-store';
import { setLogSink } from '../kit/logger';
import { openEndpointCacheBox, openMeshCallHistoryBox, openSingleBox } from './box-openers';
import {
  ACCOUNT_CACHE_BOXES,
  ALL_BOXES,
  ENDPOINT_CACHE_BOX,
  MESSENGER_CACHE_BOXES,
  OUTBOX_BOX,
  PENDING_MESSAGES_BOX,
  type BoxSpec,
} from './box-names';
import { openAccountCacheBoxes, openBoxWithRecovery, openMessengerCacheBoxes } from './open-box-with-recovery';

/**
 * One entry of the kind the box holds: a string for a "text" box, an object otherwise. The same
 * call supplies the seed and, where data must survive, the expected contents.
 */
function sample(spec: BoxSpec): Record<string, unknown> {
  return { k: spec.valueType === 'text' ? 'kept' : { kept: true } };
}

/**
 * The type guard narrows the specs to the two rules tested by the table below, so a box added to
 * `ALL_BOXES` with either rule is covered without a new row.
 */
const singleBoxes = ALL_BOXES.filter(
  (spec): spec is BoxSpec<BoxSpec['valueType'], 'recreate' | 'pass-on'> =>
    spec.onOpenFailure === 'recreate' || spec.onOpenFailure === 'pass-on',
);

describe('opening boxes with their recovery rules', () => {
  it('a corrupted "pending_messages" box reopens empty', async () => {
    const disk = new MemoryBoxDisk();
    disk.corrupt('pending_messages');
    const box = await openSingleBox(new MemoryBoxStore(disk), PENDING_MESSAGES_BOX);
    expect(box.isOpen).toBe(true);
    expect(box.length).toBe(0);
    await box.put('temp_1', '{}');
    expect(disk.storedEntries('pending_messages')).toEqual({ 'temp_1': '{}' });
  });

  it('a failing "outbox_v1" open passes the failure on and keeps the queued operations on disk', async () => {
    const disk = new MemoryBoxDisk();
    disk.seed('outbox_v1', { op1: '{"opId":"op1"}' });
    disk.failOpen('outbox_v1');
    await expect(openSingleBox(new MemoryBoxStore(disk), OUTBOX_BOX)).rejects.toMatchObject({
      name: 'BoxOpenError',
      cause: new Error('injected open failure of "outbox_v1"'),
    });
    expect(disk.storedEntries('outbox_v1')).toEqual({ op1: '{"opId":"op1"}' });
  });

  it.each(singleBoxes.map((spec) => [spec.name, spec.onOpenFailure, spec] as const))(
    '"%s" on a failed open: %s',
    async (_, rule, spec) => {
      const disk = new MemoryBoxDisk();
      disk.seed(spec.name, sample(spec));
      disk.failOpen(spec.name);
      // Not awaited yet, because one rule expects this promise to reject and the other expects a
      // box from it.
      const opening = openSingleBox(new MemoryBoxStore(disk), spec);
      if (rule === 'pass-on') {
        await expect(opening).rejects.toThrow();
        expect(disk.storedEntries(spec.name)).toEqual(sample(spec));
      } else {
        // The box was seeded with one entry, so a length of 0 shows that the old data was deleted
        // and not merely reopened.
        expect((await opening).length).toBe(0);
      }
    },
  );

  it.each([
    ['account caches', ACCOUNT_CACHE_BOXES, openAccountCacheBoxes, 'tenant_cache'],
    ['messenger caches', MESSENGER_CACHE_BOXES, openMessengerCacheBoxes, 'mesh_messages'],
  ] as const)('one failing box of the %s recreates the whole group', async (_, group, open, failing) => {
    const disk = new MemoryBoxDisk();
    for (const spec of group) disk.seed(spec.name, sample(spec));
    disk.failOpen(failing);
    const store = new MemoryBoxStore(disk);
    const boxes = await open(store);
    // The boxes that opened without trouble were seeded too, so a length of 0 for them shows they
    // were deleted along with the failing one.
    expect(boxes.map((box) => [box.name, box.isOpen, box.length])).toEqual(group.map((spec) => [spec.name, true, 0]));
    // Callers destructure the group by position, so each result must sit at the index of its spec
    // and be the very box the store now holds under that name.
    group.forEach((spec, index) => expect(store.box(spec.name)).toBe(boxes[index]));
  });

  it('a healthy group opens with its data', async () => {
    const disk = new MemoryBoxDisk();
    disk.seed('profile_cache', { profile: '{"id":"u1"}' });
    const [profile] = await openAccountCacheBoxes(new MemoryBoxStore(disk));
    expect(profile.get('profile')).toBe('{"id":"u1"}');
    // Surviving data is not the whole rule: a group without a failure must not reach the deleting
    // step at all.
    expect(disk.calls.filter((call) => call.operation === 'remove')).toEqual([]);
  });

  it('a box that still fails after it was recreated passes the failure on', async () => {
    const disk = new MemoryBoxDisk();
    // Two failures are needed: the first is caught and leads to the delete, the second hits the
    // reopening, which has no further recovery.
    disk.failOpen('notes_cache', new Error('disk full'), 2);
    await expect(openBoxWithRecovery(new MemoryBoxStore(disk), 'notes_cache')).rejects.toMatchObject({ cause: new Error('disk full') });
  });

  it('"endpoint_cache" that cannot be opened is done without', async () => {
    const disk = new MemoryBoxDisk();
    disk.seed(ENDPOINT_CACHE_BOX.name, { active_base_url: 'http://127.0.0.1:1' });
    disk.failOpen(ENDPOINT_CACHE_BOX.name);
    expect(await openEndpointCacheBox(new MemoryBoxStore(disk))).toBeUndefined();
    expect(disk.storedEntries(ENDPOINT_CACHE_BOX.name)).toEqual({ active_base_url: 'http://127.0.0.1:1' });
  });

  it('"mesh_call_history" logs the failure, then recreates the box', async () => {
    const lines: string[] = [];
    // The log sink outlives this test, so it is put back in `finally`; otherwise a failed
    // expectation would leave later tests logging into `lines`.
    const restoreSink = setLogSink((_, line) => lines.push(line));
    try {
      const disk = new MemoryBoxDisk();
      disk.failOpen('mesh_call_history', new Error('bad record'));
      const box = await openMeshCallHistoryBox(new MemoryBoxStore(disk));
      expect(box.isOpen).toBe(true);
      expect(lines).toEqual(['[mesh-call-history] open failed: Error: bad record — recreating']);
    } finally {
      restoreSink();
    }
  });
});
