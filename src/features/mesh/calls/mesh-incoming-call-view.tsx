/*
 * Shows who is calling and offers two buttons, both leading to a MeshIncomingCallController that
 * passes on only the first answer. The component keeps no answered state and does not hide itself
 * after a tap; further taps are simply ignored by the controller until the dialog is closed from
 * outside.
 */
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { cssColor } from '../../../core/theme/app-theme-colors';
import { MeshCallAvatar, meshPeerDisplayName } from './mesh-call-avatar';
import { MeshIncomingCallController } from './mesh-incoming-call-controller';
import type { MeshIncomingCallParams } from './mesh-voice-ui-coordinator';

/** The dialog of a ringing mesh call while the app is on screen; the coordinator closes it. */
export function MeshIncomingCallView({ params }: { params: MeshIncomingCallParams }) {
  const l10n = useL10n();
  // Kept in state so that a redraw does not create a fresh controller, which would forget that the
  // call was already answered and allow a second answer.
  const [controller] = useState(() => new MeshIncomingCallController({ clock: params.clock, accept: params.accept, decline: params.decline }));
  // The 30 s ring period counts from mounting, not from the call's own start time. The cleanup
  // cancels the timer, so a dialog closed because the caller gave up does not send a decline
  // later.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const name = meshPeerDisplayName(params.name, params.peer, l10n);
  return (
    <Box data-testid="mesh-incoming-call">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 260 }}>
        <MeshCallAvatar url={params.avatarUrl} name={name} size={96} letterSize={28} background={cssColor(avatarColorFor(params.peer.toHex()))} />
        <Typography sx={{ mt: 2, fontWeight: 600 }}>{name}</Typography>
        <Typography sx={{ mt: 0.5 }}>{l10n.meshIncomingCall}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button data-testid="mesh-incoming-decline" variant="contained" sx={{ bgcolor: '#E53935', '&:hover': { bgcolor: '#C62828' } }} startIcon={<CallEndRounded />} onClick={() => void controller.decline()}>
          {l10n.meshCallDecline}
        </Button>
        <Button data-testid="mesh-incoming-accept" variant="contained" sx={{ bgcolor: '#43A047', '&:hover': { bgcolor: '#2E7D32' } }} startIcon={<CallRounded />} onClick={() => void controller.accept()}>
          {l10n.meshCallAccept}
        </Button>
      </DialogActions>
    </Box>
  );
}
