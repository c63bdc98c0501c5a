/*
 * Creates a group in two steps on one page: picking people from a search, then naming the group.
 * The query, the name, the selection and the current step are local; results, loading and the
 * conversation to open come from the messenger state. Creating only sends an event. The way into
 * the new group is taken by an effect that watches conversationToOpen, so the screen leaves when
 * the state names a conversation, not when the button is pressed.
 */
import Groups from '@mui/icons-material/Groups';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '../../../../core/theme/app-theme';
import { useGroupPage } from './use-group-page';
import { PageTitleBar } from '../../../../core/ui/page-title-bar';
import type { UserSearchEntity } from '../../data/entities/user-search-entity';
import { ClearConversationToOpenEvent, CreateGroupEvent, LoadConversationsEvent, SearchUsersEvent } from '../../state/messenger-events';
import { showFailureWhileShown } from './group-feedback';
import { SelectedUserChip, UserPickRow } from './group-widgets';
import { chipLabelOf, startsSearch, toggleSelectedUser } from './people-picking';

/** "/dashboard/messenger/create-group": pick people from a search, then name the group and create it. */
export function CreateGroupScreen() {
  const { l10n, colors, page, bloc, state } = useGroupPage();
  const [query, setQuery] = useState('');
  const [name, setName] = useState('');
  // Keeps whole users rather than ids, because the chips need their labels even when a later
  // search no longer returns them.
  const [selectedUsers, setSelectedUsers] = useState<readonly UserSearchEntity[]>([]);
  // False shows the picker, true the naming form. The selection lives outside both, so it carries
  // over from one to the other.
  const [namingStep, setNamingStep] = useState(false);
  // Starts with the value found at mount, so an id left in the state from earlier does not
  // navigate. If "a" is there at mount nothing happens; when it changes to "b" the page goes to
  // "b".
  const seenToOpen = useRef(state.conversationToOpen);

  useEffect(() => {
    // Sent on mount, and again only if the bloc is a different instance.
    bloc.add(new LoadConversationsEvent());
  }, [bloc]);

  // openCreatedGroup: a new conversation to open leads into it.
  useEffect(() => {
    const id = state.conversationToOpen;
    if (id === seenToOpen.current) return;
    // Recorded before the undefined check on purpose. After "b" has been opened and cleared the
    // ref becomes undefined too, so a later "b" counts as new; if undefined were skipped, the
    // second "b" would look already seen.
    seenToOpen.current = id;
    if (id === undefined) return;
    // Clears the request before navigating, so that it is used once and does not stay in the state
    // for a later visitor.
    bloc.add(new ClearConversationToOpenEvent());
    // Encoding keeps an id with a slash or a question mark inside one path segment.
    void page.go(`/dashboard/messenger/${encodeURIComponent(id)}`);
  }, [state.conversationToOpen, bloc, page]);

  // Used by the result rows and by the removable chips, so both go through the same rule. The
  // updater form works from the latest selection even when two taps come before a render.
  const toggle = (user: UserSearchEntity) => setSelectedUsers((selected) => toggleSelectedUser(selected, user));
  const onQuery = (text: string) => {
    setQuery(text);
    if (startsSearch(text)) bloc.add(new SearchUsersEvent(text));
  };
  // Sends the trimmed name, so "  Team " becomes "Team", and ignores a blank name or an empty
  // selection. The ids follow the order of the selection. A failure is shown only while this page
  // is, since the user stays here to try again; success has no handling here because the effect
  // above opens the group.
  const createGroup = () => {
    const trimmed = name.trim();
    if (trimmed === '' || selectedUsers.length === 0) return;
    bloc.add(new CreateGroupEvent(trimmed, selectedUsers.map((user) => user.id), showFailureWhileShown(page.signal)));
  };
  // The picking step passes true and gets chips that can be taken off. The naming step passes
  // false, so the selection cannot become empty once the name is being typed.
  const chips = (removable: boolean) => (
    <Box data-testid="picked-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', px: '16px', py: '8px' }}>
      {selectedUsers.map((user) => (
        <SelectedUserChip key={user.id} label={chipLabelOf(user)} onRemove={removable ? () => toggle(user) : undefined} />
      ))}
    </Box>
  );
  // Used in both steps: within the label of the next button and as the line under the name field.
  const countText = l10n.selectedCount(selectedUsers.length);

  // The no-results text needs both an empty result list and a query that startsSearch accepts;
  // without such a query an empty list stays blank. The picker's next button exists only with
  // someone selected, which keeps the naming form from being reached without participants.
  return (
    <Box data-testid="create-group-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={namingStep ? l10n.newGroup : l10n.selectGroupParticipants} backLabel={l10n.backLabel} onBack={() => page.pop()} />
      {!namingStep ? (
        <>
          {selectedUsers.length > 0 && chips(true)}
          <Box sx={{ px: '16px', py: '8px' }}>
            <TextField
              fullWidth
              size="small"
              value={query}
              onChange={(event) => onQuery(event.target.value)}
              placeholder={l10n.searchByNickname}
              slotProps={{ htmlInput: { 'data-testid': 'group-people-search' }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {state.searchResults.length === 0 && startsSearch(query) ? (
              <Box sx={{ textAlign: 'center', mt: '32px', color: cssColor(colors.textSecondary) }}>{l10n.noResultsFound}</Box>
            ) : (
              state.searchResults.map((user) => <UserPickRow key={user.id} user={user} picked={selectedUsers.some((entry) => entry.id === user.id)} onToggle={() => toggle(user)} />)
            )}
          </Box>
          {selectedUsers.length > 0 && (
            <Box sx={{ p: '16px' }}>
              <Button fullWidth variant="contained" data-testid="group-next" onClick={() => setNamingStep(selectedUsers.length > 0)}>
                {`${l10n.next} (${countText})`}
              </Button>
            </Box>
          )}
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', pt: '16px' }}>
            <Box sx={{ width: 56, height: 56, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary, 0.15) }}>
              <Groups sx={{ color: cssColor(colors.primary) }} />
            </Box>
            <TextField fullWidth variant="standard" value={name} onChange={(event) => setName(event.target.value)} placeholder={l10n.enterGroupName} slotProps={{ htmlInput: { 'data-testid': 'group-name-input' } }} />
          </Box>
          <Box sx={{ px: '16px', pt: '16px', fontSize: 13, color: cssColor(colors.textSecondary) }}>{countText}</Box>
          {chips(false)}
          <Box sx={{ flex: 1 }} />
          <Box sx={{ p: '16px' }}>
            <Button fullWidth variant="contained" data-testid="group-create" disabled={name.trim() === ''} onClick={createGroup}>
              {state.isLoading ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : l10n.createGroup}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
