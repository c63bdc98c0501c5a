/*
 * Puts a small dot in front of a label inside a `TintedPill`, both in one colour. The dot is
 * hidden from assistive technology, so the label must name the status by itself.
 */
import Box from '@mui/material/Box';
import { cssColor } from '../theme/app-theme';
import type { Argb } from '../theme/app-theme-colors';
import { TintedPill } from './tinted-pill';

export interface StatusDotPillProps {
  readonly label: string;
  readonly color: Argb;
}

/** A status with a coloured dot, e.g. a member's state. */
export function StatusDotPill({ label, color }: StatusDotPillProps) {
  return (
    <TintedPill color={color} fill={0.12} border={0.3} padX={8} padY={3} fontSize={11} fontWeight={600}>
      <Box component="span" aria-hidden sx={{ width: 6, height: 6, flexShrink: 0, borderRadius: '50%', backgroundColor: cssColor(color) }} />
      {label}
    </TintedPill>
  );
}
