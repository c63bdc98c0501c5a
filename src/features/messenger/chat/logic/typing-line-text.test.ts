import { describe, expect, it } from 'vitest';
import { typingLineText, type TypingTexts } from './typing-line-text';

const texts: TypingTexts = { isTyping: 'is typing...', nameIsTyping: (name) => `${name} is typing...`, usersAreTyping: (names) => `${names} are typing...` };

describe('typingLineText', () => {
  it.each([
    ['no entry', undefined, undefined],
    ['an empty entry', new Map(), undefined],
    ['one name', new Map([['u1', 'Ann']]), 'Ann is typing...'],
    ['only empty names', new Map([['u1', '']]), 'is typing...'],
    ['three names', new Map([['a', 'Ann'], ['b', 'Bob'], ['e', 'Eve']]), 'Ann, Bob, Eve are typing...'],
    ['an AI status line wins, unchanged', new Map([['a', 'Ann'], ['bot', '🔍 Ищу в базе']]), '🔍 Ищу в базе'],
  ])('%s', (_name, entry, expected) => {
    expect(typingLineText(entry, texts)).toBe(expected);
  });
});
