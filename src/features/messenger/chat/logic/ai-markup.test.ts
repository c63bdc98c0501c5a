/*
 * Tests how a bot message is taken apart, how a label picks its style, and how the tap guard times
 * its quiet period. The guard runs on a fake clock, so the limit is checked to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../core/kit/clock';
import { AiActionTapGuard } from './ai-action-guard';
import { aiActionStyle } from './ai-action-style';
import { readAiMarkup } from './ai-markup';

describe('readAiMarkup', () => {
  // Removing a marker leaves the spaces on both sides of it, hence the two spaces after "Pick";
  // only the ends of the text are trimmed.
  it.each([
    ['only markers', '[ACTION:Да][ACTION:Нет]', { text: '', actionLabels: ['Да', 'Нет'], audioUrls: [] }],
    ['two markers with the same label give two buttons', 'Pick [ACTION:OK] or [ACTION:OK]', { text: 'Pick  or', actionLabels: ['OK', 'OK'], audioUrls: [] }],
    ['a listen marker disappears', 'Call started [LISTEN:tok-1:wss://x]', { text: 'Call started', actionLabels: [], audioUrls: [] }],
    [
      'audio links become players, their target ending at the first ")"',
      'Done [▶ Слушать / Скачать](https://a.test/r(1).mp3) and **bold**',
      { text: 'Done .mp3) and **bold**', actionLabels: [], audioUrls: ['https://a.test/r(1'] },
    ],
    ['an unclosed marker stays as written', 'Hi [ACTION:open', { text: 'Hi [ACTION:open', actionLabels: [], audioUrls: [] }],
  ])('%s', (_name, content, expected) => {
    expect(readAiMarkup(content)).toEqual(expected);
  });
});

describe('aiActionStyle', () => {
  it.each([
    ['📋 List', 'list'],
    ['Стоп 💰', 'money'],
    ['Достаточно', 'stop'],
    ['Краткая СВОДКА', 'summary'],
    ['Search the web', 'search'],
    ['Anything', 'general'],
  ])('%s → %s', (label, category) => {
    expect(aiActionStyle(label).category).toBe(category);
  });
});

describe('AiActionTapGuard', () => {
  it('drops every tap within 1.5 s of the last accepted one, on any button', async () => {
    const clock = new FakeClock();
    const guard = new AiActionTapGuard(clock);
    expect(guard.tryAccept()).toBe(true);
    // At 1,499 ms the tap is dropped. The dropped tap does not restart the period, so one more
    // millisecond reaches 1,500 and the next tap passes.
    await clock.advance(1_499);
    expect(guard.tryAccept()).toBe(false);
    await clock.advance(1);
    expect(guard.tryAccept()).toBe(true);
    await clock.advance(200);
    expect(guard.tryAccept()).toBe(false);
  });
});
