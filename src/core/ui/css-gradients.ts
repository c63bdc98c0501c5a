import { type Argb, cssColor } from '../theme/app-theme-colors';

/** Colours of a gradient; at least one. */
export type GradientColors = readonly [Argb, ...Argb[]];

/** A CSS linear gradient over the colours, evenly spaced; one colour gives a flat fill. */
export function cssLinearGradient(colors: GradientColors, direction = 'to bottom right'): string {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction}, ${stops.map((color) => cssColor(color)).join(', ')})`;
}

/**
 * The lit-sphere fill of round buttons and avatars: a radial gradient whose centre sits
 * up and to the left (35 % across, 30 % down) and whose radius is 1.1 × the diameter,
 * through three colours at 0, 55 % and 100 %.
 */
export function cssSphereGradient(diameter: number, stops: readonly [Argb, Argb, Argb]): string {
  const radius = Math.round(diameter * 1.1 * 100) / 100;
  return `radial-gradient(circle ${radius}px at 35% 30%, ${cssColor(stops[0])} 0%, ${cssColor(stops[1])} 55%, ${cssColor(stops[2])} 100%)`;
}

/** A glow: a shadow with no spread unless given, in the colour at the opacity. */
export function cssGlow(color: Argb, opacity: number, blur: number, offsetY = 0, spread = 0): string {
  return `0 ${offsetY}px ${blur}px ${spread}px ${cssColor(color, opacity)}`;
}
