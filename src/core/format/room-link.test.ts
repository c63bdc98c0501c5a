/*
 * Checks which texts count as room links, first with the default host and then with a configured
 * one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROOM_LINK_HOST } from '../../platform/app-config';
import { isRoomLink } from './room-link';

describe('isRoomLink', () => {
  // The pattern is anchored at the start only, so text after the code passes and a leading space
  // fails. The optional label matches once, which rules out 'staging.staging.', and '/room/' must
  // follow the host directly, which rules out a longer domain.
  it.each([
    ['https://zunel.id/room/abc-123_X', true],
    ['https://staging.zunel.id/room/abc', true],
    ['https://zunel.id/room/abc join us at six', true],
    ['https://zunel.id/room/abc?x=1', true],
    ['http://zunel.id/room/abc', false],
    ['https://Zunel.id/room/abc', false],
    ['https://zunel.id/Room/abc', false],
    ['HTTPS://zunel.id/room/abc', false],
    ['https://zunel.id/room/', false],
    ['https://zunel.id/room/!abc', false],
    ['https://staging.staging.zunel.id/room/abc', false],
    ['https://dev.zunel.id/room/abc', false],
    ['https://zunel.id.example.org/room/abc', false],
    ['https://zunelxid/room/abc', false],
    ['see https://zunel.id/room/abc', false],
    [' https://zunel.id/room/abc', false],
  ])('%j with the default host → %s', (text, expected) => {
    expect(isRoomLink(text, DEFAULT_ROOM_LINK_HOST)).toBe(expected);
  });

  it('matches the configured host only, taken literally', () => {
    const host = 'meet.example.test';
    expect(isRoomLink('https://meet.example.test/room/r1', host)).toBe(true);
    expect(isRoomLink('https://staging.meet.example.test/room/r1', host)).toBe(true);
    // An unescaped dot in the host would match the X.
    expect(isRoomLink('https://meetXexample.test/room/r1', host)).toBe(false);
    expect(isRoomLink('https://zunel.id/room/r1', host)).toBe(false);
    // Switching back and forth between hosts must not reuse the other host's pattern.
    expect(isRoomLink('https://zunel.id/room/r1', DEFAULT_ROOM_LINK_HOST)).toBe(true);
    // The third change of host in a row: the single kept pattern has to be rebuilt each time.
    expect(isRoomLink('https://zunel.id/room/r1', host)).toBe(false);
  });
});
