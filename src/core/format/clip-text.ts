const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The start of `text`, at most `length` UTF-16 units, cut between two grapheme clusters (a
 * letter keeps its marks, an emoji sequence stays whole); the text itself when it is no longer.
 * For lines that show a few dozen characters of what may be a very long text: what is cut off
 * is never laid out.
 */
export function clipText(text: string, length: number): string {
  if (text.length <= length) return text;
  return text.slice(0, graphemes.segment(text).containing(length)!.index);
}
