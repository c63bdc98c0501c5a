import type { MessageSource } from '../icu/message-table';

/**
 * What keeps a table from being a complete translation, one line per message: a message it lacks, a text
 * equal to the English that `sameAsEnglish` does not name, a listed message whose text is not the English
 * one, a listed name that is no message. Empty when the table is complete.
 */
export function translationGaps(table: MessageSource, english: MessageSource, sameAsEnglish: readonly string[]): string[] {
  const gaps: string[] = [];
  const listed = new Set(sameAsEnglish);
  for (const name of listed) {
    if (!Object.hasOwn(english, name)) gaps.push(`"${name}" is listed as the same as English but is no message`);
  }
  for (const [key, englishText] of Object.entries(english)) {
    if (!Object.hasOwn(table, key)) gaps.push(`"${key}" is missing`);
    else if (listed.has(key)) {
      if (table[key] !== englishText) gaps.push(`"${key}" is listed as the same as English but reads ${JSON.stringify(table[key])}`);
    } else if (table[key] === englishText) {
      gaps.push(`"${key}" is the English text ${JSON.stringify(englishText)}: translate it, or list it as the same as English`);
    }
  }
  return gaps;
}
