import { type Argb, lerpArgb } from './app-theme-colors';

/** The least contrast body text needs against what lies behind it (WCAG 2, level AA). */
export const TEXT_CONTRAST = 4.5;

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour (its alpha is ignored). */
export function relativeLuminance(color: Argb): number {
  return 0.2126 * linear((color >>> 16) & 0xff) + 0.7152 * linear((color >>> 8) & 0xff) + 0.0722 * linear(color & 0xff);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21, the same either way round. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** White or black, whichever reads better on `fill`. */
export function readableOn(fill: Argb): Argb {
  return contrastRatio(WHITE, fill) >= contrastRatio(BLACK, fill) ? WHITE : BLACK;
}

/** The first of `fills` that white text reads on; the last when none does. */
export function fillUnderWhite(...fills: [Argb, ...Argb[]]): Argb {
  return fills.find((fill) => contrastRatio(WHITE, fill) >= TEXT_CONTRAST) ?? fills[fills.length - 1]!;
}

/**
 * `color` moved just far enough towards black (on a light `background`) or white (on a dark one) for text in it
 * to read there; a colour that reads already comes back as it is. Keeps a hue recognisable as text.
 */
export function legibleOn(color: Argb, background: Argb, least = TEXT_CONTRAST): Argb {
  const towards = relativeLuminance(background) > 0.18 ? BLACK : WHITE;
  for (let step = 0; step <= 40; step++) {
    const shade = lerpArgb(color | 0xff000000, towards, step / 40);
    if (contrastRatio(shade, background) >= least) return shade;
  }
  return towards;
}
