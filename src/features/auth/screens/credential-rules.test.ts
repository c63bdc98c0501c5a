/*
 * Runs the three field rules through one table and compares the English text a user would read,
 * not the message key. Each row passes a value to a rule, resolves the returned key in the
 * catalogue and expects that text, or undefined when the value passes.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n';
import { emailFieldValidator, passwordFieldValidator, recoveryEmailValidator } from './credential-rules';
import { fieldMessageText, type FieldRule } from './field-message';

const en = lookupAppLocalizations('en');
/**
 * Keeps undefined as undefined, so a passing value is told apart from any message text.
 */
const shown = (rule: FieldRule, value: string | undefined) => {
  const message = rule(value);
  return message === undefined ? undefined : fieldMessageText(en, message);
};

describe('sign-in field rules', () => {
  // The password rows sit on both sides of the limit: seven characters fail and eight pass. Eight
  // spaces pass too, because length is counted without trimming.
  it.each([
    ['e-mail', emailFieldValidator, undefined, 'Enter email'],
    ['e-mail', emailFieldValidator, '', 'Enter email'],
    ['e-mail', emailFieldValidator, 'ada.example.com', 'Invalid email'],
    // Nothing beyond the "@" is tested, and the value is not trimmed for the test.
    ['e-mail', emailFieldValidator, '  ada@example.com  ', undefined],
    ['e-mail', emailFieldValidator, '@', undefined],
    ['e-mail', emailFieldValidator, '   ', 'Invalid email'],
    ['password', passwordFieldValidator, undefined, 'Enter password'],
    ['password', passwordFieldValidator, '', 'Enter password'],
    ['password', passwordFieldValidator, '1234567', 'Minimum 8 characters'],
    ['password', passwordFieldValidator, '12345678', undefined],
    ['password', passwordFieldValidator, '        ', undefined],
    ['recovery e-mail', recoveryEmailValidator, '', 'Required field'],
    ['recovery e-mail', recoveryEmailValidator, 'ada', 'Enter a valid email'],
    ['recovery e-mail', recoveryEmailValidator, ' ada@example.com', undefined],
  ])('%s rule on %j shows %j', (_name, rule, value, message) => {
    expect(shown(rule, value)).toBe(message);
  });
});
