/*
 * Draws one full-width button for a list: an icon circle on the left, two lines of text beside it,
 * with the tap handed to the caller and no state kept here.
 */
import Bookmark from '@mui/icons-material/Bookmark';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { cssGlow } from '../../../../core/ui/css-gradients';
import { FixedColors } from '../../../../core/ui/fixed-colors';
import type { AppLocalizations } from '../../../../l10n';

/**
 * `overflow: hidden` is needed for either cut: with `nowrap` the title ends in dots on one line,
 * with the line clamp the subtitle ends after two.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The entry to the person's saved messages: an accent circle ringed and glowing, its title and what it is for. */
export function SavedMessagesTile({ l10n, onTap }: { l10n: AppLocalizations; onTap: () => void }) {
  const colors = useAppThemeColors();
  // The circle is hidden from screen readers, so the button is named by its texts. `flexShrink: 0`
  // keeps the circle 40px wide, while `minWidth: 0` lets the text column shrink below its content,
  // without which long texts would not be cut.
  return (
    <ButtonBase
      data-testid="tile-saved"
      onClick={onTap}
      sx={{ width: '100%', minHeight: 64, px: '16px', py: '8px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
    >
      <Box
        aria-hidden
        data-testid="saved-tile-circle"
        sx={{
          flexShrink: 0,
          width: 40,
          height: 40,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${cssColor(colors.accent)}, ${cssColor(colors.accent, 0.7)})`,
          border: `2px solid ${cssColor(colors.accent)}`,
          boxShadow: cssGlow(colors.accent, 0.4, 10),
        }}
      >
        <Bookmark sx={{ fontSize: 22, color: cssColor(FixedColors.white) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: cssColor(colors.textPrimary), fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', ...ellipsis }}>{l10n.savedMessages}</Box>
        <Box sx={{ color: cssColor(colors.textSecondary), fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', ...ellipsis }}>{l10n.savedMessagesSubtitle}</Box>
      </Box>
    </ButtonBase>
  );
}
