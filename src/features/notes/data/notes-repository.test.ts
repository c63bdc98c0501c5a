/*
 * Runs the notes repository on the parts `openNotes` wires together and checks two places after
 * each step: the notes held on the device and the rows waiting in the outbox. The repository never
 * starts a drain, so a test moves a row on by hand with `markInflight` and `markConflict`, or
 * flushes a runner whose handler talks to a scripted server. The groups follow a change through
 * its life: folded while it waits, shielded during a sync, stopped by a conflict, or refused for
 * good. Notes are seeded straight into the local store when a case needs one the server already
 * knows.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { ConflictResolution } from '../../../core/sync/conflict-resolution';
import type { RefusedChange } from '../../../core/sync/refusal-reason';
import { OutboxOpStatus } from '../../../core/outbox/outbox-op-status';
import { runnerWith } from '../../../core/outbox/testing/signed-in-device';
import { NotesOutboxHandler } from '../notes-outbox-handler';
import { openNotes, ScriptedNotesServer, serverNote } from '../testing/notes-fixture';
import { NoteEntity, NoteSource } from './note-entity';

type Notes = Awaited<ReturnType<typeof openNotes>>;
/**
 * Reduces each row to what the assertions compare. The expected version becomes ISO text, or stays
 * undefined on a row that has none, which `toEqual` treats like an absent key.
 */
const rows = async (notes: Notes) =>
  (await notes.store.readAll()).map((op) => ({ op: op.op, entityId: op.entityId, status: op.status, payload: op.payload, expected: op.expectedUpdatedAt?.toIsoString() }));
/**
 * A note in step with the server: it is read through `fromServerJson`, so it has no pending mark
 * and its `version` is the server's text with microseconds.
 */
const held = (fields: Readonly<Record<string, unknown>> = {}) => NoteEntity.fromServerJson(serverNote(fields));

describe('notes repository: changes are written at once and folded into the queue', () => {
  it('stores a new note with the pending mark and queues one create with its source', async () => {
    const notes = await openNotes();
    const made = await notes.repository.create('Idea', 'text', NoteSource.assistant);
    // Comparing with a fresh read of the clock works because the fixture's clock gives the same
    // instant until a test moves it.
    expect(made).toMatchObject({ title: 'Idea', localPending: true, createdAt: notes.clock.now().toUtc(), updatedAt: notes.clock.now().toUtc() });
    expect(await notes.local.get(made.id)).toEqual(made);
    // No version is expected here: the server has never had this note, so there is nothing to
    // compare a create against.
    expect(await rows(notes)).toEqual([{ op: 'create', entityId: made.id, status: 'pending', payload: { title: 'Idea', content: 'text', source: 'ASSISTANT' }, expected: undefined }]);
  });

  it('folds an edit into the create still waiting, keeping its row', async () => {
    const notes = await openNotes();
    const made = await notes.repository.create('Idea', 'text');
    // Read before the edit, so that the `opId` below proves the waiting row was kept rather than
    // replaced.
    const [create] = await notes.store.readAll();
    await notes.repository.update(made.id, { content: 'better' });
    expect(await notes.store.readAll()).toMatchObject([{ opId: create!.opId, op: 'create', payload: { title: 'Idea', content: 'better', source: 'MANUAL' } }]);
  });

  it('keeps one update of a synchronised note, with only the fields given and the version held', async () => {
    const notes = await openNotes();
    await notes.local.put(held());
    await notes.repository.update('n1', { title: 'One', content: 'c' });
    await notes.repository.update('n1', { title: 'Two' });
    // The expected version comes from `updatedAt`, which holds milliseconds only: a server text
    // ending in .123456Z is queued as .123Z, while the note itself keeps the full text in
    // `version`.
    expect(await rows(notes)).toEqual([{ op: 'update', entityId: 'n1', status: 'pending', payload: { title: 'Two' }, expected: '2027-01-10T09:00:00.123Z' }]);
    expect(await notes.local.get('n1')).toMatchObject({ title: 'Two', content: 'c', localPending: true, version: '2027-01-10T09:00:00.123456Z' });
  });

  it('refuses to change a note it does not hold', async () => {
    const notes = await openNotes();
    // `update` looks the note up before it writes or queues anything, so the rejection leaves no
    // row behind.
    await expect(notes.repository.update('nope', { title: 'x' })).rejects.toThrow('Note nope not in local store');
    expect(await rows(notes)).toEqual([]);
  });

  it('drops a note the server never got without queueing anything, and queues the delete of one it has', async () => {
    const notes = await openNotes();
    const made = await notes.repository.create('Gone', '');
    await notes.repository.update(made.id, { title: 'Still gone' });
    await notes.repository.delete(made.id);
    await notes.local.put(held());
    await notes.repository.update('n1', { title: 'Edited' });
    await notes.repository.delete('n1');
    // Two outcomes in one list: the new note's create, edit and delete cancel out completely,
    // while for `n1`, which the server has, the delete takes the place of the waiting update.
    expect(await rows(notes)).toMatchObject([{ op: 'delete', entityId: 'n1' }]);
    expect(await notes.local.list()).toEqual([]);
  });

  it('leaves a change being sent alone: an edit queues behind it, a delete queues a delete', async () => {
    const notes = await openNotes();
    const made = await notes.repository.create('Sending', '');
    const [create] = await notes.store.readAll();
    // Puts the create in the state of a request under way. Its payload may already have left the
    // device, so later changes must not be folded into it.
    await notes.store.markInflight(create!.opId);
    await notes.repository.update(made.id, { title: 'While sending' });
    // The update row has no expected version although the repository passes the note's
    // `updatedAt`: that stamp is the device's own, not one the server gave.
    expect(await rows(notes)).toMatchObject([
      { op: 'create', status: OutboxOpStatus.inflight, payload: { title: 'Sending' } },
      { op: 'update', status: 'pending', payload: { title: 'While sending' }, expected: undefined },
    ]);
    // The delete replaces the waiting update but not the create in flight. The server may end up
    // with the note, so dropping everything, as for a create still waiting, would leave it there.
    await notes.repository.delete(made.id);
    expect(await rows(notes)).toMatchObject([{ op: 'create', status: OutboxOpStatus.inflight }, { op: 'delete', status: 'pending' }]);
  });
});

describe('notes repository: sync', () => {
  it("writes the server's notes, keeps local changes, and removes only what the server no longer has", async () => {
    const server = new ScriptedNotesServer();
    const notes = await openNotes(server);
    // Protected by its mark alone, as no outbox row exists for it. The note queued below has both
    // the mark and a row, so the two cases test different guards in `sync`.
    await notes.local.put(held({ id: 'changed', title: 'Mine' }).copyWith({ localPending: true }));
    await notes.local.put(held({ id: 'vanished' }));
    const queued = await notes.repository.create('Queued', '');
    // Written to the raw box because the store would not produce such an entry: it has no title or
    // dates, so it does not read as a note. The sync has to replace it with the server's copy.
    await notes.notesBox.put('broken', '{"id": 1}');
    server.answer = () => [serverNote({ id: 'changed', title: 'Theirs' }), serverNote({ id: 'new' }), serverNote({ id: 'broken', title: 'Fixed' }), serverNote({ id: queued.id, title: 'Server' })];
    await notes.repository.sync();
    // One request is enough: four notes are fewer than the page size of 200, so `listAll` stops
    // after the first page.
    expect(server.gets).toEqual(['/notes?limit=200&offset=0']);
    const byId = new Map((await notes.local.list()).map((note) => [note.id, note.title]));
    expect(Object.fromEntries(byId)).toEqual({ changed: 'Mine', new: 'Shopping', broken: 'Fixed', [queued.id]: 'Queued' });
  });

  it('reads on while pages are full, and deletes nothing when a later page fails', async () => {
    const server = new ScriptedNotesServer();
    const notes = await openNotes(server);
    await notes.local.put(held({ id: 'old' }));
    // Ids continue from the offset, so the pages never overlap: offset 0 with size 200 gives s0 to
    // s199, and offset 200 with size 50 gives s200 to s249.
    const page = (offset: number, size: number) => Array.from({ length: size }, (_, i) => serverNote({ id: `s${offset + i}` }));
    server.answer = (path) => {
      if (path.endsWith('offset=0')) return page(0, 200);
      throw new Error('offline');
    };
    // The first page is full, so a second is asked for and fails. `listAll` then rejects as a
    // whole, before `sync` has a list from which it could conclude that `old` has vanished.
    await notes.repository.sync();
    expect(await notes.local.get('old')).toBeDefined();
    server.answer = (path) => (path.endsWith('offset=0') ? page(0, 200) : page(200, 50));
    await notes.repository.sync();
    expect(server.gets.at(-1)).toBe('/notes?limit=200&offset=200');
    // 200 notes from the full page and 50 from the short one. `old` is in neither, and now that
    // the list is complete it is removed.
    expect(await notes.local.list()).toHaveLength(250);
    expect(await notes.local.get('old')).toBeUndefined();
  });

  // The first two answers are rejected by `NotesApi.list`. The third consists of objects and gets
  // past it, but the ids of the whole answer are checked before any write, so even the readable
  // `x` is not stored.
  it.each([
    ['not a list', { notes: [] }],
    ['a list with a non-object', [serverNote({ id: 'x' }), 'n2']],
    ['an element without a text id', [serverNote({ id: 'x' }), serverNote({ id: 5 })]],
  ])('leaves the box untouched on an answer that is %s, without failing', async (_name, answer) => {
    const server = new ScriptedNotesServer();
    const notes = await openNotes(server);
    await notes.local.put(held({ id: 'kept' }));
    server.answer = () => answer;
    await expect(notes.repository.sync()).resolves.toBeUndefined();
    expect((await notes.local.list()).map((note) => note.id)).toEqual(['kept']);
  });

  it('gives its watchers one list for a whole sync, and none for a sync that brings nothing new', async () => {
    const server = new ScriptedNotesServer();
    const notes = await openNotes(server);
    await notes.local.put(held({ id: 'vanished' }));
    const lists: number[] = [];
    const stop = notes.local.watchAll((list) => lists.push(list.length));
    server.answer = () => Array.from({ length: 40 }, (_, i) => serverNote({ id: `s${i}` }));
    await notes.repository.sync();
    // The 40 notes now equal the copies held and none has vanished, so this sync has nothing to
    // write or delete and the watcher stays silent.
    await notes.repository.sync();
    stop();
    // The list at once, then one after the writes and one after the deletion of the vanished note.
    expect(lists).toEqual([1, 41, 40]);
  });

  it('stops at an element with unreadable dates, keeping the writes before it', async () => {
    const server = new ScriptedNotesServer();
    const notes = await openNotes(server);
    await notes.local.put(held({ id: 'kept' }));
    // All three ids are text, so the answer passes the id check and fails only when the dates of
    // `b` are read.
    server.answer = () => [serverNote({ id: 'a' }), serverNote({ id: 'b', updatedAt: 'later' }), serverNote({ id: 'c' })];
    await notes.repository.sync();
    // `a` was collected before the failure and is written, `c` is never reached. `kept` survives
    // although the server does not list it, because the error is thrown again before the
    // deletions.
    expect((await notes.local.list()).map((note) => note.id).sort()).toEqual(['a', 'kept']);
  });
});

describe('notes repository: conflicts', () => {
  // Stages a conflict without a runner. Both sides have to carry it: the outbox row is stopped
  // with the server's copy, and the note holds the same copy in `conflictedWith`, the field the
  // conflict count looks at.
  async function inConflict(serverCopy: Record<string, unknown>) {
    const notes = await openNotes();
    await notes.local.put(held());
    await notes.repository.update('n1', { title: 'Mine' });
    const [row] = await notes.store.readAll();
    await notes.store.markInflight(row!.opId);
    await notes.store.markConflict(row!.opId, serverCopy);
    await notes.local.put((await notes.local.get('n1'))!.copyWith({ conflictedWith: serverCopy }));
    return notes;
  }

  it('counts the notes in conflict as they come and go', async () => {
    const notes = await inConflict(serverNote({ title: 'Theirs' }));
    const counts: number[] = [];
    const stop = notes.repository.watchConflictCount((count) => counts.push(count));
    await notes.repository.resolveConflict('n1', ConflictResolution.acceptServer);
    stop();
    // Only the first and last counts are checked, so the test does not depend on how many writes
    // the resolution takes.
    expect(counts[0]).toBe(1);
    expect(counts.at(-1)).toBe(0);
  });

  it("accepting the server's takes its note and drops the stopped change", async () => {
    // Seven microseconds vanish in a millisecond date, so the `version` below can only match if
    // the server's text is kept as it came.
    const notes = await inConflict(serverNote({ title: 'Theirs', updatedAt: '2027-01-12T00:00:00.000007Z' }));
    await notes.repository.resolveConflict('n1', ConflictResolution.acceptServer);
    expect(await notes.local.get('n1')).toMatchObject({ title: 'Theirs', localPending: false, conflictedWith: undefined, version: '2027-01-12T00:00:00.000007Z' });
    expect(await rows(notes)).toEqual([]);
  });

  it("keeping mine queues the change again against the server's version", async () => {
    const notes = await inConflict(serverNote({ title: 'Theirs', updatedAt: '2027-01-12T00:00:00.000007Z' }));
    await notes.repository.resolveConflict('n1', ConflictResolution.keepMine);
    expect(await notes.local.get('n1')).toMatchObject({ title: 'Mine', localPending: true, conflictedWith: undefined, version: '2027-01-12T00:00:00.000007Z' });
    // The old row is gone and a new one waits. Its expected version is the server copy's instant
    // cut to milliseconds: .000007Z becomes .000Z.
    expect(await rows(notes)).toEqual([{ op: 'update', entityId: 'n1', status: 'pending', payload: { title: 'Mine' }, expected: '2027-01-12T00:00:00.000Z' }]);
  });

  it('keeping mine against a server copy without a version text fails and writes nothing', async () => {
    // An empty copy still counts as a conflict, since only `undefined` means none, but it offers
    // no version to send the change against.
    const notes = await inConflict({});
    const before = await rows(notes);
    await expect(notes.repository.resolveConflict('n1', ConflictResolution.keepMine)).rejects.toThrow('"updatedAt"');
    expect(await rows(notes)).toEqual(before);
    expect((await notes.local.get('n1'))?.conflictedWith).toEqual({});
  });

  it('does nothing for a note without a conflict', async () => {
    const notes = await openNotes();
    await notes.local.put(held());
    // Neither a note in step nor an id the device does not hold is an error; both calls resolve
    // and leave the store as it was.
    await notes.repository.resolveConflict('n1', ConflictResolution.keepMine);
    await notes.repository.resolveConflict('missing', ConflictResolution.acceptServer);
    expect(await notes.local.get('n1')).toEqual(held());
  });
});

describe('notes repository: changes the server refused for good', () => {
  /** Notes whose outbox drains through the notes handler against a server that refuses every change with `message`. */
  async function refusing(message = 'title must be text') {
    const server = new ScriptedNotesServer();
    const notes = await openNotes(server);
    // The handler and runner share the repository's store, local notes and outbox, so a flush
    // shows up in what the repository's watchers receive.
    const runner = runnerWith(notes.store, notes.clock, new NotesOutboxHandler(server, notes.local, notes.outbox));
    // Only changes are refused. Lists are answered through `server.answer`, so a sync still works
    // while every change fails.
    server.respond = () => {
      throw new ApiException(message, 400);
    };
    const seen: RefusedChange[][] = [];
    notes.repository.watchRefusedChanges((changes) => seen.push(changes));
    const accept = () => {
      // A create is answered with the id it sent; a body without an id, as for an edit, gets `n1`.
      server.respond = (call) => (call.method === 'DELETE' ? null : serverNote({ id: (call.body as { id?: string } | undefined)?.id ?? 'n1' }));
    };
    // `refused` is a function so that each call reads the latest list the watcher received, not
    // the one at setup.
    return { ...notes, server, runner, seen, accept, refused: () => seen.at(-1) };
  }

  it("shows a refused create with the server's words; discarding it takes the note away, and a sync does not bring it back", async () => {
    const notes = await refusing();
    const made = await notes.repository.create('Plan', 'steps');
    await notes.runner.flush();
    expect(notes.refused()).toEqual([{ opId: expect.any(String), entityId: made.id, kind: 'create', reason: { kind: 'server', text: 'title must be text' } }]);
    // The row keeps the error with its status prefix, whereas the reason shown above is the
    // server's message alone.
    expect((await notes.store.readAll())[0]!.lastError).toBe('HTTP 400: title must be text');
    // The refused note stays as written, marked, whatever the server lists.
    await notes.repository.sync();
    expect(await notes.local.get(made.id)).toMatchObject({ title: 'Plan', localPending: true });

    await notes.repository.discardRefusedChange(made.id);
    expect(await notes.local.list()).toEqual([]);
    expect(await rows(notes)).toEqual([]);
    expect(notes.refused()).toEqual([]);
    await notes.repository.sync();
    expect(await notes.local.list()).toEqual([]);
  });

  it('editing a refused note again sends it afresh as a create with the edit, in place of the refused one', async () => {
    const notes = await refusing();
    const made = await notes.repository.create('Plan', 'steps');
    await notes.runner.flush();
    const [dead] = await notes.store.readAll();
    await notes.repository.update(made.id, { title: 'Plan B', content: 'steps' });
    const [fresh, ...others] = await notes.store.readAll();
    expect(others).toEqual([]);
    expect(fresh).toMatchObject({ op: 'create', status: 'pending', attempts: 0, lastError: undefined, payload: { title: 'Plan B', content: 'steps', source: 'MANUAL' } });
    // Unlike an edit of a create still waiting, which keeps its row, this one gets a new `opId`
    // and starts again at zero attempts.
    expect(fresh!.opId).not.toBe(dead!.opId);
    expect(notes.refused()).toEqual([]);

    notes.accept();
    await notes.runner.flush();
    expect(notes.server.calls.at(-1)).toMatchObject({ method: 'POST', path: '/notes', body: { id: made.id, title: 'Plan B' } });
    expect(await rows(notes)).toEqual([]);
  });

  it("discarding a refused edit gives the note back as the server has it", async () => {
    const notes = await refusing('content must be at most 50000 characters');
    await notes.local.put(held());
    await notes.repository.update('n1', { title: 'Mine', content: 'too much' });
    await notes.runner.flush();
    expect(notes.refused()).toMatchObject([{ entityId: 'n1', kind: 'update', reason: { text: 'content must be at most 50000 characters' } }]);
    // Set before the discard, because `discardRefusedChange` runs a sync itself and takes the
    // server's copy from this answer.
    notes.server.answer = () => [serverNote({ title: 'Shopping', content: 'milk' })];
    await notes.repository.discardRefusedChange('n1');
    expect(await notes.local.get('n1')).toMatchObject({ title: 'Shopping', content: 'milk', localPending: false });
    expect(await rows(notes)).toEqual([]);
  });

  it('a refused delete brings the note back with the next sync; discarding keeps it, and an edit takes the delete\'s place', async () => {
    const notes = await refusing('notes of a shared folder cannot be deleted');
    await notes.local.put(held());
    notes.server.answer = () => [serverNote()];
    await notes.repository.delete('n1');
    await notes.runner.flush();
    // The note left the device when the delete was queued, and the refusal alone does not restore
    // it; the sync below does.
    expect(await notes.local.get('n1')).toBeUndefined();
    expect(notes.refused()).toMatchObject([{ entityId: 'n1', kind: 'delete' }]);
    await notes.repository.sync();
    expect(await notes.local.get('n1')).toMatchObject({ title: 'Shopping', localPending: false });

    await notes.repository.update('n1', { title: 'Kept' });
    // The waiting edit has replaced the refused delete, and its expected version comes from the
    // copy the sync brought back.
    expect(await rows(notes)).toEqual([{ op: 'update', entityId: 'n1', status: 'pending', payload: { title: 'Kept' }, expected: '2027-01-10T09:00:00.123Z' }]);

    await notes.repository.delete('n1');
    await notes.runner.flush();
    await notes.repository.sync();
    await notes.repository.discardRefusedChange('n1');
    expect(await rows(notes)).toEqual([]);
    expect(await notes.local.get('n1')).toMatchObject({ title: 'Shopping' });
  });

  it('a refused create or edit whose note is gone from the device goes with the next sync, and discarding it fails nothing', async () => {
    const notes = await refusing();
    const made = await notes.repository.create('Lost', '');
    await notes.local.put(held({ id: 'n2' }));
    await notes.repository.update('n2', { title: 'Lost too' });
    await notes.runner.flush();
    expect(notes.refused()).toHaveLength(2);
    // Both notes are lost behind the repository's back: one entry is removed, the other
    // overwritten with JSON that lacks a title and dates and so no longer reads as a note.
    await notes.notesBox.delete(made.id);
    await notes.notesBox.put('n2', '{"id": "n2"}');
    await expect(notes.repository.discardRefusedChange('nothing-here')).resolves.toBeUndefined();
    // `sync` drops refusals without a note before it asks the server for anything, so both rows go
    // whatever the list contains.
    await notes.repository.sync();
    expect(await rows(notes)).toEqual([]);
    expect(notes.refused()).toEqual([]);
  });
});
