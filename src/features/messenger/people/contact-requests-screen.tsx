/*
 * Searches for people, sends them contact requests and shows the requests received and sent, all
 * from one messenger bloc. User actions become events on the bloc, and its state comes back
 * through `useBlocState` to redraw the tabs. A send runs from a result's button to the confirm
 * sheet, then to the bloc, and a watcher on state changes shows the notice and reloads the sent
 * list. That sent list is shared: the third tab draws it, and the search results read it to tell
 * whether a request may go again. The typed text, the chosen tab and the person to confirm live in
 * the screen itself, so they survive a change of tab.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Search from '@mui/icons-material/Search';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { systemClock } from '../../../core/kit/clock';
import type { JsonObject } from '../../../core/kit/json-reader';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext, usePageLocation } from '../../../core/routing/navigation-context';
import { rootNavigatorKey, SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import type { UserSearchEntity } from '../data/entities/user-search-entity';
import { useMessengerBloc } from '../messenger-bloc-provider';
import {
  AcceptContactRequestEvent,
  LoadContactRequestsEvent,
  LoadSentContactRequestsEvent,
  RejectContactRequestEvent,
  SearchUsersEvent,
  SendContactRequestEvent,
} from '../state/messenger-events';
import { requestCooldownFor, requestCooldownText, requestPerson, requestSearchQuery, requestStatusLook, requestStatusOf, userSearchDisplayName, type RequestPerson } from './contact-requests-model';
import { PersonAvatar } from './person-avatar';
import { RequestConfirmSheet } from './request-confirm-sheet';
import { errorChange, requestSentChange, useMessengerChanges } from './use-messenger-changes';

/**
 * Opaque green as alpha, red, green, blue. It is a fixed value, so accepted requests and the
 * accept button look the same in any theme, while the other tones come from the theme's colours.
 */
const GREEN = 0xff22c55e;
/**
 * How long the spinner stands in for the search button after a search. It is a fixed time and does
 * not wait for the results.
 */
const SEARCH_GUARD_MS = 500;

function CenteredText({ children }: { children: ReactNode }) {
  const colors = useAppThemeColors();
  return <Box sx={{ textAlign: 'center', color: cssColor(colors.textSecondary), pt: '25vh', px: '24px' }}>{children}</Box>;
}

/**
 * `trailing` sits beside the list button, not inside it, so a tap on accept or decline does not
 * also open the profile. Without `onTap` the row is disabled, and the opacity rule keeps it from
 * looking faded.
 */
function PersonRow({ person, subtitle, trailing, onTap, testId }: { person: RequestPerson; subtitle: ReactNode; trailing: ReactNode; onTap: (() => void) | undefined; testId: string }) {
  return (
    <Box component="li" data-testid={testId} sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
      <ListItemButton onClick={onTap} disabled={onTap === undefined} sx={{ gap: '12px', flex: 1, minWidth: 0, '&.Mui-disabled': { opacity: 1 } }}>
        <PersonAvatar name={person.initialSource} colorKey={person.userId ?? ''} pictureUrl={person.avatarUrl} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{person.title}</Box>
          {subtitle}
        </Box>
      </ListItemButton>
      {trailing}
    </Box>
  );
}

/** Finding people and sending them requests, the requests received and the requests sent, in three tabs. */
export function ContactRequestsScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const location = usePageLocation();
  const bloc = useMessengerBloc();
  const state = useBlocState(bloc);
  // Read from the address once, when the screen mounts: `tab=incoming` opens the second tab,
  // anything else the search. Later changes of the address do not move the tab.
  const [tab, setTab] = useState(() => (location.queryValue('tab') === 'incoming' ? 1 : 0));
  const [field, setField] = useState('');
  const [searching, setSearching] = useState(false);
  // The person the confirm sheet asks about; undefined passes no name to the sheet. Nothing is
  // sent while this is merely set.
  const [confirmFor, setConfirmFor] = useState<UserSearchEntity | undefined>(undefined);
  const grey = cssColor(colors.textSecondary);
  const snack = (text: string, tone: 'info' | 'error') => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone, durationMs: SNACK_BAR_DURATION_MS });
  // Gives back a handler, or undefined for a person without an id, which `PersonRow` takes as a
  // disabled row. Encoding keeps an id with a slash in it within one path segment.
  const openUser = (userId: string | undefined) => (userId === undefined ? undefined : () => void page.push(`/dashboard/user/${encodeURIComponent(userId)}`));

  // Both lists load at once, whichever tab is open, because the search results need the sent
  // requests to work out their cooldowns.
  useEffect(() => {
    bloc.add(new LoadContactRequestsEvent());
    bloc.add(new LoadSentContactRequestsEvent());
  }, [bloc]);

  // The bloc reports outcomes through its state, so they are found by comparing the state before
  // and after. After a send the sent list is asked for again, so that the cooldown and the third
  // tab can take in the new request.
  useMessengerChanges(bloc, (previous, next) => {
    if (requestSentChange(previous, next) !== undefined) {
      snack(l10n.contactRequestSentNotice, 'info');
      bloc.add(new LoadSentContactRequestsEvent());
    }
    // Tested apart from the sent notice, so a change that carries both shows both.
    const error = errorChange(previous, next);
    if (error !== undefined) snack(error, 'error');
  });

  const submitSearch = () => {
    const query = requestSearchQuery(field);
    if (query === undefined) return;
    setSearching(true);
    bloc.add(new SearchUsersEvent(query));
    // The timer may fire after the page is gone, hence the look at the page's signal before
    // touching state.
    systemClock.setTimeout(() => {
      if (!page.signal.aborted) setSearching(false);
    }, SEARCH_GUARD_MS);
  };

  // Returns the raw colour number, not CSS, since the status chip needs the same colour twice:
  // solid for its text and thinned for its background.
  const toneColor = (tone: 'grey' | 'green' | 'error'): Argb => (tone === 'green' ? GREEN : tone === 'error' ? colors.danger : colors.textSecondary);
  // A status outside the three known ones is shown as it arrived, for instance "EXPIRED", and
  // `requestStatusLook` gives it the grey tone.
  const statusLabel = (status: string): string => {
    const { known } = requestStatusLook(status);
    return known === 'PENDING' ? l10n.awaitingResponse : known === 'ACCEPTED' ? l10n.contactRequestAccepted : known === 'REJECTED' ? l10n.contactRequestRejected : status;
  };

  const searchRow = (user: UserSearchEntity) => {
    const name = userSearchDisplayName(user);
    // One reading of the clock serves both the cooldown and its text, so the two cannot disagree
    // within a row. The time left moves on when the screen next renders, as no timer drives it.
    const now = systemClock.now();
    // Sent at 10:00 and seen at 12:30, a pending request is 2 whole hours old, below 3, so the row
    // waits and shows 30 minutes left. At 13:00 it is 3 hours old and may be sent again.
    const cooldown = requestCooldownFor(state.sentContactRequests, user.id, now);
    // Undefined means no pending request to this user was found. Accepted and rejected ones are
    // passed over by the lookup, so they do not hold back a new request.
    const mayRequest = cooldown === undefined || cooldown.canSendAgain;
    // Three cases: no pending request shows username and e-mail, one past its cooldown shows the
    // sent label, one still cooling shows the time left. `pre-line` turns the "\n" between
    // username and e-mail into a visible line break.
    const subtitle =
      cooldown === undefined ? (
        <Box sx={{ fontSize: 12, color: grey, whiteSpace: 'pre-line' }}>{user.username !== undefined ? `@${user.username}\n${user.email}` : user.email}</Box>
      ) : cooldown.canSendAgain ? (
        <Box sx={{ fontSize: 12, color: cssColor(colors.primary) }}>{l10n.sentRequestsTab}</Box>
      ) : (
        <Box data-testid="request-cooldown" sx={{ fontSize: 12, color: grey }}>
          {cooldown.nextAllowed === undefined ? '' : requestCooldownText(cooldown.nextAllowed, now)}
        </Box>
      );
    // The button merely opens the confirm sheet; the request goes out from the sheet's `onSend`.
    // During the cooldown a plain hourglass takes its place, so there is nothing to press.
    const trailing = mayRequest ? (
      <Tooltip title={l10n.addContact}>
        <IconButton aria-label={l10n.addContact} onClick={() => setConfirmFor(user)} sx={{ color: cssColor(colors.primary) }}>
          <PersonAddAlt />
        </IconButton>
      </Tooltip>
    ) : (
      <HourglassEmpty sx={{ color: grey, mx: '8px' }} />
    );
    // A search result has other fields than a request, so it is put into the `RequestPerson` shape
    // here. The display name serves as title and as source of the avatar's letter.
    return (
      <PersonRow
        key={user.id}
        testId={`user-result-${user.id}`}
        person={{ userId: user.id, title: name, username: user.username, avatarUrl: user.avatarUrl, initialSource: name }}
        subtitle={subtitle}
        trailing={trailing}
        onTap={openUser(user.id)}
      />
    );
  };

  // The large spinner shows only while there are no results to draw; during a further search the
  // results still in the state stay on screen.
  const searchTab = (
    <Box>
      <Box sx={{ p: '12px 16px' }}>
        <InputBase
          value={field}
          onChange={(event) => setField(event.target.value)}
          onKeyDown={(event) => {
            // Enter takes the same path as the button, including the check for blank text.
            if (event.key === 'Enter') submitSearch();
          }}
          placeholder={l10n.searchUserHint}
          inputProps={{ 'aria-label': l10n.searchUserHint, enterKeyHint: 'search' }}
          startAdornment={<Search sx={{ color: grey, mr: '8px' }} />}
          endAdornment={
            searching ? (
              <CircularProgress size={20} />
            ) : (
              <IconButton aria-label={l10n.findUserSearchButton} onClick={submitSearch} size="small">
                <Send fontSize="small" />
              </IconButton>
            )
          }
          sx={{ width: '100%', px: '12px', py: '6px', borderRadius: '14px', backgroundColor: cssColor(colors.card), color: 'inherit' }}
        />
      </Box>
      {state.isLoading && state.searchResults.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20vh' }}>
          <CircularProgress />
        </Box>
      ) : state.searchResults.length > 0 ? (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.searchResults.map(searchRow)}
        </Box>
      ) : (
        <CenteredText>{field.length < 2 ? l10n.searchQueryTooShort : l10n.noUsersFound}</CenteredText>
      )}
    </Box>
  );

  // Called as a function, not used as a component: a component type declared in here would be new
  // on every render, and React would remount the buttons each time.
  const roundButton = (label: string, color: Argb, icon: ReactNode, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ width: 36, height: 36, color: cssColor(color), backgroundColor: cssColor(color, 0.15) }}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  // Rows come straight from the state. Answering sends an event and changes nothing here, so a row
  // goes or stays as the bloc's next state says.
  const incomingTab =
    state.contactRequests.length === 0 ? (
      <CenteredText>{l10n.noIncomingRequests}</CenteredText>
    ) : (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.contactRequests.map((request: JsonObject, index) => {
          const person = requestPerson(request, 'sender');
          // Both answers need the request's id. A request without a string id is still listed, but
          // without buttons and keyed by its position.
          const id = typeof request['id'] === 'string' ? request['id'] : undefined;
          return (
            <PersonRow
              key={id ?? index}
              testId={`incoming-request-${person.userId ?? index}`}
              person={person}
              subtitle={person.username === undefined ? null : <Box sx={{ fontSize: 12, color: grey }}>@{person.username}</Box>}
              trailing={
                id === undefined ? null : (
                  <Box sx={{ display: 'flex', gap: '8px' }}>
                    {roundButton(l10n.declineContactRequest, colors.danger, <Close fontSize="small" />, () => bloc.add(new RejectContactRequestEvent(id)))}
                    {roundButton(l10n.acceptContactRequest, GREEN, <Check fontSize="small" />, () => bloc.add(new AcceptContactRequestEvent(id)))}
                  </Box>
                )
              }
              onTap={openUser(person.userId)}
            />
          );
        })}
      </Box>
    );

  const outgoingTab =
    state.sentContactRequests.length === 0 ? (
      <CenteredText>{l10n.noSentRequests}</CenteredText>
    ) : (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.sentContactRequests.map((request: JsonObject, index) => {
          // The other side of a sent request is its receiver, so the names, id and avatar are read
          // from the `receiver…` keys.
          const person = requestPerson(request, 'receiver');
          // A request without a status counts as pending and so gets the waiting label in grey.
          // The label and colour worked out here are used twice, under the name and in the chip.
          const status = requestStatusOf(request);
          const { tone } = requestStatusLook(status);
          const color = toneColor(tone);
          const label = statusLabel(status);
          return (
            <PersonRow
              key={typeof request['id'] === 'string' ? request['id'] : index}
              testId={`outgoing-request-${person.userId ?? index}`}
              person={person}
              subtitle={<Box sx={{ fontSize: 12, color: cssColor(color) }}>{label}</Box>}
              trailing={
                <Box data-testid="request-status-chip" sx={{ px: '10px', py: '3px', borderRadius: '999px', fontSize: 11, fontWeight: 700, color: cssColor(color), backgroundColor: cssColor(color, tone === 'grey' ? 0.12 : 0.15) }}>
                  {label}
                </Box>
              }
              onTap={openUser(person.userId)}
            />
          );
        })}
      </Box>
    );

  // The order of the `Tab` elements must match the numbers tested below them: 0 search, 1
  // incoming, 2 sent. The `tab=incoming` start value relies on the same numbering.
  return (
    <Box data-testid="contact-requests-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={l10n.contactRequestsTitle} backLabel={l10n.backLabel} onBack={page.canPop ? () => page.pop() : undefined} />
      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
        <Tab label={l10n.search} />
        <Tab label={l10n.incomingRequestsTab} />
        <Tab label={l10n.sentRequestsTab} />
      </Tabs>
      {tab === 0 ? searchTab : tab === 1 ? incomingTab : outgoingTab}
      <RequestConfirmSheet
        name={confirmFor === undefined ? undefined : userSearchDisplayName(confirmFor)}
        onCancel={() => setConfirmFor(undefined)}
        onSend={() => {
          // `confirmFor` keeps its value for this render even after the setter runs, so the sheet
          // can be closed first and the event still has its person. Success or failure is then
          // told by the change watcher above.
          const target = confirmFor;
          setConfirmFor(undefined);
          if (target !== undefined) bloc.add(new SendContactRequestEvent(target.id));
        }}
      />
    </Box>
  );
}
