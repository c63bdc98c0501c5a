/*
 * Checks what the note editor does with the typed title and text: it trims them, ignores a blank
 * title, stops what is too long, and otherwise calls one of two callbacks. Every path ends in an
 * outcome value, which the tests compare together with the recorded calls. The last group covers
 * the list's presentation helpers: accent colours, status marks and the creation time.
 */
import { describe, expect, it } from 'vitest';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { DateTime } from '../../../core/kit/date-time';
import { NoteEntity } from '../data/note-entity';
import { createdText, rowAccentOf, statusMarkOf } from '../screen/notes-presentation';
import { NOTE_TEXT_MAX_LENGTH } from '../data/note-limits';
import { editorAccentOf, noteEditorSave, tooLongFields } from './note-editor-controller';

/**
 * `fields` is spread last, so a case can override any default, including the title with an empty
 * one.
 */
const note = (fields: Partial<ConstructorParameters<typeof NoteEntity>[0]> = {}) =>
  new NoteEntity({ id: 'n-42', title: 'Groceries', content: '', createdAt: DateTime.local(2027, 3, 4, 5, 6), updatedAt: DateTime.local(2027, 3, 4, 5, 6), ...fields });

function recorder(fail?: Error) {
  const calls: unknown[][] = [];
  // The call is recorded before the promise settles, so a failing callback leaves its arguments
  // behind too.
  const step = (...args: unknown[]) => {
    calls.push(args);
    return fail === undefined ? Promise.resolve() : Promise.reject(fail);
  };
  return { calls, callbacks: { create: (t: string, c: string) => step('create', t, c), update: (id: string, t: string, c: string) => step('update', id, t, c) } };
}

describe('note editor save', () => {
  // The given note decides the callback: without one it is `create`, with one `update` under that
  // note's id. Blanks and line breaks around both texts are gone by then.
  it.each([
    ['a new note, trimmed', undefined, '  Plan  ', '\n steps \n', ['create', 'Plan', 'steps']],
    ['a change of a note', note(), 'Groceries', 'milk', ['update', 'n-42', 'Groceries', 'milk']],
  ])('saves %s', async (_name, given, title, content, call) => {
    const { calls, callbacks } = recorder();
    expect(await noteEditorSave(given, title, content, callbacks)).toEqual({ kind: 'saved' });
    expect(calls).toEqual([call]);
  });

  it('ignores a blank title and hands a failure back', async () => {
    const blank = recorder();
    expect(await noteEditorSave(undefined, '   ', 'text', blank.callbacks)).toEqual({ kind: 'ignored' });
    expect(blank.calls).toEqual([]);
    const failing = recorder(new Error('disk full'));
    // The rejection comes back as an outcome; `noteEditorSave` itself does not reject.
    expect(await noteEditorSave(undefined, 'T', '', failing.callbacks)).toMatchObject({ kind: 'failed', error: new Error('disk full') });
  });
});

describe('note editor: what the server would refuse as too long', () => {
  // Each `x` is one UTF-16 code unit, the unit of the limit, so `length` is exactly the size
  // measured.
  const long = (length: number) => 'x'.repeat(length);

  // The limit is inclusive: 50,000 passes and 50,001 does not. Length is measured after trimming,
  // so the text with blank lines has 50,004 units as typed but 50,000 as sent, and is saved.
  it.each<[string, string, string, string[]]>([
    ['a title and a text of the longest the server takes', long(NOTE_TEXT_MAX_LENGTH), long(NOTE_TEXT_MAX_LENGTH), []],
    ['a title one longer', long(NOTE_TEXT_MAX_LENGTH + 1), 'text', ['title']],
    ['a text one longer', 'Plan', long(NOTE_TEXT_MAX_LENGTH + 1), ['content']],
    ['a text long only by the blank lines around it, which are not sent', 'Plan', `\n\n${long(NOTE_TEXT_MAX_LENGTH)}\n `, []],
    ['both', long(NOTE_TEXT_MAX_LENGTH + 1), long(NOTE_TEXT_MAX_LENGTH + 1), ['title', 'content']],
  ])('%s', async (_name, title, content, fields) => {
    expect(tooLongFields(title, content)).toEqual(fields);
    const { calls, callbacks } = recorder();
    const outcome = await noteEditorSave(undefined, title, content, callbacks);
    expect(outcome).toEqual(fields.length === 0 ? { kind: 'saved' } : { kind: 'tooLong', fields });
    // A text that is too long is stopped before any callback runs.
    expect(calls).toHaveLength(fields.length === 0 ? 1 : 0);
  });
});

describe('note colours, marks and times', () => {
  it.each([
    ['the trimmed title typed', ' Trip ', note(), 'Trip'],
    ["the note's id while the title is blank", '  ', note(), 'n-42'],
    ['"note-new" for a new note without a title', '', undefined, 'note-new'],
  ])("the editor's accent follows %s", (_name, typed, given, source) => {
    // Comparing with `avatarColorFor` of the expected source text tests which text is picked, not
    // the colour itself.
    expect(editorAccentOf(typed, given)).toBe(avatarColorFor(source));
  });

  it('a row takes its colour from the title, else the id', () => {
    expect(rowAccentOf(note())).toBe(avatarColorFor('Groceries'));
    expect(rowAccentOf(note({ title: '' }))).toBe(avatarColorFor('n-42'));
  });

  // The order is conflict, then refused, then pending. An empty `conflictedWith` object still
  // counts as a conflict. `refused` is split off because it is not a field of the note but a
  // separate argument.
  it.each([
    ['a conflict wins over a pending change', { conflictedWith: {}, localPending: true }, 'conflict'],
    ['a pending change', { localPending: true }, 'pending'],
    ['a refused change over the pending one it still is', { localPending: true, refused: true }, 'refused'],
    ['a conflict over a refused change', { conflictedWith: {}, refused: true }, 'conflict'],
    ['in step', {}, undefined],
  ])('marks %s', (_name, { refused, ...fields }: { refused?: boolean; localPending?: boolean; conflictedWith?: Record<string, unknown> }, mark) => {
    expect(statusMarkOf(note(fields), refused)).toBe(mark);
  });

  it('shows the creation time in local time, padded', () => {
    // The note's date is built from local parts, so 4 March, 05:06 reads the same in every time
    // zone the test runs in.
    expect(createdText(note())).toBe('04.03.2027 05:06');
  });
});
