import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import { EventLog } from '../messenger/event-log';
import { fieldsOf, textField } from '../messenger/request-fields';

export interface DevNote {
  readonly id: string;
  readonly userId: string;
  title: string;
  content: string;
  updatedAt: Date;
}

export interface DevNoteUpdate {
  readonly noteId: string;
  readonly userId: string;
  readonly body: unknown;
}

export interface DevNotes {
  /** The notes by id, as the updates left them. */
  readonly notes: ReadonlyMap<string, DevNote>;
  /** Every update that reached the backend, in arrival order (tests count deliveries with it). */
  readonly updates: EventLog<DevNoteUpdate>;
}

function noteJson(note: DevNote): Record<string, unknown> {
  return { id: note.id, title: note.title, content: note.content, source: 'MANUAL', updatedAt: note.updatedAt.toISOString() };
}

/** "PATCH /notes/:id" for signed-in users: changes the title and content given, creating the note on first use. */
export function installNotesRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth): DevNotes {
  const notes = new Map<string, DevNote>();
  const updates = new EventLog<DevNoteUpdate>();

  backend.router.patch('/notes/:id', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const noteId = request.params['id']!;
    const userId = signedIn.user.id;
    updates.add({ noteId, userId, body: request.body });
    const existing = notes.get(noteId);
    if (existing !== undefined && existing.userId !== userId) return errorAnswer(404, 'Note not found');
    const note = existing ?? { id: noteId, userId, title: '', content: '', updatedAt: new Date() };
    const fields = fieldsOf(request.body);
    note.title = textField(fields, 'title') ?? note.title;
    note.content = textField(fields, 'content') ?? note.content;
    note.updatedAt = new Date();
    notes.set(noteId, note);
    return { status: 200, body: noteJson(note) };
  });

  return { notes, updates };
}
