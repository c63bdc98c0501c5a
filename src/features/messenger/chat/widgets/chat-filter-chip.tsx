/*
 * Renders a pill-shaped filter button with an optional counter. The parent owns the selection: the
 * chip reports taps and draws whatever `selected` says.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { readableOn } from '../../../../core/theme/contrast';
import { FixedColors } from '../../../../core/ui/fixed-colors';

export interface ChatFilterChipProps {
  readonly label: string;
  /**
   * Also sent out as `aria-pressed`, so the state is not conveyed by colour alone.
   */
  readonly selected: boolean;
  /** A counter after the label, shown only above 0. */
  readonly count?: number;
  readonly onTap: () => void;
}

/** A filter of the chat list, with its optional counter. */
export function ChatFilterChip({ label, selected, count, onTap }: ChatFilterChipProps) {
  const colors = useAppThemeColors();
  // Meant for text on the primary colour, which is the chip itself when selected and the counter
  // when not.
  const onPrimary = cssColor(readableOn(colors.primary));
  // The counter swaps colours with the chip: on a selected chip a primary background would vanish,
  // so it gets a translucent black one. The `count > 0` comparison yields false for 0, where a
  // bare `count &&` would print the 0.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        // The row scrolls sideways; a chip keeps its label on one line instead of shrinking.
        flexShrink: 0,
        whiteSpace: 'nowrap',
        gap: '6px',
        px: '14px',
        py: '7px',
        borderRadius: '999px',
        backgroundColor: cssColor(selected ? colors.primary : colors.background),
        transition: 'background-color 200ms',
        color: selected ? onPrimary : cssColor(colors.textPrimary),
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {label}
      {count !== undefined && count > 0 && (
        <Box
          component="span"
          sx={{
            minWidth: 18,
            px: '6px',
            borderRadius: '9px',
            backgroundColor: selected ? cssColor(FixedColors.black, 0.26) : cssColor(colors.primary),
            color: selected ? cssColor(FixedColors.white) : onPrimary,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '18px',
          }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}
