/*
 * Finds people while the user types and starts a chat or a contact request with the one tapped.
 * Each edit goes through a debounced search that adds an event to the messenger bloc, and the
 * results are drawn from the bloc's state. A tap opens a confirmation dialog, and only a positive
 * answer adds the request event. The outcome comes back as a state change: a conversation to open
 * leads to navigation, while a sent request or an error becomes a snack bar.
 */
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import { useEffect, useMemo, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { rootNavigatorKey, SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import type { UserSearchEntity } from '../data/entities/user-search-entity';
import { useMessengerBloc } from '../messenger-bloc-provider';
import { ClearConversationToOpenEvent, SearchUsersEvent, SendContactRequestEvent } from '../state/messenger-events';
import { userSearchDisplayName } from './contact-requests-model';
import { DebouncedUserSearch } from './debounced-user-search';
import { PersonAvatar } from './person-avatar';
import { errorChange, requestSentChange, useMessengerChanges } from './use-messenger-changes';

/** One person found by the search; a tap asks before sending them a contact request. */
export function UserSearchResultTile({ user, onTap }: { user: UserSearchEntity; onTap: (user: UserSearchEntity) => void }) {
  const colors = useAppThemeColors();
  // The same derived name feeds the title and the avatar, so the initial matches the text beside
  // it; the id serves as colour key when the name is empty.
  const name = userSearchDisplayName(user);
  return (
    <ListItemButton data-testid={`user-search-result-${user.id}`} onClick={() => onTap(user)} sx={{ gap: '12px' }}>
      <PersonAvatar name={name} colorKey={user.id} pictureUrl={user.avatarUrl} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{name}</Box>
        <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary), whiteSpace: 'pre-line' }}>
          {[user.username !== undefined ? `@${user.username}` : undefined, user.email].filter((line) => line !== undefined && line !== '').join('\n')}
        </Box>
      </Box>
    </ListItemButton>
  );
}

/** "/dashboard/messenger/search": finds people while typing; a request, or the chat when they are already a contact. */
export function NewChatByUsernameScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const bloc = useMessengerBloc();
  const state = useBlocState(bloc);
  const [field, setField] = useState('');
  // One instance has to outlive the renders, because it holds the pending timer. A new one on each
  // render could not cancel the timer of the previous keystroke, and every intermediate text would
  // be searched.
  const search = useMemo(() => new DebouncedUserSearch(systemClock, (query) => bloc.add(new SearchUsersEvent(query))), [bloc]);
  // Drops a search still waiting when the screen goes away or the bloc is replaced, so no query is
  // added to a bloc this screen has left. Disposing only cancels the timer.
  useEffect(() => () => search.dispose(), [search]);
  const root = serviceLocator.get(rootNavigatorKey);

  useMessengerChanges(bloc, (previous, next) => {
    // The comparison with the previous state makes this fire once per new id; unrelated state
    // changes that still carry the same id do not navigate again.
    if (next.conversationToOpen !== undefined && next.conversationToOpen !== previous.conversationToOpen) {
      const id = next.conversationToOpen;
      // Without a return to undefined, a later wish to open the same conversation would carry an
      // equal id and fail the check above.
      bloc.add(new ClearConversationToOpenEvent());
      // Encoding keeps an id containing a slash or a question mark within a single path segment.
      void page.go(`/dashboard/messenger/${encodeURIComponent(id)}`);
      // A change that opens a conversation ends here, so a notice or an error arriving in that
      // same change is not shown.
      return;
    }
    if (requestSentChange(previous, next) !== undefined) root.showSnackBar(l10n.contactRequestSentNotice, { tone: 'info', durationMs: SNACK_BAR_DURATION_MS });
    const error = errorChange(previous, next);
    if (error !== undefined) root.showSnackBar(l10n.errorWithMessage(error), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS });
  });

  const confirm = async (user: UserSearchEntity) => {
    // The tap itself sends nothing. The two buttons settle the dialog with false or true, and it
    // can also be dismissed without choosing either.
    const send = await root.showDialog<boolean>(
      (close) => (
        <div data-testid="new-chat-confirm">
          <DialogTitle>{l10n.contactRequestTitle}</DialogTitle>
          <DialogContent>{l10n.sendContactRequestConfirm(userSearchDisplayName(user))}</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ color: cssColor(colors.textSecondary) }}>
              {l10n.cancel}
            </Button>
            <Button variant="contained" onClick={() => close(true)}>
              {l10n.sendContactRequest}
            </Button>
          </DialogActions>
        </div>
      ),
      { dismissible: true },
    );
    // Comparing with true treats a dismissal like a cancel. The signal is checked because the page
    // may have been left while the dialog was open.
    if (send === true && !page.signal.aborted) bloc.add(new SendContactRequestEvent(user.id));
  };

  // Loading wins over everything else. With no results, a field of "a" shows an empty list, since
  // one character is too short to report a miss, while "ab" shows the nobody-found text. Results
  // already in the state are drawn whatever the field's length.
  const results = state.isLoading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20vh' }}>
      <CircularProgress />
    </Box>
  ) : state.searchResults.length > 0 || field.length < 2 ? (
    <Box>
      {state.searchResults.map((user) => (
        <UserSearchResultTile key={user.id} user={user} onTap={(tapped) => void confirm(tapped)} />
      ))}
    </Box>
  ) : (
    <Box sx={{ textAlign: 'center', color: cssColor(colors.textSecondary), pt: '20vh' }}>{l10n.noUsersFound}</Box>
  );

  return (
    <Box data-testid="new-chat-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={l10n.newChat} backLabel={l10n.backLabel} onBack={page.canPop ? () => page.pop() : undefined} />
      <Box sx={{ px: '16px' }}>
        <InputBase
          autoFocus
          value={field}
          onChange={(event) => {
            setField(event.target.value);
            search.onQueryChanged(event.target.value);
          }}
          placeholder={l10n.nicknameOrEmail}
          inputProps={{ 'aria-label': l10n.nicknameOrEmail }}
          startAdornment={<Search sx={{ color: cssColor(colors.textSecondary), mr: '8px' }} />}
          sx={{ width: '100%', px: '12px', py: '6px', borderRadius: '14px', backgroundColor: cssColor(colors.card), color: 'inherit' }}
        />
        <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary), py: '6px' }}>{l10n.searchUserHint}</Box>
      </Box>
      {results}
    </Box>
  );
}
