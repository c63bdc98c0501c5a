/*
 * Checks the username rule through the English text a person would read, from absent values to
 * both length limits and characters outside the permitted set.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n';
import { fieldMessageText } from './field-message';
import { usernameValidator } from './username-rules';

const en = lookupAppLocalizations('en');
/**
 * Undefined means the value passed; otherwise the rule's message key is turned into its text.
 */
const shown = (value: string | undefined) => {
  const message = usernameValidator(value);
  return message === undefined ? undefined : fieldMessageText(en, message);
};

describe('usernameValidator', () => {
  // Length is tested first and counts spaces: "ab " is 3 long, so the character rule answers,
  // while "a " is 2 long and fails the minimum. The final line break fails because `$` without the
  // `m` flag matches only at the very end.
  it.each([
    ['absent', undefined, undefined],
    ['empty (the username is optional)', '', undefined],
    ['two characters', 'ab', 'Minimum 3 characters'],
    ['three characters', 'abc', undefined],
    ['thirty characters', 'a'.repeat(30), undefined],
    ['thirty-one characters', 'a'.repeat(31), 'Maximum 30 characters'],
    ['letters, digits and "_"', 'Ada_Lovelace_1815', undefined],
    ['only "_"', '___', undefined],
    ['a dot', 'ada.l', 'Only letters, digits and _'],
    ['a hyphen', 'ada-l', 'Only letters, digits and _'],
    ['Cyrillic letters', 'адам', 'Only letters, digits and _'],
    ['Latin mixed with one Cyrillic letter', 'adаm', 'Only letters, digits and _'],
    ['an accented Latin letter', 'josé', 'Only letters, digits and _'],
    ['three characters and a trailing space', 'ada ', 'Only letters, digits and _'],
    ['a leading space', ' ada', 'Only letters, digits and _'],
    ['two characters and a space: the length rule comes first', 'ab ', 'Only letters, digits and _'],
    ['one character and a space', 'a ', 'Minimum 3 characters'],
    ['a line break at the end', 'ada\n', 'Only letters, digits and _'],
  ])('%s: %j shows %j', (_case, value, message) => {
    expect(shown(value)).toBe(message);
  });
});
