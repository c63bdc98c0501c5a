import { isPlural, type MessageElement, type PluralElement } from './message-syntax';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export const pluralCategories: readonly PluralCategory[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

// Which given form stands in for a category the message does not give.
const standIns: Readonly<Record<PluralCategory, readonly PluralCategory[]>> = {
  zero: ['zero', 'other'],
  one: ['one', 'other'],
  two: ['two', 'few', 'other'],
  few: ['few', 'other'],
  many: ['many', 'other'],
  other: ['other'],
};

/** The form taken for a plural category; every message gives "one" and "other". */
export function formForCategory(category: PluralCategory, given: ReadonlySet<PluralCategory>): PluralCategory {
  return standIns[category].find((form) => given.has(form)) ?? 'other';
}

/**
 * The form a count takes: a given zero form for 0, always the one form for 1, a given two form for 2,
 * otherwise the language's category of the count (from Intl.PluralRules) through its stand-ins.
 */
export function pluralFormFor(count: number, category: PluralCategory, given: ReadonlySet<PluralCategory>): PluralCategory {
  if (count === 0 && given.has('zero')) return 'zero';
  if (count === 1) return 'one';
  if (count === 2 && given.has('two')) return 'two';
  return formForCategory(category, given);
}

export function isPluralCategory(selector: string): selector is PluralCategory {
  return (pluralCategories as readonly string[]).includes(selector);
}

/**
 * Rewrites every plural of a message so that the formatter's own choice (an exact "=n" branch first,
 * then the category from Intl.PluralRules, then "other") lands on the form that pluralFormFor names.
 */
export function spellOutPluralForms(elements: readonly MessageElement[]): MessageElement[] {
  return elements.map((el) => {
    if (!isPlural(el)) return el;
    const given = new Set(Object.keys(el.options).filter(isPluralCategory));
    const branch = (form: PluralCategory) => {
      const option = el.options[form]!;
      return { ...option, value: spellOutPluralForms(option.value) };
    };
    const options: PluralElement['options'] = {};
    for (const category of pluralCategories) options[category] = branch(formForCategory(category, given));
    if (given.has('zero')) options['=0'] = branch('zero');
    options['=1'] = branch('one');
    if (given.has('two')) options['=2'] = branch('two');
    return { ...el, options };
  });
}
