/*
 * Draws the round avatars of the list rows. AvatarCircle builds a lit disc with a letter or icon,
 * lays the picture over it when there is one, and wraps the result in Ring; GradientIconCircle is
 * a separate disc without a ring. Both are hidden from assistive technology, so the row around
 * them must carry the name as text.
 */
import { NetworkImage } from '../../../../core/ui/network-image';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { avatarInitialColor } from '../../../../core/format/avatar-color';
import { cssColor } from '../../../../core/theme/app-theme';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import { towardsBlack, towardsWhite } from '../../../../core/ui/color-mix';
import { cssGlow, cssSphereGradient } from '../../../../core/ui/css-gradients';
import { FixedColors } from '../../../../core/ui/fixed-colors';
import type { AvatarInitial } from '../../chat/logic/avatar-initial';

/**
 * Inner diameter in pixels. Ring adds 4 and uses border-box with a 2px border on each side, so the
 * outside measures 44 and exactly 40 are left for the content.
 */
export const AVATAR_SIZE = 40;

export interface AvatarCircleProps {
  readonly color: Argb;
  /**
   * Only undefined means "no picture". An empty string would be handed to NetworkImage, so models
   * turn it into undefined first.
   */
  readonly pictureUrl?: string;
  readonly initial: AvatarInitial;
  /**
   * Applies to letters only; the person icon stays at 22.
   */
  readonly letterSize?: number;
}

/**
 * The hidden overflow is what cuts a square picture to the circle.
 */
function Ring({ color, children }: { color: Argb; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        flexShrink: 0,
        width: AVATAR_SIZE + 4,
        height: AVATAR_SIZE + 4,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${cssColor(color)}`,
        boxShadow: cssGlow(color, 0.35, 8),
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A round avatar ringed in its colour: the picture when there is one, else a lit disc with an initial or an icon,
 * in black or white, whichever reads on the colour.
 */
export function AvatarCircle({ color, pictureUrl, initial, letterSize = 16 }: AvatarCircleProps) {
  const glyphColor = avatarInitialColor(color);
  // Also passed as the image's placeholder and error view, so the ring shows the initial while a
  // picture loads or when it fails.
  const disc = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssSphereGradient(AVATAR_SIZE, [towardsWhite(color, 0.3), color, towardsBlack(color, 0.4)]),
        color: cssColor(glyphColor),
        fontSize: letterSize,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {initial.kind === 'icon' ? <Person sx={{ fontSize: 22, color: cssColor(glyphColor) }} /> : initial.letter}
    </Box>
  );
  return (
    <Ring color={color}>
      {pictureUrl !== undefined ? <NetworkImage url={pictureUrl} sx={{ width: '100%', height: '100%' }} placeholder={disc} errorView={disc} /> : disc}
    </Ring>
  );
}

/** The gradient disc with a white icon that the bot tiles and the analyst's row share. */
export function GradientIconCircle({ colors, children, size = AVATAR_SIZE }: { colors: readonly [Argb, Argb]; children: ReactNode; size?: number }) {
  // The first colour starts at the top left and also tints the glow. Icons are forced to half the
  // circle, 20px at the default size, whatever size they bring along.
  return (
    <Box
      aria-hidden
      sx={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${cssColor(colors[0])}, ${cssColor(colors[1])})`,
        boxShadow: cssGlow(colors[0], 0.35, 8),
        color: cssColor(FixedColors.white),
        '& svg': { fontSize: size * 0.5, color: cssColor(FixedColors.white) },
      }}
    >
      {children}
    </Box>
  );
}
