/*
 * Shows what `avatarInitialOrIcon` decides for a name, either a person icon or a single initial,
 * in a fixed black that does not follow the theme.
 */
import Box from '@mui/material/Box';
import PersonIcon from '@mui/icons-material/Person';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor } from '../../../../core/theme/app-theme';
import { FixedColors } from '../../../../core/ui/fixed-colors';
import { avatarInitialOrIcon } from '../logic/avatar-initial';

/** The content of a round avatar without a picture: the name's initial, or a person icon. */
export function AvatarInitialOrIcon({ name, asIcon = false }: { readonly name: string; readonly asIcon?: boolean }) {
  // The app's locale goes into the choice of the initial. The icon result is handled first, so the
  // code below can rely on having a letter.
  const initial = avatarInitialOrIcon(name, asIcon, useL10n().localeName);
  if (initial.kind === 'icon') return <PersonIcon sx={{ fontSize: 22, color: cssColor(FixedColors.black) }} />;
  return (
    <Box component="span" sx={{ fontWeight: 700, color: cssColor(FixedColors.black), lineHeight: 1 }}>
      {initial.letter}
    </Box>
  );
}
