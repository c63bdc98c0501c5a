import type { DevAuth } from '../auth/auth-routes';
import { versionNow } from '../calendar/calendar-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import { EventLog } from '../messenger/event-log';
import { ok, signedInRoute } from '../messenger/messenger-context';
import { type Fields, fieldsOf, textField } from '../messenger/request-fields';
import type { DevUser } from '../users';

const MAX_PAGE = 500;
/** The longest title and the longest content a note takes, in UTF-16 code units. */
const MAX_TEXT = 50_000;

export interface DevNote {
  readonly id: string;
  readonly userId: string;
  title: string;
  content: string;
  readonly source: 'MANUAL' | 'ASSISTANT';
  readonly createdAt: string;
  /** With microseconds, as the production server writes it: the version a change must name. */
  updatedAt: string;
}

export interface DevNoteChange {
  readonly method: 'POST' | 'PATCH' | 'DELETE';
  readonly noteId: string;
  readonly userId: string;
  readonly body: unknown;
  readonly status: number;
}

export interface DevNotes {
  readonly notes: ReadonlyMap<string, DevNote>;
  /** Every change request that reached the backend, with the status it got, in arrival order. */
  readonly changes: EventLog<DevNoteChange>;
  /** Puts a note on the server as another device of its owner would. */
  addNote(owner: DevUser, fields: { readonly id?: string; readonly title: string; readonly content?: string; readonly source?: 'MANUAL' | 'ASSISTANT' }): DevNote;
  /** Changes a note on the server as another device of its owner would. */
  editNote(noteId: string, fields: { readonly title?: string; readonly content?: string }): DevNote;
  /** From now on every change request is refused with 400 and this message (a test's stand-in for a rule the client cannot know); none lifts it. */
  refuseChanges(message: string | undefined): void;
}

function noteJson(note: DevNote): Record<string, unknown> {
  return { id: note.id, userId: note.userId, title: note.title, content: note.content, source: note.source, createdAt: note.createdAt, updatedAt: note.updatedAt };
}

/** The title and content a request gave; a message when one is not text. */
function textsOf(fields: Fields): { title?: string; content?: string } | string {
  const texts: { title?: string; content?: string } = {};
  for (const key of ['title', 'content'] as const) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return `${key} must be text`;
    if (value.length > MAX_TEXT) return `${key} must be at most ${MAX_TEXT} characters`;
    texts[key] = value;
  }
  return texts;
}

function pageNumber(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  const value = Number(text);
  return /^\d+$/.test(text) && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The notes of the dev backend, in memory: GET "/notes?limit&offset" (the caller's notes,
 * the latest change first), POST (the client's id kept), PATCH (refused with 409 and the
 * current note when "expectedUpdatedAt" names another version), DELETE.
 */
export function installNotesRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth): DevNotes {
  const notes = new Map<string, DevNote>();
  const changes = new EventLog<DevNoteChange>();
  const record = (change: DevNoteChange) => {
    changes.add(change);
    return change.status;
  };
  let refusal: string | undefined;
  const refused = (method: DevNoteChange['method'], noteId: string, userId: string, body: unknown) => {
    if (refusal === undefined) return undefined;
    record({ method, noteId, userId, body, status: 400 });
    return errorAnswer(400, refusal);
  };

  const addNote: DevNotes['addNote'] = (owner, fields) => {
    const now = versionNow();
    const note: DevNote = {
      id: fields.id ?? `note-${notes.size + 1}-${Date.now()}`, userId: owner.id, title: fields.title, content: fields.content ?? '',
      source: fields.source ?? 'MANUAL', createdAt: now, updatedAt: now,
    };
    notes.set(note.id, note);
    return note;
  };

  backend.router.get(
    '/notes',
    signedInRoute(auth, (request, user) => {
      const limit = pageNumber(request.query.get('limit'), 50);
      const offset = pageNumber(request.query.get('offset'), 0);
      if (limit === undefined || offset === undefined || limit < 1 || limit > MAX_PAGE) return errorAnswer(400, `limit must be 1 to ${MAX_PAGE} and offset a whole number`);
      const own = [...notes.values()].filter((note) => note.userId === user.id);
      own.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : a.id.localeCompare(b.id)));
      return ok(own.slice(offset, offset + limit).map(noteJson));
    }),
  );

  backend.router.post(
    '/notes',
    signedInRoute(auth, (request, user) => {
      const fields = fieldsOf(request.body);
      const id = textField(fields, 'id');
      const refusedAnswer = refused('POST', id ?? '', user.id, request.body);
      if (refusedAnswer !== undefined) return refusedAnswer;
      const refuse = (status: number, message: string) => {
        record({ method: 'POST', noteId: id ?? '', userId: user.id, body: request.body, status });
        return errorAnswer(status, message);
      };
      if (id === undefined || id === '' || id.length > 100) return refuse(400, 'id is required');
      const existing = notes.get(id);
      if (existing !== undefined) {
        // A create sent again after its answer was lost gets the same note.
        if (existing.userId !== user.id) return refuse(409, 'Note id taken');
        record({ method: 'POST', noteId: id, userId: user.id, body: request.body, status: 200 });
        return ok(noteJson(existing));
      }
      const texts = textsOf(fields);
      if (typeof texts === 'string') return refuse(400, texts);
      const source = textField(fields, 'source') === 'ASSISTANT' ? 'ASSISTANT' : 'MANUAL';
      const note = addNote(user, { id, title: texts.title ?? '', content: texts.content ?? '', source });
      record({ method: 'POST', noteId: id, userId: user.id, body: request.body, status: 201 });
      return ok(noteJson(note), 201);
    }),
  );

  backend.router.patch(
    '/notes/:id',
    signedInRoute(auth, (request, user) => {
      const id = request.params['id']!;
      const refusedAnswer = refused('PATCH', id, user.id, request.body);
      if (refusedAnswer !== undefined) return refusedAnswer;
      const note = notes.get(id);
      const refuse = (status: number, message: string, extra: Record<string, unknown> = {}) => {
        record({ method: 'PATCH', noteId: id, userId: user.id, body: request.body, status });
        return errorAnswer(status, message, extra);
      };
      if (note === undefined || note.userId !== user.id) return refuse(404, 'Note not found');
      const fields = fieldsOf(request.body);
      const expected = fields['expectedUpdatedAt'];
      if (expected !== undefined && expected !== note.updatedAt) return refuse(409, 'Note changed meanwhile', { currentNote: noteJson(note) });
      const texts = textsOf(fields);
      if (typeof texts === 'string') return refuse(400, texts);
      Object.assign(note, texts, { updatedAt: versionNow() });
      record({ method: 'PATCH', noteId: id, userId: user.id, body: request.body, status: 200 });
      return ok(noteJson(note));
    }),
  );

  backend.router.delete(
    '/notes/:id',
    signedInRoute(auth, (request, user) => {
      const id = request.params['id']!;
      const refusedAnswer = refused('DELETE', id, user.id, undefined);
      if (refusedAnswer !== undefined) return refusedAnswer;
      const note = notes.get(id);
      if (note === undefined || note.userId !== user.id) {
        record({ method: 'DELETE', noteId: id, userId: user.id, body: undefined, status: 404 });
        return errorAnswer(404, 'Note not found');
      }
      notes.delete(id);
      record({ method: 'DELETE', noteId: id, userId: user.id, body: undefined, status: 200 });
      return ok({ id });
    }),
  );

  return {
    notes,
    changes,
    addNote,
    editNote(noteId, fields) {
      const note = notes.get(noteId);
      if (note === undefined) throw new Error(`no note ${noteId}`);
      Object.assign(note, fields, { updatedAt: versionNow() });
      return note;
    },
    refuseChanges(message) {
      refusal = message;
    },
  };
}
