/*
 * Tests link finding in three layers: the split into runs, the offsets of the hand-written finder
 * against those of the regular expression, and the address shown after direction controls are
 * removed. The regular expression is the reference, so a change to what counts as a link has to be
 * made in both it and the finder.
 */
import { describe, expect, it } from 'vitest';
import { findMessageLinks, linkAddress, messageLinkPattern, splitLinks } from './link-pattern';

const links = (text: string) => splitLinks(text).filter((run) => run.kind === 'link').map((run) => run.text);

/** The pattern's own matches, as offsets: what the finder must give. */
const patternLinks = (text: string) => [...text.matchAll(messageLinkPattern)].map((match): [number, number] => [match.index, match.index + match[0].length]);

describe('splitLinks', () => {
  it.each([
    ['see https://example.com/a?b=1 now', ['https://example.com/a?b=1']],
    ['bare example.org/path/x) after', ['example.org/path/x']],
    ['(https://zunel.id/room/abc)', ['https://zunel.id/room/abc']],
    ['capitals: WWW.EXAMPLE.COM and HTTP://X.IO', ['WWW.EXAMPLE.COM', 'HTTP://X.IO']],
    ['stops at <https://a.com/x>"', ['https://a.com/x']],
    ['sub.domain-1.co.uk ok', ['sub.domain-1.co.uk']],
    ['no links: 3.14, e.g. this, ok.', []],
    ['<img src=x onerror=alert(1)>', []],
    // The domain backs off to the last label that opens with letters, and takes at most 12 of them.
    ['a.com.b and x.org1.2', ['a.com', 'x.org']],
    ['host.abcdefghijklmnop/x', ['host.abcdefghijkl']],
    ['xhttps://inside.word', ['https://inside.word']],
    ['trailing dot.com. and dot.', ['dot.com']],
  ])('%s', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text, in order, across the runs', () => {
    const text = 'a https://x.com b y.org c';
    const runs = splitLinks(text);
    expect(runs.map((run) => run.text).join('')).toBe(text);
    expect(runs.map((run) => run.kind)).toEqual(['text', 'link', 'text', 'link', 'text']);
  });

  it('gives one plain run for a text without links, also an empty one', () => {
    expect(splitLinks('hello')).toEqual([{ kind: 'text', text: 'hello' }]);
    expect(splitLinks('')).toEqual([{ kind: 'text', text: '' }]);
  });
});

describe('findMessageLinks', () => {
  it('finds what the pattern finds in texts made of the characters that decide a link', () => {
    // A fixed-seed generator, so a failing text can be reproduced.
    let seed = 7;
    // Dividing by the modulus keeps the result at 0 or above and below 1, so the index computed
    // from it stays inside the alphabet.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const alphabet = ['a', 'b', 'Z', '1', '_', '-', '.', '.', '/', ':', ' ', ')', 'http://', 'https://', 'com', 'é'];
    for (let round = 0; round < 3000; round++) {
      const length = 1 + Math.floor(next() * 24);
      const text = Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]!).join('');
      expect(findMessageLinks(text), text).toEqual(patternLinks(text));
    }
  });

  // Long chains exercise the remembered chain in the finder: later starts inside one chain reuse
  // its end and top-level domain, and the space in the last row forces a second walk.
  it.each([
    ['one unbroken word', 'w'.repeat(3_000)],
    ['a word that ends in a domain', `${'w'.repeat(3_000)}.com`],
    ['a chain of one-letter labels', 'a.'.repeat(1_500)],
    ['a chain ending in a top-level domain', `${'a.'.repeat(1_500)}org/path`],
    ['a chain broken by a space', `${'a.'.repeat(800)}com ${'b.'.repeat(800)}`],
  ])('finds the links of %s as the pattern does', (_name, text) => {
    expect(findMessageLinks(text)).toEqual(patternLinks(text));
  });
});

describe('linkAddress', () => {
  const shown = (text: string) => links(text).map(linkAddress);

  // An override before a bare domain is no label character, so the match starts after it. Inside
  // an address it is matched like any other character, and only the address clean-up removes it.
  it.each([
    ['an override before a bare domain stays out of the link', '\u202Eexe.gnp', ['exe.gnp']],
    ['an override inside an address', 'https://a.com/\u202Egnp.exe', ['https://a.com/gnp.exe']],
    ['every embedding, override, isolate and mark', 'https://a.com/\u202A1\u202B2\u202C3\u202D4\u202E5\u20666\u20677\u20688\u20699\u200E0\u200Fx\u061Cy', ['https://a.com/1234567890xy']],
    ['joiners and letters of other scripts are kept', 'https://a.com/\u0645\u200D\u200C\u{1F600}\uFE0F', ['https://a.com/\u0645\u200D\u200C\u{1F600}\uFE0F']],
  ])('%s', (_name, text, expected) => {
    expect(shown(text)).toEqual(expected);
  });
});
