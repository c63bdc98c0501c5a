/*
 * Draws a bordered button with an icon, a title and a subtitle. The caller's colour always tints
 * the icon and its square; the destructive flag decides whether it also reaches the background,
 * the border and the title, or whether those take theme colours.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../../core/ui/icons';

export interface MemberActionOptionProps {
  readonly icon: AppIcon;
  readonly title: string;
  /**
   * Required, unlike an optional property: an entry without a second line passes an empty string,
   * and the box is then not rendered.
   */
  readonly subtitle: string;
  readonly color: Argb;
  readonly destructive: boolean;
  readonly onTap: () => void;
}

/** One entry of the member actions sheet; a destructive one is tinted in its colour. */
export function MemberActionOption({ icon: Icon, title, subtitle, color, destructive, onTap }: MemberActionOptionProps) {
  const colors = useAppThemeColors();
  // The bottom margin belongs to the entry itself, so stacked entries are spaced without help from
  // the container, and the last one has that space below it too.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        gap: '12px',
        p: '12px',
        mb: '8px',
        borderRadius: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        fontFamily: 'inherit',
        backgroundColor: destructive ? cssColor(color, 0.08) : cssColor(colors.card),
        border: `1px solid ${destructive ? cssColor(color, 0.2) : cssColor(colors.border, 0.3)}`,
      }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(color, 0.12) }}>
        <Icon sx={{ fontSize: 18, color: cssColor(color) }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: cssColor(destructive ? color : colors.textPrimary) }}>{title}</Box>
        {subtitle !== '' && <Box sx={{ fontSize: 11, color: cssColor(colors.textSecondary) }}>{subtitle}</Box>}
      </Box>
    </ButtonBase>
  );
}
