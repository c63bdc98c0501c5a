/*
 * Checks how items shared from another app are sorted into texts and attachments, and how those
 * texts join a draft already in the composer.
 */
import { describe, expect, it } from 'vitest';
import { takeSharedItems, withSharedTexts } from './shared-items';

describe('takeSharedItems', () => {
  it('turns shared files into typed attachments and collects shared texts', () => {
    const intake = takeSharedItems([
      { type: 'image', path: '/tmp/a.JPG' },
      { type: 'video', path: 'file:///storage/a/b.MOV' },
      { type: 'file', path: '/docs/report' },
      { type: 'text', path: 'hello' },
      { type: 'url', path: 'https://x.test', message: 'look' },
      { type: 'file', path: '' },
    ]);
    // The type follows the file's extension and not the item's own `type`, so `report` has none;
    // the item with an empty path is dropped.
    expect(intake.attachments).toEqual([
      { path: '/tmp/a.JPG', name: 'a.JPG', type: 'image' },
      { path: '/storage/a/b.MOV', name: 'b.MOV', type: 'video' },
      { path: '/docs/report', name: 'report', type: undefined },
    ]);
    expect(intake.texts).toEqual(['hello', 'https://x.test', 'look']);
  });

  // The list in the last case has no usable path: `null` and 3 are read as empty objects, and the
  // numeric path as an empty text.
  it.each([undefined, 'x', [null, 3, { path: 7 }]])('skips what is not a list of items: %j', (items) => {
    expect(takeSharedItems(items)).toEqual({ texts: [], attachments: [] });
  });
});

describe('withSharedTexts', () => {
  it.each([
    ['', ['a', 'b'], 'a\nb'],
    ['draft', ['a'], 'draft\na'],
    ['draft', [], 'draft'],
  ])('%j + %j', (existing, texts, expected) => {
    expect(withSharedTexts(existing, texts)).toBe(expected);
  });
});
