import { avatarColorFor } from '../../../core/format/avatar-color';
import type { Argb } from '../../../core/theme/app-theme-colors';
import type { NoteEntity } from '../data/note-entity';
import { NOTE_TEXT_MAX_LENGTH } from '../data/note-limits';

/** What the editor does with a save: make a new note, or change the one it was given. */
export interface NoteEditorCallbacks {
  create(title: string, content: string): Promise<unknown>;
  update(id: string, title: string, content: string): Promise<unknown>;
}

/** The editor's accent: of the trimmed title as typed, else of the note's id, else of "note-new". */
export function editorAccentOf(titleText: string, note: NoteEntity | undefined): Argb {
  const title = titleText.trim();
  return avatarColorFor(title !== '' ? title : (note?.id ?? 'note-new'));
}

export type NoteField = 'title' | 'content';

/** The fields whose trimmed text is longer than the server takes. */
export function tooLongFields(titleText: string, contentText: string): NoteField[] {
  const fields: NoteField[] = [];
  if (titleText.trim().length > NOTE_TEXT_MAX_LENGTH) fields.push('title');
  if (contentText.trim().length > NOTE_TEXT_MAX_LENGTH) fields.push('content');
  return fields;
}

export type NoteSaveOutcome =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'tooLong'; readonly fields: readonly NoteField[] }
  | { readonly kind: 'saved' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Saves the typed note, trimmed; a blank title saves nothing, and neither does a text the
 * server would refuse as too long. Never throws: a failure comes back as the outcome.
 */
export async function noteEditorSave(note: NoteEntity | undefined, titleText: string, contentText: string, callbacks: NoteEditorCallbacks): Promise<NoteSaveOutcome> {
  const title = titleText.trim();
  if (title === '') return { kind: 'ignored' };
  const fields = tooLongFields(titleText, contentText);
  if (fields.length > 0) return { kind: 'tooLong', fields };
  const content = contentText.trim();
  try {
    if (note === undefined) await callbacks.create(title, content);
    else await callbacks.update(note.id, title, content);
    return { kind: 'saved' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
