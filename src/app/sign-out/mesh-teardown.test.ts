import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/kit/logger';
import { DateTime } from '../../core/kit/date-time';
import { ServiceLocator } from '../../core/kit/service-locator';
import { MemoryBoxStore } from '../../platform/fake/memory-box-store';
import { MeshCallHistoryStore, MeshMessagingService, MeshStatusBloc } from '../../features/mesh';
import { meshTeardown } from './mesh-teardown';

let calls: string[];
let logs: string[];
let restoreLogs: () => void;

beforeEach(() => {
  calls = [];
  logs = [];
  restoreLogs = setLogSink((_level, line) => logs.push(line));
});
afterEach(() => restoreLogs());

function statusBloc(): MeshStatusBloc {
  // The own property shadows the class's method, so a call is recorded and the bloc's own state is
  // left alone.
  return Object.assign(new MeshStatusBloc(), { markRunning: (running: boolean) => void calls.push(`markRunning(${running})`) });
}

function messaging(stop: () => Promise<void>): MeshMessagingService {
  // Creating the object from the prototype skips the constructor, so the service needs none of its
  // dependencies; only `stop` is replaced.
  return Object.assign(Object.create(MeshMessagingService.prototype) as MeshMessagingService, {
    stop: () => {
      calls.push('stop');
      return stop();
    },
  });
}

describe('the mesh teardown of sign-out', () => {
  it.each([
    ['stops the running service, removes it, then marks the mesh stopped', () => Promise.resolve(), []],
    ['removes the service even when stopping it fails', () => Promise.reject(new Error('transport stuck')), ['[sign-out] stopping the mesh messaging failed: Error: transport stuck']],
  ])('%s', async (_name, stop, expectedLogs) => {
    const locator = new ServiceLocator();
    locator.registerSingleton(MeshMessagingService, messaging(stop));
    locator.registerSingleton(MeshStatusBloc, statusBloc());
    await meshTeardown(locator);
    // Both rows expect the same calls: a rejected stop is caught, so removing the service and
    // marking the mesh stopped still follow.
    expect(calls).toEqual(['stop', 'markRunning(false)']);
    expect(locator.isRegistered(MeshMessagingService)).toBe(false);
    expect(logs).toEqual(expectedLogs);
  });

  it('a mesh that never started: nothing to stop, the status still says not running', async () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(MeshStatusBloc, statusBloc());
    await meshTeardown(locator);
    expect(calls).toEqual(['markRunning(false)']);
  });

  it('never fails, also without a mesh status', async () => {
    await expect(meshTeardown(new ServiceLocator())).resolves.toBeUndefined();
    // Just one line is logged, since the other services are looked up in ways that accept their
    // absence, while the status is fetched with `get`, which throws here.
    expect(logs).toEqual(['[sign-out] marking the mesh stopped failed: Error: MeshStatusBloc is not registered']);
  });

  it("leaves none of the account's mesh calls in the call log's list once its box was emptied", async () => {
    const boxes = new MemoryBoxStore();
    await boxes.init();
    const box = await boxes.openBox<string>('mesh_call_history', 'text');
    const history = new MeshCallHistoryStore(box);
    // `Date.UTC` counts months from 0, so 11 is December.
    const at = DateTime.fromEpochMs(Date.UTC(2026, 11, 31, 10), { utc: true });
    await history.add({
      callId: 7, peerDevicePkBase64: 'AA==', peerUserId: undefined, peerName: 'Ben', isOutgoing: true, startedAt: at,
      activatedAt: undefined, endedAt: at, durationSec: undefined, endReason: 'inviteTimeout', transport: undefined,
    });
    const locator = new ServiceLocator();
    locator.registerSingleton(MeshStatusBloc, statusBloc());
    locator.registerSingleton(MeshCallHistoryStore, history);
    // Emptying the box comes first, as the history refills its list from the box during the
    // teardown; with the entry still stored, it would come back.
    await box.clear();
    await meshTeardown(locator);
    expect(history.entries).toEqual([]);
  });
});
