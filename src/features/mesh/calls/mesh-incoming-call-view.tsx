import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { MeshCallAvatar, meshPeerDisplayName } from './mesh-call-avatar';
import { MeshIncomingCallController } from './mesh-incoming-call-controller';
import type { MeshIncomingCallParams } from './mesh-voice-ui-coordinator';

/** The dialog of a ringing mesh call while the app is on screen; the coordinator closes it. */
export function MeshIncomingCallView({ params }: { params: MeshIncomingCallParams }) {
  const l10n = useL10n();
  const [controller] = useState(() => new MeshIncomingCallController({ clock: params.clock, accept: params.accept, decline: params.decline }));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const name = meshPeerDisplayName(params.name, params.peer, l10n);
  return (
    <Box data-testid="mesh-incoming-call">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 260 }}>
        <MeshCallAvatar url={params.avatarUrl} name={name} size={96} letterSize={28} />
        <Typography sx={{ mt: 2, fontWeight: 600 }}>{name}</Typography>
        <Typography sx={{ mt: 0.5 }}>{l10n.meshIncomingCall}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button data-testid="mesh-incoming-decline" color="error" variant="contained" startIcon={<CallEndRounded />} onClick={() => void controller.decline()}>
          {l10n.meshCallDecline}
        </Button>
        <Button data-testid="mesh-incoming-accept" color="success" variant="contained" startIcon={<CallRounded />} onClick={() => void controller.accept()}>
          {l10n.meshCallAccept}
        </Button>
      </DialogActions>
    </Box>
  );
}
