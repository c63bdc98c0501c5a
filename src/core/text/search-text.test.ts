import { describe, expect, it } from 'vitest';
import { matchesSearch, searchForm } from './search-text';

describe('matchesSearch', () => {
  it.each([
    ['王小明', '小明', true],
    ['王小明', '王', true],
    ['山田太郎', '太郎', true],
    ['김민수', '민수', true],
    ['Design team', 'TEAM', true],
    // Full-width Latin as a Japanese input method types it.
    ['Zunel chat', 'ｚｕｎｅｌ', true],
    // Half-width katakana.
    ['ﾀﾛｳ', 'タロウ', true],
    // Vietnamese written with combining marks, searched precomposed.
    ['Nguye\u0302\u0303n Va\u0306n', 'nguyễn', true],
    ['王小明', '小红', false],
  ])('%j contains %j: %s', (text, query, found) => {
    expect(matchesSearch(text, searchForm(query))).toBe(found);
  });
});
