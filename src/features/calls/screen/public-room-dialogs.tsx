/*
 * Draws the two dialogs on the way into a public room: one presents the room and takes a password
 * where one is required, the other asks a guest for a name. Each keeps its field in local state
 * and answers once through `close`, with a value for Join and undefined for Cancel. Callers have
 * to tell the two apart by undefined, since an empty password is still an answer. The dialogs send
 * nothing themselves; joining is left to whoever opened them.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { PublicRoomInfo } from '../state/voice-room-api';
import type { PublicRoomChoice } from './call-public-room';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

/** Who made the room, its title and, when it has one, its password. */
export function PublicRoomDialog({ info, close }: { info: PublicRoomInfo | undefined; close: (choice?: PublicRoomChoice) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Stays '' for a room without a password, as no field is drawn then; Join still answers `{
  // password: '' }`, which differs from the undefined of Cancel.
  const [password, setPassword] = useState('');
  // Missing room info and a missing name both become '', so one check covers them below: the
  // avatar letter turns into '?' and the two lines about the creator are left out. A name such as
  // 'ann' gives the letter 'A'.
  const creatorName = info?.creatorName ?? '';
  // When this is undefined, MUI's Avatar draws its child instead, which is the creator's first
  // letter or '?'.
  const avatar = serviceUrlOrNone(info?.creatorAvatar);
  // A plain `??` would let an empty title through and leave the heading blank. Here undefined and
  // '' both give `l10n.roomLabel`, while 'Chess' stays 'Chess'.
  const title = info?.title === undefined || info.title === '' ? l10n.roomLabel : info.title;
  const secondary = cssColor(colors.textSecondary);
  return (
    <Box data-testid="public-room-dialog" sx={{ borderRadius: '20px', backgroundColor: cssColor(colors.card) }}>
      <DialogContent sx={{ pt: 3, px: 3, pb: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Avatar src={avatar} alt="" sx={{ width: 72, height: 72, backgroundColor: cssColor(colors.accent, 0.15), color: cssColor(colors.accent), fontSize: 26, fontWeight: 700 }}>
          {creatorName === '' ? '?' : creatorName.charAt(0).toUpperCase()}
        </Avatar>
        <Box sx={{ height: 10 }} />
        {creatorName !== '' && (
          <>
            <Typography data-testid="public-room-creator" sx={{ color: secondary, fontSize: 14, fontWeight: 500 }}>
              {creatorName}
            </Typography>
            <Typography sx={{ color: secondary, fontSize: 12, mt: '2px', mb: '12px' }}>{l10n.invitesYouToTheRoom}</Typography>
          </>
        )}
        <Typography data-testid="public-room-title" sx={{ color: cssColor(colors.textPrimary), fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {info?.requiresPassword === true && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: 2, mb: 1, color: secondary, fontSize: 12 }}>
              <LockOutlined sx={{ fontSize: 14 }} />
              {l10n.passwordProtected}
            </Box>
            <TextField
              type="password"
              fullWidth
              size="small"
              value={password}
              placeholder={l10n.roomPassword}
              slotProps={{ htmlInput: { 'aria-label': l10n.roomPassword, 'data-testid': 'public-room-password' } }}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
              onChange={(event) => setPassword(event.target.value)}
              onKeyDown={(event) => {
                // Enter gives the same answer as the Join button, whatever the field holds; an
                // empty password is passed on as well.
                if (event.key === 'Enter') close({ password });
              }}
            />
          </>
        )}
        <Box sx={{ height: 4 }} />
      </DialogContent>
      <DialogActions sx={{ pt: 1, px: 2, pb: 2 }}>
        <Button sx={{ color: secondary }} onClick={() => close(undefined)}>
          {l10n.cancel}
        </Button>
        <Button sx={{ color: cssColor(colors.accent), fontWeight: 600 }} onClick={() => close({ password })}>
          {l10n.join}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The name a guest joins under; Join does nothing while it is blank. */
export function GuestNameDialog({ creatorName, close }: { creatorName: string | undefined; close: (name?: string) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Holds the text as typed. Trimming on every change would swallow the space after 'Ann' before
  // the user could go on to 'Ann Lee', so the trimming waits for the submit.
  const [name, setName] = useState('');
  // Shared by the Enter key and the Join button, so both follow the same rule for blank names.
  const submit = () => {
    // '  Ann ' is given back as 'Ann', while '   ' becomes '' and leaves the dialog open. The
    // caller therefore gets either a name with visible content or undefined for Cancel.
    const trimmed = name.trim();
    if (trimmed !== '') close(trimmed);
  };
  return (
    <Box data-testid="guest-name-dialog" sx={{ backgroundColor: cssColor(colors.card) }}>
      <DialogTitle sx={{ color: cssColor(colors.textPrimary), fontWeight: 600 }}>
        {l10n.joinTheRoom}
        {creatorName !== undefined && <Typography sx={{ mt: '4px', color: cssColor(colors.accent), fontSize: 15, fontWeight: 500 }}>{creatorName}</Typography>}
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          size="small"
          autoFocus
          value={name}
          placeholder={l10n.roomYourName}
          slotProps={{ htmlInput: { 'aria-label': l10n.roomYourName, 'data-testid': 'guest-name' } }}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: cssColor(colors.textSecondary) }} onClick={() => close(undefined)}>
          {l10n.cancel}
        </Button>
        <Button sx={{ color: cssColor(colors.accent) }} onClick={submit}>
          {l10n.join}
        </Button>
      </DialogActions>
    </Box>
  );
}
