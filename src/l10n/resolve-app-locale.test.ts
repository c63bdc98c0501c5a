import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { resolveAppLocale } from './resolve-app-locale';

describe('resolveAppLocale', () => {
  it.each([
    ['de', ['fr-FR'], 'de'],
    ['pt_BR', ['fr-FR'], 'pt'],
    ['in', [], 'id'],
    [undefined, ['fr-FR', 'de'], 'fr'],
    [null, ['uk-UA', 'de-DE', 'fr'], 'de'],
    [undefined, ['xx'], 'ru'],
    [undefined, [], 'ru'],
    ['', ['es-419'], 'es'],
    // A stored language the catalogue lacks is no choice: the device decides.
    ['xx', ['fr-FR'], 'fr'],
    ['iw', ['he-IL'], 'ru'],
    ['EN', ['ja-JP'], 'ja'],
    // Traditional Chinese settings get the one Chinese table.
    [undefined, ['zh-TW', 'en'], 'zh'],
    ['zh_Hant', ['ja-JP'], 'zh'],
  ] as const)('stored %j on a device set to %j shows %s', (stored, device, expected) => {
    const locale = resolveAppLocale(stored, device);
    expect(locale).toBe(expected);
    expect(lookupAppLocalizations(locale).localeName).toBe(expected);
  });
});
