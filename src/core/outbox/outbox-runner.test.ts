/*
 * Runs whole drains and checks which operations reached a handler or the REST client, what their
 * rows look like afterwards, and what was logged. Tests about HTTP outcomes use RestHandler with a
 * scripted client; those about order, repeated drains and thrown errors use RecordingHandler,
 * whose answer each test sets. Rows mostly go straight into the store, which bypasses the drain
 * that enqueue starts, so the test decides when the queue runs. The delay test moves time through
 * the fixture's clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKey, ApiException } from '../http/api-exception';
import { ConnectivityWatcher } from '../connectivity/connectivity-watcher';
import { FakeConnectivity } from '../../platform/fake/fake-connectivity';
import { deliverOverRest, type RestDelivery } from './rest-delivery';
import type { OutboxHandler } from './outbox-handler';
import type { OutboxOp } from './outbox-op';
import { OutboxDone, OutboxRetry, type OutboxResult } from './outbox-result';
import { OutboxRunner } from './outbox-runner';
import { openOutbox, outboxOp, rowText, storedRows } from './testing/outbox-fixture';
import { ScriptedRestClient } from './testing/scripted-rest-client';
import { captureLogLines } from './testing/log-lines';

const lines = captureLogLines();

/** A handler that records what it is given and answers through `answer`. */
class RecordingHandler implements OutboxHandler {
  readonly executed: OutboxOp[] = [];
  answer: (op: OutboxOp) => Promise<OutboxResult> | OutboxResult = () => new OutboxDone();

  constructor(readonly feature = 'notes') {}

  /**
   * The op is noted before the answer runs, so one whose answer throws is still listed. Because
   * the method is async, such a throw reaches the runner as a rejection.
   */
  async execute(op: OutboxOp): Promise<OutboxResult> {
    this.executed.push(op);
    return this.answer(op);
  }
}

/** A feature that sends its changes over REST, as notes, calendar and contacts do. */
class RestHandler implements OutboxHandler {
  readonly feature = 'notes';
  /**
   * Both body builders return an empty object, since these tests look at the calls and the rows,
   * not at what was sent.
   */
  private readonly delivery: RestDelivery = { collectionPath: '/notes', conflictKey: 'currentNote', createBody: () => ({}), updateBody: () => ({}) };

  constructor(private readonly api: ScriptedRestClient) {}

  execute(op: OutboxOp): Promise<OutboxResult> {
    return deliverOverRest(this.api, op, this.delivery);
  }
}

/**
 * Opens an outbox whose runner already has a handler for "notes", and returns the scripted client
 * with it so that a test can set its response and count its calls.
 */
async function restOutbox(seed: Readonly<Record<string, unknown>> = {}) {
  const outbox = await openOutbox(seed);
  const api = new ScriptedRestClient();
  outbox.runner.registerHandler(new RestHandler(api));
  return { ...outbox, api };
}

/**
 * Carries no status code, which isNetworkFailure requires besides the message; with a code the
 * error would count as an answer.
 */
const timeout = () => {
  throw new ApiException(ApiErrorKey.timeout);
};

describe('delivering queued changes', () => {
  // Each case gives the title, the kind of change, the HTTP status (undefined for no answer) and
  // the expected row, where undefined means that the row is gone.
  it.each([
    ['a delete the server no longer knows (404) is done', 'delete', 404, undefined],
    ['a refused update (403) is given up with its error kept', 'update', 403, { status: 'failedDead', attempts: 0, lastError: 'HTTP 403: forbidden' }],
    ['a server error (500) is retried and uses an attempt', 'update', 500, { status: 'pending', attempts: 1, lastError: 'HTTP 500: forbidden' }],
    ['a time-out is retried without using an attempt', 'update', undefined, { status: 'pending', attempts: 0, lastError: 'HTTP 0: error.timeout' }],
  ] as const)('%s', async (_name, kind, status, row) => {
    const { runner, store, api, disk } = await restOutbox();
    await store.put(outboxOp({ opId: 'op', op: kind }));
    api.respond = status === undefined ? timeout : () => {
      throw new ApiException('forbidden', status);
    };
    await runner.flush();
    expect(api.calls).toHaveLength(1);
    if (row === undefined) expect(storedRows(disk)).toEqual({});
    else expect(storedRows(disk)['op']).toMatchObject(row);
  });

  it('gives up after nine server failures and keeps the row for its feature to list', async () => {
    const { runner, store, api, disk } = await restOutbox();
    await store.put(outboxOp({ opId: 'op' }));
    api.respond = () => {
      throw new ApiException('unavailable', 503);
    };
    // Server failures set no delay, so each flush sends again at once. Drains 1 to 9 make the nine
    // calls; drain 10 finds attempts at 9 and marks the row dead without sending; drains 11 and 12
    // find nothing pending.
    for (let drain = 0; drain < 12; drain++) await runner.flush();

    expect(api.calls).toHaveLength(9);
    // Giving up overwrites the row's last error, so the HTTP 503 text survives in the log line
    // alone.
    expect(storedRows(disk)['op']).toMatchObject({ status: 'failedDead', attempts: 9, lastError: 'max attempts reached' });
    expect((await store.readDead('notes')).map((op) => op.opId)).toEqual(['op']);
    expect(lines).toContain('[outbox] op given up after 9 attempts; last error: HTTP 503: unavailable');
  });

  it('backs network failures off with a growing, capped delay, without using attempts, until connectivity returns', async () => {
    const outbox = await openOutbox();
    // A second runner over the same store, with short delays that make the cap of 5,000 ms show
    // after a few failures. It shares the fixture's clock, so its replay timer fires as the test
    // advances time.
    const runner = new OutboxRunner(outbox.store, { clock: outbox.clock, backoff: { firstDelayMs: 1_000, factor: 2, maxDelayMs: 5_000 } });
    const api = new ScriptedRestClient();
    runner.registerHandler(new RestHandler(api));
    const callTimes: number[] = [];
    api.respond = () => {
      callTimes.push(outbox.clock.nowMs());
      timeout();
    };
    await outbox.store.put(outboxOp({ opId: 'op' }));
    const start = outbox.clock.nowMs();

    await runner.flush();
    await runner.flush(); // an ordinary trigger during the delay does not resend
    expect(callTimes).toHaveLength(1);
    // No flush is called here: each further call comes from the timer that the runner sets at the
    // end of a drain.
    for (let second = 0; second < 30; second++) await outbox.clock.advance(1_000);
    // The delays are 1,000, 2,000 and 4,000 ms, then 5,000 each time, because the fourth would be
    // 8,000 and is capped. The sums give the call times; the next call would fall at 32,000, after
    // the 30 seconds have passed.
    expect(callTimes.map((at) => at - start)).toEqual([0, 1_000, 3_000, 7_000, 12_000, 17_000, 22_000, 27_000]);
    expect(storedRows(outbox.disk)['op']).toMatchObject({ status: 'pending', attempts: 0 });

    api.respond = () => null;
    // Without this the flush below would skip the operation, which is still waiting out its delay
    // from the failure at 27,000 ms.
    runner.resetBackoff();
    await runner.flush();
    expect(storedRows(outbox.disk)).toEqual({});
  });

  it('delivers a change that waited after a time-out as soon as the watcher sees connectivity return, in one drain', async () => {
    const { runner, store, api, disk } = await restOutbox();
    const connectivity = new FakeConnectivity();
    new ConnectivityWatcher(runner, connectivity).start();
    api.respond = timeout;
    await store.put(outboxOp({ opId: 'op' }));
    await runner.flush();
    // Neither this report nor going offline may end the delay: the flush that follows still sends
    // nothing, and the log check at the end allows just one "online" line.
    connectivity.report(['wifi']);
    connectivity.goOffline();
    await runner.flush();
    expect(api.calls).toHaveLength(1);

    api.respond = () => null;
    connectivity.goOnline('mobile');
    // If the drain started by the watcher is still running, this joins it and adds a pass; that
    // pass finds the row gone, so the count of calls stays at two.
    await runner.flush();
    expect(api.calls).toHaveLength(2);
    expect(storedRows(disk)).toEqual({});
    expect(lines.filter((line) => line.startsWith('[connectivity]'))).toEqual(['[connectivity] online — triggering outbox drain']);
  });

  it('runs a drain asked for while one runs once more when it ends, and its caller waits for that pass', async () => {
    const { runner, store } = await openOutbox();
    const handler = new RecordingHandler();
    runner.registerHandler(handler);
    let release = () => {};
    let started = () => {};
    // Resolves once the handler is inside the first operation. The handler calls started before it
    // sets release, but both happen in the same turn, so release is ready by the time the test
    // goes on.
    const firstStarted = new Promise<void>((resolve) => (started = resolve));
    handler.answer = (op) => {
      if (op.opId !== 'first') return new OutboxDone();
      started();
      return new Promise<OutboxResult>((resolve) => (release = () => resolve(new OutboxDone())));
    };
    await store.put(outboxOp({ opId: 'first' }));

    const firstDrain = runner.flush();
    await firstStarted;
    // The drain that enqueue asks for and the flush below both arrive while the first one runs.
    // They set the same flag, so together they cause a single extra pass.
    await runner.enqueue(outboxOp({ opId: 'second' }));
    // This is the same promise as firstDrain, which is why it cannot settle before the extra pass
    // has run.
    const secondDrain = runner.flush();
    let secondSettled = false;
    void secondDrain.then(() => (secondSettled = true));
    // Gives the callback above a turn to run, so that secondSettled would already be true if the
    // promise had settled early.
    await Promise.resolve();
    expect(handler.executed.map((op) => op.opId)).toEqual(['first']);
    expect(secondSettled).toBe(false);

    release();
    await firstDrain;
    await secondDrain;
    expect(handler.executed.map((op) => op.opId)).toEqual(['first', 'second']);
    expect(await store.readAll()).toEqual([]);
    expect(runner.isDraining).toBe(false);
  });

  it('returns rows a previous run left in flight to the queue before its first drain', async () => {
    // Three attempts are already used, which shows that returning a row to the queue neither
    // resets the count nor adds to it.
    const left = outboxOp({ opId: 'left', status: 'inflight', attempts: 3 });
    const { runner } = await openOutbox({ left: rowText(left) });
    const handler = new RecordingHandler();
    runner.registerHandler(handler);
    await runner.flush();
    expect(handler.executed.map((op) => [op.opId, op.status, op.attempts])).toEqual([['left', 'pending', 3]]);
  });

  it('skips a stored row that does not read and runs the rest, oldest first', async () => {
    const older = outboxOp({ opId: 'z-older' });
    const newer = outboxOp({ opId: 'a-newer' });
    // The ids sort opposite to age and the newer row is listed first, so neither key order nor
    // insertion order can produce the expected result by chance.
    const { runner, disk } = await openOutbox({ 'a-newer': rowText(newer), broken: '{"opId":"broken"', 'z-older': rowText(older) });
    const handler = new RecordingHandler();
    runner.registerHandler(handler);
    await runner.flush();
    expect(handler.executed.map((op) => op.opId)).toEqual(['z-older', 'a-newer']);
    // The unreadable row stays in the box with its text unchanged, while the two delivered rows
    // are removed.
    expect(disk.storedEntries('outbox_v1')).toEqual({ broken: '{"opId":"broken"' });
  });

  it('continues past a retry and leaves conflicts and dead rows alone', async () => {
    const { runner, store, disk } = await openOutbox();
    const handler = new RecordingHandler();
    runner.registerHandler(handler);
    handler.answer = (op) => (op.opId === 'retried' ? new OutboxRetry('HTTP 502: bad gateway') : new OutboxDone());
    await store.put(outboxOp({ opId: 'retried' }));
    await store.put(outboxOp({ opId: 'conflict', status: 'failedConflict' }));
    await store.put(outboxOp({ opId: 'dead', status: 'failedDead' }));
    await store.put(outboxOp({ opId: 'after' }));
    await runner.flush();
    // The retried operation appears once: its row is pending again, but a drain reads the queue
    // once per pass and nothing asked for another.
    expect(handler.executed.map((op) => op.opId)).toEqual(['retried', 'after']);
    expect(Object.keys(storedRows(disk)).sort()).toEqual(['conflict', 'dead', 'retried']);
  });

  it('gives up an operation whose feature has no handler, and takes a handler registered for it later', async () => {
    const { runner, store, disk } = await openOutbox();
    await store.put(outboxOp({ opId: 'early', feature: 'contacts', attempts: 2 }));
    await runner.flush();
    // A missing handler does not use an attempt, so the count stays at 2.
    expect(storedRows(disk)['early']).toMatchObject({ status: 'failedDead', attempts: 2, lastError: 'no handler for contacts' });

    const stale = new RecordingHandler('contacts');
    const contacts = new RecordingHandler('contacts');
    runner.registerHandler(stale);
    runner.registerHandler(contacts);
    await runner.enqueue(outboxOp({ opId: 'answer', feature: 'contacts' }));
    await runner.flush();
    // The earlier operation is not sent even though its feature now has a handler: its row is
    // dead, and a drain takes pending rows only.
    expect(contacts.executed.map((op) => op.opId)).toEqual(['answer']);
    expect(stale.executed).toEqual([]);
  });

  it('counts a handler that throws as a retry, logging the error and its stack', async () => {
    const { runner, store, disk } = await openOutbox();
    const handler = new RecordingHandler();
    runner.registerHandler(handler);
    handler.answer = (op) => {
      // A handler that lets a network error escape is treated like one that returns a network
      // retry, so this row keeps 0 attempts while the plain error costs the other row one.
      if (op.opId === 'offline') throw new ApiException(ApiErrorKey.noConnection);
      throw new Error('boom');
    };
    await store.put(outboxOp({ opId: 'broken' }));
    await store.put(outboxOp({ opId: 'offline' }));
    await runner.flush();
    expect(storedRows(disk)).toMatchObject({
      broken: { status: 'pending', attempts: 1, lastError: 'Error: boom' },
      offline: { status: 'pending', attempts: 0, lastError: 'ApiException(null): error.noConnection' },
    });
    // The message appears twice because the runner logs the error text and then the stack, which
    // itself begins with that text.
    expect(lines.find((line) => line.startsWith('[outbox] handler threw for broken: Error: boom\nError: boom\n    at'))).toBeDefined();
  });

  it('does not send an operation its feature removed while the drain was busy with an earlier one', async () => {
    const { runner, store } = await openOutbox();
    const handler = new RecordingHandler();
    runner.registerHandler(handler);
    handler.answer = async (op) => {
      // By now the drain has already read both rows into its list, so the second is held back by
      // markInflight finding no row for it.
      if (op.opId === 'first') await store.remove('folded');
      return new OutboxDone();
    };
    await store.put(outboxOp({ opId: 'first' }));
    await store.put(outboxOp({ opId: 'folded' }));
    await runner.flush();
    expect(handler.executed.map((op) => op.opId)).toEqual(['first']);
  });

  it('hands a failure of the box to the caller and stays usable', async () => {
    const { runner, store, disk } = await openOutbox();
    const handler = new RecordingHandler();
    runner.registerHandler(handler);
    handler.answer = (op) => {
      // Set from inside the handler so that the earlier writes for this row go through and the
      // failure hits the write that follows the result.
      if (op.opId === 'first') disk.failWrite('outbox_v1');
      return new OutboxDone();
    };
    await store.put(outboxOp({ opId: 'first' }));
    await expect(runner.flush()).rejects.toThrow(/injected write failure/);
    // The drain clears its running state before it rethrows; otherwise later flushes would keep
    // getting the rejected promise.
    expect(runner.isDraining).toBe(false);

    await runner.enqueue(outboxOp({ opId: 'next' }));
    await runner.flush();
    // The new operation is delivered by a fresh drain, and the first one is not sent a second
    // time.
    expect(handler.executed.map((op) => op.opId)).toEqual(['first', 'next']);
  });
});
