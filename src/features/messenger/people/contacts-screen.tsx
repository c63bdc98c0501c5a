/*
 * Shows the contact list as the repository streams it and lets the user answer requests, resend
 * them, open chats and start calls. The actions call the repository and leave the rows alone: new
 * rows arrive only through the `watch()` subscription, which redraws the list. A row's status
 * picks its subtitle and its buttons, and the search text filters the rows already in memory.
 * Answers that were refused are kept apart by request id, mark their row and open a dialog from
 * it. Pages opened from here are followed by a sync, so the list can take in what was changed
 * there.
 */
import Check from '@mui/icons-material/Check';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import People from '@mui/icons-material/People';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Phone from '@mui/icons-material/Phone';
import Schedule from '@mui/icons-material/Schedule';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useMemo, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { rootNavigatorKey, SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { RefusedChangeDialog, RefusedChangeMark } from '../../../core/ui/refused-change-dialog';
import { useRefusedChanges } from '../../../core/ui/use-refused-changes';
import type { ContactItemEntity } from '../contacts/contact-item-entity';
import { ContactStatus } from '../contacts/contact-status';
import { ContactsRepository } from '../contacts/contacts-repository';
import { CallStartPortToken } from './call-start-port';
import { filterContacts, mayResendRequest } from './contacts-screen-model';
import { PersonAvatar } from './person-avatar';

/**
 * Opaque green as alpha, red, green, blue, used for accepting and calling. The accept button fades
 * it to 0.75 for its gradient.
 */
const GREEN = 0xff22c55e;

/**
 * Not every browser has `navigator.vibrate`, and calling it there would throw, so the buzz is
 * simply left out.
 */
const vibrate = (ms: number) => {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
};

/** The address book: contacts, requests to answer and requests sent, drawn from the local store. */
export function ContactsScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // Looked up once and kept, so the effect that depends on it does not subscribe again on each
  // render.
  const repository = useMemo(() => serviceLocator.get(ContactsRepository), []);
  // Undefined while no call feature is registered, and the phone button is then not drawn at all.
  const callPort = serviceLocator.maybeGet(CallStartPortToken);
  // Undefined means the store has not answered yet and shows a spinner; an empty array is an
  // answer and shows the "no contacts" view.
  const [rows, setRows] = useState<readonly ContactItemEntity[] | undefined>(undefined);
  const [field, setField] = useState('');
  // The row whose refusal dialog was asked for. It holds the row as it was when tapped; whether a
  // refusal still stands is looked up afresh below.
  const [refusal, setRefusal] = useState<ContactItemEntity | undefined>(undefined);

  // Subscribes before starting the sync, so rows the sync brings about find a listener. The sync
  // is not awaited, and rows from the store can be drawn meanwhile. Returning `stop` ends the
  // subscription on unmount.
  useEffect(() => {
    const stop = repository.watch().subscribe((next) => setRows(next));
    void repository.syncFromServer();
    return stop;
  }, [repository]);

  // Refused answers go by request; the row of a refused reject comes back with a sync.
  const requestIds = useMemo(() => (rows === undefined ? undefined : new Set(rows.flatMap((row) => (row.requestId === undefined ? [] : [row.requestId])))), [rows]);
  // The id set stays undefined until the first rows arrive, which keeps "not loaded yet" apart
  // from "loaded, with no requests". The liveness check hands the page's abort signal to the hook.
  const refused = useRefusedChanges((listener) => repository.watchRefusedAnswers(listener), requestIds, () => void repository.syncFromServer(), () => !page.signal.aborted, () => true);
  // Refusals are keyed by request, not by person, so a row without a request id has none.
  const refusalOf = (row: ContactItemEntity) => (row.requestId === undefined ? undefined : refused.get(row.requestId));
  // Worked out anew on each render, so the dialog follows the refusals as they change and not the
  // moment it was opened.
  const refusalChange = refusal === undefined ? undefined : refusalOf(refusal);
  // Gone (discarded, or answered anew), the refusal's dialog goes too, and stays closed.
  useEffect(() => {
    // Merely hiding the dialog would not do: with `refusal` still set, a later refusal of the same
    // request would open it again unasked. Once cleared, the condition is false and the effect
    // rests.
    if (refusal !== undefined && refusalChange === undefined) setRefusal(undefined);
  }, [refusal, refusalChange]);

  const refresh = () => repository.syncFromServer();
  // Waits for the push to resolve before syncing, and skips the sync when this page has gone in
  // the meantime.
  const pushThenRefresh = (location: string) => void page.push(location).then(() => (page.signal.aborted ? undefined : refresh()));
  // The callers show their message after an awaited call, by which time the page may be closed;
  // nothing is shown then.
  const snack = (text: string, tone: 'info' | 'error') => {
    if (!page.signal.aborted) serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone, durationMs: SNACK_BAR_DURATION_MS });
  };

  // Rows without a request id cannot be answered and are passed over. The buzz comes after the
  // repository call has resolved, so it confirms the answer and not the tap; 20 ms here against 10
  // ms for a reject.
  const accept = async (row: ContactItemEntity) => {
    if (row.requestId === undefined) return;
    await repository.acceptRequest(row.requestId, row.userId);
    vibrate(20);
  };
  // The user id goes along with the request id, as in `accept`. The row is not removed here; the
  // list changes when the repository emits new rows.
  const reject = async (row: ContactItemEntity) => {
    if (row.requestId === undefined) return;
    await repository.rejectRequest(row.requestId, row.userId);
    vibrate(10);
  };
  // Success needs no message: once the refusal is gone from `refused`, its mark disappears and the
  // effect above closes the dialog. A failure leaves both in place and shows the error.
  const discardRefused = async (row: ContactItemEntity) => {
    if (row.requestId === undefined) return;
    try {
      await repository.discardRefusedAnswer(row.requestId);
    } catch (error) {
      snack(l10n.errorWithMessage(String(error)), 'error');
    }
  };
  // Goes by user id, unlike the answers, which need a request id. The outcome is told either way,
  // since the row may look the same afterwards.
  const resend = async (row: ContactItemEntity) => {
    try {
      await repository.sendContactRequest(row.userId);
      snack(l10n.contactRequestResent, 'info');
    } catch (error) {
      snack(l10n.errorWithMessage(String(error)), 'error');
    }
  };
  // A call needs both a registered port and a conversation to call in; if either is missing the
  // tap does nothing.
  const startCall = (row: ContactItemEntity) => {
    if (callPort === undefined || row.conversationId === undefined) return;
    void callPort.startCall({ conversationId: row.conversationId, userId: row.userId, name: row.name, avatarUrl: row.avatarUrl });
  };

  // Trimmed here as well as in the filter, because the clear button and the empty view test it
  // too. Text of spaces alone counts as no search and leaves the full list.
  const query = field.trim();
  // Typing " ANN " becomes "ann" and keeps a row named "Joanna", since the match may sit anywhere
  // in the name or username. The order of the rows stays as it came.
  const shown = rows === undefined ? [] : filterContacts(rows, query);
  const grey = cssColor(colors.textSecondary);

  // The buttons follow the status: answer an incoming request, write to or call an accepted
  // contact, resend a pending request. A new status needs a case here and in `subtitle`, or its
  // row shows neither.
  const trailing = (row: ContactItemEntity) => {
    switch (row.status) {
      case ContactStatus.incoming:
        return (
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Tooltip title={l10n.acceptContactRequest}>
              <IconButton aria-label={l10n.acceptContactRequest} onClick={() => void accept(row)} sx={{ width: 36, height: 36, color: cssColor(FixedColors.white), background: `linear-gradient(135deg, ${cssColor(GREEN)}, ${cssColor(GREEN, 0.75)})` }}>
                <Check fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title={l10n.declineContactRequest}>
              <IconButton aria-label={l10n.declineContactRequest} onClick={() => void reject(row)} sx={{ width: 36, height: 36, color: cssColor(FixedColors.white), background: `linear-gradient(135deg, ${cssColor(colors.danger)}, ${cssColor(colors.danger, 0.75)})` }}>
                <Close fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        );
      case ContactStatus.accepted:
        // The chat opens by conversation id, encoded to stay one path segment. An accepted contact
        // without a conversation keeps its button, but the tap goes nowhere.
        return (
          <Box sx={{ display: 'flex' }}>
            <Tooltip title={l10n.messageUser}>
              <IconButton aria-label={l10n.messageUser} onClick={() => row.conversationId !== undefined && pushThenRefresh(`/dashboard/messenger/${encodeURIComponent(row.conversationId)}`)} sx={{ color: cssColor(colors.primary) }}>
                <ChatBubbleOutline />
              </IconButton>
            </Tooltip>
            {callPort !== undefined && (
              <Tooltip title={l10n.callUser}>
                <IconButton aria-label={l10n.callUser} onClick={() => startCall(row)} sx={{ color: cssColor(GREEN) }}>
                  <Phone />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        );
      case ContactStatus.pending: {
        // Hours are cut, not rounded: 23 h 59 min counts as 23 and keeps the button off, 24 h
        // turns it on. A row without a send time stays off. The clock is read while rendering, so
        // the button changes with the next redraw.
        const may = mayResendRequest(row, systemClock.now());
        const label = may ? l10n.resendContactRequest : l10n.retryInTwentyFourHours;
        // A disabled button fires no pointer events, so the tooltip listens on the `span` around
        // it; without that the hint about waiting would not appear.
        return (
          <Tooltip title={label}>
            <span>
              <IconButton aria-label={label} disabled={!may} onClick={() => void resend(row)} sx={{ color: may ? cssColor(colors.primary) : cssColor(colors.textSecondary, 0.4) }}>
                <Send />
              </IconButton>
            </span>
          </Tooltip>
        );
      }
    }
  };

  // An accepted contact without a username gets no second line, just the name.
  const subtitle = (row: ContactItemEntity) => {
    switch (row.status) {
      case ContactStatus.incoming:
        return <Box sx={{ color: cssColor(colors.accent), fontWeight: 700, fontSize: 13 }}>{l10n.wantsToConnectWithYou}</Box>;
      case ContactStatus.pending:
        return <Box sx={{ color: grey, fontSize: 13 }}>{l10n.contactRequestSent}</Box>;
      case ContactStatus.accepted:
        return row.username === undefined ? null : <Box sx={{ color: grey, fontSize: 13 }}>@{row.username}</Box>;
    }
  };

  // The order of the tests matters: rows not yet loaded also give an empty `shown`, so the spinner
  // must be tried before the empty view. That view then tells a search without hits from an empty
  // address book. In a row, a refusal mark takes the place of the clock for a local change still
  // pending.
  return (
    <Box data-testid="contacts-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PullToRefresh onRefresh={refresh} label={l10n.contactsTitle}>
        <PageTitleBar
          title={l10n.contactsTitle}
          backLabel={l10n.backLabel}
          onBack={page.canPop ? () => page.pop() : undefined}
          actions={
            <Tooltip title={l10n.addContact}>
              <IconButton aria-label={l10n.addContact} onClick={() => pushThenRefresh('/dashboard/messenger/contacts')} color="inherit">
                <PersonAddAlt />
              </IconButton>
            </Tooltip>
          }
        />
        <Box sx={{ px: '16px', pb: '8px' }}>
          <InputBase
            value={field}
            onChange={(event) => setField(event.target.value)}
            placeholder={l10n.searchContactsHint}
            inputProps={{ 'aria-label': l10n.searchContactsHint }}
            startAdornment={<Search sx={{ color: grey, mr: '8px' }} />}
            endAdornment={
              query !== '' ? (
                <IconButton size="small" aria-label={l10n.cancel} onClick={() => setField('')}>
                  <Clear fontSize="small" />
                </IconButton>
              ) : undefined
            }
            sx={{ width: '100%', px: '12px', py: '6px', borderRadius: '14px', backgroundColor: cssColor(colors.card), color: 'inherit' }}
          />
        </Box>
        {rows === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '30vh' }}>
            <CircularProgress />
          </Box>
        ) : shown.length === 0 ? (
          <Box data-testid="contacts-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '20vh', color: grey }}>
            {query !== '' ? (
              <>
                <SearchOff sx={{ fontSize: 56 }} />
                <Box>{l10n.nothingFound}</Box>
              </>
            ) : (
              <>
                <People sx={{ fontSize: 56 }} />
                <Box>{l10n.noContacts}</Box>
                <Button onClick={() => pushThenRefresh('/dashboard/messenger/search')}>{l10n.findPeople}</Button>
              </>
            )}
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '0 8px' }}>
            {shown.map((row) => (
              <Box component="li" key={row.userId} data-testid={`contact-row-${row.userId}`} sx={{ display: 'flex', alignItems: 'center' }}>
                <ListItemButton onClick={() => pushThenRefresh(`/dashboard/user/${encodeURIComponent(row.userId)}`)} sx={{ borderRadius: '14px', gap: '12px', flex: 1, minWidth: 0 }}>
                  <PersonAvatar name={row.name} colorKey={row.userId} pictureUrl={row.avatarUrl} />
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontWeight: 600 }}>
                      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                        {row.name}
                      </Box>
                      {refusalOf(row) !== undefined ? (
                        <RefusedChangeMark testId="contact-refused-mark" onOpen={() => setRefusal(row)} />
                      ) : (
                        row.localPending && <Schedule data-testid="contact-local-pending" sx={{ fontSize: 14, color: grey }} />
                      )}
                    </Box>
                    {subtitle(row)}
                  </Box>
                </ListItemButton>
                {trailing(row)}
              </Box>
            ))}
          </Box>
        )}
      </PullToRefresh>
      {refusal !== undefined && refusalChange !== undefined && (
        <RefusedChangeDialog change={{ subject: refusal.name, kind: 'answer', reason: refusalChange.reason }} onClose={() => setRefusal(undefined)} onDiscard={() => discardRefused(refusal)} />
      )}
    </Box>
  );
}
