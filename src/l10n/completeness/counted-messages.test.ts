/*
 * Picks out the messages whose English text holds a plural and checks how translated languages
 * answer them for chosen counts. The key list is derived from the English table, so a new counted
 * message joins the sweep by itself. Languages not in TranslatedLanguages are filtered out before
 * their tests are created.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../app-localizations';
import { languageTables } from '../language-tables';
import { lookupAppLocalizations } from '../lookup-app-localizations';
import type { SupportedLocale } from '../supported-locales';
import { TranslatedLanguages } from './translated-languages';

// Every message that takes a count: its English text chooses a form by the count.
const countedKeys = Object.entries(languageTables.en)
  .filter(([, text]) => text.includes(', plural,'))
  .map(([key]) => key as keyof AppLocalizations);

const counted = (l10n: AppLocalizations, key: keyof AppLocalizations, count: number) => (l10n[key] as (count: number) => string)(count);
/**
 * A language still lacking messages would answer with English plural forms and fail the
 * single-text check.
 */
const translated = (languages: readonly SupportedLocale[]) => languages.filter((language) => TranslatedLanguages.includes(language));

describe('counted messages', () => {
  it('are the messages that take a count', () => {
    // Guards the filter above: with an empty key list the loops below would pass without checking
    // a message.
    expect(countedKeys).toEqual(expect.arrayContaining(['filesCount', 'membersCount', 'daysAgo', 'stepsPlural']));
  });

  // Languages without grammatical number: one text, whatever the count.
  describe.each(translated(['zh', 'ja', 'ko', 'id', 'vi']))('%s', (language) => {
    it('says 0, 1 and 2 with one text', () => {
      const l10n = lookupAppLocalizations(language);
      for (const key of countedKeys) {
        // Replacing the count makes the texts comparable: "1 X" and "2 X" both become "# X",
        // leaving a set of size 1.
        const texts = [0, 1, 2].map((count) => counted(l10n, key, count).replace(String(count), '#'));
        expect(new Set(texts).size, `${language}: ${key} ${JSON.stringify(texts)}`).toBe(1);
      }
    });
  });

  it.each(translated(['te']).map((language) => [language] as const))('%s takes the one form for 1 and the other for 5', (language) => {
    const l10n = lookupAppLocalizations(language);
    expect([l10n.filesCount(1), l10n.filesCount(5)]).toEqual(['1 ఫైల్', '5 ఫైళ్లు']);
  });
});
