/*
 * Draws the chat background from a stored wallpaper value, which wallpaperLook sorts into plain,
 * pattern or picture. The plain colour always lies underneath, so it shows when a picture fails.
 * Patterns are painted on a canvas: a ResizeObserver puts the element's size into state, and that
 * state triggers the painting.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { serviceLocator } from '../kit/service-locator';
import { WallpaperSettings, wallpaperAssetPath } from '../storage/wallpaper-settings';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import { type ChatWallpaperPattern, patternCells, wallpaperLook } from '../wallpaper/chat-wallpaper-pattern';

function paintPattern(canvas: HTMLCanvasElement, pattern: ChatWallpaperPattern, isDark: boolean): void {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const scale = window.devicePixelRatio || 1;
  // The bitmap is sized in device pixels, so 400 CSS pixels at a ratio of 2 become 800. Setting
  // the size also clears the canvas and resets its transform, so the scale has to be applied
  // afterwards.
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const g = canvas.getContext('2d');
  if (g === null) return;
  g.setTransform(scale, 0, 0, scale, 0, 0);
  const fill = g.createLinearGradient(0, 0, width, height);
  // Spreads the colours evenly, three of them at 0, 0.5 and 1; the division needs at least two.
  pattern.colors.forEach((color, index) => fill.addColorStop(index / (pattern.colors.length - 1), cssColor(color)));
  g.fillStyle = fill;
  g.fillRect(0, 0, width, height);
  // The glyph is one path, built once per paint and placed in every cell.
  const glyph = new Path2D(pattern.glyph);
  const glyphScale = pattern.iconSize / 24;
  const half = pattern.iconSize / 2;
  g.fillStyle = isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(255, 255, 255, 0.14)';
  for (const cell of patternCells(width, height, pattern.iconSize, pattern.spacing)) {
    // Canvas transforms act on the path in reverse order: scale it, move its centre to the origin,
    // rotate, then move it to the cell. Save and restore keep one cell's transform out of the
    // next.
    g.save();
    g.translate(cell.x + half, cell.y + half);
    g.rotate(cell.angle);
    g.translate(-half, -half);
    g.scale(glyphScale, glyphScale);
    g.fill(glyph);
    g.restore();
  }
  // A last veil dims gradient and glyphs together, more strongly in dark mode.
  g.fillStyle = isDark ? 'rgba(0, 0, 0, 0.25)' : 'rgba(0, 0, 0, 0.08)';
  g.fillRect(0, 0, width, height);
}

/** A pattern wallpaper filling its parent; repainted when the pattern, the darkness or the size changes. */
export function PatternWallpaper({ pattern, isDark }: { pattern: ChatWallpaperPattern; isDark: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = canvas.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // Observing also reports the initial size, which brings about the first paint.
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (canvas.current !== null && size.width > 0 && size.height > 0) paintPattern(canvas.current, pattern, isDark);
  }, [pattern, isDark, size]);
  // Its own layer: a list scrolling over it composites the painted pattern instead of drawing it again.
  return <canvas ref={canvas} data-wallpaper={pattern.id} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', willChange: 'transform' }} />;
}

/** What a stored wallpaper value draws: the plain background, a pattern, or a picture under a veil (a picture that fails shows plain). */
export function WallpaperBackground({ value }: { value: string | undefined }) {
  const colors = useAppThemeColors();
  const isDark = useTheme().palette.mode === 'dark';
  const look = wallpaperLook(value);
  // Holds the id that failed rather than a flag, so choosing another picture tries to load again.
  const [failedPicture, setFailedPicture] = useState<string | undefined>(undefined);
  const plain = cssColor(colors.background);
  return (
    <Box data-testid="chat-wallpaper" data-wallpaper={look.kind === 'plain' ? 'none' : look.kind === 'pattern' ? look.pattern.id : look.id} aria-hidden sx={{ position: 'absolute', inset: 0, backgroundColor: plain, overflow: 'hidden' }}>
      {look.kind === 'pattern' && <PatternWallpaper pattern={look.pattern} isDark={isDark} />}
      {look.kind === 'picture' && failedPicture !== look.id && (
        <>
          <img
            src={`/${wallpaperAssetPath(look.id)}`}
            alt=""
            onError={() => setFailedPicture(look.id)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box sx={{ position: 'absolute', inset: 0, backgroundColor: cssColor(colors.background, isDark ? 0.55 : 0.35) }} />
        </>
      )}
    </Box>
  );
}

/** The chosen chat wallpaper as it changes; none outside a registered app. */
export function useChosenWallpaper(): string | undefined {
  // With no settings registered, the subscription does nothing and the value stays undefined.
  const settings = serviceLocator.isRegistered(WallpaperSettings) ? serviceLocator.get(WallpaperSettings) : undefined;
  return useSyncExternalStore(
    (onChange) => settings?.subscribe(onChange) ?? (() => {}),
    () => settings?.value,
  );
}
