// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { NoteEntity, NoteSource } from './data/note-entity';
export { NotesLocalStore } from './data/notes-local-store';
export { NotesRepository } from './data/notes-repository';
export { NotesOutboxHandler } from './notes-outbox-handler';
export { registerNotes } from './register-notes';
