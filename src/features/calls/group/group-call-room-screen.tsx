/*
 * Shows a mesh group call in progress as a grid of member cards above a mute and a hang-up button.
 * The outer component takes the call id from the path and owns the controller; the inner one
 * renders that controller's state and falls back to the waiting page until the mesh state is an
 * in-call one. The buttons bypass the controller and add events to the mesh bloc directly.
 */
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageLocation } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { GMCInCall, MeshGroupCallBloc, LeaveMeshGroupCall, ToggleMeshGroupCallMute } from '../../mesh';
import { GroupCallRepository } from './group-call-api';
import { GroupCallMemberAvatar } from './group-call-member-avatar';
import { roomColumns } from './group-call-room-columns';
import { GroupCallRoomController } from './group-call-page-controllers';
import { GroupCallWaitingPage } from './group-call-waiting-page';
import { useGroupCallPageDeps, useOwnedController } from './use-group-call-page';


/** "/group-call/:id": the running mesh group call, or the server group call of that id joined in its room. */
export function GroupCallRoomScreen() {
  const l10n = useL10n();
  // For "/group-call/ab12cd34" the segment at index 1 is the id; a path without one gives an empty
  // string instead of undefined.
  const id = usePageLocation().segments[1] ?? '';
  const deps = useGroupCallPageDeps();
  // The repository is passed as a function, so building the controller does not yet look it up in
  // the service locator.
  const controller = useOwnedController(
    () => new GroupCallRoomController({ ...deps, id, repository: () => serviceLocator.get(GroupCallRepository), endedNotice: l10n.groupCallEnded, audioFailedNotice: l10n.groupCallAudioFailed }),
  );
  // Nothing is drawn while the hook has no controller. The body is a component of its own so that
  // its hook on the controller's state runs only once there is one; a hook cannot be called
  // conditionally.
  return controller === undefined ? null : <RoomBody controller={controller} />;
}

function RoomBody({ controller }: { controller: GroupCallRoomController }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const { mesh, gaveUp } = useBlocState(controller);
  // The check also narrows the type, which gives the code below access to roster and muted. The
  // hooks stand above this return because React needs the same hooks in each render.
  if (!(mesh instanceof GMCInCall)) return <GroupCallWaitingPage gaveUp={gaveUp} />;
  const bloc = serviceLocator.get(MeshGroupCallBloc);
  // Title and grid both count the roster: with two members the title ends in "• 2" over one
  // column, with three in "• 3" over two columns. Cards are keyed by device key, since two members
  // may show the same name.
  return (
    <Box data-testid="group-call-room" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageTitleBar title={`${l10n.groupCallTitle} • ${mesh.roster.length}`} backLabel={l10n.backLabel} />
      <Box data-testid="group-call-grid" data-columns={roomColumns(mesh.roster.length)} sx={{ flex: 1, p: 2, display: 'grid', gap: 2, gridTemplateColumns: `repeat(${roomColumns(mesh.roster.length)}, 1fr)`, alignContent: 'start' }}>
        {mesh.roster.map((member) => (
          <Card key={member.devicePk} sx={{ aspectRatio: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1 }}>
            <GroupCallMemberAvatar name={member.shownName} size={72} />
            <Typography noWrap sx={{ maxWidth: '100%', textAlign: 'center' }}>
              {member.shownName}
            </Typography>
          </Card>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', p: 2 }}>
        <IconButton aria-label={mesh.muted ? l10n.unmute : l10n.callMicrophone} aria-pressed={mesh.muted} onClick={() => bloc.add(new ToggleMeshGroupCallMute())} sx={{ width: 56, height: 56, bgcolor: cssColor(colors.surface) }}>
          {mesh.muted ? <MicOffRounded /> : <MicRounded />}
        </IconButton>
        <IconButton aria-label={l10n.endCall} onClick={() => bloc.add(new LeaveMeshGroupCall())} sx={{ width: 56, height: 56, color: '#FFFFFF', bgcolor: cssColor(colors.danger), '&:hover': { bgcolor: cssColor(colors.danger) } }}>
          <CallEndRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
