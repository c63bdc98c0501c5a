/*
 * Holds each language in TranslatedLanguages to a complete table by passing it, the English table
 * and the language's own JSON exception list to translationGaps. A second test keeps two fixed
 * messages identical to English.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { languageTables } from '../language-tables';
import { TranslatedLanguages } from './translated-languages';
import { translationGaps } from './translation-gaps';

/** The language's list of messages that rightly read as in English (brands, fixed texts, words truly the same). */
function sameAsEnglishList(language: string): readonly string[] {
  const path = new URL(`../same-as-english/${language}.json`, import.meta.url);
  const list: unknown = JSON.parse(readFileSync(path, 'utf8'));
  // A malformed list stops here with its file name, before translationGaps could misread its
  // entries.
  if (!Array.isArray(list) || !list.every((name) => typeof name === 'string')) throw new Error(`same-as-english/${language}.json is not a list of message names`);
  return list;
}

// Messages every language shows in English.
const untranslated = ['informer', 'nicknameSaveError'] as const;

describe.each(TranslatedLanguages)('the %s table', (language) => {
  it('translates every message; only the listed ones read as in English', () => {
    // The exception list is checked in both directions: an entry whose text has since been
    // translated is reported too.
    const gaps = translationGaps(languageTables[language], languageTables.en, sameAsEnglishList(language));
    expect(gaps.map((gap) => `${language}: ${gap}`)).toEqual([]);
  });

  it('keeps the messages every language shows in English', () => {
    for (const key of untranslated) expect(languageTables[language][key], `${language}: ${key}`).toBe(languageTables.en[key]);
  });
});
