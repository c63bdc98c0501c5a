import { avatarColorFor } from '../../../core/format/avatar-color';
import type { Argb } from '../../../core/theme/app-theme-colors';
import type { NoteEntity } from '../data/note-entity';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The colour of a note's row: of its title, of its id when the title is empty. */
export function rowAccentOf(note: NoteEntity): Argb {
  return avatarColorFor(note.title === '' ? note.id : note.title);
}

/** The creation time in local time, "dd.MM.yyyy HH:mm". */
export function createdText(note: NoteEntity): string {
  const at = note.createdAt.toLocal();
  return `${pad2(at.day)}.${pad2(at.month)}.${at.year} ${pad2(at.hour)}:${pad2(at.minute)}`;
}

/**
 * The mark beside a note's title: a waiting conflict first, then a change the server
 * refused for good (which stays until discarded or edited again), then a change not yet sent.
 */
export function statusMarkOf(note: NoteEntity, refused = false): 'conflict' | 'refused' | 'pending' | undefined {
  if (note.conflictedWith !== undefined) return 'conflict';
  if (refused) return 'refused';
  return note.localPending ? 'pending' : undefined;
}
