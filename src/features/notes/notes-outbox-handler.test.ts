/*
 * Checks how queued note changes become REST requests, how answers and errors are judged, and what
 * then happens to the local copy. The first two groups call the handler directly with a scripted
 * client, which records calls and answers or throws as told. The last group runs the repository,
 * outbox runner and handler against a dev backend, so that edits travel the whole way. There the
 * order of flush and sync calls is what each test is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../dev-backend/zunel-backend';
import { ApiErrorKey, ApiException } from '../../core/http/api-exception';
import { DateTime } from '../../core/kit/date-time';
import type { RefusedChange } from '../../core/sync/refusal-reason';
import { OutboxConflict, OutboxDead, OutboxDone, OutboxRetry, type OutboxResult } from '../../core/outbox/outbox-result';
import type { OutboxOpKind } from '../../core/outbox/outbox-op-kind';
import { outboxOp } from '../../core/outbox/testing/outbox-fixture';
import { ScriptedRestClient } from '../../core/outbox/testing/scripted-rest-client';
import { runnerWith, signedInAccount } from '../../core/outbox/testing/signed-in-device';
import { NoteEntity } from './data/note-entity';
import { NOTE_TEXT_MAX_LENGTH } from './data/note-limits';
import { NotesApi } from './data/notes-api';
import { NotesOutboxHandler } from './notes-outbox-handler';
import { openNotes, serverNote } from './testing/notes-fixture';

/**
 * A local time on purpose: the request must carry it in UTC. On a machine two hours ahead of UTC,
 * 18:30 has to be sent as 16:30.
 */
const expectedUpdatedAt = DateTime.local(2026, 1, 14, 18, 30);

/**
 * The handler gets the same local store and outbox that the repository works on, so it settles
 * exactly what the repository wrote and queued.
 */
async function handlerWith(api: ScriptedRestClient) {
  const notes = await openNotes();
  return { ...notes, handler: new NotesOutboxHandler(api, notes.local, notes.outbox) };
}

describe('notes outbox handler: the requests', () => {
  // Each row is a name, an operation and the one request expected from it. Rows without an op
  // count on the fixture's default, an update. The third row shows two rules of the update body:
  // an empty content is sent, since null and undefined are what gets left out, and pinned is
  // dropped because title and content are the sole payload keys copied. Ids are percent-encoded,
  // so the slash in "a/b c" does not split the path.
  it.each([
    ['a create fills what the payload lacks', outboxOp({ op: 'create', entityId: 'n1', payload: { title: 'Shopping' } }), {
      method: 'POST', path: '/notes', body: { id: 'n1', title: 'Shopping', content: '', source: 'MANUAL' },
    }],
    ['a create keeps the source it was given', outboxOp({ op: 'create', entityId: 'n1', payload: { content: 'milk', source: 'ASSISTANT' } }), {
      method: 'POST', path: '/notes', body: { id: 'n1', title: '', content: 'milk', source: 'ASSISTANT' },
    }],
    ['an update sends what changed and the version it saw, in UTC', outboxOp({ entityId: 'a/b c', payload: { title: 'T', content: '', pinned: true }, expectedUpdatedAt }), {
      method: 'PATCH', path: '/notes/a%2Fb%20c', body: { title: 'T', content: '', expectedUpdatedAt: expectedUpdatedAt.toUtc().toIsoString() },
    }],
    ['an update without a known version', outboxOp({ entityId: 'n1', payload: { content: 'c' } }), {
      method: 'PATCH', path: '/notes/n1', body: { content: 'c' },
    }],
    ['an update with an empty payload', outboxOp({ entityId: 'n1', payload: {} }), { method: 'PATCH', path: '/notes/n1', body: {} }],
    ['a delete', outboxOp({ op: 'delete', entityId: 'n?1' }), { method: 'DELETE', path: '/notes/n%3F1', body: undefined }],
  ])('sends %s', async (_name, op, request) => {
    const api = new ScriptedRestClient();
    const { handler } = await handlerWith(api);
    expect(await handler.execute(op)).toEqual(new OutboxDone());
    // Comparing the whole list also proves that one request was made and no more. For the delete,
    // toEqual treats an undefined body and an absent one alike.
    expect(api.calls).toEqual([request]);
  });

  // The ISO text of a DateTime stops at milliseconds, so a version rebuilt from the date would
  // lose the last three digits and differ from the server's text.
  it("names the version by the server's own text, microseconds and all, when the change was made against the copy held", async () => {
    const api = new ScriptedRestClient();
    const { handler, local } = await handlerWith(api);
    const held = NoteEntity.fromServerJson(serverNote());
    // The copy has to be in the store first, because the handler looks up the version text by note
    // id. Without a stored copy it sends the date itself, as in the table above.
    await local.put(held);
    await handler.execute(outboxOp({ entityId: 'n1', payload: { title: 'T' }, expectedUpdatedAt: held.updatedAt }));
    expect(api.calls[0]!.body).toEqual({ title: 'T', expectedUpdatedAt: '2027-01-10T09:00:00.123456Z' });
  });

  // An undefined status stands for a request that got no HTTP answer; the expected texts show it
  // as "HTTP 0".
  const failure = (status: number | undefined, message = 'refused', data?: Record<string, unknown>) => new ApiException(message, status, data);

  // The same status can mean different things by kind of change. A 404 completes a delete, as the
  // note is gone anyway, but ends an update as dead. A 409 is a conflict for an update and dead
  // for a create or a delete. The statuses 408, 429 and 500 are tried again, and so are errors
  // without a status, which carry the extra "network" mark. A currentNote that is not an object
  // gives a conflict with an empty server copy.
  it.each<[string, OutboxOpKind, unknown, OutboxResult]>([
    ['a delete of a note the server no longer has', 'delete', failure(404), new OutboxDone()],
    ['an update of a note the server no longer has', 'update', failure(404, 'not found'), new OutboxDead('HTTP 404: not found')],
    ['a refused update', 'update', failure(403, 'forbidden'), new OutboxDead('HTTP 403: forbidden')],
    ['an invalid create', 'create', failure(422, 'title too long'), new OutboxDead('HTTP 422: title too long')],
    ['a create that clashes', 'create', failure(409, 'exists'), new OutboxDead('HTTP 409: exists')],
    ['a delete that clashes', 'delete', failure(409, 'locked'), new OutboxDead('HTTP 409: locked')],
    ['a conflicting update', 'update', failure(409, 'conflict', { currentNote: { id: 'n1', title: 'theirs' } }), new OutboxConflict({ id: 'n1', title: 'theirs' })],
    ['a conflicting update without the server copy', 'update', failure(409, 'conflict', { currentNote: 'n1' }), new OutboxConflict({})],
    ['a server error', 'update', failure(500, 'oops'), new OutboxRetry('HTTP 500: oops')],
    ['a request time-out answer', 'create', failure(408), new OutboxRetry('HTTP 408: refused')],
    ['throttling', 'delete', failure(429, 'slow down'), new OutboxRetry('HTTP 429: slow down')],
    ['a time-out', 'update', failure(undefined, ApiErrorKey.timeout), new OutboxRetry('HTTP 0: error.timeout', 'network')],
    ['no connection', 'delete', failure(undefined, ApiErrorKey.noConnection), new OutboxRetry('HTTP 0: error.noConnection', 'network')],
    ['an error outside the REST layer', 'update', new TypeError('bad body'), new OutboxRetry('TypeError: bad body')],
  ])('judges %s', async (_name, kind, error, result) => {
    const api = new ScriptedRestClient();
    // Throws the row's error in place of an answer; the handler has to turn it into a result and
    // not let it escape.
    api.respond = () => {
      throw error;
    };
    const { handler } = await handlerWith(api);
    // This test stores no note itself, so what it checks is the verdict, not the local copy.
    expect(await handler.execute(outboxOp({ op: kind }))).toEqual(result);
  });
});

// The first two tests here queue their changes through the repository, so the operations executed
// are the rows that it really stores.
describe('notes outbox handler: the local copy follows the outcome', () => {
  it("takes the server's note once nothing else of it waits; an empty answer still counts as delivered", async () => {
    const api = new ScriptedRestClient();
    const { handler, repository, local, store } = await handlerWith(api);
    const made = await repository.create('Draft', 'text');
    // The create is the one change queued so far, so the first row is it.
    const [create] = await store.readAll();
    // The answer has to carry the id made on the device, as the server's note takes the place of
    // the local copy.
    api.respond = () => serverNote({ id: made.id, title: 'Draft', content: 'text', updatedAt: '2027-01-15T09:00:01.000001Z' });
    expect(await handler.execute(create!)).toEqual(new OutboxDone());
    expect(await local.get(made.id)).toMatchObject({ localPending: false, version: '2027-01-15T09:00:01.000001Z' });

    await repository.update(made.id, { content: 'more' });
    const [update] = await store.readAll();
    // An undefined answer to an update is replaced by an empty object in the handler. The mark is
    // then cleared while the content "more", typed locally, stays.
    api.respond = () => undefined;
    expect(await handler.execute(update!)).toEqual(new OutboxDone());
    expect(await local.get(made.id)).toMatchObject({ content: 'more', localPending: false });
  });

  it("keeps the mark while another change waits, and makes that change against the server's new version", async () => {
    const api = new ScriptedRestClient();
    const { handler, repository, local, store } = await handlerWith(api);
    await local.put(NoteEntity.fromServerJson(serverNote()));
    await repository.update('n1', { title: 'One' });
    const [first] = await store.readAll();
    // With the first change in flight, the next edit gets a row of its own, which the lookup by
    // opId below relies on.
    await store.markInflight(first!.opId);
    await repository.update('n1', { title: 'Two' });
    // The answer still says "One" although the local title is already "Two"; taking the whole
    // answer here would undo the newer edit.
    api.respond = () => serverNote({ title: 'One', updatedAt: '2027-01-15T10:00:00.000002Z' });
    await handler.execute(first!);
    // The version alone is taken from the answer; the title and the pending mark stay as they
    // were.
    expect(await local.get('n1')).toMatchObject({ title: 'Two', localPending: true, version: '2027-01-15T10:00:00.000002Z' });
    const rows = await store.readAll();
    const second = rows.find((row) => row.opId !== first!.opId)!;
    // The waiting row was queued against the version of January 10 and has been moved to the new
    // one. Left on the old version, it would clash with the device's own first change. The date
    // prints as .000Z because its ISO text has no microseconds.
    expect(second.expectedUpdatedAt?.toIsoString()).toBe('2027-01-15T10:00:00.000Z');
    await handler.execute(second);
    // The request carries the full text ending in .000002Z, taken from the local copy whose date
    // matches the row's.
    expect(api.calls.at(-1)!.body).toEqual({ title: 'Two', expectedUpdatedAt: '2027-01-15T10:00:00.000002Z' });
  });

  it("writes the server's note beside the local copy on a conflict, an empty one when the answer lacks it", async () => {
    const api = new ScriptedRestClient();
    const { handler, local } = await handlerWith(api);
    await local.put(NoteEntity.fromServerJson(serverNote({ id: 'a' })));
    await local.put(NoteEntity.fromServerJson(serverNote({ id: 'b' })));
    // Both notes are refused with 409, but the answer for "a" includes the server's note and the
    // one for "b" does not.
    api.respond = ({ path }) => {
      throw new ApiException('conflict', 409, path.endsWith('/a') ? { currentNote: serverNote({ id: 'a', title: 'Theirs' }) } : {});
    };
    await handler.execute(outboxOp({ entityId: 'a', payload: { title: 'Mine' } }));
    await handler.execute(outboxOp({ entityId: 'b', payload: { title: 'Mine' } }));
    expect((await local.get('a'))?.conflictedWith).toMatchObject({ title: 'Theirs' });
    // An empty object still marks a conflict: statusMarkOf tests for undefined, so note "b" shows
    // the conflict mark too.
    expect((await local.get('b'))?.conflictedWith).toEqual({});
  });
});

describe('notes against the dev backend', () => {
  // Backends started by the running test. Emptying the array with splice while closing them keeps
  // the next test from closing the same one again.
  const open: ZunelDevBackend[] = [];
  afterEach(async () => {
    for (const backend of open.splice(0)) await backend.close();
  });

  /** One app core of a signed-in user: its own boxes, outbox runner and REST client. */
  async function deviceOf(backend: ZunelDevBackend, email: string) {
    // Calling this twice with one email gives two devices of the same account, each with its own
    // local notes and outbox.
    const { user, api } = await signedInAccount(backend, email);
    const notes = await openNotes(api);
    return { user, api, ...notes, runner: runnerWith(notes.store, notes.clock, new NotesOutboxHandler(api, notes.local, notes.outbox)) };
  }

  async function started() {
    const backend = await startZunelDevBackend();
    open.push(backend);
    return backend;
  }

  // The last column is the server's refusal text, or undefined when the note should be accepted.
  // The lengths sit exactly at the limit and one above it, so an editor limit that drifts from the
  // server's fails here.
  it.each<[string, string, string, string | undefined]>([
    ['a title and a text of the longest the editor lets through', 'x'.repeat(NOTE_TEXT_MAX_LENGTH), 'y'.repeat(NOTE_TEXT_MAX_LENGTH), undefined],
    ['a title one longer', 'x'.repeat(NOTE_TEXT_MAX_LENGTH + 1), '', `title must be at most ${NOTE_TEXT_MAX_LENGTH} characters`],
    ['a text one longer', 'Plan', 'y'.repeat(NOTE_TEXT_MAX_LENGTH + 1), `content must be at most ${NOTE_TEXT_MAX_LENGTH} characters`],
  ])('the server takes what the editor lets through and refuses the rest in its own words: %s', async (_name, title, content, refusal) => {
    const backend = await started();
    const device = await deviceOf(backend, 'ana@zunel.test');
    // Keeps every list the watcher reports; the last one is the state after the flush.
    const refused: RefusedChange[][] = [];
    device.repository.watchRefusedChanges((changes) => refused.push(changes));
    // The repository lets an over-long text through, as the length check belongs to the editor.
    // That is how the text reaches the server at all.
    const made = await device.repository.create(title, content);
    await device.runner.flush();
    // A single entry also shows that a 400 was not tried again within the flush.
    expect(backend.notes.changes.entries.map((change) => change.status)).toEqual([refusal === undefined ? 201 : 400]);
    // In the accepted case the watcher must have reported an empty list at least once; with no
    // report at all, at(-1) would be undefined and the test would fail.
    expect(refused.at(-1)).toEqual(refusal === undefined ? [] : [expect.objectContaining({ entityId: made.id, reason: { kind: 'server', text: refusal } })]);
  });

  it('a note made here is delivered, and its later edits land without a conflict', async () => {
    const backend = await started();
    const device = await deviceOf(backend, 'ana@zunel.test');
    const made = await device.repository.create('Plan', 'one');
    await device.runner.flush();
    expect(await device.local.get(made.id)).toMatchObject({ localPending: false, version: backend.notes.notes.get(made.id)!.updatedAt });
    await device.repository.update(made.id, { content: 'two' });
    // Flushing between the edits makes each one a PATCH of its own, so the second must use the
    // version that the first one's answer brought.
    await device.runner.flush();
    await device.repository.update(made.id, { content: 'three' });
    await device.runner.flush();
    // A stale version would show up here as a 409.
    expect(backend.notes.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 201', 'PATCH 200', 'PATCH 200']);
    expect(backend.notes.notes.get(made.id)).toMatchObject({ title: 'Plan', content: 'three' });
    expect(await device.store.readAll()).toEqual([]);
  });

  it('two app cores: a note deleted while its create is in flight ends gone on both and on the server', async () => {
    const backend = await started();
    const first = await deviceOf(backend, 'ana@zunel.test');
    const second = await deviceOf(backend, 'ana@zunel.test');
    const made = await first.repository.create('Fleeting', 'soon gone');
    // Starts listening before the flush, so the POST cannot pass unnoticed.
    const posted = backend.notes.changes.next((change) => change.method === 'POST');
    // Left running on purpose: the delete below has to come while the create is under way.
    const drained = first.runner.flush();
    await posted;
    await first.repository.delete(made.id);
    await drained;
    // The create landed; the delete waits behind it rather than vanishing with it.
    await second.repository.sync();
    await first.runner.flush();
    // Both requests must reach the server. Dropping the create and the delete together on the
    // device would leave the note behind on the server.
    expect(backend.notes.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 201', 'DELETE 200']);
    await first.repository.sync();
    // The second device synced before the last flush, so this sync has to remove any copy it took
    // then.
    await second.repository.sync();
    expect(backend.notes.notes.has(made.id)).toBe(false);
    expect(await first.local.list()).toEqual([]);
    expect(await second.local.list()).toEqual([]);
    expect(await first.store.readAll()).toEqual([]);
  });

  it('the list is read page by page until a short one: all 250 notes arrive', async () => {
    const backend = await started();
    const device = await deviceOf(backend, 'ana@zunel.test');
    // Put straight into the server's store, so the notes can reach the device through the sync
    // alone.
    for (let i = 1; i <= 250; i++) backend.notes.addNote(device.user, { id: `n${i}`, title: `Note ${i}` });
    await device.repository.sync();
    const listed = await device.local.list();
    expect(listed).toHaveLength(250);
    // Counting distinct ids shows that no note is listed twice in the place of another.
    expect(new Set(listed.map((note) => note.id)).size).toBe(250);
    // Edited after the sync, which makes n7 the latest change. The first page must then begin with
    // it, so the server lists by last change and not by id.
    backend.notes.editNote('n7', { title: 'Latest' });
    expect((await new NotesApi(device.api).list(0, 10)).map((note) => note['title'])).toEqual(expect.arrayContaining(['Latest']));
    expect((await new NotesApi(device.api).list(0, 10))[0]).toMatchObject({ id: 'n7' });
  });
});
