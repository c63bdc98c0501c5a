/*
 * Checks how queued calendar changes reach the server and what the outcome does to the local copy.
 * The first group runs the handler alone against a scripted client, to pin down the exact requests
 * and the judgement of answers. The second group joins a real local store, outbox runner and
 * handler to a running dev backend, where edits go through the repository and leave the device
 * when the runner is flushed. Version handling is the main thread: an update must name the version
 * the server last gave, or it ends as a conflict.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../dev-backend/zunel-backend';
import { ApiException } from '../../core/http/api-exception';
import { DateTime } from '../../core/kit/date-time';
import type { RefusedChange } from '../../core/sync/refusal-reason';
import { OutboxConflict, OutboxDone, OutboxRetry } from '../../core/outbox/outbox-result';
import { outboxOp } from '../../core/outbox/testing/outbox-fixture';
import { ScriptedRestClient } from '../../core/outbox/testing/scripted-rest-client';
import { runnerWith, signedInAccount } from '../../core/outbox/testing/signed-in-device';
import { CalendarOutboxHandler } from './calendar-outbox-handler';
import { CalendarEventType } from './data/calendar-event-entity';
import { CALENDAR_DESCRIPTION_MAX_LENGTH, CALENDAR_TITLE_MAX_LENGTH } from './data/calendar-limits';
import { event, openCalendar } from './testing/calendar-fixture';

const payload = { title: 'Dentist', startAt: '2026-02-01T09:00:00.000Z', allDay: false, contactIds: ['u2'] };
/**
 * The last argument is milliseconds, hence the .005Z in the expected request body.
 */
const expectedUpdatedAt = DateTime.utc(2026, 1, 14, 7, 0, 0, 5);

describe('calendar outbox handler: the requests', () => {
  // The ids with a space and a slash show that an id is encoded as one path segment: 'e 1' becomes
  // e%201 and 'e/1' becomes e%2F1. An update without a known version sends no expectedUpdatedAt at
  // all.
  it.each([
    ['a create with the event id first', outboxOp({ feature: 'calendar', op: 'create', entityId: 'e1', payload }), { method: 'POST', path: '/calendar', body: { id: 'e1', ...payload } }],
    ['an update with the version it saw', outboxOp({ feature: 'calendar', entityId: 'e 1', payload: { title: 'Dentist' }, expectedUpdatedAt }), {
      method: 'PATCH', path: '/calendar/e%201', body: { title: 'Dentist', expectedUpdatedAt: '2026-01-14T07:00:00.005Z' },
    }],
    ['an update without a payload', outboxOp({ feature: 'calendar', entityId: 'e1' }), { method: 'PATCH', path: '/calendar/e1', body: {} }],
    ['a delete', outboxOp({ feature: 'calendar', op: 'delete', entityId: 'e/1' }), { method: 'DELETE', path: '/calendar/e%2F1', body: undefined }],
  ])('sends %s', async (_name, op, request) => {
    const calendar = await openCalendar();
    const api = new ScriptedRestClient();
    // The answer has to look like the entity for the change to count as delivered; the next table
    // shows that null leads to a retry.
    api.respond = () => ({ id: op.entityId });
    expect(await new CalendarOutboxHandler(api, calendar.local, calendar.outbox).execute(op)).toEqual(new OutboxDone());
    expect(api.calls).toEqual([request]);
  });

  // The server copy is looked up under currentEvent. A 409 that carries its copy under another key
  // is still a conflict, with an empty object in place of the copy.
  it.each([
    ['an answer that is not the event', null, new OutboxRetry('the server answered without the entity')],
    ['a conflict with the server copy', new ApiException('conflict', 409, { currentEvent: { id: 'e1', title: 'Moved' } }), new OutboxConflict({ id: 'e1', title: 'Moved' })],
    ['a conflict without it', new ApiException('conflict', 409, { currentNote: { id: 'x' } }), new OutboxConflict({})],
  ])('judges %s', async (_name, answer, result) => {
    const calendar = await openCalendar();
    // The local event must exist first, because a conflict is recorded on the local copy and read
    // back below.
    await calendar.repository.create(event({ id: 'e1' }));
    const api = new ScriptedRestClient();
    api.respond = () => {
      // One column holds both kinds of answer: errors are thrown as a failed request would be,
      // other values are returned as the response.
      if (answer instanceof Error) throw answer;
      return answer;
    };
    expect(await new CalendarOutboxHandler(api, calendar.local, calendar.outbox).execute(outboxOp({ feature: 'calendar', entityId: 'e1' }))).toEqual(result);
    if (result instanceof OutboxConflict) expect((await calendar.local.get('e1'))?.conflictedWith).toEqual(result.serverData);
  });
});

describe('calendar outbox handler against the dev backend', () => {
  const open: ZunelDevBackend[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so a backend is closed once and
    // not again after the next test. Tests add their backend straight after starting it, so it is
    // closed even when an expectation fails.
    for (const backend of open.splice(0)) await backend.close();
  });

  // Repository, runner and handler are built on the same opened calendar, so a flush sends exactly
  // what the repository queued.
  async function deviceOf(backend: ZunelDevBackend, email: string) {
    const { user, api } = await signedInAccount(backend, email);
    const calendar = await openCalendar();
    return { user, calendar, runner: runnerWith(calendar.store, calendar.clock, new CalendarOutboxHandler(api, calendar.local, calendar.outbox)) };
  }
  const edit = (title: string) => ({ title, type: CalendarEventType.event, startAt: DateTime.utc(2027, 1, 16, 9) });

  it("clears the mark on delivery and takes the server's copy, so later edits land without conflict", async () => {
    const backend = await startZunelDevBackend();
    open.push(backend);
    const { user, calendar, runner } = await deviceOf(backend, 'ana@zunel.test');
    await calendar.repository.create(event({ id: 'e1' }));
    await runner.flush();
    expect(await calendar.local.get('e1')).toMatchObject({ localPending: false, userId: user.id, version: backend.calendar.events.get('e1')!.updatedAt });
    await calendar.repository.update('e1', edit('Second'));
    await runner.flush();
    await calendar.repository.update('e1', edit('Third'));
    await runner.flush();
    // Two 200s after the 201 show that the version from each answer was taken over; had the third
    // change carried the version of the create, the backend would have seen a conflict.
    expect(backend.calendar.changes.entries.map((change) => change.status)).toEqual([201, 200, 200]);
    expect(backend.calendar.events.get('e1')?.title).toBe('Third');
    expect(await calendar.store.readAll()).toEqual([]);
  });

  it('an edit made while the create is being sent goes out against the version the create got', async () => {
    const backend = await startZunelDevBackend();
    open.push(backend);
    const { calendar, runner } = await deviceOf(backend, 'ana@zunel.test');
    await calendar.repository.create(event({ id: 'e1' }));
    // The wait is set up before the flush starts, so the POST cannot pass unnoticed.
    const created = backend.calendar.changes.next((change) => change.method === 'POST');
    const drained = runner.flush();
    await created;
    // Queued while the flush is still running, at a moment when the local copy may not yet have
    // the version of the create.
    await calendar.repository.update('e1', edit('During the send'));
    await drained;
    // Sends the edit in case the first flush ended without picking it up.
    await runner.flush();
    expect(backend.calendar.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 201', 'PATCH 200']);
    // The answer to the create must not overwrite the newer local title, since another change of
    // the same event was still waiting.
    expect(await calendar.local.get('e1')).toMatchObject({ title: 'During the send', localPending: false });
  });

  // Each limit is tested at its exact length and one character beyond. An undefined third value
  // means the server accepts the event.
  it.each<[string, { title?: string; description?: string }, string | undefined]>([
    ['a title of the longest the editor lets through', { title: 'x'.repeat(CALENDAR_TITLE_MAX_LENGTH) }, undefined],
    ['a title one longer', { title: 'x'.repeat(CALENDAR_TITLE_MAX_LENGTH + 1) }, `title must be at most ${CALENDAR_TITLE_MAX_LENGTH} characters`],
    ['a description of the longest the editor lets through', { description: 'x'.repeat(CALENDAR_DESCRIPTION_MAX_LENGTH) }, undefined],
    ['a description one longer', { description: 'x'.repeat(CALENDAR_DESCRIPTION_MAX_LENGTH + 1) }, `description must be at most ${CALENDAR_DESCRIPTION_MAX_LENGTH} characters`],
  ])("the server takes what the editor lets through and refuses the rest in its own words: %s", async (_name, fields, refusal) => {
    const backend = await startZunelDevBackend();
    open.push(backend);
    const { calendar, runner } = await deviceOf(backend, 'ana@zunel.test');
    const refused: RefusedChange[][] = [];
    calendar.repository.watchRefusedChanges((changes) => refused.push(changes));
    await calendar.repository.create(event({ id: 'e1', ...fields }));
    await runner.flush();
    expect(backend.calendar.changes.entries.map((change) => change.status)).toEqual([refusal === undefined ? 201 : 400]);
    // The last notification is what counts. For an accepted event it must be an empty list, which
    // also proves that the watcher was called, as no call at all would give undefined.
    expect(refused.at(-1)).toEqual(refusal === undefined ? [] : [expect.objectContaining({ entityId: 'e1', reason: { kind: 'server', text: refusal } })]);
  });

  it("a change made against an older version stops with the server's copy beside the local one", async () => {
    const backend = await startZunelDevBackend();
    open.push(backend);
    const first = await deviceOf(backend, 'ana@zunel.test');
    await first.calendar.repository.create(event({ id: 'e1' }));
    await first.runner.flush();
    // Changes the server's event behind the device's back, so the next update still names the
    // version from the create and is refused.
    backend.calendar.editEvent('e1', { title: 'From the phone' });
    await first.calendar.repository.update('e1', edit('From the tablet'));
    await first.runner.flush();
    const local = await first.calendar.local.get('e1');
    // Neither side is lost: the local title stays and remains pending, with the server's copy
    // stored next to it.
    expect(local).toMatchObject({ title: 'From the tablet', localPending: true, conflictedWith: { title: 'From the phone' } });
  });
});
