import { LocalFirstCopies } from '../../../core/outbox/local-first-copies';
import { NoteEntity } from './note-entity';
import type { NotesLocalStore } from './notes-local-store';

/**
 * The local notes as deliveries come back: the server's note once nothing else of it
 * waits; while more does, only its version; a conflict keeps the server's version beside
 * the local copy.
 */
export function noteCopies(local: NotesLocalStore): LocalFirstCopies<NoteEntity> {
  return new LocalFirstCopies(local, {
    fromServer: (json) => NoteEntity.fromServerJson(json),
    updatedAtOf: (note) => note.updatedAt,
    versionTextOf: (note) => note.version,
    delivered: (current) => current.copyWith({ localPending: false }),
    atServerVersion: (current, server) => current.copyWith({ updatedAt: server.updatedAt, version: server.version }),
    withConflict: (current, serverData, version) =>
      version === undefined ? current.copyWith({ conflictedWith: serverData }) : current.copyWith({ conflictedWith: serverData, updatedAt: version.at, version: version.text }),
    conflictOf: (note) => note.conflictedWith,
  });
}
