import type { Argb } from '../theme/app-theme-colors';
import { readableOn } from '../theme/contrast';

/** Avatar colours, in the order the hash indexes them. */
export const AVATAR_PALETTE: readonly Argb[] = [
  0xffff0000, // red
  0xffff8000, // orange
  0xffffff00, // yellow
  0xff00ff00, // green
  0xff00bfff, // sky blue
  0xff0040ff, // blue
  0xff8000ff, // violet
];

/**
 * A 32-bit hash of the text's UTF-16 code units (h = 31·h + c). It is fixed here rather
 * than taken from a runtime so that a person keeps their colour on every device and in
 * every release.
 */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The avatar colour for a name (or any text): the same text always gets the same colour. */
export function avatarColorFor(text: string): Argb {
  return AVATAR_PALETTE[Math.abs(textHash(text)) % AVATAR_PALETTE.length]!;
}

/**
 * The colour an initial is written in on a disc of `color`: the light palette colours (yellow, green, orange,
 * sky blue) take black, the deep ones white, so that the letter reads on every avatar.
 */
export function avatarInitialColor(color: Argb): Argb {
  return readableOn(color);
}
