/*
 * Pins down how a language is picked from the scripts in a text, and how a translator pair fills
 * up as languages are heard.
 */
import { describe, expect, it } from 'vitest';
import { trackTranslatorLanguage } from './assistant-transcript';
import { detectLanguageByScript } from './detect-language';

describe('detectLanguageByScript', () => {
  // 'да no' counts two letters for each script, so the tie goes to the earlier entry, 'ru'; Greek
  // letters fall in no listed range and count for nothing.
  it.each([
    ['привет', 'ru'],
    ['hello', 'en'],
    ['你好', 'zh'],
    ['مرحبا', 'ar'],
    ['안녕하세요', 'ko'],
    ['', undefined],
    ['123, 456!?', undefined],
    ['Ωμέγα', undefined],
    ['да no', 'ru'],
    ['ok да 你好你好你', 'zh'],
    ['Hello, мир', 'en'],
  ])('%j gives %s', (text, code) => {
    expect(detectLanguageByScript(text)).toBe(code);
  });
});

describe('the translator languages', () => {
  it('are the first heard and the first other one; later and empty ones change nothing', () => {
    let pair: { a: string | undefined; b: string | undefined } = { a: undefined, b: undefined };
    // Each result feeds the next call: the second 'de' must leave b open for 'fr', and 'en' then
    // finds both places taken.
    for (const language of ['', undefined, 'de', 'de', 'fr', 'en']) pair = trackTranslatorLanguage(pair, language);
    expect(pair).toEqual({ a: 'de', b: 'fr' });
  });
});
