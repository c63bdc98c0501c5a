import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor } from '../../../core/theme/app-theme';
import type { AppThemeColors } from '../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../core/ui/icons';

export interface AuthInputDecorationOptions {
  readonly label: string;
  readonly prefixIcon?: AppIcon;
  /** Placeholder text, shown once the label has moved up. */
  readonly hint?: string;
  /** A trailing control, e.g. the show/hide password button. */
  readonly suffix?: ReactNode;
}

/** Props to spread on an outlined MUI `TextField`. Add `htmlInput` slot props beside `slotProps.input`. */
export interface AuthInputDecoration {
  readonly label: string;
  readonly placeholder: string | undefined;
  readonly variant: 'outlined';
  readonly fullWidth: true;
  readonly sx: SxProps<Theme>;
  readonly slotProps: { readonly input: { readonly startAdornment?: ReactNode; readonly endAdornment?: ReactNode } };
}

const OUTLINE = '.MuiOutlinedInput-notchedOutline';

/**
 * The look of the sign-in screens' text fields: a card-coloured fill and a 12 px outline,
 * 1 px `border` at rest, 2 px `primary` when focused, `danger` on error (2 px when focused).
 * Pass `error` and `helperText` to the field to show a failing rule under it.
 */
export function authInputDecoration(colors: AppThemeColors, options: AuthInputDecorationOptions): AuthInputDecoration {
  const { label, prefixIcon: PrefixIcon, hint, suffix } = options;
  const border = cssColor(colors.border);
  const danger = cssColor(colors.danger);
  return {
    label,
    placeholder: hint,
    variant: 'outlined',
    fullWidth: true,
    sx: {
      '& .MuiOutlinedInput-root': {
        backgroundColor: cssColor(colors.card),
        borderRadius: '12px',
        [`& ${OUTLINE}`]: { borderColor: border, borderWidth: 1 },
        [`&:hover:not(.Mui-focused):not(.Mui-error) ${OUTLINE}`]: { borderColor: border },
        [`&.Mui-focused ${OUTLINE}`]: { borderColor: cssColor(colors.primary), borderWidth: 2 },
        [`&.Mui-error ${OUTLINE}`]: { borderColor: danger, borderWidth: 1 },
        [`&.Mui-error.Mui-focused ${OUTLINE}`]: { borderColor: danger, borderWidth: 2 },
      },
      '& .MuiInputLabel-root:not(.Mui-focused):not(.Mui-error)': { color: cssColor(colors.textSecondary) },
      '& .MuiOutlinedInput-input': { color: cssColor(colors.textPrimary) },
      '& .MuiOutlinedInput-input::placeholder': { color: cssColor(colors.textSecondary), opacity: 1 },
    },
    slotProps: {
      input: {
        startAdornment:
          PrefixIcon === undefined ? undefined : (
            <InputAdornment position="start">
              <PrefixIcon sx={{ color: cssColor(colors.textSecondary) }} />
            </InputAdornment>
          ),
        endAdornment: suffix === undefined ? undefined : <InputAdornment position="end">{suffix}</InputAdornment>,
      },
    },
  };
}
