/*
 * Pins down where the glyphs of a wallpaper go, how stored values map to a kind of drawing, and
 * the order and ids of the built-in patterns.
 */
import { describe, expect, it } from 'vitest';
import { ChatWallpaperPattern, patternCells, wallpaperLook } from './chat-wallpaper-pattern';

describe('chat wallpapers', () => {
  it('lays the glyphs on a staggered grid from (−28, −28)', () => {
    const cells = patternCells(360, 640);
    expect(cells[0]).toMatchObject({ x: -28, y: -28 });
    // Rows are 56 × 0.9 = 50.4 apart, so the second lies at −28 + 50.4 = 22.4, give or take
    // rounding. Its half-column shift of 28 cancels the −28 start, and x stops before 360 + 28 =
    // 388.
    const secondRow = cells.filter((cell) => Math.abs(cell.y - 22.4) < 1e-9);
    expect(secondRow[0]?.x).toBe(0);
    expect(secondRow.map((cell) => cell.x)).toEqual([0, 56, 112, 168, 224, 280, 336]);
    expect(cells.every((cell) => Math.abs(cell.angle) <= 0.4)).toBe(true);
    expect(patternCells(360, 640)).toEqual(cells);
  });

  it.each([
    [undefined, 'plain'],
    ['', 'plain'],
    ['pat_ocean', 'pattern'],
    ['pat_unknown', 'plain'],
    ['bg_3', 'picture'],
    ['../../avatar', 'plain'],
  ])('%j is drawn as %s', (value, kind) => {
    expect(wallpaperLook(value).kind).toBe(kind);
  });

  it('holds the eight patterns in order', () => {
    expect(ChatWallpaperPattern.all.map((pattern) => pattern.id)).toEqual(['pat_ocean', 'pat_sunset', 'pat_forest', 'pat_aurora', 'pat_rose', 'pat_midnight', 'pat_mint', 'pat_peach']);
    expect(ChatWallpaperPattern.byId('pat_rose')?.colors[0]).toBe(0xfffb7185);
  });
});
