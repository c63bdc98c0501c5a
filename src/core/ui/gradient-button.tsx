import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, cssGradient, useAppThemeColors } from '../theme/app-theme';
import { cssGlow } from './css-gradients';
import { FixedColors } from './fixed-colors';

export interface GradientButtonProps {
  readonly label: string;
  /** Shows a spinner instead of the label and ignores taps. */
  readonly loading?: boolean;
  /** Without an action the button is shown disabled. */
  readonly onClick?: () => void;
}

const SPINNER_SIZE = 20;
// CircularProgress measures its stroke in a 44-unit view box; this gives a 2 px stroke.
const SPINNER_THICKNESS = (2 * 44) / SPINNER_SIZE;

/** The full-width brand button of forms. */
export function GradientButton({ label, loading = false, onClick }: GradientButtonProps) {
  const colors = useAppThemeColors();
  const enabled = !loading && onClick !== undefined;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={enabled ? onClick : undefined}
      aria-label={label}
      aria-busy={loading}
      sx={{
        width: '100%',
        minHeight: 52,
        px: '24px',
        borderRadius: '12px',
        border: `1px solid ${cssColor(colors.glassTint, 0.08)}`,
        background: enabled ? cssGradient(colors.primaryGradient) : cssColor(colors.primary, 0.3),
        boxShadow: enabled ? cssGlow(colors.primary, 0.45, 16, 4) : 'none',
        color: cssColor(FixedColors.white),
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: 600,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        transition: 'background 150ms ease, box-shadow 150ms ease',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(colors.accent)}`, outlineOffset: 2 },
      }}
    >
      {loading ? (
        <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} sx={{ color: cssColor(FixedColors.white) }} aria-hidden />
      ) : (
        label
      )}
    </ButtonBase>
  );
}
