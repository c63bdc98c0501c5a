/*
 * Checks how message keys become display text, running localizeMessageKey with the real English
 * catalogue and then with the Russian and Portuguese ones.
 */
import { describe, expect, it } from 'vitest';
import { localizeMessageKey } from './localize-message-key';
import { lookupAppLocalizations } from './lookup-app-localizations';

const en = lookupAppLocalizations('en');

describe('localizeMessageKey', () => {
  it.each([
    ['inviteSent:ann@example.com', 'Invitation sent to ann@example.com'],
    ['verificationError:document expired', 'Verification error: document expired'],
    // Prefixes are tested first, so a value that looks like a key stays a value.
    ['verificationError:error.general', 'Verification error: error.general'],
    ['inviteSent:', 'Invitation sent to '],
    ['error.general', 'An error occurred. Please try again.'],
    ['error.timeout', 'Connection timed out. Check your internet connection.'],
    ['error.noConnection', 'No internet connection.'],
    ['error.failedToLoadKycStatus', 'Failed to load verification status'],
    ['success.memberRemoved', 'Member removed'],
    ['error.failedToDeleteSession', 'Failed to end session'],
  ])('turns %j into %j', (key, text) => {
    expect(localizeMessageKey(en, key)).toBe(text);
  });

  // None of these is a known key: "toString" is inherited by plain objects, so the lookup must
  // count own properties alone, and "x inviteSent:a" holds a prefix but does not start with it.
  it.each(['error.unknownThing', 'Email already registered', 'toString', 'x inviteSent:a', ''])(
    'leaves %j as it came',
    (key) => {
      expect(localizeMessageKey(en, key)).toBe(key);
    },
  );

  // A language whose table is not loaded reads as English, so these rows need the Russian and
  // Portuguese tables loaded before the lookup; "pt_BR" then gives the "pt" table.
  it.each([
    ['ru', 'error.invalidCode', 'Неверный код. Попробуйте ещё раз.'],
    ['pt_BR', 'error.invalidCode', 'Código inválido. Tente novamente.'],
    ['ru', 'inviteSent:a@b.c', 'Приглашение отправлено на a@b.c'],
    ['pt_BR', 'success.memberRemoved', 'Membro removido'],
  ])('answers in the language of the catalogue it is given: %s %j', (locale, key, text) => {
    expect(localizeMessageKey(lookupAppLocalizations(locale), key)).toBe(text);
  });
});
