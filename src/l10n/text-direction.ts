import { languageCodeOf } from './supported-locales';

export type TextDirection = 'ltr' | 'rtl';

const rightToLeft: ReadonlySet<string> = new Set(['ar', 'fa', 'ur']);

/** Writing direction of the app's texts in a locale's language. */
export function textDirectionFor(locale: string): TextDirection {
  return rightToLeft.has(languageCodeOf(locale)) ? 'rtl' : 'ltr';
}
