/*
 * Pins down the grapheme helpers with names and texts in many scripts, where counting UTF-16 units
 * or code points would split a visible character. The tables cover initials, cutting and counting.
 */
import { describe, expect, it } from 'vitest';
import { cutToGraphemes, graphemeCount, initialOf } from './graphemes';

describe('initialOf', () => {
  // "ßen" keeps "ß" because its upper case "SS" counts as two characters. Invisible clusters and
  // marks without a base are skipped, and "?" remains when nothing is left.
  it.each([
    ['𠮷田', '𠮷'],
    ['👩‍💻 Dev', '👩‍💻'],
    ['👍🏽', '👍🏽'],
    ['🇳🇬 Lagos', '🇳🇬'],
    ['தமிழ்', 'த'],
    ['கீதா', 'கீ'],
    ['తెలుగు', 'తె'],
    ['శ్రీనివాస్', 'శ్రీ'],
    // Vietnamese tone marks, precomposed and as combining marks.
    ['ẩn', 'Ẩ'],
    ['a\u0302\u0309n', 'A\u0302\u0309'],
    ['đức', 'Đ'],
    ['ƙasa', 'Ƙ'],
    ["'yar Audu", "'Y"],
    ['’yan', '’Y'],
    ['王小明', '王'],
    ['김민수', '김'],
    ['ana', 'A'],
    ['ßen', 'ß'],
    ['  \u200Bben', 'B'],
    ['\u0301ana', 'A'],
    ['\u0301', '?'],
    ['\u200B\u200C\u200D\uFEFF', '?'],
    ['\u3164', '?'],
    ['', '?'],
    ['   ', '?'],
    ["'", "'"],
  ])('%j → %j', (name, initial) => {
    expect(initialOf(name, 'en')).toBe(initial);
  });

  it.each([
    ['ilkay', 'tr', 'İ'],
    ['ırmak', 'tr', 'I'],
    ["'ilkay", 'tr', "'İ"],
    ['ilkay', 'en', 'I'],
    ['ilkay', 'ar', 'I'],
  ])('%j in %s → %j: upper-cased by the interface language', (name, lang, initial) => {
    expect(initialOf(name, lang)).toBe(initial);
  });
});

describe('cutToGraphemes', () => {
  // The dots appear only if a further character follows: "abc" at limit 3 ends before the cut.
  it.each([
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['👩‍💻👩‍💻👩‍💻👩‍💻', 2, '👩‍💻👩‍💻...'],
    ['𠮷𠮷𠮷', 2, '𠮷𠮷...'],
    ['தமிழ்நாடு', 2, 'தமி...'],
    ['Tiếng Việt', 4, 'Tiến...'],
    ['Tie\u0302\u0301ng', 3, 'Tie\u0302\u0301...'],
  ])('%j cut to %i → %j', (text, limit, cut) => {
    expect(cutToGraphemes(text, limit)).toBe(cut);
  });
});

describe('graphemeCount', () => {
  it.each([
    ['小明', 2],
    ['𠮷', 1],
    ['👩‍💻 Dev', 5],
    ['தமிழ்', 3],
    ['', 0],
  ])('%j has %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});
