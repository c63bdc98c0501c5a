/*
 * Checks the pure functions behind the assistant's home ring: sizes taken from the screen, badge
 * text, the tile list built from the counts, and tile positions. The cases call them directly with
 * literal numbers, so nothing is rendered and no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { assistantHomeTiles, badgeText, centreOrbDiameter, ringRadius, tileCorner, unreadTotal } from './home-tiles';

describe('the home panel tiles', () => {
  it.each([
    [300, 915, 100, 90],
    [412, 915, 123.6, 90],
    [800, 1200, 220, 120],
    [500, 500, 150, 120],
    [200, 300, 100, 90],
  ])('a %s × %s screen gives R = %s and a %s-unit orb', (width, height, radius, orb) => {
    // 412 × 0.3 gives 123.6, while 200 × 0.3 = 60 is raised to 100 and 800 × 0.3 = 240 is cut to
    // 220. The 500 × 500 row lands exactly on 150, the first radius that gets the larger orb.
    expect(ringRadius(width, height)).toBeCloseTo(radius, 9);
    expect(centreOrbDiameter(ringRadius(width, height))).toBe(orb);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
    [1, '1'],
    [0, undefined],
    [-1, undefined],
  ])('a count of %s shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('counts come from the messenger: unread plus requests on the messenger, each section its own, negative unread counts as none', () => {
    // The -2 adds nothing, so unread is 3 + 0 + 1 = 4, and the one request makes the messenger
    // badge 5. The same request is counted again on contacts.
    const tiles = assistantHomeTiles({ unreadTotal: unreadTotal([3, -2, 1]), pendingContactRequests: 1, unseenMissedCalls: 2, unseenCalendarInvites: 5 });
    expect(tiles.map((tile) => [tile.section, tile.route, tile.badgeCount, tile.beforeOpen])).toEqual([
      ['messenger', '/dashboard/messenger', 5, undefined],
      ['callHistory', '/dashboard/call-history', 2, 'markMissedCallsSeen'],
      ['calendar', '/dashboard/calendar', 5, 'markCalendarInvitesSeen'],
      ['notes', '/dashboard/notes', 0, undefined],
      ['contacts', '/dashboard/contacts', 1, undefined],
      ['profile', '/dashboard/profile', 0, undefined],
      ['settings', '/dashboard/settings', 0, undefined],
    ]);
  });

  it('tile i stands at i × 2π/7 plus the phase, its 60-unit box centred on the ring', () => {
    const r = 123.6;
    const c = r + 40;
    expect(tileCorner(0, r, 0)).toEqual({ x: c + r - 30, y: c - 30 });
    const third = tileCorner(2, r, 0.5);
    const theta = (2 * 2 * Math.PI) / 7 + 0.5;
    expect(third.x).toBeCloseTo(c + r * Math.cos(theta) - 30, 9);
    expect(third.y).toBeCloseTo(c + r * Math.sin(theta) - 30, 9);
  });
});
