import type { Clock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import type { Unsubscribe } from '../../../core/kit/streams';
import { ConflictResolution } from '../../../core/sync/conflict-resolution';
import type { EntityOutbox } from '../../messenger';
import { NoteEntity, NoteSource, noteSourceWireName } from './note-entity';
import type { NotesApi } from './notes-api';
import type { NotesLocalStore } from './notes-local-store';

function conflictCount(notes: readonly NoteEntity[]): number {
  return notes.filter((note) => note.conflictedWith !== undefined).length;
}

/**
 * The notes as the screen and the voice session see them: every change is written to
 * the device at once and queued for the outbox; a sync brings the server's notes in.
 * Nothing here starts a drain of the outbox.
 */
export class NotesRepository {
  constructor(
    private readonly local: NotesLocalStore,
    private readonly api: NotesApi,
    private readonly outbox: EntityOutbox,
    private readonly newId: () => string,
    private readonly clock: Clock,
  ) {}

  watchNotes(listener: (notes: NoteEntity[]) => void): Unsubscribe {
    return this.local.watchAll(listener);
  }

  watchConflictCount(listener: (count: number) => void): Unsubscribe {
    let active = true;
    void this.local.list().then((notes) => {
      if (active) listener(conflictCount(notes));
    });
    const stop = this.local.watchAll((notes) => listener(conflictCount(notes)));
    return () => {
      active = false;
      stop();
    };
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
   * a note the server no longer has is removed unless it holds one. Never fails: a failed
   * or malformed answer ends it quietly, keeping what was written.
   */
  async sync(): Promise<void> {
    try {
      const protectedIds = await this.outbox.entitiesWithOpenRows();
      const answer = await this.api.listAll();
      const serverIds = new Set(
        answer.map((element) => {
          const id = element['id'];
          if (typeof id !== 'string') throw new TypeError('a note without an id');
          return id;
        }),
      );
      const snapshot = await this.local.list();
      for (const element of answer) {
        const note = NoteEntity.fromServerJson(element);
        if (protectedIds.has(note.id)) continue;
        const stored = await this.local.get(note.id);
        // A copy already in step is left as it is, so a sync that brings nothing new changes nothing.
        if (stored?.localPending !== true && !(stored?.equals(note) ?? false)) await this.local.put(note);
      }
      for (const note of snapshot) {
        if (!serverIds.has(note.id) && !note.localPending && !protectedIds.has(note.id)) await this.local.delete(note.id);
      }
    } catch {
      // Nothing to report: the list keeps what the device holds.
    }
  }

  /** Settles a conflict: the server's version replaces this one, or this one is sent again against the server's. */
  async resolveConflict(id: string, resolution: ConflictResolution): Promise<void> {
    const current = await this.local.get(id);
    if (current?.conflictedWith === undefined) return;
    const server = current.conflictedWith;
    const row = await this.outbox.conflictRowOf(id);
    if (resolution === ConflictResolution.acceptServer) {
      const adopted = NoteEntity.fromServerJson(server);
      if (row !== undefined) await this.outbox.remove(row.opId);
      await this.local.put(adopted);
      return;
    }
    const versionText = server['updatedAt'];
    const version = typeof versionText === 'string' ? DateTime.tryParse(versionText) : undefined;
    if (version === undefined || typeof versionText !== 'string') throw new Error(`the server's version of note ${id} has no "updatedAt"`);
    if (row !== undefined) await this.outbox.requeueAgainst(row, version);
    // The server's version is the one the change is now made against, so it does not collide again.
    await this.local.put(current.copyWith({ conflictedWith: undefined, updatedAt: version, version: versionText }));
  }
}
