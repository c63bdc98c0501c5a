/*
 * Runs translationGaps on a three-message English table, first with a complete translation and
 * then with tables or lists that each break one rule.
 */
import { describe, expect, it } from 'vitest';
import { translationGaps } from './translation-gaps';

const english = { ok: 'OK', save: 'Save', greet: 'Hi {name}' };

describe('translationGaps', () => {
  it('passes a table that translates everything but the listed texts', () => {
    expect(translationGaps({ ok: 'OK', save: 'Speichern', greet: 'Hallo {name}' }, english, ['ok'])).toEqual([]);
  });

  it.each([
    [{ ok: 'OK', save: 'Speichern' }, ['ok'], '"greet" is missing'],
    [{ ok: 'OK', save: 'Save', greet: 'Hallo {name}' }, ['ok'], '"save" is the English text "Save"'],
    [{ ok: 'Okay', save: 'Speichern', greet: 'Hallo {name}' }, ['ok'], '"ok" is listed as the same as English but reads "Okay"'],
    [{ ok: 'OK', save: 'Speichern', greet: 'Hallo {name}' }, ['ok', 'cancel'], '"cancel" is listed as the same as English but is no message'],
  ])('names the message of %j with the list %j', (table, listed, gap) => {
    // The one-element array demands exactly one gap, while stringContaining allows for the advice
    // that the function appends to a text left in English.
    expect(translationGaps(table, english, listed)).toEqual([expect.stringContaining(gap)]);
  });
});
