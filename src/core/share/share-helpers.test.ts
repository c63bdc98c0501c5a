/*
 * Runs the text and file helpers against a fake share sheet taken from the service locator, and
 * checks the anchor, the arguments passed on and the log lines. The locator is global, so it is
 * reset after each test; the last test relies on that to begin with no sheet registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '../kit/service-locator';
import { setLogSink } from '../kit/logger';
import { FakeShareSheet } from '../../platform/fake/fake-share-sheet';
import { ShareSheetToken } from '../../platform/share-sheet';
import { shareFiles } from './share-files';
import { shareOriginRect } from './share-origin-rect';
import { shareText } from './share-text';

/**
 * The smallest thing that satisfies `Anchorable`, so no DOM is needed.
 */
const box = (left: number, top: number, width: number, height: number) => ({ getBoundingClientRect: () => ({ left, top, width, height }) });
const file = { file: { src: 'memory:a', size: 1, type: 'audio/mpeg', read: async () => new Uint8Array(1), release: () => {} }, name: 'a.mp3' };

describe('share helpers', () => {
  afterEach(() => serviceLocator.reset());

  // A zero width or height counts as not laid out, which gives the same 1 by 1 box as having no
  // element.
  it.each([
    ['a laid-out element', box(10, 20, 30, 40), { x: 10, y: 20, width: 30, height: 40 }],
    ['an element not laid out yet', box(0, 0, 0, 0), { x: 0, y: 0, width: 1, height: 1 }],
    ['no element', null, { x: 0, y: 0, width: 1, height: 1 }],
  ])('anchors at %s', (_name, element, rect) => expect(shareOriginRect(element)).toEqual(rect));

  it('hands texts and files to the sheet with their anchor and subject', async () => {
    const sheet = new FakeShareSheet();
    serviceLocator.registerSingleton(ShareSheetToken, sheet);
    expect(await shareText('hello', { anchor: box(1, 2, 3, 4), subject: 'Hi' })).toBe('shared');
    // No anchor is passed, so the sheet receives the fallback box expected below.
    await shareFiles([file], { text: 'Zunel ID — Recording' });
    expect(sheet.shares).toEqual([
      { kind: 'text', text: 'hello', subject: 'Hi', files: [], anchor: { x: 1, y: 2, width: 3, height: 4 } },
      { kind: 'files', text: 'Zunel ID — Recording', subject: undefined, files: [{ name: 'a.mp3', src: 'memory:a' }], anchor: { x: 0, y: 0, width: 1, height: 1 } },
    ]);
  });

  it('logs a failing sheet and a missing one, and never raises', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => void lines.push(line));
    try {
      // With no sheet registered, the helper throws inside its own try block, logs that error and
      // returns `failed`.
      expect(await shareText('hello')).toBe('failed');
      const sheet = new FakeShareSheet();
      sheet.failure = new Error('sheet broke');
      serviceLocator.registerSingleton(ShareSheetToken, sheet);
      await shareFiles([file]);
      sheet.failure = undefined;
      // This outcome is returned and not thrown, so it takes the other logging path, with its own
      // message.
      sheet.outcome = 'unavailable';
      await shareText('hello');
    } finally {
      // Puts the log sink back even when an expectation fails, so later tests do not write into
      // this array.
      restore();
    }
    expect(lines).toEqual(['[shareText] error=Error: no share facility', '[shareFiles] error=Error: sheet broke', '[shareText] error=no share sheet and no clipboard here']);
  });
});
