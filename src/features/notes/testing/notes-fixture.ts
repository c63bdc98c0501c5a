/*
 * Wires the notes data layer for tests over in-memory storage. `openNotes` puts the outbox and the
 * local store on separate boxes of one box store and returns the parts, so a test can inspect both
 * sides of the repository. The scripted server answers list reads, and `serverNote` builds rows
 * for those answers.
 */
import { FakeClock } from '../../../core/kit/clock';
import { NOTES_LOCAL_BOX, OUTBOX_BOX } from '../../../core/storage/box-names';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { EntityOutbox } from '../../../core/outbox/entity-outbox';
import { OutboxStore } from '../../../core/outbox/outbox-store';
import { ScriptedRestClient } from '../../../core/outbox/testing/scripted-rest-client';
import { NotesApi, type NotesRestClient } from '../data/notes-api';
import { NotesLocalStore } from '../data/notes-local-store';
import { NotesRepository } from '../data/notes-repository';

/** The outbox's scripted REST client that also answers list reads, through `answer` (throw there to fail). */
export class ScriptedNotesServer extends ScriptedRestClient implements NotesRestClient {
  readonly gets: string[] = [];
  answer: (path: string) => unknown = () => [];

  async get(path: string): Promise<unknown> {
    // Recorded before `answer` runs, so a read that fails still shows up in `gets`.
    this.gets.push(path);
    return this.answer(path);
  }
}

/**
 * Shared by the whole module: numbering runs on across `openNotes` calls, so a second fixture
 * doesn't start again at `id-1`.
 */
let ids = 0;

/** The notes' stores and repository over in-memory boxes, with a fake clock and numbered ids. */
export async function openNotes(rest: NotesRestClient = new ScriptedNotesServer(), clock = new FakeClock(Date.UTC(2027, 0, 15, 9, 0, 0))) {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  const notesBox = await boxes.openBox<string>(NOTES_LOCAL_BOX.name, NOTES_LOCAL_BOX.valueType);
  const outboxBox = await boxes.openBox<string>(OUTBOX_BOX.name, OUTBOX_BOX.valueType);
  const store = new OutboxStore(outboxBox, clock);
  // The outbox and the repository draw from this one generator, so their ids can't collide.
  const newId = () => `id-${++ids}`;
  const outbox = new EntityOutbox(store, 'notes', newId, clock);
  const local = new NotesLocalStore(notesBox);
  const repository = new NotesRepository(local, new NotesApi(rest), outbox, newId, clock);
  return { clock, notesBox, store, outbox, local, repository };
}

/** A note as the server sends it. */
export function serverNote(fields: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  // `fields` is spread last and wins over these defaults, even where it sets a key to undefined or
  // null.
  return { id: 'n1', title: 'Shopping', content: 'milk', source: 'MANUAL', createdAt: '2027-01-10T09:00:00.000Z', updatedAt: '2027-01-10T09:00:00.123456Z', ...fields };
}
