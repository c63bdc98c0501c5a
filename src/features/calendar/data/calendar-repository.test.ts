/*
 * Runs the calendar repository against an in-memory device and a scripted server, and checks the
 * local events and the outbox rows side by side. The first group covers how edits fold into rows
 * still waiting, the second how a window sync merges the server's list without touching events
 * that have changes of their own. The last two cover changes that stopped, either on a version
 * conflict or on a final refusal, and the ways out of each. Tests seed a synchronised event by
 * writing to the local store directly, which leaves the queue empty.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { DateTime } from '../../../core/kit/date-time';
import { ConflictResolution } from '../../../core/sync/conflict-resolution';
import type { RefusedChange } from '../../../core/sync/refusal-reason';
import { OutboxOpStatus } from '../../../core/outbox/outbox-op-status';
import { ScriptedRestClient } from '../../../core/outbox/testing/scripted-rest-client';
import { runnerWith } from '../../../core/outbox/testing/signed-in-device';
import { CalendarOutboxHandler } from '../calendar-outbox-handler';
import { event, openCalendar, ScriptedCalendarServer, serverEvent } from '../testing/calendar-fixture';
import { CalendarEventEntity, CalendarEventType } from './calendar-event-entity';

const DAY = 24 * 60 * 60 * 1000;
/**
 * An edit naming just title, type and start. What it omits matters to the tests: the description
 * should survive, while the display time is cleared.
 */
const change = (title: string) => ({ title, type: CalendarEventType.event, startAt: DateTime.utc(2027, 1, 16, 9) });
/**
 * Reduces the queue to the parts worth comparing, with the expected version as text. The row's own
 * id and creation time are left out, and tests that need them read the store directly.
 */
const rows = async (calendar: Awaited<ReturnType<typeof openCalendar>>) =>
  (await calendar.store.readAll()).map((op) => ({ op: op.op, entityId: op.entityId, status: op.status, payload: op.payload, expected: op.expectedUpdatedAt?.toIsoString() }));

describe('calendar repository: changes are written at once and folded into the queue', () => {
  it('gives a new event an id, its times and the pending mark, and queues one create', async () => {
    const calendar = await openCalendar();
    const made = await calendar.repository.create(event());
    const kept = await calendar.repository.create(event({ id: 'mine' }));
    expect(made.id).toMatch(/^id-/);
    expect(kept.id).toBe('mine');
    expect(made).toMatchObject({ localPending: true, createdAt: calendar.clock.now().toUtc(), updatedAt: calendar.clock.now().toUtc() });
    expect(await rows(calendar)).toMatchObject([{ op: 'create', entityId: made.id }, { op: 'create', entityId: 'mine' }]);
    // The local id travels as the row's `entityId`, not in the body sent to the server.
    expect((await calendar.store.readAll())[0]!.payload).not.toHaveProperty('id');
  });

  it('folds an edit into the create still waiting, keeping its place', async () => {
    const calendar = await openCalendar();
    const made = await calendar.repository.create(event({ id: 'e1' }));
    const [create] = await calendar.store.readAll();
    await calendar.repository.update(made.id, change('Moved'));
    const [folded, ...rest] = await calendar.store.readAll();
    expect(rest).toEqual([]);
    // Same `opId` and `createdAt` as before the edit: the waiting row was rewritten where it
    // stood, not removed and queued anew behind others.
    expect(folded).toMatchObject({ opId: create!.opId, op: 'create', createdAt: create!.createdAt, payload: { title: 'Moved', displayTime: null } });
  });

  it('keeps one update of a synchronised event, made against the version the server last named', async () => {
    const calendar = await openCalendar();
    await calendar.local.put(CalendarEventEntity.fromServerJson(serverEvent()));
    await calendar.repository.update('e1', change('One'));
    await calendar.repository.update('e1', { ...change('Two'), description: 'room 4' });
    // The second edit replaced the first in the same row. The expected version is an instant, so
    // the server's .123456 appears as .123, and it stays the same across both edits because the
    // server has confirmed nothing in between.
    expect(await rows(calendar)).toEqual([
      { op: 'update', entityId: 'e1', status: 'pending', expected: '2027-01-10T09:00:00.123Z', payload: { title: 'Two', description: 'room 4', type: 'EVENT', startAt: '2027-01-16T09:00:00.000Z', allDay: false, displayTime: null } },
    ]);
    // What the edit leaves out stays as stored, but for the display time.
    await calendar.repository.update('e1', change('Three'));
    expect(await calendar.local.get('e1')).toMatchObject({ title: 'Three', description: 'room 4', localPending: true, displayTime: undefined });
  });

  it('refuses to change an event it does not hold', async () => {
    const calendar = await openCalendar();
    await expect(calendar.repository.update('nope', change('x'))).rejects.toThrow('Event nope not in local store');
    // The missing event is noticed before anything is queued, so no row is left behind for an
    // event that does not exist.
    expect(await rows(calendar)).toEqual([]);
  });

  it('drops an event the server never got without queueing anything, and queues the delete of one it has', async () => {
    const calendar = await openCalendar();
    await calendar.repository.create(event({ id: 'new' }));
    // The create is still waiting, so the server knows nothing of this event, and dropping both
    // the row and the local copy is enough.
    await calendar.repository.delete('new');
    await calendar.local.put(CalendarEventEntity.fromServerJson(serverEvent()));
    await calendar.repository.update('e1', change('Edited'));
    await calendar.repository.delete('e1');
    // A single row remains for `e1`: the delete took the place of the waiting update, and the
    // create of `new` left no trace.
    expect(await rows(calendar)).toMatchObject([{ op: 'delete', entityId: 'e1' }]);
    expect(await calendar.local.list()).toEqual([]);
  });

  it('leaves a change being sent alone: an edit queues behind it, a delete queues a delete', async () => {
    const calendar = await openCalendar();
    await calendar.repository.create(event({ id: 'e1' }));
    const [create] = await calendar.store.readAll();
    // Puts the row in the state it has while a request is under way. Its payload may already have
    // reached the server, so from here on it must not be rewritten or dropped.
    await calendar.store.markInflight(create!.opId);
    await calendar.repository.update('e1', change('While sending'));
    expect(await rows(calendar)).toMatchObject([
      { op: 'create', status: OutboxOpStatus.inflight, payload: { title: 'Dentist' } },
      // Made against no version yet: the create's answer names it.
      { op: 'update', status: 'pending', expected: undefined, payload: { title: 'While sending' } },
    ]);
    await calendar.repository.delete('e1');
    // The waiting update gives way to the delete, but the create in flight stays. The delete has
    // to be queued because the server may end up holding the event.
    expect(await rows(calendar)).toMatchObject([{ op: 'create', status: OutboxOpStatus.inflight }, { op: 'delete', status: 'pending' }]);
  });
});

describe('calendar repository: the window sync', () => {
  // Seeds the device first and scripts the answer afterwards, then runs one sync and returns the
  // local ids. The ids come in the store's order, by start, so tests that don't care about order
  // sort them.
  async function synced(answer: (path: string) => unknown, seed: (calendar: Awaited<ReturnType<typeof openCalendar>>) => Promise<void> = async () => {}, month?: DateTime) {
    const server = new ScriptedCalendarServer();
    const calendar = await openCalendar(server);
    await seed(calendar);
    server.answer = answer;
    await calendar.repository.syncWindow(month);
    return { calendar, server, ids: (await calendar.local.list()).map((e) => e.id) };
  }
  // Has to match the fixture's clock, since the expected window is computed from it. `Date.UTC`
  // counts months from 0, so this is 15 January 2027, 09:00 UTC.
  const now = Date.UTC(2027, 0, 15, 9, 0, 0);
  const at = (offsetMs: number) => DateTime.fromEpochMs(now + offsetMs, { utc: true });

  it('asks for 30 days back and 90 ahead, encoded, and stores what the server holds', async () => {
    const { server, ids, calendar } = await synced(() => [serverEvent({ id: 's1' })]);
    // With that clock the window runs from 2026-12-16T09:00Z to 2027-04-15T09:00Z. The colons in
    // both texts must arrive percent-encoded.
    expect(server.gets).toEqual([`/calendar?from=${encodeURIComponent(at(-30 * DAY).toIsoString())}&to=${encodeURIComponent(at(90 * DAY).toIsoString())}`]);
    expect(ids).toEqual(['s1']);
    expect(await calendar.local.get('s1')).toMatchObject({ localPending: false, version: '2027-01-10T09:00:00.123456Z' });
  });

  it('never overwrites or removes an event with a change of its own, and removes vanished ones only inside the window', async () => {
    const { ids, calendar } = await synced(
      () => [serverEvent({ id: 'pending', title: 'Server title' })],
      async (c) => {
        await c.repository.create(event({ id: 'pending', title: 'Mine' }));
        await c.repository.create(event({ id: 'queued-only', startAt: at(DAY) }));
        // Overwrites the copy that `create` stored with a plain fixture event. `tomorrow` has the
        // same start and is removed, so it is the waiting row in the queue that protects
        // `queued-only`.
        await c.local.put(event({ id: 'queued-only', startAt: at(DAY) }));
        await c.local.put(event({ id: 'tomorrow', startAt: at(DAY) }));
        // 100 days ahead lies past the 90-day edge. The server was not asked about that day, so
        // its absence from the answer says nothing and the event stays.
        await c.local.put(event({ id: 'far', startAt: at(100 * DAY) }));
      },
    );
    expect(ids.sort()).toEqual(['far', 'pending', 'queued-only']);
    expect((await calendar.local.get('pending'))?.title).toBe('Mine');
  });

  it.each([
    ['a failed request', () => { throw new Error('offline'); }],
    ['an answer that is no list', () => ({ events: [] })],
  ])('changes nothing after %s', async (_name, answer) => {
    const { ids } = await synced(answer, (c) => c.local.put(event({ id: 'tomorrow', startAt: at(DAY) })));
    // `tomorrow` lies inside the window and would be removed by a valid list without it. Its
    // survival shows that a failure is not taken for an empty answer, and the sync itself does not
    // reject.
    expect(ids).toEqual(['tomorrow']);
  });

  it('ends at an element without a start text: what came before is stored, nothing is removed', async () => {
    const { ids } = await synced(
      () => [serverEvent({ id: 'a' }), serverEvent({ id: 'b', startAt: 5 }), serverEvent({ id: 'c' })],
      (c) => c.local.put(event({ id: 'tomorrow', startAt: at(DAY) })),
    );
    // `b` has a number as its start and stops the merge, so `c` behind it is not stored. Removal
    // is skipped as well, because a list read halfway cannot tell which events are gone.
    expect(ids.sort()).toEqual(['a', 'tomorrow']);
  });

  it('also brings in the month shown when it lies outside the window', async () => {
    const june = DateTime.local(2027, 6, 1);
    // Answers with the event only when the path holds the first of June, local midnight turned to
    // UTC; the regular window request gets an empty list.
    const { server, ids } = await synced((path) => (path.includes(encodeURIComponent(june.toUtc().toIsoString())) ? [serverEvent({ id: 'june', startAt: '2027-06-10T09:00:00.000Z' })] : []), async () => {}, june);
    expect(server.gets).toHaveLength(2);
    expect(ids).toEqual(['june']);
    // February lies wholly inside the window ending in mid-April, so no second request is needed.
    const inside = await synced(() => [], async () => {}, DateTime.local(2027, 2, 1));
    expect(inside.server.gets).toHaveLength(1);
  });
});

describe('calendar repository: conflicts', () => {
  // Builds the conflict by hand in the two places it lives: the outbox row is marked as stopped,
  // and the local event carries the server's version. Resolving has to clear both.
  async function inConflict(server: Record<string, unknown>) {
    const calendar = await openCalendar();
    await calendar.local.put(CalendarEventEntity.fromServerJson(serverEvent()));
    await calendar.repository.update('e1', change('Mine'));
    const [row] = await calendar.store.readAll();
    await calendar.store.markConflict(row!.opId, server);
    const local = (await calendar.local.get('e1'))!;
    await calendar.local.put(local.copyWith({ conflictedWith: server }));
    return calendar;
  }
  const theirs = serverEvent({ title: 'Theirs', updatedAt: '2027-01-12T08:00:00.654321Z' });

  it('accepting the server takes its version and drops the stopped change', async () => {
    const calendar = await inConflict(theirs);
    await calendar.repository.resolveConflict('e1', ConflictResolution.acceptServer);
    expect(await calendar.local.get('e1')).toMatchObject({ title: 'Theirs', localPending: false, conflictedWith: undefined });
    expect(await rows(calendar)).toEqual([]);
  });

  it("keeping mine queues the change again against the server's version, which a later edit keeps", async () => {
    const calendar = await inConflict(theirs);
    await calendar.repository.resolveConflict('e1', ConflictResolution.keepMine);
    // The expected version moves from the 10 January one to the server's from 12 January. Sent
    // against the old one, the change would be made against a version the server has already
    // replaced.
    expect(await rows(calendar)).toMatchObject([{ op: 'update', status: 'pending', expected: '2027-01-12T08:00:00.654Z', payload: { title: 'Mine' } }]);
    expect(await calendar.local.get('e1')).toMatchObject({ title: 'Mine', localPending: true, conflictedWith: undefined, version: '2027-01-12T08:00:00.654321Z' });
    await calendar.repository.update('e1', change('Mine again'));
    expect(await rows(calendar)).toMatchObject([{ expected: '2027-01-12T08:00:00.654Z', payload: { title: 'Mine again' } }]);
  });

  it('writes nothing when the server version cannot be taken', async () => {
    // An empty object has no id, start or "updatedAt", so neither way of resolving can read a
    // version from it. Both must fail before writing, which leaves the row stopped and the mark in
    // place.
    const calendar = await inConflict({});
    await expect(calendar.repository.resolveConflict('e1', ConflictResolution.acceptServer)).rejects.toThrow();
    await expect(calendar.repository.resolveConflict('e1', ConflictResolution.keepMine)).rejects.toThrow();
    expect(await rows(calendar)).toMatchObject([{ status: OutboxOpStatus.failedConflict }]);
    expect((await calendar.local.get('e1'))?.conflictedWith).toEqual({});
  });

  it('does nothing for an event without a conflict, whatever the queue holds', async () => {
    const calendar = await openCalendar();
    await calendar.local.put(CalendarEventEntity.fromServerJson(serverEvent()));
    await calendar.repository.update('e1', change('Mine'));
    const before = await rows(calendar);
    await calendar.repository.resolveConflict('e1', ConflictResolution.acceptServer);
    // The waiting edit must survive: without a conflict mark, accepting the server may not discard
    // a change that is still on its way.
    expect(await rows(calendar)).toEqual(before);
  });

  it('counts the marked events, then follows every change', async () => {
    const calendar = await inConflict(theirs);
    const counts: number[] = [];
    const stop = calendar.repository.watchConflictCount((count) => counts.push(count));
    await Promise.resolve();
    await calendar.repository.resolveConflict('e1', ConflictResolution.acceptServer);
    stop();
    // One event is marked until the resolve clears it. The repeated 1 is expected, as equal counts
    // in a row are passed on and not merged.
    expect(counts).toEqual([1, 1, 0]);
  });
});

describe('calendar repository: changes the server refused for good', () => {
  /** The calendar with its outbox draining through the calendar handler to a server that refuses every change with `message`. */
  async function refusing(message: string) {
    // Two separate clients: `server` answers the repository's reads, while `changes` receives what
    // the outbox sends and refuses it. A test can thus script a working read beside a failing
    // write.
    const server = new ScriptedCalendarServer();
    const calendar = await openCalendar(server);
    const changes = new ScriptedRestClient();
    changes.respond = () => {
      throw new ApiException(message, 400);
    };
    const runner = runnerWith(calendar.store, calendar.clock, new CalendarOutboxHandler(changes, calendar.local, calendar.outbox));
    const seen: RefusedChange[][] = [];
    calendar.repository.watchRefusedChanges((list) => seen.push(list));
    // The latest list the watcher was given, or `undefined` if it has not been called yet.
    return { ...calendar, server, changes, runner, refused: () => seen.at(-1) };
  }

  it('a refused create shows with its reason; edited again it goes out as a fresh create, and discarded the event is gone', async () => {
    const calendar = await refusing('title must be at most 500 characters');
    // One character over the limit of 500, to fit the message. The refusal itself is scripted and
    // would come for any title.
    const made = await calendar.repository.create(event({ title: 'x'.repeat(501) }));
    await calendar.runner.flush();
    expect(calendar.refused()).toEqual([{ opId: expect.any(String), entityId: made.id, kind: 'create', reason: { kind: 'server', text: 'title must be at most 500 characters' } }]);
    await calendar.repository.update(made.id, change('Dentist'));
    // The row is a create again, not an update, since the server never accepted the event. It
    // carries the full body, including the empty `contactIds` that the edit did not name.
    expect(await rows(calendar)).toMatchObject([{ op: 'create', entityId: made.id, status: 'pending', payload: { title: 'Dentist', startAt: '2027-01-16T09:00:00.000Z', contactIds: [] } }]);
    expect(calendar.refused()).toEqual([]);

    // The client still refuses, so this flush brings the corrected create back to the refused
    // state, ready to be discarded.
    await calendar.runner.flush();
    await calendar.repository.discardRefusedChange(made.id);
    expect(await calendar.local.list()).toEqual([]);
    expect(await rows(calendar)).toEqual([]);
  });

  it("discarding a refused edit of an event months away brings the server's copy of that month back", async () => {
    const calendar = await refusing('Only the organiser changes an event');
    // Months past the window's end in April, so an ordinary window sync would not fetch this event
    // again.
    const september = '2027-09-10T09:00:00.000Z';
    await calendar.local.put(CalendarEventEntity.fromServerJson(serverEvent({ startAt: september })));
    await calendar.repository.update('e1', { ...change('Mine'), startAt: DateTime.parse(september) });
    await calendar.runner.flush();
    expect(calendar.refused()).toMatchObject([{ entityId: 'e1', kind: 'update', reason: { text: 'Only the organiser changes an event' } }]);
    // Only a request starting at the first of September, local time, gets the event. The server's
    // copy can therefore come back only if discarding asks for the event's own month.
    calendar.server.answer = (path) => (path.includes(encodeURIComponent(DateTime.local(2027, 9, 1).toUtc().toIsoString())) ? [serverEvent({ startAt: september })] : []);
    await calendar.repository.discardRefusedChange('e1');
    expect(await calendar.local.get('e1')).toMatchObject({ title: 'Standup', localPending: false });
    expect(await rows(calendar)).toEqual([]);
  });
});
