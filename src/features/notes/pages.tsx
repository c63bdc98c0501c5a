// This feature's pages, for the composition root's page bindings.
export { NotesScreen } from './screen/notes-screen';
