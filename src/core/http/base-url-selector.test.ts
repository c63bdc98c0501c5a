/*
 * Checks how the active API address is chosen, remembered and announced, and how the start-up
 * health probe picks one. The first group drives `BaseUrlSelector` with made-up addresses over an
 * in-memory disk, so nothing goes over the network. The second starts real dev backends and reads
 * their request logs to see which were asked. Both build the selector through `loaded`, which
 * restores the remembered address before it starts listening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/dev-backend';
import { MemoryBoxDisk, MemoryBoxStore } from '../../platform/fake/memory-box-store';
import { FakeClock } from '../kit/clock';
import { BaseUrlSelector, selectHealthyBaseUrl } from './base-url-selector';

const A = 'https://api.zunel.test';
const B = 'https://eu.zunel.test';
const C = 'https://asia.zunel.test';

/**
 * Subscribing comes after `load()`, so `moves` holds later changes only and not the restored URL.
 * Pass a `disk` that is already seeded or set to fail, because `load()` reads it here.
 */
async function loaded(candidates: string[], disk = new MemoryBoxDisk()): Promise<{ selector: BaseUrlSelector; disk: MemoryBoxDisk; moves: string[] }> {
  const selector = new BaseUrlSelector(candidates, new MemoryBoxStore(disk));
  await selector.load();
  const moves: string[] = [];
  selector.subscribe((url) => moves.push(url));
  return { selector, disk, moves };
}

describe('BaseUrlSelector', () => {
  // Slashes are stripped before duplicates are dropped, so `A/` and `A` become one entry, which
  // keeps the earlier place.
  it('starts on the first candidate, without duplicates or trailing slashes', async () => {
    const { selector } = await loaded([`${A}/`, B, A, `${C}//`]);
    expect(selector.candidates).toEqual([A, B, C]);
    expect(selector.activeUrl).toBe(A);
  });

  // With fewer than two candidates `load()` returns before it opens the box, which is why even the
  // list of disk calls stays empty.
  it('with a single candidate does nothing and stores nothing', async () => {
    const { selector, disk, moves } = await loaded([A]);
    expect(await selector.rotate()).toBe(false);
    await selectHealthyBaseUrl(selector);
    expect(selector.activeUrl).toBe(A);
    expect(moves).toEqual([]);
    expect(disk.calls).toEqual([]);
  });

  // From index 0 the three moves go to 1, 2 and (2 + 1) % 3 = 0. One key is overwritten each time,
  // so only the last URL is left on the disk.
  it('rotates through the candidates and back to the first, telling listeners and remembering each', async () => {
    const { selector, disk, moves } = await loaded([A, B, C]);
    expect([await selector.rotate(), await selector.rotate(), await selector.rotate()]).toEqual([true, true, true]);
    expect(moves).toEqual([B, C, A]);
    expect(disk.storedEntries('endpoint_cache')).toEqual({ active_base_url: A });
  });

  it('ignores a URL that is not a candidate', async () => {
    const { selector, moves } = await loaded([A, B]);
    await selector.select('https://evil.test');
    expect(selector.activeUrl).toBe(A);
    expect(moves).toEqual([]);
  });

  // The remembered value counts only if it is text found in the candidate list. Otherwise `load()`
  // leaves index 0 in place and A stays active.
  it.each([
    ['a remembered candidate wins over the first', B, B],
    ['a remembered URL that is no longer a candidate is ignored', 'https://old.zunel.test', A],
    ['a remembered value that is not text is ignored', 7, A],
  ])('%s', async (_name, remembered, active) => {
    const disk = new MemoryBoxDisk();
    disk.seed('endpoint_cache', { active_base_url: remembered });
    const { selector } = await loaded([A, B, C], disk);
    expect(selector.activeUrl).toBe(active);
  });

  // `select()` writes to the box only if `load()` got one, and sets the active URL either way.
  it('works in memory when the box cannot be opened', async () => {
    const disk = new MemoryBoxDisk();
    disk.failOpen('endpoint_cache');
    const { selector } = await loaded([A, B], disk);
    expect(await selector.rotate()).toBe(true);
    expect(selector.activeUrl).toBe(B);
  });
});

describe('selectHealthyBaseUrl', () => {
  let servers: DevBackend[] = [];

  afterEach(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  // `Promise.all` keeps the order, so the server at index i answers its health check with
  // `statuses[i]`. The list is also kept in `servers` for `afterEach` to close.
  async function start(statuses: number[]): Promise<DevBackend[]> {
    servers = await Promise.all(statuses.map(() => startDevBackend()));
    servers.forEach((server, index) => server.controls.setHealthStatus(statuses[index]!));
    return servers;
  }

  // The probe accepts any status without throwing and then compares with exactly 200, so 204 is
  // passed over although it is a success code. It stops at the first 200, hence the empty log of
  // the third server.
  it('skips a candidate that answers 204, takes the first 200 and stores it', async () => {
    const [noContent, healthy, alsoHealthy] = await start([204, 200, 200]);
    const { selector, disk } = await loaded(servers.map((server) => server.url));
    await selectHealthyBaseUrl(selector);
    expect(selector.activeUrl).toBe(healthy!.url);
    expect(disk.storedEntries('endpoint_cache')).toEqual({ active_base_url: healthy!.url });
    expect(noContent!.requestLog.map((entry) => entry.path)).toEqual(['/health']);
    expect(alsoHealthy!.requestLog).toEqual([]);
  });

  // `load()` has made the second server active, and the probe starts with the active URL whatever
  // its place in the list.
  it('asks the remembered candidate first', async () => {
    const [first, remembered] = await start([200, 200]);
    const disk = new MemoryBoxDisk();
    disk.seed('endpoint_cache', { active_base_url: remembered!.url });
    const { selector } = await loaded([first!.url, remembered!.url], disk);
    await selectHealthyBaseUrl(selector);
    expect(selector.activeUrl).toBe(remembered!.url);
    expect(first!.requestLog).toEqual([]);
  });

  // The probe has no connection observer, so one limit of 4,000 ms runs from the start of the
  // request: 3,999 ms leave it waiting and 1 ms more ends it. The loop then asks the second
  // server, whose 503 is no 200 either, so `select()` is not called and no move is announced.
  it('moves past a candidate that does not answer within 4 s, and keeps the active URL when none is healthy', async () => {
    const [silent, unhealthy] = await start([200, 503]);
    silent!.controls.stopAnswering();
    const clock = new FakeClock();
    const { selector, moves } = await loaded([silent!.url, unhealthy!.url]);
    let done = false;
    const probe = selectHealthyBaseUrl(selector, { clock }).then(() => {
      done = true;
    });
    await clock.advance(3_999);
    expect(done).toBe(false);
    await clock.advance(1);
    await probe;
    expect(unhealthy!.requestLog.map((entry) => entry.path)).toEqual(['/health']);
    expect(selector.activeUrl).toBe(silent!.url);
    expect(moves).toEqual([]);
  });
});
