/*
 * Draws a mesh call's page from one snapshot of state, elapsed time and mute flag, which a
 * MeshCallScreenController keeps and publishes. Calls flow one way: the controller follows the
 * call's states, the component redraws on each new snapshot, and the two buttons go back through
 * the controller instead of calling the call ports directly. The component holds no call state of
 * its own, so a tap on mute changes the icon only once the controller's view changes.
 */
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { avatarColorFor } from '../../../core/format/avatar-color';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { ActiveState, EndedState, OutgoingState, type MeshCallState } from '../voice/mesh-call-state';
import { MeshCallAvatar, meshPeerDisplayName } from './mesh-call-avatar';
import { formatMeshCallElapsed, MeshCallScreenController } from './mesh-call-screen-controller';
import type { MeshCallScreenParams } from './mesh-voice-ui-coordinator';
import { PulsingAvatar } from './pulsing-avatar';

/**
 * Tests the state's class before reading the reason, because only an ended state is known here to
 * carry one. Idle and incoming states give an empty line, and the status text's minimum height
 * keeps the layout from jumping. The switch has no default, so under strict checks the function
 * compiles only while these six names cover the whole reason type.
 */
function statusLine(state: MeshCallState, elapsedMs: number, l10n: AppLocalizations): string {
  if (state instanceof OutgoingState) return l10n.callStatusCalling;
  if (state instanceof ActiveState) return formatMeshCallElapsed(elapsedMs);
  if (!(state instanceof EndedState)) return '';
  switch (state.reason.name) {
    case 'userHangup':
      return l10n.callStatusCallEnded;
    case 'remoteHangup':
      return l10n.callStatusEndedByPeer;
    case 'rejectedByCallee':
      return l10n.callStatusDeclined;
    case 'inviteTimeout':
      return l10n.callStatusNoAnswer;
    case 'noKeepalive':
      return l10n.callStatusConnectionLost;
    case 'error':
      return l10n.callStatusConnectionError;
  }
}

/** The full-screen page of an outgoing or connected mesh call. */
export function MeshCallScreen({ params, close }: { params: MeshCallScreenParams; close: () => void }) {
  const l10n = useL10n();
  // The lazy initializer builds one controller per mount and reads params.current() at that
  // moment, so a state reached before the page mounted is not missed. Params or a close callback
  // passed on later renders are not picked up.
  const [controller] = useState(
    () => new MeshCallScreenController({ states: params.states, first: params.current(), clock: params.clock, mute: params.mute, hangUp: params.hangUp, close }),
  );
  // Starting in an effect keeps subscriptions and timers out of rendering, and the cleanup stops
  // them when the page goes away.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // React compares snapshots by identity, so the controller has to replace view.value when
  // something changes; mutating the same object would not redraw the page.
  const view = useSyncExternalStore(
    (onChange) => controller.view.subscribe(onChange),
    () => controller.view.value,
  );
  const name = meshPeerDisplayName(params.name, params.peer, l10n);
  return (
    <Box
      data-testid="mesh-call-screen"
      sx={{ minHeight: '100dvh', bgcolor: 'rgba(0,0,0,0.87)', color: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 'calc(env(safe-area-inset-top) + 60px)', pb: 'calc(env(safe-area-inset-bottom) + 48px)' }}
    >
      <PulsingAvatar color={avatarColorFor(params.peer.toHex())}>
        <MeshCallAvatar url={params.avatarUrl} name={name} size={128} letterSize={36} background="rgba(255,255,255,0.24)" />
      </PulsingAvatar>
      <Typography sx={{ mt: 3, fontSize: 22, fontWeight: 600 }}>{name}</Typography>
      <Typography data-testid="mesh-call-status" sx={{ mt: 1, fontSize: 16, color: 'rgba(255,255,255,0.7)', minHeight: 24 }}>
        {statusLine(view.state, view.elapsedMs, l10n)}
      </Typography>
      <Box sx={{ mt: 1.5, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.12)', fontSize: 12 }}>{l10n.meshBadge}</Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <IconButton
          data-testid="mesh-call-mute"
          data-muted={view.muted ? 'true' : 'false'}
          aria-label={view.muted ? l10n.unmute : l10n.callMicrophone}
          onClick={() => void controller.toggleMute()}
          sx={{ width: 64, height: 64, bgcolor: 'rgba(255,255,255,0.16)', color: '#FFFFFF' }}
        >
          {view.muted ? <MicOffRounded /> : <MicRounded />}
        </IconButton>
        <IconButton
          data-testid="mesh-call-hangup"
          aria-label={l10n.endCall}
          onClick={() => void controller.hangUp()}
          sx={{ width: 64, height: 64, bgcolor: '#E53935', color: '#FFFFFF', '&:hover': { bgcolor: '#C62828' } }}
        >
          <CallEndRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
