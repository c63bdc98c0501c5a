/*
 * Checks the two ways a note is read, from the local store and from the server, and how it is
 * written back and shown as text. The stored form is read strictly and the server's leniently: an
 * unknown source is refused in the first and becomes manual in the second.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { serverNote } from '../testing/notes-fixture';
import { NoteEntity, NoteSource } from './note-entity';

/**
 * A valid stored note; `fields` is spread last, so a case can replace any key, or blank it with
 * undefined.
 */
const local = (fields: Readonly<Record<string, unknown>> = {}) => ({
  id: 'n1', title: 'T', content: 'C', source: 'MANUAL', createdAt: '2027-01-10T09:00:00.000Z', updatedAt: '2027-01-10T09:00:00.123456Z',
  localPending: true, conflictedWith: null, ...fields,
});

describe('note record', () => {
  it("keeps the eight keys of the stored form in order, the server's version text as it came", () => {
    const note = NoteEntity.fromLocalJson(local({ conflictedWith: { title: 'theirs' } }));
    // The order of keys needs its own check, as `toEqual` does not look at it.
    expect(Object.keys(note.toLocalJson())).toEqual(['id', 'title', 'content', 'source', 'createdAt', 'updatedAt', 'localPending', 'conflictedWith']);
    expect(note.toLocalJson()).toEqual(local({ conflictedWith: { title: 'theirs' } }));
    // The date keeps milliseconds, so .123456 becomes 123, while the JSON above still gives all
    // six digits. Writing the text from the date would lose the last three.
    expect(note.updatedAt).toEqual(DateTime.utc(2027, 1, 10, 9, 0, 0, 123));
  });

  // `toMatchObject` compares just the listed fields, so each case names those it is about.
  it.each([
    ['source absent', { source: undefined }, { source: NoteSource.manual, localPending: true }],
    ['source null, mark absent', { source: null, localPending: undefined }, { source: NoteSource.manual, localPending: false }],
    ['assistant', { source: 'ASSISTANT' }, { source: NoteSource.assistant }],
  ])('reads a stored note: %s', (_name, fields, expected) => {
    expect(NoteEntity.fromLocalJson(local(fields))).toMatchObject(expected);
  });

  it.each([
    ['an unknown source', { source: 'VOICE' }],
    ['a title that is not text', { title: 3 }],
    ['an unreadable date', { createdAt: 'yesterday' }],
    ['a mark that is not a bool', { localPending: 'yes' }],
    ['a server copy that is not an object', { conflictedWith: 'x' }],
  ])('refuses a stored note with %s', (_name, fields) => {
    expect(() => NoteEntity.fromLocalJson(local(fields))).toThrow();
  });

  // Missing or null texts become empty strings and the source falls back to manual, whereas the id
  // and both times are required, as the next table shows.
  it.each([
    ['everything', serverNote({ source: 'ASSISTANT' }), { title: 'Shopping', content: 'milk', source: NoteSource.assistant, localPending: false, conflictedWith: undefined }],
    ['no title, content or source', serverNote({ title: null, content: undefined, source: null }), { title: '', content: '', source: NoteSource.manual }],
    ['a source it does not know', serverNote({ source: 'VOICE' }), { source: NoteSource.manual }],
  ])("reads the server's note: %s", (_name, json, expected) => {
    expect(NoteEntity.fromServerJson(json)).toMatchObject(expected);
  });

  it.each([['no id', serverNote({ id: 7 })], ['no change time', serverNote({ updatedAt: undefined })], ['an unreadable creation time', serverNote({ createdAt: 'soon' })]])(
    "refuses the server's note with %s",
    (_name, json) => expect(() => NoteEntity.fromServerJson(json)).toThrow(),
  );

  it('tells its fields in order as text', () => {
    // An absent conflict is shown as null, and the source with its type name in front.
    expect(String(NoteEntity.fromServerJson(serverNote()))).toBe(
      'NoteEntity(id: n1, title: Shopping, content: milk, source: NoteSource.manual, createdAt: 2027-01-10T09:00:00.000Z, updatedAt: 2027-01-10T09:00:00.123Z, localPending: false, conflictedWith: null)',
    );
  });
});
