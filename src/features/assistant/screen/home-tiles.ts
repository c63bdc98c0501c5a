import type { Argb } from '../../../core/theme/app-theme-colors';
import { towardsBlack, towardsWhite } from '../../../core/ui/color-mix';

export type HomeTileSection = 'messenger' | 'callHistory' | 'calendar' | 'notes' | 'contacts' | 'profile' | 'settings';

/** The counts the tiles show, from the messenger's state. */
export interface HomeTileCounts {
  readonly unreadTotal: number;
  readonly pendingContactRequests: number;
  readonly unseenMissedCalls: number;
  readonly unseenCalendarInvites: number;
}

export interface AssistantHomeTile {
  readonly section: HomeTileSection;
  readonly route: string;
  readonly badgeCount: number;
  readonly colour: Argb;
  /** Clears what the section's badge counted, before the section opens. */
  readonly beforeOpen: 'markMissedCallsSeen' | 'markCalendarInvitesSeen' | undefined;
}

/** The seven sections in ring order. */
export function assistantHomeTiles(counts: HomeTileCounts): AssistantHomeTile[] {
  return [
    { section: 'messenger', route: '/dashboard/messenger', badgeCount: counts.unreadTotal + counts.pendingContactRequests, colour: 0xff22d3ee, beforeOpen: undefined },
    { section: 'callHistory', route: '/dashboard/call-history', badgeCount: counts.unseenMissedCalls, colour: 0xff34d399, beforeOpen: 'markMissedCallsSeen' },
    { section: 'calendar', route: '/dashboard/calendar', badgeCount: counts.unseenCalendarInvites, colour: 0xffa78bfa, beforeOpen: 'markCalendarInvitesSeen' },
    { section: 'notes', route: '/dashboard/notes', badgeCount: 0, colour: 0xfffb7185, beforeOpen: undefined },
    { section: 'contacts', route: '/dashboard/contacts', badgeCount: counts.pendingContactRequests, colour: 0xff38bdf8, beforeOpen: undefined },
    { section: 'profile', route: '/dashboard/profile', badgeCount: 0, colour: 0xfffbbf24, beforeOpen: undefined },
    { section: 'settings', route: '/dashboard/settings', badgeCount: 0, colour: 0xff818cf8, beforeOpen: undefined },
  ];
}

/** The badge's text; none for 0 or less. */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count < 100 ? String(Math.floor(count)) : '99+';
}

/** The ring radius for the screen: 0.3 of its smaller side, within 100..220. */
export function ringRadius(width: number, height: number): number {
  return Math.min(220, Math.max(100, Math.min(width, height) * 0.3));
}

/** The centre orb's diameter for a ring radius. */
export function centreOrbDiameter(radius: number): number {
  return radius < 150 ? 90 : 120;
}

export const TILE_BOX = 60;

/** Top-left corner of tile `i`'s box in the ring square (centre at R + 40 both ways). */
export function tileCorner(i: number, radius: number, phase: number): { x: number; y: number } {
  const c = radius + 40;
  const theta = (i * 2 * Math.PI) / 7 + phase;
  return { x: c + radius * Math.cos(theta) - TILE_BOX / 2, y: c + radius * Math.sin(theta) - TILE_BOX / 2 };
}

export interface TileLook {
  readonly glow: number;
  readonly scale: number;
  readonly light: Argb;
  readonly dark: Argb;
}

/** A tile's breathing glow and bob at `t` seconds, out of phase with its neighbours. */
export function tileLook(colour: Argb, i: number, t: number): TileLook {
  return { ...tileBreath(i, t), light: towardsWhite(colour, 0.35), dark: towardsBlack(colour, 0.35) };
}

/** The part of the tile's look that changes from frame to frame; its shades do not. */
export function tileBreath(i: number, t: number): Pick<TileLook, 'glow' | 'scale'> {
  const o = t * 1.6 + i * 0.9;
  const glow = (Math.sin(0.7 * o) * 0.5 + 0.5) * 0.3 + 0.55;
  return { glow, scale: 1 + 0.06 * Math.sin(o) };
}

/** The sum of unread messages; counts below 0 count as none. */
export function unreadTotal(unreadCounts: readonly number[]): number {
  return unreadCounts.reduce((sum, count) => sum + Math.max(0, count), 0);
}
