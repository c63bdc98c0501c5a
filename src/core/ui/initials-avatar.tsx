/*
 * Draws a name's initial on a shaded disc inside a ring, with letter and colour both taken from
 * `initialsAvatarModel`. The ring, the glow and the disc's shading are all derived from that one
 * colour. The whole avatar is hidden from assistive technology, so the name has to appear as text
 * elsewhere.
 */
import Box from '@mui/material/Box';
import { useLocaleName } from '../app-root/root-context';
import { cssColor } from '../theme/app-theme';
import { towardsBlack, towardsWhite } from './color-mix';
import { cssGlow, cssSphereGradient } from './css-gradients';
import { FixedColors } from './fixed-colors';
import { initialsAvatarModel } from './initials-avatar-model';

export interface InitialsAvatarProps {
  readonly name: string;
  /** Colours a nameless avatar, so different nameless people still differ. */
  readonly participant?: unknown;
}

/**
 * Diameter of the inner disc in px, also passed to the sphere gradient so that the shading fits
 * it. Padding and border add 2 + 1.5 on each side, making 39 px overall.
 */
const SIZE = 32;

/** A small lit disc with the first letter of a name, ringed in the name's colour. */
export function InitialsAvatar({ name, participant }: InitialsAvatarProps) {
  const { letter, color } = initialsAvatarModel(name, useLocaleName(), participant);
  return (
    <Box
      aria-hidden
      sx={{
        flexShrink: 0,
        p: '2px',
        borderRadius: '50%',
        border: `1.5px solid ${cssColor(color)}`,
        boxShadow: cssGlow(color, 0.35, 6),
        display: 'inline-flex',
      }}
    >
      <Box
        sx={{
          width: SIZE,
          height: SIZE,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssSphereGradient(SIZE, [towardsWhite(color, 0.3), color, towardsBlack(color, 0.4)]),
          color: cssColor(FixedColors.white),
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        {letter}
      </Box>
    </Box>
  );
}
