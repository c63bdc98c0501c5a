/*
 * Checks which texts MUI's components get per language. The German case holds only once the packs
 * are loaded; before that muiLocalizationFor builds a fallback object.
 */
import { deDE } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type SupportedLocale } from '../../l10n';
import { muiLocalizationFor } from './mui-localization';

describe('muiLocalizationFor', () => {
  it('takes MUI’s pack where there is one', () => {
    expect(muiLocalizationFor('de')).toBe(deDE);
  });

  it.each<[SupportedLocale, string]>([
    ['hi', 'बंद करें'],
    ...(['mr', 'pa', 'te', 'ta', 'ha'] as const).map((locale): [SupportedLocale, string] => [locale, lookupAppLocalizations(locale).closeLabel]),
  ])('%s closes notices and pickers with "%s", not in English', (locale, text) => {
    // Keeps the comparison below meaningful: an English catalogue entry would otherwise match
    // itself.
    expect(text).not.toBe('Close');
    const { components } = muiLocalizationFor(locale);
    expect([components?.MuiAlert?.defaultProps?.closeText, components?.MuiAutocomplete?.defaultProps?.closeText]).toEqual([text, text]);
  });
});
