/*
 * Feeds small catalogues to catalogueProblems and pins the lines it reports. The cases share two
 * declared messages and their English texts, one with a plain placeholder and one with a plural,
 * and each adds its own translation. Translations may leave keys out, so a case holds just the
 * message it is about.
 */
import { describe, expect, it } from 'vitest';
import type { MessageParam } from '../../src/l10n/message-params';
import { catalogueProblems } from './catalogue-problems';

const params: Record<string, readonly MessageParam[]> = {
  greeting: [{ name: 'name', type: 'String' }],
  files: [{ name: 'count', type: 'int' }],
};
const en = { greeting: 'Hello {name}', files: '{count, plural, one {{count} file} other {{count} files}}' };

describe('catalogueProblems', () => {
  it('passes sound translations', () => {
    // The typographic apostrophe is plain text, while the ASCII one can quote a brace in ICU
    // messages and is therefore doubled in the Italian text below.
    const fr = { greeting: 'Bonjour l’{name}', files: '{count, plural, one {{count} fichier} many {{count} de fichiers} other {{count} fichiers}}' };
    const it_ = { greeting: "Ciao dell''{name}" };
    expect(catalogueProblems(params, { en, fr, it: it_ })).toEqual([]);
  });

  it.each([
    ['drops a placeholder', { greeting: 'Bonjour' }, '"greeting" misses the placeholder {name}'],
    ['adds a placeholder', { greeting: 'Bonjour {name} de {city}' }, '"greeting" has the undeclared placeholder {city}'],
    ['shows a placeholder twice', { greeting: 'Bonjour {name}, {name}' }, '"greeting" shows {name} 2 times where the English shows once'],
    ['writes "#"', { files: '{count, plural, one {# fichier} other {# fichiers}}' }, '"files" uses "#"'],
    ['writes "#" as text', { greeting: 'Bonjour #{name}' }, '"greeting" writes "#"'],
    ['holds a tag', { greeting: 'Bonjour <b>{name}</b>' }, '"greeting" holds the tag <b>'],
    ['quotes the placeholder with an apostrophe', { greeting: "Bonjour l'{name}" }, '"greeting" shows a brace as text'],
  ])('refuses a translation that %s, naming language and key', (_, fr, problem) => {
    // Looks for the problem within the joined lines, so the expected text may be just the start of
    // a line and other problems may stand beside it.
    expect(catalogueProblems(params, { en, fr }).join('\n')).toContain(`fr.json: ${problem}`);
  });

  it.each([
    ['ar', '{count, plural, one {{count} ملف} other {{count} ملفات}}', '"files" gives {count} no plural form for few, many, two, zero, which ar uses'],
    ['sk', '{count, plural, one {{count} súbor} few {{count} súbory} other {{count} súborov}}', '"files" gives {count} no plural form for many, which sk uses'],
    ['ru', '{count, plural, one {{count} файл} other {{count} файлов}}', '"files" gives {count} no plural form for few, many, which ru uses'],
  ])('refuses a plural without a form its language\'s rules use (%s)', (language, files, problem) => {
    // Compares the whole list: the missing forms share one line, and the absent greeting adds
    // none.
    expect(catalogueProblems(params, { en, [language]: { files } })).toEqual([`${language}.json: ${problem}`]);
  });

  it('takes a plural with every form its language uses', () => {
    // Slovak keeps "many" for fractions such as 1.5, yet the form is required even though count is
    // an int.
    const sk = { files: '{count, plural, one {{count} súbor} few {{count} súbory} many {{count} súboru} other {{count} súborov}}' };
    expect(catalogueProblems(params, { en, sk })).toEqual([]);
  });
});
