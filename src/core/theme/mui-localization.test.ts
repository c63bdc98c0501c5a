import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type SupportedLocale } from '../../l10n';
import { muiLocalizationFor } from './mui-localization';

describe('MUI texts in the app language', () => {
  it.each<[SupportedLocale, string]>([
    ['hi', 'बंद करें'],
    ['mr', lookupAppLocalizations('mr').closeLabel],
    ['pa', lookupAppLocalizations('pa').closeLabel],
  ])('%s closes alerts with "%s", not in English', (locale, text) => {
    expect(text).not.toBe('Close');
    const { components } = muiLocalizationFor(locale);
    expect([components?.MuiAlert?.defaultProps?.closeText, components?.MuiAutocomplete?.defaultProps?.closeText]).toEqual([text, text]);
  });
});
