/*
 * Checks that textSpans cuts a text into chunks that join back to the same text, with long runs in
 * spans of their own. Most cases ask for chunks of 64 units and treat 500 units without a breaking
 * space as a long run. They then go through expectWellCut, which walks the chunks and compares
 * each start with the grapheme boundaries of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { textSpans, type TextSpan } from './text-spans';

const joined = (spans: readonly TextSpan[]) => spans.map((span) => span.chunks.join('')).join('');
const clusterStarts = (text: string) => new Set([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((segment) => segment.index));

/** Every cut between two chunks lies between two grapheme clusters of the text, and no chunk is empty or much longer than asked. */
function expectWellCut(text: string, spans: readonly TextSpan[], chunkLength: number): void {
  expect(joined(spans)).toBe(text);
  const starts = clusterStarts(text);
  let offset = 0;
  for (const chunk of spans.flatMap((span) => span.chunks)) {
    expect(starts.has(offset), `a cut at ${offset}`).toBe(true);
    expect(chunk.length).toBeGreaterThan(0);
    // A chunk outgrows the asked length only when its first cluster is longer than that, so a
    // small allowance is enough here; the family emoji, for one, is 8 units.
    expect(chunk.length).toBeLessThanOrEqual(chunkLength + 8);
    offset += chunk.length;
  }
}

describe('textSpans', () => {
  it.each([
    ['a Latin word', 'w'.repeat(1_000)],
    ['a joining script', '\u0645'.repeat(1_000)],
    ['letters with combining marks', 'a\u0301\u0323'.repeat(300)],
    ['emoji outside the basic plane', '\u{1F600}'.repeat(400)],
    ['family emoji joined by ZWJ', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(150)],
    ['flags of regional indicators', '\u{1F1FA}\u{1F1E6}'.repeat(300)],
    ['conjuncts of an Indic script', '\u0915\u094D\u0937'.repeat(300)],
    ['words joined by no-break spaces', 'word\u00A0'.repeat(200)],
  ])('sets %s apart as an unbroken run, cut only between grapheme clusters', (_name, run) => {
    // The spaces around the run belong to the plain spans, so the middle span must equal the run
    // exactly.
    const text = `before ${run} after`;
    const spans = textSpans(text, 64, 500);
    expectWellCut(text, spans, 64);
    expect(spans.map((span) => span.kind)).toEqual(['plain', 'unbroken', 'plain']);
    expect(spans[1]!.chunks.join('')).toBe(run);
  });

  it.each([
    ['ordinary words', 'wordy '.repeat(200)],
    ['lines', 'line of text\n'.repeat(100)],
    ['words in a joining script', '\u0645\u0631\u062D\u0628\u0627 '.repeat(200)],
    ['a combining mark after each space', 'ab \u0301'.repeat(300)],
  ])('cuts long %s after a space, as ordinary text', (_name, text) => {
    // In the combining-mark case the space at 62 and its mark at 63 form one cluster. A cut at 63
    // would split them, so it falls back to the boundary at 64.
    const spans = textSpans(text, 64, 500);
    expectWellCut(text, spans, 64);
    expect(spans.map((span) => span.kind)).toEqual(['plain']);
  });

  it('cuts ordinary words whole: each chunk ends in a space', () => {
    // A cut starts at 64, inside a word, and walks back to 60, just after a space.
    const chunks = textSpans('wordy '.repeat(200), 64, 500)[0]!.chunks;
    expect(chunks.slice(0, -1).every((chunk) => chunk.endsWith(' '))).toBe(true);
  });

  it.each([
    ['a short text', 'hello there'],
    ['a text as long as a chunk', 'x'.repeat(64)],
    ['an empty text', ''],
  ])('keeps %s in one chunk', (_name, text) => {
    expect(textSpans(text, 64, 500)).toEqual([{ kind: 'plain', chunks: [text] }]);
  });

  it('finds each long run between breaking spaces, at the start and the end of the text too, and no shorter one', () => {
    const text = `${'a'.repeat(600)}\t${'b'.repeat(499)}\n${'c'.repeat(700)}`;
    // The 499 letters miss the limit by one and stay plain; with the tab and the newline they make
    // 501.
    const spans = textSpans(text, 64, 500);
    expectWellCut(text, spans, 64);
    expect(spans.map((span) => `${span.kind} ${span.chunks.join('').length}`)).toEqual(['unbroken 600', 'plain 501', 'unbroken 700']);
  });

  it('gives a cluster longer than a chunk a chunk of its own', () => {
    // The cluster is 101 units long. The first cut, at 10, falls inside it and moves back to 2;
    // the next chunk begins with the cluster, so it runs to the cluster's end.
    const long = `a${'\u0301'.repeat(100)}`;
    expect(textSpans(`xy${long}z`, 10, 10)).toEqual([{ kind: 'unbroken', chunks: ['xy', long, 'z'] }]);
  });
});
