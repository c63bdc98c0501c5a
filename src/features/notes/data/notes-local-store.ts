import { EntityJsonBox } from '../../../core/storage/entity-json-box';
import type { KeyValueBox } from '../../../platform/key-value-box';
import { NoteEntity } from './note-entity';

/** The latest server change first; within one millisecond the server's text (with its microseconds) tells which came later. */
function newestFirst(a: NoteEntity, b: NoteEntity): number {
  return b.updatedAt.compareTo(a.updatedAt) || (a.version < b.version ? 1 : a.version > b.version ? -1 : 0);
}

/** The notes of the device, one JSON entry per note id in the box "notes_local". */
export class NotesLocalStore extends EntityJsonBox<NoteEntity> {
  constructor(box: KeyValueBox<string>) {
    super(box, { idOf: (note) => note.id, toJson: (note) => note.toLocalJson(), fromJson: (json) => NoteEntity.fromLocalJson(json), order: newestFirst });
  }
}
