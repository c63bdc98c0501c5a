/*
 * Feeds `informerOffered` profile states of several shapes, from complete to missing, and expects
 * true only for the boolean `true` at the end of the path; the string 'true' does not count.
 */
import { describe, expect, it } from 'vitest';
import { informerOffered } from './informer-offered';

describe('informerOffered', () => {
  it.each<[unknown, boolean]>([
    [{ user: { availableBots: { analyst: true, outbound: true, informer: true } } }, true],
    [{ user: { availableBots: { informer: false } } }, false],
    [{ user: { availableBots: { informer: 'true' } } }, false],
    [{ user: {} }, false],
    [{ user: null }, false],
    ['idle', false],
    [undefined, false],
  ])('%j → %s', (state, expected) => {
    expect(informerOffered(state)).toBe(expected);
  });
});
