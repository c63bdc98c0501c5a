/*
 * Checks the queue's size cap, age limit and duplicate rule on a clock moved by hand, reading what
 * is left through pendingFor, which also drops expired entries.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { MESH_RETRY_MAX_AGE_MS, MeshRetryQueue } from './mesh-retry-queue';

describe('MeshRetryQueue limits', () => {
  it('pushes out the oldest text once full', () => {
    const clock = new FakeClock();
    const queue = new MeshRetryQueue({ clock, cap: 2 });
    // The third add finds two entries at cap 2 and deletes 'a', the first inserted; all share one
    // time, so age plays no part.
    for (const id of ['a', 'b', 'c']) queue.add(id, 'c1', id, clock.now());

    expect(queue.pendingFor('ben').map((entry) => entry.clientId)).toEqual(['b', 'c']);
  });

  it('forgets a text older than the age limit, keeping one just within it', async () => {
    const clock = new FakeClock();
    const queue = new MeshRetryQueue({ clock });
    queue.add('old', 'c1', 'old', clock.now());
    await clock.advance(1);
    queue.add('young', 'c1', 'young', clock.now());
    // Now 'old' is one millisecond past the limit and goes, while 'young' is exactly at it and
    // stays, since only strictly older texts expire.
    await clock.advance(MESH_RETRY_MAX_AGE_MS);

    expect([queue.pendingFor('ben').map((entry) => entry.clientId), queue.size]).toEqual([['young'], 1]);
  });

  it('keeps a text once queued, and the peers it reached, when it is queued again', () => {
    const clock = new FakeClock();
    const queue = new MeshRetryQueue({ clock });
    queue.add('a', 'c1', 'first', DateTime.fromEpochMs(clock.nowMs(), { utc: true }));
    expect(queue.markDelivered('a', 'ben')).toBe(true);
    // Returns early on the known id, so the text stays 'first' and ben stays marked.
    queue.add('a', 'c1', 'second', clock.now());

    expect([queue.pendingFor('ben'), queue.pendingFor('cy').map((entry) => entry.text)]).toEqual([[], ['first']]);
  });
});
