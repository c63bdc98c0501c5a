import InputBase from '@mui/material/InputBase';
import type { HTMLAttributes } from 'react';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import type { AppIcon } from './icons';

export interface IconTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown while empty; also the field's accessible name. */
  readonly hint: string;
  readonly icon: AppIcon;
  /** The keyboard to offer; plain text for one line, multi-line text for more. */
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Lines the field grows to before it scrolls. */
  readonly maxLines?: number;
}

/** A compact form field with a leading icon, on the raised surface colour. */
export function IconTextField({ value, onChange, hint, icon: Icon, inputMode, maxLines = 1 }: IconTextFieldProps) {
  const colors = useAppThemeColors();
  const multiline = maxLines > 1;
  return (
    <InputBase
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      multiline={multiline}
      maxRows={multiline ? maxLines : undefined}
      startAdornment={<Icon sx={{ fontSize: 18, color: cssColor(colors.textSecondary), mr: '12px', alignSelf: multiline ? 'flex-start' : 'center' }} />}
      inputProps={{ 'aria-label': hint, inputMode: inputMode ?? 'text' }}
      sx={{
        width: '100%',
        px: '16px',
        py: '12px',
        borderRadius: '12px',
        backgroundColor: cssColor(colors.surface),
        border: `1px solid ${cssColor(colors.border)}`,
        color: cssColor(colors.textPrimary),
        fontSize: 14,
        // 1.5 px when focused without moving the text: the extra half pixel is a ring.
        '&.Mui-focused': { borderColor: cssColor(colors.primary), boxShadow: `0 0 0 0.5px ${cssColor(colors.primary)}` },
        '& .MuiInputBase-input': { p: 0 },
        '& .MuiInputBase-input::placeholder': { color: cssColor(colors.textSecondary), fontSize: 13, opacity: 1 },
      }}
    />
  );
}
