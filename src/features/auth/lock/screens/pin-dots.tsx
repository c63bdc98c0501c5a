/*
 * Draws a row of dots showing how many PIN digits are in, without ever receiving the digits
 * themselves.
 */
import Box from '@mui/material/Box';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

export interface PinDotsProps {
  /**
   * With a count of 4 and 2 filled, indexes 0 and 1 are below `filled` and get the primary colour;
   * 2 and 3 stay hollow.
   */
  readonly count: number;
  /** How many digits are entered. */
  readonly filled: number;
}

/**
 * Border-box sizing keeps the 2px border inside these 14px, so filling a dot doesn't shift its
 * neighbours.
 */
const DOT = 14;

/** One dot per PIN digit, filled as the digits are typed. */
export function PinDots({ count, filled }: PinDotsProps) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="pin-dots" data-filled={filled} aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          sx={{
            width: DOT,
            height: DOT,
            borderRadius: '50%',
            boxSizing: 'border-box',
            backgroundColor: i < filled ? cssColor(colors.primary) : 'transparent',
            border: `2px solid ${cssColor(i < filled ? colors.primary : colors.textSecondary)}`,
            transition: 'background-color 120ms',
          }}
        />
      ))}
    </Box>
  );
}
