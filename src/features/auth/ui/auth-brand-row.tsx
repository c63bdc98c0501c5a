/*
 * Draws a square icon tile beside a wordmark whose letters are filled with a gradient. The tile
 * shows the given picture until that source fails to load, then the letter `Z` on the theme's
 * primary gradient. The only state is the source that failed.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { cssColor, cssGradient, useAppThemeColors } from '../../../core/theme/app-theme';
import { cssGlow, cssLinearGradient } from '../../../core/ui/css-gradients';
import { FixedColors } from '../../../core/ui/fixed-colors';

export interface AuthBrandRowProps {
  /** The app icon picture; a drawn monogram stands in while it is missing or fails to load. */
  readonly iconSrc?: string;
}

/**
 * In pixels: `sx` reads a width or height above 1 as px, but 1 or less as a fraction of the
 * parent.
 */
const TILE = 44;

/** The app icon and the "Zunel ID" wordmark at the top of the sign-in forms. */
export function AuthBrandRow({ iconSrc }: AuthBrandRowProps) {
  const colors = useAppThemeColors();
  // Keeps the failed source instead of a yes/no flag, so a new picture gets its own try without a
  // reset: after `a.png` fails the tile shows `Z`, and when `iconSrc` becomes `b.png` the two
  // differ and the image is shown again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = iconSrc !== undefined && failed !== iconSrc;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        aria-hidden
        sx={{
          width: TILE,
          height: TILE,
          flexShrink: 0,
          borderRadius: '12px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: showImage ? cssColor(colors.card) : cssGradient(colors.primaryGradient),
          boxShadow: cssGlow(colors.primary, 0.35, 18, 4),
          color: cssColor(FixedColors.white),
          fontSize: 22,
          fontWeight: 800,
        }}
      >
        {showImage ? (
          <Box component="img" src={iconSrc} alt="" onError={() => setFailed(iconSrc)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          'Z'
        )}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 24,
          fontWeight: 700,
          letterSpacing: '0.5px',
          background: cssLinearGradient([FixedColors.cyan, FixedColors.purple], 'to right'),
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        Zunel ID
      </Box>
    </Box>
  );
}
