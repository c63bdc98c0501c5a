import type { Unsubscribe } from '../../../core/kit/streams';
import type { KeyValueBox } from '../../../platform/key-value-box';
import { NoteEntity } from './note-entity';

function readEntry(text: string | undefined): NoteEntity | undefined {
  if (text === undefined) return undefined;
  try {
    return NoteEntity.fromLocalJson(JSON.parse(text));
  } catch {
    // A damaged entry reads as absent and stays in the box until it is overwritten.
    return undefined;
  }
}

/** The notes of the device, one JSON entry per note id in the box "notes_local". */
export class NotesLocalStore {
  constructor(private readonly box: KeyValueBox<string>) {}

  async put(note: NoteEntity): Promise<void> {
    await this.box.put(note.id, JSON.stringify(note.toLocalJson()));
  }

  get(id: string): Promise<NoteEntity | undefined> {
    return Promise.resolve(readEntry(this.box.get(id)));
  }

  async delete(id: string): Promise<void> {
    await this.box.delete(id);
  }

  /** Every readable note, the latest server change first. */
  list(): Promise<NoteEntity[]> {
    return Promise.resolve(this.listNow());
  }

  /** The list at once, then a fresh list after every change of the box, until unsubscribed. */
  watchAll(listener: (notes: NoteEntity[]) => void): Unsubscribe {
    let active = true;
    const stop = this.box.watch(() => {
      if (active) listener(this.listNow());
    });
    listener(this.listNow());
    return () => {
      active = false;
      stop();
    };
  }

  private listNow(): NoteEntity[] {
    const notes: NoteEntity[] = [];
    for (const text of this.box.values()) {
      const note = readEntry(text);
      if (note !== undefined) notes.push(note);
    }
    // Within one millisecond the server's text (with its microseconds) tells which came later.
    return notes.sort((a, b) => b.updatedAt.compareTo(a.updatedAt) || (a.version < b.version ? 1 : a.version > b.version ? -1 : 0));
  }
}
