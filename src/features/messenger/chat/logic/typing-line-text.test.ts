/*
 * Checks typingLineText on missing, empty and filled entries, comparing both the plain text of the
 * line and the pieces it isolates.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from '../../../../core/format/bidi-text';
import { typingLineText, type TypingTexts } from './typing-line-text';

const texts: TypingTexts = { isTyping: 'is typing...', nameIsTyping: (name) => `${name} is typing...`, usersAreTyping: (names) => `${names} are typing...` };

describe('typingLineText', () => {
  it.each([
    ['no entry', undefined, undefined, []],
    ['an empty entry', new Map(), undefined, []],
    ['one name', new Map([['u1', 'Ann Lee']]), 'Ann Lee is typing...', ['Ann Lee']],
    ['only empty names', new Map([['u1', '']]), 'is typing...', []],
    ['three names', new Map([['a', 'Ann'], ['b', 'Bob'], ['e', 'مريم']]), 'Ann, Bob, مريم are typing...', ['Ann', 'Bob', 'مريم']],
    ['an AI status line wins, unchanged', new Map([['a', 'Ann'], ['bot', '🔍 Ищу в базе']]), '🔍 Ищу в базе', ['🔍 Ищу в базе']],
  ])('%s', (_name, entry, expected, names) => {
    const line = typingLineText(entry, texts);
    expect(line === undefined ? undefined : plainText(line)).toBe(expected);
    // Plain text alone would not show where isolation begins and ends: the three names must come
    // out as three isolated pieces, with the ", " between them outside, not as one isolated "Ann,
    // Bob, مريم".
    expect((line ?? []).filter((piece) => piece.isolated).map((piece) => piece.text), 'isolated values').toEqual(names);
  });
});
