/*
 * Shows the roster of a mesh group call while its invitees answer, or a waiting page when there is
 * no such roster yet. The screen obtains a controller and hands it to the body, which redraws from
 * the controller's state. The leave button only adds an event to the mesh bloc; the change of page
 * follows when the controller sees the resulting mesh state.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonPinRounded from '@mui/icons-material/PersonPinRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { GMCWaiting, LeaveMeshGroupCall, MeshGroupCallBloc, type GMCStatus } from '../../mesh';
import { serviceLocator } from '../../../core/kit/service-locator';
import { GroupCallMemberAvatar } from './group-call-member-avatar';
import { GroupCallLobbyController } from './group-call-page-controllers';
import { GroupCallWaitingPage } from './group-call-waiting-page';
import { useGroupCallPageDeps, useOwnedController } from './use-group-call-page';

/**
 * There is no default branch: with strict null checks, a status added to the union without a label
 * here fails to compile, because the function could then return undefined.
 */
export function memberStatusLabel(l10n: AppLocalizations, status: GMCStatus): string {
  switch (status) {
    case 'calling':
      return l10n.participantCalling;
    case 'joined':
      return l10n.participantJoined;
    case 'declined':
      return l10n.participantDeclined;
    case 'left':
      return l10n.participantLeft;
    case 'connectionFailed':
      return l10n.participantConnectionFailed;
  }
}

/** "/group-call/:id/lobby": the starter's wait while the invitees answer. */
export function GroupCallLobbyScreen() {
  const deps = useGroupCallPageDeps();
  const controller = useOwnedController(() => new GroupCallLobbyController(deps));
  // Nothing is drawn until the controller exists. The body is a component of its own because it
  // reads the controller's state through a hook, and hooks may not be called conditionally.
  return controller === undefined ? null : <LobbyBody controller={controller} />;
}

function LobbyBody({ controller }: { controller: GroupCallLobbyController }) {
  const l10n = useL10n();
  const { mesh, gaveUp } = useBlocState(controller);
  // This is the same test as the lobby controller's isWaiting(), so the 30-second timer sets
  // gaveUp just when this waiting page is the one on show. Change the two together. It also
  // narrows mesh to the state whose roster is drawn below.
  if (!(mesh instanceof GMCWaiting)) return <GroupCallWaitingPage gaveUp={gaveUp} />;
  return (
    <Box data-testid="group-call-lobby" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageTitleBar title={l10n.groupLobby} backLabel={l10n.backLabel} />
      <List sx={{ flex: 1 }}>
        {mesh.roster.map((member) => (
          <ListItem key={member.devicePk} data-testid="group-call-lobby-member" secondaryAction={member.isSelf ? <PersonPinRounded /> : undefined}>
            <ListItemAvatar>
              <GroupCallMemberAvatar name={member.shownName} size={40} />
            </ListItemAvatar>
            <ListItemText primary={member.shownName} secondary={memberStatusLabel(l10n, member.status)} />
          </ListItem>
        ))}
      </List>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="outlined" color="error" startIcon={<CloseRounded />} onClick={() => serviceLocator.get(MeshGroupCallBloc).add(new LeaveMeshGroupCall())}>
          {l10n.leaveGroupCall}
        </Button>
      </Box>
    </Box>
  );
}
