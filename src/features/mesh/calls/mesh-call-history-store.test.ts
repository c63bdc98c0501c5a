import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MeshCallHistoryStore, meshCallDurationSec, meshCallLogEntryFromJson, meshCallLogEntryToJson, type MeshCallLogEntry } from './mesh-call-history-store';

function entry(callId: number, startedAtMs: number, connectedForMs?: number): MeshCallLogEntry {
  const startedAt = DateTime.fromEpochMs(startedAtMs, { utc: true });
  const activatedAt = connectedForMs === undefined ? undefined : DateTime.fromEpochMs(startedAtMs + 2_000, { utc: true });
  const endedAt = DateTime.fromEpochMs(startedAtMs + 2_000 + (connectedForMs ?? 28_000), { utc: true });
  return {
    callId,
    peerDevicePkBase64: 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=',
    peerUserId: undefined,
    peerName: 'Ben',
    isOutgoing: true,
    startedAt,
    activatedAt,
    endedAt,
    durationSec: meshCallDurationSec(activatedAt, endedAt),
    endReason: connectedForMs === undefined ? 'inviteTimeout' : 'localHangup',
    transport: undefined,
  };
}

async function openStore() {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  const box = await boxes.openBox<string>('mesh_call_history', 'text');
  return { box, store: new MeshCallHistoryStore(box) };
}

describe('MeshCallHistoryStore', () => {
  it('writes the keys in their order, with nulls, and reads its own output back', () => {
    const written = meshCallLogEntryToJson(entry(7, Date.UTC(2026, 11, 31, 10), 65_400));
    expect(Object.keys(written)).toEqual([
      'callId', 'peerDevicePkBase64', 'peerUserId', 'peerName', 'isOutgoing', 'startedAt', 'activatedAt', 'endedAt', 'durationSec', 'endReason', 'transport',
    ]);
    expect(written).toMatchObject({ peerUserId: null, transport: null, durationSec: 65, startedAt: '2026-12-31T10:00:00.000Z' });
    expect(meshCallLogEntryFromJson(JSON.parse(JSON.stringify(written)))).toEqual(entry(7, Date.UTC(2026, 11, 31, 10), 65_400));
  });

  it('lists newest first, replaces an entry of the same call and skips rows that do not read', async () => {
    const { box, store } = await openStore();
    await store.add(entry(1, 1_000_000));
    await store.add(entry(2, 3_000_000, 10_000));
    await box.put('9', '{"callId":"9"}');
    await box.put('10', 'not json');
    await store.add({ ...entry(1, 1_000_000), peerName: 'Ben B.' });
    expect(store.entries.map((e) => [e.callId, e.peerName])).toEqual([[2, 'Ben'], [1, 'Ben B.']]);
    expect(new MeshCallHistoryStore(box).entries.map((e) => e.callId)).toEqual([2, 1]);
  });

  it('a watch gets the current list first, then each change, and nothing once cancelled', async () => {
    const { store } = await openStore();
    await store.add(entry(1, 1_000_000));
    const seen: number[][] = [];
    const stop = store.watch().subscribe((list) => seen.push(list.map((e) => e.callId)));
    await Promise.resolve();
    await store.add(entry(2, 2_000_000));
    stop();
    await store.add(entry(3, 3_000_000));
    expect(seen).toEqual([[1], [2, 1]]);
  });

  it('a change published before the first delivery is not followed by the older list', async () => {
    const { box, store } = await openStore();
    const seen: number[][] = [];
    store.watch().subscribe((list) => seen.push(list.map((e) => e.callId)));
    // The box changes its contents at once; the reload publishes before the watch's first delivery.
    void box.put('1', JSON.stringify(meshCallLogEntryToJson(entry(1, 1_000_000))));
    store.reload();
    await Promise.resolve();
    expect(seen).toEqual([[1]]);
  });

  it('without a box it lists nothing and still publishes', async () => {
    const store = new MeshCallHistoryStore(undefined);
    const seen: number[] = [];
    store.watch().subscribe((list) => seen.push(list.length));
    await store.add(entry(1, 1_000_000));
    expect(seen).toEqual([0]);
  });
});
