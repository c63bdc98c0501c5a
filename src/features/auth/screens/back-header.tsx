/*
 * Renders a row with a back button and, when a title is passed, a level-one heading beside it. The
 * caller supplies the icon and the action, so the row holds no navigation logic.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppIcon } from '../../../core/ui/icons';

/** The back arrow at the top of a form, with the page title beside it when given. */
export function BackHeader({ icon: Icon, onBack, title }: { icon: AppIcon; onBack: () => void; title?: string }) {
  const colors = useAppThemeColors();
  const label = useL10n().backLabel;
  // The button shows just an icon, so the same label serves as tooltip and accessible name. An
  // empty title still renders a heading; undefined omits it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48, ml: '-12px' }}>
      <Tooltip title={label}>
        <IconButton onClick={onBack} aria-label={label} sx={{ color: cssColor(colors.textPrimary) }}>
          <Icon />
        </IconButton>
      </Tooltip>
      {title !== undefined && (
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 600, color: cssColor(colors.textPrimary) }}>
          {title}
        </Box>
      )}
    </Box>
  );
}
