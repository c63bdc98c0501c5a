import { avatarColorFor } from '../../../core/format/avatar-color';
import type { Argb } from '../../../core/theme/app-theme-colors';
import type { NoteEntity } from '../data/note-entity';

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

export type NoteSaveOutcome = { readonly kind: 'ignored' } | { readonly kind: 'saved' } | { readonly kind: 'failed'; readonly error: unknown };

/** Saves the typed note, trimmed; a blank title saves nothing. Never throws: a failure comes back as the outcome. */
export async function noteEditorSave(note: NoteEntity | undefined, titleText: string, contentText: string, callbacks: NoteEditorCallbacks): Promise<NoteSaveOutcome> {
  const title = titleText.trim();
  if (title === '') return { kind: 'ignored' };
  const content = contentText.trim();
  try {
    if (note === undefined) await callbacks.create(title, content);
    else await callbacks.update(note.id, title, content);
    return { kind: 'saved' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
