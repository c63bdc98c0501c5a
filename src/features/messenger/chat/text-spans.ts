/** About how long (in UTF-16 units) one drawn chunk of a long text is. */
export const TEXT_CHUNK_LENGTH = 128;
/** Runs without a breaking space at least this long are drawn as unbroken runs. */
export const LONG_RUN_LENGTH = 1000;

/**
 * A stretch of a text as drawn, in chunks: ordinary text, or one long run without a breaking
 * space, which the view lets break between any two letters (as it would break anyway).
 */
export interface TextSpan {
  readonly kind: 'plain' | 'unbroken';
  readonly chunks: readonly string[];
}

// The spaces a line may break at under "white-space: pre-wrap"; a no-break space is none of them.
const BREAKING_SPACES: ReadonlySet<string> = new Set([' ', '\t', '\n', '\r', '\f']);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Consecutive chunks of about `size` units: cut after a breaking space in the second half
 * of a chunk where there is one, else between two grapheme clusters (a letter with its
 * marks, an emoji sequence, a flag stays whole).
 */
function chunksOf(text: string, size: number): string[] {
  if (text.length <= size) return [text];
  const segments = graphemes.segment(text);
  const boundaryAt = (offset: number) => segments.containing(offset)!.index === offset;
  const chunks: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    let cut = start + size;
    while (cut > start + size / 2 && !BREAKING_SPACES.has(text[cut - 1]!)) cut--;
    if (cut <= start + size / 2 || !boundaryAt(cut)) {
      const cluster = segments.containing(start + size)!;
      cut = cluster.index > start ? cluster.index : cluster.index + cluster.segment.length;
    }
    chunks.push(text.slice(start, cut));
    start = cut;
  }
  if (start < text.length) chunks.push(text.slice(start));
  return chunks;
}

/**
 * A text as it is drawn: in chunks of about `chunkLength` units once it is longer than
 * that, and with each run of `longest` units or more without a breaking space on its own.
 * Laid out as one, a long text costs the browser's line breaker time in the square of its
 * length in scripts whose letters join or kern (it reshapes the rest of the text at every
 * line, and the rest of a word when it breaks one); in chunks it costs what its words do.
 * Joined, the chunks are the text.
 */
export function textSpans(text: string, chunkLength: number = TEXT_CHUNK_LENGTH, longest: number = LONG_RUN_LENGTH): TextSpan[] {
  const spans: TextSpan[] = [];
  let plainFrom = 0;
  let runFrom = 0;
  for (let at = 0; at <= text.length; at++) {
    if (at < text.length && !BREAKING_SPACES.has(text[at]!)) continue;
    if (at - runFrom >= longest) {
      if (runFrom > plainFrom) spans.push({ kind: 'plain', chunks: chunksOf(text.slice(plainFrom, runFrom), chunkLength) });
      spans.push({ kind: 'unbroken', chunks: chunksOf(text.slice(runFrom, at), chunkLength) });
      plainFrom = at;
    }
    runFrom = at + 1;
  }
  if (plainFrom < text.length || spans.length === 0) spans.push({ kind: 'plain', chunks: chunksOf(text.slice(plainFrom), chunkLength) });
  return spans;
}
