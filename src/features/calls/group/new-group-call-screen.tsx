/*
 * Lets the user search contacts, pick some of them and start a mesh group call. The outer
 * component builds the controller from located services; the body draws its state and passes
 * clicks and typing back to it. Selection, filtering and the cap live in the controller, while the
 * body adds just the raw text of the search field. Opening the lobby is also the controller's
 * work, when the mesh reports that it is waiting, so the start button merely asks for the call.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { ApiClient } from '../../../core/http/api-client';
import { serviceLocator } from '../../../core/kit/service-locator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import type { GroupCallCandidate } from '../../messenger';
import { MeshGroupCallBloc, MeshPeerEligibilityWatcher } from '../../mesh';
import { AccountCacheStore } from '../../profile';
import { ContactsCache } from '../placeholders';
import { GROUP_CALL_INVITEE_CAP, NewGroupCallController, ownDisplayName } from './new-group-call-controller';
import { useGroupCallPageDeps, useOwnedController } from './use-group-call-page';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

function CandidateAvatar({ candidate, faded, size }: { candidate: GroupCallCandidate; faded: boolean; size: number }) {
  // Picked from the name, so a contact has the same colour in its row and its chip; an unreachable
  // one is drawn at 0.4 opacity.
  const color = cssColor(avatarColorFor(candidate.name), faded ? 0.4 : 1);
  // Spreading the name splits it by code point, so a leading emoji made of a surrogate pair is not
  // cut in half; an empty name gives no initial and no error. The letter scales with the circle:
  // size 40 gives a font size of 18.
  return (
    <Avatar src={serviceUrlOrNone(candidate.avatarUrl)} alt="" sx={{ width: size, height: size, bgcolor: color, color: '#FFFFFF', fontWeight: 700, fontSize: size * 0.45 }}>
      {[...candidate.name][0]?.toUpperCase()}
    </Avatar>
  );
}

/** "/new-group-call": up to four contacts the mesh reaches now, and the start of a mesh group call with them. */
export function NewGroupCallScreen() {
  const l10n = useL10n();
  const { go, notify } = useGroupCallPageDeps();
  // The services are looked up inside the factory, when a controller is built, not in each render.
  const controller = useOwnedController(
    () =>
      new NewGroupCallController({
        cache: serviceLocator.get(ContactsCache),
        // Passed as a function because the request is needed only if the contacts cache yields no
        // candidates; with a filled cache it is not sent.
        getConversations: () => serviceLocator.get(ApiClient).get('/messenger/conversations'),
        watcher: serviceLocator.get(MeshPeerEligibilityWatcher),
        mesh: serviceLocator.get(MeshGroupCallBloc),
        // Read when a call is started, not when the page opens, so a profile cached in between
        // still counts. If the store is not registered, the optional chaining gives undefined,
        // which ends as no name.
        ownDisplayName: () => ownDisplayName(() => serviceLocator.maybeGet(AccountCacheStore)?.readCachedProfile()),
        go,
        notify,
        capMessage: l10n.groupCallInviteLimit,
        unreachableMessage: l10n.meshContactUnreachable,
      }),
  );
  // The body mounts only with a controller, so its hooks can rely on having one.
  return controller === undefined ? null : <NewGroupCallBody controller={controller} />;
}

function NewGroupCallBody({ controller }: { controller: NewGroupCallController }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // This subscription redraws the page on each state change, including the reachability counter,
  // which is not displayed but makes the rows ask the watcher again.
  const state = useBlocState(controller);
  // The field keeps its own text because the controller trims the query. Bound to the trimmed
  // query, the field would lose the blank after "Ana " at once, and "Ana R" could not be typed.
  const [text, setText] = useState('');
  // Built once per render so that each row's checkbox can test membership without searching the
  // array.
  const selected = new Set(state.selected);
  const visible = controller.visible;
  // Sets the field and the query together; the clear button uses it too, with '', so the two
  // cannot drift apart.
  const setQuery = (next: string) => {
    setText(next);
    controller.setQuery(next);
  };
  // The span around the start button is there for the tooltip, since a disabled button fires no
  // pointer events of its own. Chips come from controller.chips and not from the visible rows, so
  // a search does not hide a pick. They also remain the way to unpick a contact that has become
  // unreachable, whose row is disabled. The overlay shown while starting is positioned against
  // this outer box, which is why the box is relative.
  return (
    <Box data-testid="new-group-call" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageTitleBar
        title={`${l10n.newGroupCallTitle} (${state.selected.length}/${GROUP_CALL_INVITEE_CAP})`}
        backLabel={l10n.backLabel}
        actions={
          <Tooltip title={l10n.startGroupCall}>
            <span>
              <IconButton aria-label={l10n.startGroupCall} disabled={!controller.canStart} onClick={() => controller.startCall()}>
                <CallRounded />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          variant="filled"
          size="small"
          placeholder={l10n.searchContactsHint}
          value={text}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l10n.searchContactsHint },
            input: {
              disableUnderline: true,
              sx: { borderRadius: 3 },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                state.query === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label={l10n.cancel} onClick={() => setQuery('')}>
                      <CancelRounded />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
      </Box>
      {state.selected.length > 0 && (
        <Box data-testid="group-call-chips" sx={{ display: 'flex', gap: 1, px: 2, pb: 1, overflowX: 'auto' }}>
          {controller.chips.map((candidate) => (
            <Chip
              key={candidate.userId}
              variant="outlined"
              avatar={<CandidateAvatar candidate={candidate} faded={false} size={24} />}
              label={candidate.name}
              onDelete={() => controller.toggle(candidate.userId)}
              sx={{ borderColor: cssColor(avatarColorFor(candidate.name), 0.5) }}
            />
          ))}
        </Box>
      )}
      {visible.length === 0 ? (
        <Typography sx={{ m: 'auto', p: 3, color: cssColor(colors.textSecondary) }}>{state.query === '' ? l10n.groupCallNoContacts : l10n.groupCallNoResults}</Typography>
      ) : (
        <List sx={{ flex: 1 }}>
          {visible.map((candidate) => {
            // Asked of the watcher in each render and not stored in the state, so the row's
            // colours, its text and whether it can be clicked all follow one current answer.
            const reachable = controller.isReachable(candidate.userId);
            // The whole row is the click target. The checkbox has no handler: a click on it
            // bubbles up to the row and toggles once, and tabIndex -1 keeps it from being a second
            // tab stop. A handler on the box as well would toggle twice and cancel out.
            return (
              <ListItemButton key={candidate.userId} data-testid="group-call-candidate" disabled={!reachable} onClick={() => controller.toggle(candidate.userId)}>
                <ListItemAvatar>
                  <CandidateAvatar candidate={candidate} faded={!reachable} size={40} />
                </ListItemAvatar>
                <ListItemText
                  primary={candidate.name}
                  secondary={reachable ? l10n.reachableViaMesh : l10n.meshContactUnreachable}
                  slotProps={{
                    primary: { sx: { color: cssColor(reachable ? colors.textPrimary : colors.textSecondary) } },
                    secondary: { sx: { color: cssColor(reachable ? colors.primary : colors.textSecondary) } },
                  }}
                />
                <Checkbox edge="end" tabIndex={-1} disableRipple checked={selected.has(candidate.userId)} disabled={!reachable} slotProps={{ input: { 'aria-label': candidate.name } }} />
              </ListItemButton>
            );
          })}
        </List>
      )}
      {state.starting && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
