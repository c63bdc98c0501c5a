// Text as people see it: user-perceived characters (extended grapheme clusters), never UTF-16 units
// or code points, so an emoji sequence, a rare Han character or a syllable with its vowel signs and
// tone marks stays whole wherever the app takes a first letter, counts characters or cuts a text.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Nothing to see: blanks, controls, format characters (zero-width space and joiners, BOM, word joiner)
// and the Hangul and Braille fillers that render as empty space.
const INVISIBLE = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]+$/u;
// A cluster that begins with a combining mark has no base letter to sit on.
const WITHOUT_BASE = /^\p{M}/u;
// The apostrophe that Hausa writes before a letter ('y for ƴ): together they are one letter.
const LETTER_APOSTROPHE = /^['’ʼ]$/u;
const LETTER = /^\p{L}/u;

/** How many characters a reader counts in the text. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `limit` characters of the text and "..." when it has more; a shorter text as it is. */
export function cutToGraphemes(text: string, limit: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === limit) return `${text.slice(0, index)}...`;
    count++;
  }
  return text;
}

function upperCased(grapheme: string, lang: string): string {
  // Upper-casing may spell one letter as two ("ß" as "SS"); an initial stays one letter.
  const upper = grapheme.toLocaleUpperCase(lang);
  return graphemeCount(upper) === 1 ? upper : grapheme;
}

/**
 * A name's initial for an avatar: its first visible character, whole and upper-cased by the rules of
 * the interface language `lang` (Turkish "ilkay" → "İ"), or "?" when the name shows nothing (empty,
 * blanks or zero-width characters only, or combining marks without a letter).
 */
export function initialOf(name: string, lang: string): string {
  let apostrophe: string | undefined;
  for (const { segment } of segmenter.segment(name)) {
    if (INVISIBLE.test(segment) || WITHOUT_BASE.test(segment)) {
      if (apostrophe !== undefined) return apostrophe;
      continue;
    }
    if (apostrophe !== undefined) return LETTER.test(segment) ? apostrophe + upperCased(segment, lang) : apostrophe;
    if (!LETTER_APOSTROPHE.test(segment)) return upperCased(segment, lang);
    apostrophe = segment;
  }
  return apostrophe ?? '?';
}
