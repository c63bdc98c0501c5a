/*
 * Lets the user search for people, tick several and send them to the group as one event. The query
 * and the ticks are local state, while the search results and the member list come from the
 * messenger state through useGroupPage. Typing sends search events, the results come back by way
 * of that state, and submitting sends the chosen ids and leaves the page at once.
 */
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useMemo, useState } from 'react';
import { cssColor } from '../../../../core/theme/app-theme';
import { useGroupPage } from './use-group-page';
import { PageTitleBar } from '../../../../core/ui/page-title-bar';
import { AddGroupMembersEvent, SearchUsersEvent } from '../../state/messenger-events';
import { showFailureAnyway } from './group-feedback';
import { UserPickRow } from './group-widgets';
import { addMemberCandidates, startsSearch, toggleChosenId } from './people-picking';

/** ".../:id/add-members": search people who are not in the group yet and add the ones ticked, in the order chosen. */
export function AddMembersScreen() {
  const { conversationId, l10n, colors, page, bloc, state } = useGroupPage();
  const [query, setQuery] = useState('');
  // Holds ids apart from the results, so a tick survives a new search in which that person does
  // not appear. An array is used because a tick's position is the order in which it was made.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const members = state.membersByConversation.get(conversationId);
  // A conversation without an entry in the map gives an empty set. The memo builds the set again
  // only when the member list changes, not on every keystroke or tick.
  const memberIds = useMemo(() => new Set((members ?? []).map((member) => member.userId)), [members]);
  const candidates = addMemberCandidates(state.searchResults, memberIds);

  // The field takes every text, but a search goes out only if startsSearch accepts it. For a text
  // it refuses nothing is sent, so this handler leaves the earlier results as they are.
  const onQuery = (text: string) => {
    setQuery(text);
    if (startsSearch(text)) bloc.add(new SearchUsersEvent(text));
  };
  const submit = () => {
    // The button is shown only with a choice made; this check keeps the rule in submit itself, so
    // no event goes out with an empty list.
    if (chosen.length === 0) return;
    // The page closes without waiting for the answer. That is why the report is showFailureAnyway:
    // one tied to the page's signal would stay silent after the pop, and a refusal would go
    // unnoticed.
    bloc.add(new AddGroupMembersEvent(conversationId, chosen, showFailureAnyway));
    page.pop();
  };

  return (
    <Box data-testid="add-members-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar
        title={l10n.addMembers}
        backLabel={l10n.backLabel}
        onBack={() => page.pop()}
        actions={
          chosen.length > 0 && (
            <Button data-testid="add-members-submit" onClick={submit} sx={{ fontWeight: 700, color: cssColor(colors.primary) }}>
              {l10n.addMembers}
            </Button>
          )
        }
      />
      <Box sx={{ px: '16px', py: '8px' }}>
        <TextField
          fullWidth
          autoFocus
          size="small"
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          placeholder={l10n.searchByNickname}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          slotProps={{ htmlInput: { 'data-testid': 'add-members-search' }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
        />
      </Box>
      {chosen.length > 0 && (
        <Box data-testid="add-members-count" sx={{ px: '16px', pb: '4px', fontWeight: 700, color: cssColor(colors.primary) }}>
          {l10n.selectedCount(chosen.length)}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {candidates.map((user) => (
          <UserPickRow key={user.id} user={user} picked={chosen.includes(user.id)} onToggle={() => setChosen((ids) => toggleChosenId(ids, user.id))} />
        ))}
      </Box>
    </Box>
  );
}
