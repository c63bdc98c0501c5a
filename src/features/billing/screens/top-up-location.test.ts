/*
 * Builds locations with `topUpLocation` and parses them back with `AppLocation`, so the cases pin
 * the round trip of the package id and not the exact escaping.
 */
import { describe, expect, it } from 'vitest';
import { AppLocation } from '../../../core/routing/app-location';
import { topUpLocation } from './top-up-location';

describe('top-up location', () => {
  it.each([
    [undefined, 'starter'],
    ['pro', 'pro'],
    ['a&preferred=evil', 'a&preferred=evil'],
    ['../dashboard?x=1#y', '../dashboard?x=1#y'],
    ['пакет 1', 'пакет 1'],
  ])('a suggested %j marks exactly %j on the wallet page', (suggested, marked) => {
    const location = topUpLocation(suggested);
    expect(AppLocation.parse(location).path).toBe('/billing/wallet');
    // Without escaping, `a&preferred=evil` would split into two entries.
    expect(AppLocation.parse(location).query).toHaveLength(1);
    expect(AppLocation.parse(location).queryValue('preferred')).toBe(marked);
  });
});
