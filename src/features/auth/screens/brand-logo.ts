import type { ThemeBrightness } from '../../../core/theme/app-theme-colors';

// The app's mark: a gradient "Z" with an amber spark on a rounded tile, drawn in a 100 × 100 box.
export const LOGO_VIEW_BOX = '0 0 100 100';
export const LOGO_Z_PATH = 'M30 32 H70 L30 68 H70';
export const LOGO_Z_STROKE = 10;
export const LOGO_SPARK = { cx: 80, cy: 21, r: 5.5 } as const;
export const LOGO_COLORS = { cyan: '#22D3EE', purple: '#A855F7', amber: '#FBBF24' } as const;

/** The tile colour under the mark: black in the dark theme, white otherwise. */
export function logoTileColor(variant: ThemeBrightness): string {
  return variant === 'dark' ? '#000000' : '#FFFFFF';
}

/** The still app icon as SVG text. */
export function brandLogoSvg(variant: ThemeBrightness): string {
  const { cx, cy, r } = LOGO_SPARK;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${LOGO_VIEW_BOX}">`,
    '<defs>',
    `<linearGradient id="z" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${LOGO_COLORS.cyan}"/><stop offset="1" stop-color="${LOGO_COLORS.purple}"/></linearGradient>`,
    `<radialGradient id="glow"><stop offset="0" stop-color="${LOGO_COLORS.purple}" stop-opacity="0.28"/><stop offset="1" stop-color="${LOGO_COLORS.purple}" stop-opacity="0"/></radialGradient>`,
    '</defs>',
    `<rect width="100" height="100" rx="22" fill="${logoTileColor(variant)}"/>`,
    '<circle cx="50" cy="50" r="42" fill="url(#glow)"/>',
    `<path d="${LOGO_Z_PATH}" fill="none" stroke="url(#z)" stroke-width="${LOGO_Z_STROKE}" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${LOGO_COLORS.amber}"/>`,
    '</svg>',
  ].join('');
}

/** The still app icon as an image address. */
export function brandLogoDataUri(variant: ThemeBrightness): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(brandLogoSvg(variant))}`;
}
