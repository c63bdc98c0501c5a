/*
 * Lays out a phone-style keypad of four rows with three equal cells each, and passes taps to the
 * caller's handlers. It keeps no entry of its own: limits on length and ignoring keys while busy
 * are left to the handlers. The digit helper builds the keys of the first three rows and also the
 * 0 of the last.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { AppIcons } from '../../../../core/ui/icons';

export interface PinKeypadProps {
  /**
   * Receives the key's character as a string, so a leading 0 keeps its place in the PIN.
   */
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  /** When absent, the biometric key is not shown. */
  readonly onBiometric?: () => void;
}

/**
 * Side of a key in pixels. Half of it, 36, is the corner radius that makes the key round, and the
 * empty cell shown in place of the biometric key has the same size, which keeps 0 in the middle
 * column.
 */
const KEY = 72;
/**
 * The 0 is left out because it shares its row with the biometric and backspace keys.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * The label is what a screen reader announces; the icon keys have no text of their own to name
 * them.
 */
function Key({ label, onPress, filled, children }: { label: string; onPress: () => void; filled: boolean; children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{
        width: KEY,
        height: KEY,
        borderRadius: `${KEY / 2}px`,
        backgroundColor: filled ? cssColor(colors.card) : 'transparent',
        color: cssColor(colors.textPrimary),
        fontFamily: 'inherit',
        fontSize: 28,
        fontWeight: 500,
        '& .MuiTouchRipple-rippleVisible': { animationDuration: '200ms' },
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(colors.primary)}` },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Even spacing lines the columns up only while each row holds three cells of equal width.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>{children}</Box>;
}

/** The PIN screens' keypad: digits, the biometric key when offered, and backspace. */
export function PinKeypad({ onDigit, onBackspace, onBiometric }: PinKeypadProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The React key matters where a row is mapped; the single 0 uses the same helper without needing
  // one.
  const digit = (d: string) => (
    <Key key={d} label={d} filled onPress={() => onDigit(d)}>
      {d}
    </Key>
  );
  // A phone keypad reads 1 2 3 from the left in every language; only the backspace glyph follows the text.
  return (
    <Box dir="ltr" data-testid="pin-keypad" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {ROWS.map((row) => (
        <Row key={row[0]}>{row.map(digit)}</Row>
      ))}
      <Row>
        {onBiometric === undefined ? (
          <Box sx={{ width: KEY, height: KEY }} />
        ) : (
          <Key label={l10n.biometrics} filled={false} onPress={onBiometric}>
            <AppIcons.biometric sx={{ fontSize: 32, color: cssColor(colors.primary) }} />
          </Key>
        )}
        {digit('0')}
        <Key label={l10n.delete} filled={false} onPress={onBackspace}>
          <AppIcons.backspace sx={{ fontSize: 28 }} />
        </Key>
      </Row>
    </Box>
  );
}
