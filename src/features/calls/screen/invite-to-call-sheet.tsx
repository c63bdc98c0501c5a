/*
 * Shows a sheet in which the user searches for a person to bring into a call, and builds the set
 * of functions through which the invite logic opens it. Typed text goes out through
 * `search.searchUsersForInvite`, and results come back through the `search.view` store, so the
 * sheet holds nothing of its own but the text in the field. A tap passes the candidate to `close`,
 * and the opener gets that as the choice. `callInviteUi` ties this to the root navigator and the
 * messenger, and gives `track` a way to close the sheet from outside.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import type { RootNavigator } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../l10n';
import type { MessengerService } from '../../messenger';
import { candidateTitle, INVITE_SNACK_BAR_MS, type InviteCandidate, type InviteSearch, type InviteUi } from './call-invite';

/** Finds a user by name and gives back the one tapped. */
export function InviteToCallSheet({ search, close }: { search: InviteSearch; close: (user?: InviteCandidate) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const [text, setText] = useState('');
  // The view lives outside React, so the hook subscribes to it and re-reads `value` after a
  // change. React compares the values by identity: `value` has to stay the same object until
  // something changes, or the sheet would keep rendering.
  const view = useSyncExternalStore(
    (onChange) => search.view.subscribe(onChange),
    () => search.view.value,
  );
  return (
    <Box data-testid="invite-to-call-sheet" sx={{ height: '70dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.surface), borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <Box sx={{ mt: '12px', mx: 'auto', width: 40, height: 4, borderRadius: '2px', backgroundColor: cssColor(colors.textSecondary, 0.4) }} />
      <Typography sx={{ mt: 2, mb: '12px', textAlign: 'center', fontSize: 16, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{l10n.addParticipant}</Typography>
      <Box sx={{ mx: 2, display: 'flex', alignItems: 'center', gap: 1, px: '14px', py: '10px', borderRadius: '12px', backgroundColor: cssColor(colors.background) }}>
        <SearchRounded sx={{ color: cssColor(colors.textSecondary) }} />
        <InputBase
          autoFocus
          fullWidth
          value={text}
          placeholder={l10n.searchByNickname}
          inputProps={{ 'aria-label': l10n.searchByNickname, 'data-testid': 'invite-search' }}
          onChange={(event) => {
            // Both calls are needed: the first keeps the controlled field showing what was typed,
            // the second passes the same untrimmed text to the search, an emptied field included.
            setText(event.target.value);
            search.searchUsersForInvite(event.target.value);
          }}
        />
      </Box>
      <Box sx={{ mt: 1, flex: 1, overflowY: 'auto' }}>
        {view.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress size={24} />
          </Box>
        ) : (
          view.results.map((user) => (
            <ButtonBase key={user.id} data-testid="invite-candidate" onClick={() => close(user)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.25 }}>
              <Avatar sx={{ backgroundColor: cssColor(colors.card), color: cssColor(colors.textPrimary) }}>
                <PersonRounded />
              </Avatar>
              <Box sx={{ textAlign: 'start' }}>
                <Typography sx={{ color: cssColor(colors.textPrimary) }}>{candidateTitle(user)}</Typography>
                {user.username !== undefined && user.username !== '' && <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>@{user.username}</Typography>}
              </Box>
            </ButtonBase>
          ))
        )}
      </Box>
    </Box>
  );
}

/** The invite sheet over the root navigator, the messenger's search and invitation; `track` gets what closes the sheet. */
export function callInviteUi(root: RootNavigator, l10n: AppLocalizations, messenger: MessengerService, track: (close: () => void) => void): InviteUi {
  return {
    showInviteSheet: (search) => {
      const chosen = root.showSheet<InviteCandidate>((close) => <InviteToCallSheet search={search} close={close} />);
      // The overlay is looked up right after `showSheet`, with no await between, so the last entry
      // is the sheet just opened. A later lookup could find another overlay that had opened on
      // top.
      const entry = root.state.overlays.at(-1);
      // With no overlay on the stack `at(-1)` gives undefined, and `track` is then not called.
      if (entry !== undefined) track(() => entry.close());
      // Handed back without waiting, so `track` has its closer while the sheet is still open.
      return chosen;
    },
    showSnackBar: (text, tone) => root.showSnackBar(text, { tone, durationMs: INVITE_SNACK_BAR_MS }),
    invitationSent: (handle) => l10n.invitationSentTo(handle),
    invitationFailed: (error) => l10n.errorWithMessage(error),
    searchUsers: (query) => messenger.searchUsers(query),
    sendCallInvite: (conversationId, roomName, inviteeId) => messenger.sendCallInvite(conversationId, roomName, inviteeId),
  };
}
