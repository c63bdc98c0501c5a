import { describe, expect, it } from 'vitest';
import { languageTables } from '../language-tables';
import { allElements, isPlural, parseMessage } from '../icu/message-syntax';
import { isPluralCategory, type PluralCategory } from '../icu/plural-forms';
import { TranslatedLanguages } from './translated-languages';

// The five messages whose forms are fixed for every language, whatever its rule says.
const fixedForms: ReadonlySet<string> = new Set(['stepsPlural', 'imagesPlural', 'commandsPlural', 'filesPlural', 'searchesPlural']);

/** The categories that counts of everyday size (0 to 1000) fall into in a language, with "one" and "other". */
function everydayCategories(language: string): Set<PluralCategory> {
  const rules = new Intl.PluralRules(language);
  const categories = new Set<PluralCategory>(['one', 'other']);
  for (let count = 0; count <= 1000; count++) categories.add(rules.select(count) as PluralCategory);
  return categories;
}

/** Lines naming each counted message that lacks a form for one of `needed`. */
function missingForms(table: Readonly<Record<string, string>>, needed: ReadonlySet<PluralCategory>): string[] {
  const lines: string[] = [];
  for (const [key, text] of Object.entries(table)) {
    if (fixedForms.has(key)) continue;
    for (const el of allElements(parseMessage(text))) {
      if (!isPlural(el)) continue;
      const given = new Set(Object.keys(el.options).filter(isPluralCategory));
      const lacking = [...needed].filter((category) => !given.has(category));
      if (lacking.length > 0) lines.push(`"${key}" lacks the ${lacking.join(', ')} form`);
    }
  }
  return lines;
}

describe.each(TranslatedLanguages)('the %s table', (language) => {
  it('gives every counted message a form for each category its counts fall into', () => {
    const lines = missingForms(languageTables[language], everydayCategories(language));
    expect(lines.map((line) => `${language}: ${line}`)).toEqual([]);
  });
});

describe('missingForms', () => {
  it('names the message and the categories it lacks', () => {
    const table = { membersCount: '{count, plural, one {{count} عضو} other {{count} عضو}}', stepsPlural: '{count, plural, one {x} other {y}}' };
    expect(missingForms(table, everydayCategories('ar'))).toEqual(['"membersCount" lacks the zero, two, few, many form']);
  });
});
