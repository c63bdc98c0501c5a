import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { pluralFormFor, type PluralCategory } from './icu/plural-forms';

type PluralKey = 'stepsPlural' | 'imagesPlural' | 'commandsPlural' | 'filesPlural' | 'searchesPlural';
type Form = 'one' | 'few' | 'many' | 'other';

// The counted words; Russian gives one, few and many, the others one and other.
const words: Record<string, Record<PluralKey, readonly string[]>> = {
  ru: {
    stepsPlural: ['шаг', 'шага', 'шагов'],
    imagesPlural: ['картинка', 'картинки', 'картинок'],
    commandsPlural: ['команда', 'команды', 'команд'],
    filesPlural: ['файл', 'файла', 'файлов'],
    searchesPlural: ['поиск', 'поиска', 'поисков'],
  },
  en: {
    stepsPlural: ['step', 'steps'],
    imagesPlural: ['image', 'images'],
    commandsPlural: ['command', 'commands'],
    filesPlural: ['file', 'files'],
    searchesPlural: ['search', 'searches'],
  },
  ar: {
    stepsPlural: ['خطوة', 'خطوات'],
    imagesPlural: ['صورة', 'صور'],
    commandsPlural: ['أمر', 'أوامر'],
    filesPlural: ['ملف', 'ملفات'],
    searchesPlural: ['بحث', 'بحوث'],
  },
  fr: {
    stepsPlural: ['étape', 'étapes'],
    imagesPlural: ['image', 'images'],
    commandsPlural: ['commande', 'commandes'],
    filesPlural: ['fichier', 'fichiers'],
    searchesPlural: ['recherche', 'recherches'],
  },
  sk: {
    stepsPlural: ['krok', 'kroky'],
    imagesPlural: ['obrázok', 'obrázky'],
    commandsPlural: ['príkaz', 'príkazy'],
    filesPlural: ['súbor', 'súbory'],
    searchesPlural: ['vyhľadávanie', 'vyhľadávania'],
  },
};

const counts = [0, 1, 2, 3, 5, 11, 21, 22, 25, 101, 111, 1000000] as const;

// The form each count takes, in the order of `counts`.
const expectedForms: Record<string, readonly Form[]> = {
  ru: ['many', 'one', 'few', 'few', 'many', 'many', 'one', 'few', 'many', 'one', 'many', 'many'],
  en: ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other'],
  ar: ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other'],
  fr: ['one', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other'],
  sk: ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other'],
};

function expectedText(locale: string, key: PluralKey, count: number, form: Form): string {
  const [one, second, third] = words[locale]![key];
  const word = { one, few: second, other: second, many: locale === 'ru' ? third : second }[form];
  return `${count} ${word}`;
}

const cases = Object.keys(expectedForms).flatMap((locale) =>
  counts.map((count, i) => ({ locale, count, form: expectedForms[locale]![i]! })),
);

describe('plural messages', () => {
  it.each(cases)('$locale $count takes the $form form, the count in plain decimal', ({ locale, count, form }) => {
    const l10n = lookupAppLocalizations(locale);
    for (const key of Object.keys(words[locale]!) as PluralKey[]) {
      expect(l10n[key](count)).toBe(expectedText(locale, key, count, form));
    }
  });

  it('takes the forms that the CLDR categories of these counts lead to', () => {
    // CLDR 47 cardinal categories (supplemental/plurals.json) of `counts`, taken from outside this code.
    const cldr: Record<string, readonly PluralCategory[]> = {
      ru: ['many', 'one', 'few', 'few', 'many', 'many', 'one', 'few', 'many', 'one', 'many', 'many'],
      en: ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other'],
      ar: ['zero', 'one', 'two', 'few', 'few', 'many', 'many', 'many', 'many', 'other', 'many', 'other'],
      fr: ['one', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'many'],
    };
    for (const [locale, categories] of Object.entries(cldr)) {
      const given = new Set<PluralCategory>(locale === 'ru' ? ['one', 'few', 'many', 'other'] : ['one', 'other']);
      const forms = counts.map((count, i) => pluralFormFor(count, categories[i]!, given));
      expect(forms, locale).toEqual(expectedForms[locale]);
    }
  });

  it.each([
    ['pt', 'stepsPlural', 0, '0 etapa'],
    ['hi', 'imagesPlural', 0, '0 छवि'],
    ['bn', 'filesPlural', 0, '0 ফাইল'],
    ['ru', 'stepsPlural', 104, '104 шага'],
    ['ru', 'stepsPlural', 112, '112 шагов'],
    ['es', 'commandsPlural', 1000000, '1000000 comandos'],
    ['ja', 'stepsPlural', 1, '1 ステップ'],
    ['zh', 'searchesPlural', 3, '3 次搜索'],
  ] as const)('%s %s(%i) gives "%s"', (locale, key, count, text) => {
    expect(lookupAppLocalizations(locale)[key](count)).toBe(text);
  });
});

describe('pluralFormFor', () => {
  it.each([
    [0, 'other', ['zero', 'one', 'other'], 'zero'],
    [1, 'other', ['one', 'other'], 'one'],
    [2, 'few', ['one', 'two', 'other'], 'two'],
    [3, 'two', ['one', 'few', 'other'], 'few'],
    [3, 'two', ['one', 'other'], 'other'],
    [5, 'many', ['one', 'other'], 'other'],
    [0, 'zero', ['one', 'other'], 'other'],
    [0, 'one', ['one', 'other'], 'one'],
  ] as const)('count %i of category %s with forms %j takes %s', (count, category, given, form) => {
    expect(pluralFormFor(count, category, new Set(given))).toBe(form);
  });
});
