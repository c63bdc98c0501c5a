/*
 * A stateless round button that passes its click to onTap; when it appears and how the list
 * scrolls are up to the caller.
 */
import Fab from '@mui/material/Fab';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

/** Floats over the lower corner of the list while it is scrolled away from the newest message. */
export function ScrollToNewestButton({ onTap, label }: { readonly onTap: () => void; readonly label: string }) {
  const colors = useAppThemeColors();
  // Absolute placement counts from the nearest positioned ancestor, so the caller must provide
  // one. The hover rule repeats the card colour to override Fab's own hover background.
  return (
    <Fab
      size="small"
      aria-label={label}
      data-testid="scroll-to-newest"
      onClick={onTap}
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        bottom: 16,
        width: 40,
        height: 40,
        minHeight: 40,
        boxShadow: 4,
        backgroundColor: cssColor(colors.card),
        color: cssColor(colors.primary),
        '&:hover': { backgroundColor: cssColor(colors.card) },
      }}
    >
      <KeyboardArrowDownIcon />
    </Fab>
  );
}
