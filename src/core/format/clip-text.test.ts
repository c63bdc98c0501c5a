/*
 * Checks that clipping never splits a grapheme cluster.
 */
import { describe, expect, it } from 'vitest';
import { clipText } from './clip-text';

describe('clipText', () => {
  // In the accent row the cut at 5 hits the mark, whose cluster starts at 4, so four letters
  // remain; a straddling cluster is dropped whole.
  it.each([
    ['a text no longer than the length', 'hello', 5, 'hello'],
    ['a long word', 'w'.repeat(1_000), 10, 'w'.repeat(10)],
    ['a surrogate pair across the cut', '\u{1F600}'.repeat(10), 5, '\u{1F600}'.repeat(2)],
    ['a letter whose mark falls after the cut', 'abcde\u0301fg', 5, 'abcd'],
    ['a ZWJ sequence across the cut', 'ab\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 5, 'ab'],
    ['a flag across the cut', 'abc\u{1F1FA}\u{1F1E6}', 4, 'abc'],
  ])('%s', (_name, text, length, expected) => {
    expect(clipText(text, length)).toBe(expected);
  });
});
