/*
 * Checks the pure helpers that turn language codes and transcript entries into what the translator
 * screen shows. The first suite feeds code tables to the flag, counterpart and status functions;
 * the second builds a small transcript with linked keys and checks which entries become cards or
 * bubbles.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantTranscriptEntry } from '../session/assistant-transcript';
import { counterpartLanguage, languageFlag, translatorRows, translatorStatus } from './translator-view';

describe('translator languages', () => {
  // The 'constructor' row guards the own-property check: a plain index into the flag table would
  // find the function inherited from Object.prototype.
  it.each([
    ['ru', '🇷🇺'],
    ['en', '🇬🇧'],
    ['de', '🇩🇪'],
    ['pl', '🇵🇱'],
    ['xx', 'XX'],
    ['constructor', 'CONSTRUCTOR'],
    ['', ''],
    [undefined, ''],
  ])('the flag of %s is %s', (code, flag) => {
    expect(languageFlag(code)).toBe(flag);
  });

  // A code outside the pair falls back to the first language, so 'fr' with de/en gives 'de'.
  it.each([
    ['de', 'de', 'en', 'en'],
    ['en', 'de', 'en', 'de'],
    ['fr', 'de', 'en', 'de'],
    ['de', undefined, undefined, undefined],
    [undefined, 'de', 'en', undefined],
    ['de', 'de', undefined, undefined],
  ])('a line in %s with the pair %s/%s is translated into %s', (code, a, b, expected) => {
    expect(counterpartLanguage(code, a, b)).toBe(expected);
  });

  it.each([
    ['ru', 'xx', '🇷🇺 ⇄ XX'],
    ['de', undefined, 'detecting'],
    [undefined, undefined, 'detecting'],
    ['de', 'en', '🇩🇪 ⇄ 🇬🇧'],
  ])('the pill for %s/%s reads %s', (a, b, text) => {
    expect(translatorStatus(a, b, 'detecting')).toBe(text);
  });
});

describe('translator rows', () => {
  const user = (key: string, text: string, extra: Partial<AssistantTranscriptEntry> = {}): AssistantTranscriptEntry => ({ role: 'user', text, key: `user:${key}`, ...extra });
  const ai = (key: string, text: string): AssistantTranscriptEntry => ({ role: 'assistant', text, key });

  it('a user line becomes a card holding its linked translation; the linked reply is not shown on its own; an unlinked reply and keyless lines follow the rules', () => {
    const rows = translatorRows([
      user('1', 'Guten Tag', { lang: 'de', translationKey: 'ai:1' }),
      ai('ai:1', 'Good afternoon'),
      user('2', 'Hello', { lang: 'en', translationKey: 'ai:none' }),
      ai('ai:2', 'Free reply'),
      ai('', 'no key'),
      user('3', '', { translationKey: 'ai:3' }),
      ai('ai:3', ''),
    ]);
    expect(rows.map((row) => (row.kind === 'card' ? ['card', row.entry.text, row.translation] : ['bubble', row.entry.text]))).toEqual([
      ['card', 'Guten Tag', 'Good afternoon'],
      ['card', 'Hello', ''],
      ['bubble', 'Free reply'],
      ['card', '', ''],
    ]);
  });
});
