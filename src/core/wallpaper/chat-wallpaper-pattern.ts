import type { Argb } from '../theme/app-theme-colors';

/**
 * A glyph of our own, drawn in a 24 × 24 box: SVG path data, so that the canvas
 * painter and the previews share one drawing without an icon font.
 */
export type PatternGlyph = string;

const GLYPHS = {
  wave: 'M2 13c2.5-3 5-3 7.5 0s5 3 7.5 0 4-3 5 0v3c-1-3-2.5-3-5 0s-5 3-7.5 0-5-3-7.5 0z',
  sun: 'M12 7a5 5 0 1 1 0 10 5 5 0 0 1 0-10zM11 1h2v4h-2zM11 19h2v4h-2zM1 11h4v2H1zM19 11h4v2h-4z',
  leaf: 'M5 19C5 9 11 4 20 4c0 9-5 15-15 15zm2-2c3-4 6-7 10-9-4 1-8 4-10 9z',
  sparkle: 'M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z',
  heart: 'M12 21l-1.4-1.3C5.4 15 2 12 2 8.4 2 5.4 4.4 3 7.4 3c1.7 0 3.4.8 4.6 2.1C13.2 3.8 14.9 3 16.6 3 19.6 3 22 5.4 22 8.4c0 3.6-3.4 6.6-8.6 11.3z',
  moon: 'M14 2a10 10 0 1 0 8 15A8 8 0 0 1 14 2z',
  drop: 'M12 2s7 8 7 13a7 7 0 0 1-14 0c0-5 7-13 7-13z',
  flower: 'M12 8a3 3 0 1 1 0-6 3 3 0 0 1 0 6zM12 22a3 3 0 1 1 0-6 3 3 0 0 1 0 6zM5 15a3 3 0 1 1 0-6 3 3 0 0 1 0 6zM19 15a3 3 0 1 1 0-6 3 3 0 0 1 0 6zM12 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z',
} as const;

/** One of the eight pattern wallpapers: a three-colour gradient and a glyph repeated on a staggered grid. */
export class ChatWallpaperPattern {
  readonly iconSize = 28;
  readonly spacing = 56;

  private constructor(
    readonly id: string,
    readonly colors: readonly [Argb, Argb, Argb],
    readonly glyph: PatternGlyph,
  ) {}

  static readonly all: readonly ChatWallpaperPattern[] = [
    new ChatWallpaperPattern('pat_ocean', [0xff0ea5e9, 0xff2563eb, 0xff7c3aed], GLYPHS.wave),
    new ChatWallpaperPattern('pat_sunset', [0xfff97316, 0xffec4899, 0xff8b5cf6], GLYPHS.sun),
    new ChatWallpaperPattern('pat_forest', [0xff059669, 0xff065f46, 0xff0e7490], GLYPHS.leaf),
    new ChatWallpaperPattern('pat_aurora', [0xff22d3ee, 0xffa855f7, 0xffec4899], GLYPHS.sparkle),
    new ChatWallpaperPattern('pat_rose', [0xfffb7185, 0xffe11d48, 0xff7c2d12], GLYPHS.heart),
    new ChatWallpaperPattern('pat_midnight', [0xff1e3a8a, 0xff312e81, 0xff581c87], GLYPHS.moon),
    new ChatWallpaperPattern('pat_mint', [0xff10b981, 0xff22d3ee, 0xff3b82f6], GLYPHS.drop),
    new ChatWallpaperPattern('pat_peach', [0xfffbbf24, 0xfffb923c, 0xffec4899], GLYPHS.flower),
  ];

  static byId(id: string): ChatWallpaperPattern | undefined {
    return ChatWallpaperPattern.all.find((pattern) => pattern.id === id);
  }
}

export function isPatternWallpaper(value: string): boolean {
  return value.startsWith('pat_');
}

/** The six picture wallpapers the app ships. */
export const PICTURE_WALLPAPERS = ['bg_1', 'bg_2', 'bg_3', 'bg_4', 'bg_5', 'bg_6'] as const;

export function wallpaperThumbPath(id: string): string {
  return 'assets/backgrounds/' + id + '_thumb.jpg';
}

/** How a stored wallpaper value is drawn: nothing, a pattern, or a picture; a pattern id of no pattern is nothing. */
export type WallpaperLook = { readonly kind: 'plain' } | { readonly kind: 'pattern'; readonly pattern: ChatWallpaperPattern } | { readonly kind: 'picture'; readonly id: string };

// A picture is named by a plain name only: a stored value never steers the asset path elsewhere.
const PICTURE_NAME = /^[A-Za-z0-9_-]+$/;

export function wallpaperLook(value: string | undefined): WallpaperLook {
  if (value === undefined || value === '') return { kind: 'plain' };
  if (!isPatternWallpaper(value)) return PICTURE_NAME.test(value) ? { kind: 'picture', id: value } : { kind: 'plain' };
  const pattern = ChatWallpaperPattern.byId(value);
  return pattern === undefined ? { kind: 'plain' } : { kind: 'pattern', pattern };
}

export interface PatternCell {
  readonly x: number;
  readonly y: number;
  /** Radians; a pure function of the position, so the pattern is the same on every paint. */
  readonly angle: number;
}

/** Where the glyphs of a W × H area go: rows 0.9 × spacing apart, every other one shifted by half a column. */
export function patternCells(width: number, height: number, iconSize = 28, spacing = 56): PatternCell[] {
  const cells: PatternCell[] = [];
  const rowStep = spacing * 0.9;
  for (let y = -iconSize; y < height + iconSize; y += rowStep) {
    const row = Math.round((y + iconSize) / rowStep);
    for (let x = (row % 2 === 1 ? spacing / 2 : 0) - iconSize; x < width + iconSize; x += spacing) {
      cells.push({ x, y, angle: Math.sin((13 * x + 7 * y) * 0.01) * 0.4 });
    }
  }
  return cells;
}
