import type { Clock } from '../../../core/kit/clock';
import { idsOfServerList } from '../../../core/storage/entity-json-box';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { ConflictResolution } from '../../../core/sync/conflict-resolution';
import type { RefusedChange } from '../../../core/sync/refusal-reason';
import type { EntityOutbox } from '../../../core/outbox/entity-outbox';
import type { LocalFirstCopies } from '../../../core/outbox/local-first-copies';
import { refusedChangeOf } from '../../../core/outbox/refused-change';
import { noteCopies } from './note-copies';
import { NoteEntity, NoteSource, noteSourceWireName } from './note-entity';
import type { NotesApi } from './notes-api';
import type { NotesLocalStore } from './notes-local-store';

/**
 * The notes as the screen and the voice session see them: every change is written to
 * the device at once and queued for the outbox; a sync brings the server's notes in.
 * Nothing here starts a drain of the outbox.
 */
export class NotesRepository {
  private readonly copies: LocalFirstCopies<NoteEntity>;

  constructor(
    private readonly local: NotesLocalStore,
    private readonly api: NotesApi,
    private readonly outbox: EntityOutbox,
    private readonly newId: () => string,
    private readonly clock: Clock,
  ) {
    this.copies = noteCopies(local);
  }

  watchNotes(listener: (notes: NoteEntity[]) => void): Unsubscribe {
    return this.local.watchAll(listener);
  }

  watchConflictCount(listener: (count: number) => void): Unsubscribe {
    return this.local.watchCount((note) => note.conflictedWith !== undefined, listener);
  }

  /** The note changes the server refused for good, now and after every change of them. */
  watchRefusedChanges(listener: (changes: RefusedChange[]) => void): Unsubscribe {
    return this.outbox.watchRefused((rows) => listener(rows.map(refusedChangeOf)));
  }

  /**
   * Drops the note's refused change: a note the server never got goes; after a refused
   * edit or delete the server's copy comes back with a sync.
   */
  async discardRefusedChange(id: string): Promise<void> {
    if (await this.copies.discardRefused(id, this.outbox)) await this.sync();
  }

  async create(title: string, content: string, source: NoteSource = NoteSource.manual): Promise<NoteEntity> {
    const now = this.clock.now().toUtc();
    const note = new NoteEntity({ id: this.newId(), title, content, source, createdAt: now, updatedAt: now, localPending: true });
    await this.local.put(note);
    await this.outbox.queueCreate(note.id, { title, content, source: noteSourceWireName(source) });
    return note;
  }

  /** Changes the given fields; the change is made against the server version the device holds. */
  async update(id: string, change: { readonly title?: string; readonly content?: string }): Promise<NoteEntity> {
    const current = await this.local.get(id);
    if (current === undefined) throw new Error(`Note ${id} not in local store`);
    const stored = current.copyWith({ title: change.title ?? current.title, content: change.content ?? current.content, localPending: true });
    await this.local.put(stored);
    const payload: Record<string, unknown> = {};
    if (change.title !== undefined) payload['title'] = change.title;
    if (change.content !== undefined) payload['content'] = change.content;
    await this.outbox.queueUpdate(id, payload, current.updatedAt);
    return stored;
  }

  async delete(id: string): Promise<void> {
    await this.outbox.queueDelete(id);
    await this.local.delete(id);
  }

  /**
   * Brings the server's notes in: each written unless the device holds a change of it;
   * a note the server no longer has is removed unless it holds one; a note whose delete
   * was refused comes back. Never fails: a failed or malformed answer ends it quietly,
   * keeping what was written.
   */
  async sync(): Promise<void> {
    try {
      await this.copies.dropOrphanedRefusals(this.outbox);
      const protectedIds = await this.outbox.entitiesWithOpenRows();
      const answer = await this.api.listAll();
      const serverIds = idsOfServerList(answer, 'a note');
      const snapshot = await this.local.list();
      // One write for the whole answer: the notes before an element that does not read are kept, as a write each would have.
      const held = new Map(snapshot.map((note) => [note.id, note]));
      const fetched: NoteEntity[] = [];
      let unreadable: unknown;
      try {
        for (const element of answer) {
          const note = NoteEntity.fromServerJson(element);
          if (protectedIds.has(note.id)) continue;
          const stored = held.get(note.id);
          // A copy already in step is left as it is, so a sync that brings nothing new changes nothing.
          if (stored?.localPending !== true && !(stored?.equals(note) ?? false)) fetched.push(note);
        }
      } catch (error) {
        unreadable = error ?? new Error('unreadable note');
      }
      await this.local.putAll(fetched);
      if (unreadable !== undefined) throw unreadable;
      const vanished = snapshot.filter((note) => !serverIds.has(note.id) && !note.localPending && !protectedIds.has(note.id));
      await this.local.deleteAll(vanished.map((note) => note.id));
    } catch {
      // Nothing to report: the list keeps what the device holds.
    }
  }

  /** Settles a conflict: the server's version replaces this one, or this one is sent again against the server's. */
  async resolveConflict(id: string, resolution: ConflictResolution): Promise<void> {
    await this.copies.resolve(id, resolution, this.outbox);
  }
}
