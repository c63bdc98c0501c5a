/*
 * Checks what the outbox store keeps, lists and reports, using an in-memory box that can be seeded
 * with rows of an earlier run. The tests act through the store, then look at what it reads back or
 * at what the disk holds, because a row can be missing from a list and still be stored. Each test
 * opens its own outbox.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../kit/date-time';
import { captureLogLines } from './testing/log-lines';
import { openOutbox, outboxOp, rowText, storedRows } from './testing/outbox-fixture';

/**
 * Called at the top level because it registers hooks around each test; they empty this same array
 * in place, so the reference stays valid.
 */
const lines = captureLogLines();

describe('outbox store', () => {
  it('lists readable rows oldest first and reports each unreadable row once, leaving it in the box', async () => {
    const newest = outboxOp({ opId: 'a', createdAt: DateTime.utc(2026, 1, 15, 12) });
    const oldest = outboxOp({ opId: 'c', createdAt: DateTime.utc(2026, 1, 15, 6) });
    // Here b does not parse, d parses but has an unknown status, and e parses to an array instead
    // of an object.
    const bad = {
      b: 'secret note text, not JSON',
      d: rowText(outboxOp({ opId: 'd' }), { status: 'sent' }),
      e: '[1, 2]',
    };
    const { store, disk } = await openOutbox({ a: rowText(newest), c: rowText(oldest), ...bad });

    expect((await store.readAll()).map((op) => op.opId)).toEqual(['c', 'a']);
    // A second read meets the same bad rows, yet the count stays at three, because the store
    // remembers the text it reported per key.
    await store.readAll();
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).toMatch(/\[outbox\] skipping unreadable row b: not JSON/);
    expect(lines.join('\n')).toMatch(/row d: OutboxOp\.status: unknown status "sent"/);
    expect(lines.join('\n')).not.toContain('secret');
    expect(disk.storedEntries('outbox_v1')).toMatchObject(bad);
  });

  it('does not bring back a row that its feature removed while the outcome was on its way', async () => {
    const { store, disk } = await openOutbox();
    const op = outboxOp({ opId: 'gone' });
    await store.put(op);
    await store.remove(op.opId);
    // Both marks go through `update`, which finds no row under the id and writes nothing; a plain
    // put would recreate it.
    await store.markRetry(op.opId, 1, 'HTTP 500: late');
    await store.markDead(op.opId, 'late');
    expect(storedRows(disk)).toEqual({});
  });

  it('marks only a pending row in flight, stamped with the local time', async () => {
    const { store, clock } = await openOutbox();
    await store.put(outboxOp({ opId: 'p' }));
    await store.put(outboxOp({ opId: 'd', status: 'failedDead' }));

    // The result is the row as it was before the mark, hence pending although the stored one is
    // now in flight, which the next call refuses.
    expect((await store.markInflight('p'))?.status).toBe('pending');
    expect(await store.markInflight('p')).toBeUndefined();
    expect(await store.markInflight('d')).toBeUndefined();
    const [inflight, dead] = await store.readAll();
    expect(inflight?.status).toBe('inflight');
    expect(inflight?.lastAttemptAt?.equals(DateTime.fromEpochMs(clock.nowMs()))).toBe(true);
    expect(inflight?.toJson()['lastAttemptAt']).not.toMatch(/Z$/);
    expect(dead?.status).toBe('failedDead');
  });

  it('returns rows left in flight to the queue with their attempts, and leaves the rest alone', async () => {
    const left = outboxOp({ opId: 'left', status: 'inflight', attempts: 4 });
    const conflict = outboxOp({ opId: 'conflict', status: 'failedConflict', serverData: { v: 2 } });
    const { store } = await openOutbox({ left: rowText(left), conflict: rowText(conflict), junk: '{' });

    // Only `left` counts: `conflict` has another status and `junk` does not decode, so `update`
    // resolves with none for both.
    expect(await store.resetInflight()).toBe(1);
    const byId = new Map((await store.readAll()).map((op) => [op.opId, op]));
    expect(byId.get('left')?.equals(left.copyWith({ status: 'pending' }))).toBe(true);
    expect(byId.get('conflict')?.equals(conflict)).toBe(true);
  });

  it('lists the operations of a feature that were given up, with their errors', async () => {
    const { store } = await openOutbox();
    await store.put(outboxOp({ opId: 'n1', status: 'failedDead', lastError: 'HTTP 403: forbidden' }));
    await store.put(outboxOp({ opId: 'n2' }));
    await store.put(outboxOp({ opId: 'c1', feature: 'calendar', status: 'failedDead', lastError: 'x' }));
    expect((await store.readDead('notes')).map((op) => [op.opId, op.lastError])).toEqual([['n1', 'HTTP 403: forbidden']]);
  });

  it("tells a feature's given-up operations at once and again only when they change", async () => {
    const { store } = await openOutbox();
    await store.put(outboxOp({ opId: 'n1' }));
    const seen: string[][] = [];
    const stop = store.watchDead('notes', (ops) => seen.push(ops.map((op) => `${op.opId}: ${op.lastError}`)));
    // In flight is not given up, so the list is still empty, its JSON text matches the last one
    // shown and the listener is not called.
    await store.markInflight('n1');
    await store.markDead('n1', 'HTTP 400: title must be text');
    await store.put(outboxOp({ opId: 'c1', feature: 'calendar', status: 'failedDead', lastError: 'x' }));
    await store.put(outboxOp({ opId: 'n2' }));
    await store.remove('n1');
    stop();
    await store.put(outboxOp({ opId: 'n3', status: 'failedDead' }));
    expect(seen).toEqual([[], ['n1: HTTP 400: title must be text'], []]);
  });

  it('decodes text without ever throwing', async () => {
    const { store } = await openOutbox();
    // This is valid JSON, so it passes the parser and is refused only when read as an operation.
    expect(store.decode('null')).toBeUndefined();
    expect(store.decode('{"opId":1}')).toBeUndefined();
    expect(store.decode(rowText(outboxOp({ opId: 'ok' })))?.opId).toBe('ok');
  });
});
