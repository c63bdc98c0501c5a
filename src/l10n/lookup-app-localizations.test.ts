/*
 * Checks that a locale is reduced to its language, for the catalogue and for the writing direction
 * alike, and that a language outside the catalogue is refused.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDelegate, lookupAppLocalizations, UnsupportedLocaleError } from './lookup-app-localizations';
import { isSupported } from './supported-locales';
import { textDirectionFor } from './text-direction';

describe('lookupAppLocalizations', () => {
  it.each([
    ['pt_BR', 'pt'],
    ['pt-BR', 'pt'],
    ['zh_TW', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh_Hant', 'zh'],
    ['en_US', 'en'],
    ['in', 'id'],
    ['in_ID', 'id'],
    ['ru', 'ru'],
  ])('gives %s the table of its language, named %s', (locale, name) => {
    expect(isSupported(locale)).toBe(true);
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
  });

  it('gives the Indonesian table for "in"', () => {
    expect(lookupAppLocalizations('in')).toBe(lookupAppLocalizations('id'));
  });

  // "iw" first becomes "he", which the catalogue lacks, and "EN" fails because case counts.
  it.each(['iw', 'he', 'xx', 'uk', 'EN', 'Ru', '', '_en'])('refuses %j', (locale) => {
    expect(isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
  });

  it('names the refused locale between double quotes', () => {
    expect(() => lookupAppLocalizations('iw')).toThrow(
      'no texts for the locale "iw": the app asked for a language outside its catalogue',
    );
    // The message shows hyphens as underscores, and load throws at once instead of returning a
    // rejected promise.
    expect(() => AppLocalizationsDelegate.load('xx-YY')).toThrow('the locale "xx_YY":');
  });
});

describe('textDirectionFor', () => {
  it.each([
    ['ar', 'rtl'],
    ['ar_EG', 'rtl'],
    ['fa-IR', 'rtl'],
    ['ur', 'rtl'],
    ['ru', 'ltr'],
    ['en-US', 'ltr'],
    ['hi', 'ltr'],
  ])('%s reads %s', (locale, direction) => {
    expect(textDirectionFor(locale)).toBe(direction);
  });
});
