/*
 * Shows a round button with the user's own picture, or their initials when there is no picture to
 * show. The user's name or e-mail picks one colour, which then tints the ring, its glow and the
 * disc behind the initials. The avatar address passes through the service URL check first, and an
 * image that fails to load re-renders the button with initials in its place. The button does no
 * uploading itself; a tap is handed to the caller.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { avatarColorFor, avatarInitialColor } from '../../../core/format/avatar-color';
import { cssColor, cssGradient, useAppThemeColors } from '../../../core/theme/app-theme';
import { towardsBlack, towardsWhite } from '../../../core/ui/color-mix';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { cssGlow, cssSphereGradient } from '../../../core/ui/css-gradients';
import type { UserEntity } from '../data/user-entity';
import { initialsOf } from './profile-presentation';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

/**
 * Outer width in pixels, ring included. The ring takes 3 of padding and 2.5 of border on each
 * side, 11 in all, so the inner disc is 72 - 11 = 61 wide. A change to the padding or border has
 * to change that 11 too.
 */
const SIZE = 72;

/** The own picture (or initials on a lit disc) with the camera badge; a tap starts the upload. */
export function ProfileAvatar({ user, label, onTap }: { user: UserEntity; label: string; onTap: () => void }) {
  const colors = useAppThemeColors();
  // Keeps the address that failed rather than a plain flag, so a new avatar address is tried again
  // without any reset.
  const [failed, setFailed] = useState<string | undefined>();
  // An empty first name counts as missing, so the e-mail then picks the colour.
  const color = avatarColorFor(user.firstName !== undefined && user.firstName !== '' ? user.firstName : user.email);
  const address = serviceUrlOrNone(user.avatarUrl);
  // Undefined both when there is no usable address and when this very address has already failed;
  // either way the initials are drawn and join the button's label.
  const picture = address !== undefined && failed !== address ? address : undefined;
  return (
    // Named by the initials it shows first, so that saying what is on screen reaches it.
    <ButtonBase onClick={onTap} aria-label={picture === undefined ? `${initialsOf(user)}, ${label}` : label} data-testid="own-avatar" sx={{ position: 'relative', borderRadius: '50%', flexShrink: 0 }}>
      <Box sx={{ p: '3px', borderRadius: '50%', border: `2.5px solid ${cssColor(color)}`, boxShadow: cssGlow(color, 0.45, 16) }}>
        <Box
          sx={{
            width: SIZE - 11,
            height: SIZE - 11,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssSphereGradient(SIZE, [towardsWhite(color, 0.3), color, towardsBlack(color, 0.4)]),
            color: cssColor(avatarInitialColor(color)),
            fontSize: 22,
            fontWeight: 700,
          }}
        >
          {picture === undefined ? (
            initialsOf(user)
          ) : (
            <Box component="img" src={picture} alt="" data-testid="own-avatar-picture" onError={() => setFailed(picture)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          )}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: cssGradient({ ...colors.primaryGradient, direction: 'to right' }),
          border: `2px solid ${cssColor(colors.card)}`,
          boxShadow: cssGlow(colors.primary, 0.45, 8),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhotoCamera sx={{ fontSize: 12, color: cssColor(FixedColors.white) }} />
      </Box>
    </ButtonBase>
  );
}
