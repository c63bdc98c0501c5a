/*
 * Tests MessageTable on small tables made in place: which plural form it picks, how it reads
 * apostrophes, and where it turns when a text is absent or can't be parsed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/kit/logger';
import { MessageTable } from './message-table';

const restoreLog: (() => void)[] = [];
// Emptying the list with splice runs each restore function once, so a silenced log does not carry
// over into the next test.
afterEach(() => restoreLog.splice(0).forEach((restore) => restore()));
const quietLog = () => restoreLog.push(setLogSink(() => {}));

describe('MessageTable', () => {
  it.each([
    // Exact forms and stand-ins that the formatter alone would not choose.
    ['ar', '{n, plural, one {one} few {few} other {other}}', 2, 'few'],
    ['en', '{n, plural, zero {none} one {one} other {{n} more}}', 0, 'none'],
    ['ja', '{n, plural, one {{n} single} other {{n} more}}', 1, '1 single'],
    ['fr', '{n, plural, one {{n} one} other {{n} more}}', 0, '0 one'],
    ['ru', '{n, plural, one {{n} one} other {{n} more}}', 5, '5 more'],
    ['sk', '{n, plural, one {{n} one} few {{n} few} other {{n} more}}', 3, '3 few'],
  ])('picks the %s plural form of %s for %i', (locale, text, n, expected) => {
    // The English table is empty, so the expected form can only come from the text under test.
    expect(new MessageTable(locale, { m: text }, {}).format('m', { n })).toBe(expected);
  });

  it("reads '' as an apostrophe without swallowing the placeholder", () => {
    const table = new MessageTable('fr', { m: "l''{name}, {name}'s" }, {});
    expect(table.format('m', { name: 'X' })).toBe("l'X, X's");
  });

  // Only an apostrophe before another apostrophe or a syntax character is special, so "it''s"
  // loses one while "O'Brien's #1" stays whole.
  it.each([
    ["Don't have an account?", "Don't have an account?"],
    ["l'heure d'été", "l'heure d'été"],
    ["it''s", "it's"],
    ["x '<b>' y", 'x <b> y'],
    ["a '{b}' c", 'a {b} c'],
    ["O'Brien's #1", "O'Brien's #1"],
  ])('reads %s as ICU does: %s', (text, expected) => {
    const table = new MessageTable('en', { m: text }, {});
    // text() and format() must agree, whether the message is returned as written or goes through
    // the parser.
    expect([table.text('m'), table.format('m', {})]).toEqual([expected, expected]);
  });

  it('answers with the English text when the language lacks the message or its text is broken', () => {
    // The unclosed brace in the German text makes the table log a parse error before it falls back
    // to English.
    quietLog();
    const table = new MessageTable('de', { broken: 'Hallo {name' }, { broken: 'Hello {name}', missing: 'Only English' });
    expect(table.format('broken', { name: 'Ann' })).toBe('Hello Ann');
    expect(table.text('missing')).toBe('Only English');
    expect(table.text('nowhere')).toBe('nowhere');
  });
});
