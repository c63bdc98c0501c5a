/*
 * Shows the account's sessions and lets the person end the other ones after a confirmation.
 * Opening the page asks the bloc for the list, and the body is drawn from the bloc's state.
 * Tapping an end button only stores what is to be ended in `sheet`; confirming turns that into one
 * delete event per session. Failures come back as snack bars, while the list itself changes only
 * through new bloc states.
 */
import Computer from '@mui/icons-material/Computer';
import DesktopWindows from '@mui/icons-material/DesktopWindows';
import DevicesOther from '@mui/icons-material/DevicesOther';
import LaptopMac from '@mui/icons-material/LaptopMac';
import Logout from '@mui/icons-material/Logout';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import TabletAndroid from '@mui/icons-material/TabletAndroid';
import Terminal from '@mui/icons-material/Terminal';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import type { Clock } from '../../../core/kit/clock';
import { useAppNavigation } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { localizeMessageKey } from '../../../l10n';
import { sessionAgeText } from './session-age';
import { sessionDeviceKind, type SessionDeviceKind } from './session-device-kind';
import type { SessionEntity } from './session-entity';
import { DeleteSessionEvent, LoadSessionsEvent, SessionsBloc, SessionsErrorState, SessionsLoadedState, SessionsLoadingState } from './sessions-bloc';

/**
 * The `Record` type makes this map complete: a new device kind does not compile until it has an
 * icon here.
 */
const ICONS: Record<SessionDeviceKind, ReactNode> = {
  phone: <PhoneAndroid />,
  tablet: <TabletAndroid />,
  mac: <LaptopMac />,
  windows: <DesktopWindows />,
  linux: <Terminal />,
  computer: <Computer />,
  unknown: <DevicesOther />,
};

/** The current session first (the first one marked so), then every other one, in the server's order. */
function splitSessions(sessions: readonly SessionEntity[]): { current: SessionEntity | undefined; others: SessionEntity[] } {
  // With a, b and c where b and c are both marked, b becomes the current one and a and c are the
  // others. With none marked, `current` is undefined and the filter keeps the whole list.
  const current = sessions.find((session) => session.isCurrent);
  return { current, others: sessions.filter((session) => session !== current) };
}

/**
 * Without `onEnd` the card has no end button, which is how the current session is kept from being
 * ended here. `nowMs` comes from the parent so that the cards of one render measure their ages
 * against the same moment.
 */
function SessionCard({ session, current, nowMs, onEnd }: { session: SessionEntity; current: boolean; nowMs: number; onEnd?: () => void }) {
  const l10n = useL10n();
  // Missing parts are dropped before joining, so a location alone appears without a separator.
  // With neither part the result is an empty string, which selects the "unknown" text below.
  const place = [session.ip, session.location].filter((part) => part !== undefined).join(' · ');
  return (
    <Card variant={current ? 'elevation' : 'outlined'} data-session-id={session.id} data-current={current} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', ...(current && { bgcolor: 'action.selected' }) }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{ICONS[sessionDeviceKind(session.device)]}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{session.device ?? l10n.unknownDevice}</Typography>
          {current && <Chip size="small" color="success" variant="outlined" label={<>● {l10n.currentSessionBadge}</>} />}
        </Stack>
        <Typography variant="body2" color="text.secondary">
          {place === '' ? l10n.sessionIpUnknown : place}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {sessionAgeText(session.createdAt, nowMs, l10n)}
        </Typography>
      </Box>
      {onEnd !== undefined && (
        <IconButton aria-label={l10n.endSessionAction} onClick={onEnd} sx={{ bgcolor: 'error.main', color: 'error.contrastText', '&:hover': { bgcolor: 'error.dark' } }}>
          <Logout fontSize="small" />
        </IconButton>
      )}
    </Card>
  );
}

/**
 * Asks before anything is ended. Closing the drawer by its backdrop or the Escape key counts as
 * cancelling, and `title` also names the dialog for screen readers.
 */
function ConfirmSheet({ open, title, text, action, onCancel, onConfirm }: { open: boolean; title: string; text: string; action: string; onCancel: () => void; onConfirm: () => void }) {
  const l10n = useL10n();
  return (
    <Drawer anchor="bottom" open={open} onClose={onCancel} slotProps={{ paper: { role: 'dialog', 'aria-label': title, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 3 } } }}>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Logout color="error" fontSize="large" />
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        <Typography color="text.secondary">{text}</Typography>
        <Stack direction="row" spacing={2} sx={{ width: '100%' }}>
          <Button fullWidth variant="outlined" onClick={onCancel}>
            {l10n.cancel}
          </Button>
          <Button fullWidth variant="contained" color="error" onClick={onConfirm}>
            {action}
          </Button>
        </Stack>
      </Stack>
    </Drawer>
  );
}

/**
 * What the open sheet would end. Being a single value, it allows at most one of the two sheets to
 * be open, and undefined means neither is.
 */
type Sheet = { readonly kind: 'one'; readonly session: SessionEntity } | { readonly kind: 'all'; readonly others: readonly SessionEntity[] };

/** "/dashboard/sessions": this device and the others signed in to the account; ends one or all of the others. */
export function SessionsScreen({ clock }: { clock: Clock }) {
  const l10n = useL10n();
  const bloc = useRootBlocs().get(SessionsBloc);
  const state = useBlocState(bloc);
  const { rootNavigator } = useAppNavigation();
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);

  // The bloc is shared from the root and may still hold a list from an earlier visit. Loading on
  // mount replaces it, with the spinner shown meanwhile because the bloc emits its loading state
  // first.
  useEffect(() => bloc.add(new LoadSessionsEvent()), [bloc]);
  // A load error is emitted only after the request has been awaited, so these subscriptions are in
  // place in time although the load is asked for in the effect above. A change of language
  // subscribes again, so that later messages use the new texts.
  useEffect(() => {
    const show = (key: string) => rootNavigator.showSnackBar(localizeMessageKey(l10n, key), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS });
    // A failed load arrives as a state, and the snack bar is its only sign on the page, since the
    // body has no branch for it.
    const unsubscribeState = bloc.subscribe((next) => {
      if (next instanceof SessionsErrorState) show(next.messageKey);
    });
    // A failed end leaves the loaded list as the state, so it can be noticed only through this
    // separate stream. The keys may also be plain server texts, and both go through the same
    // `show`.
    const unsubscribeFailures = bloc.failures.subscribe(show);
    return () => {
      unsubscribeState();
      unsubscribeFailures();
    };
  }, [bloc, l10n, rootNavigator]);

  // Serves both sheets. The sheet is closed at once, without waiting for the server, and a card
  // disappears when the bloc removes its session.
  const confirm = () => {
    if (sheet === undefined) return;
    setSheet(undefined);
    // For "all" this is the list as it was when the button was tapped, the same one the sheet's
    // text counted, so a session that appears later is not ended unasked.
    const ended = sheet.kind === 'one' ? [sheet.session] : sheet.others;
    // Each session is ended by its own request. If one of three fails, the other two still leave
    // the list, one message is shown, and the bloc reads the list again once the ends under way
    // have answered.
    for (const session of ended) bloc.add(new DeleteSessionEvent(session.id));
  };

  // Stays null for the initial and the error state, which leaves the page empty below its title.
  let body: ReactNode = null;
  if (state instanceof SessionsLoadingState) {
    body = <CircularProgress sx={{ alignSelf: 'center', mt: 4 }} />;
  } else if (state instanceof SessionsLoadedState && state.sessions.length === 0) {
    body = <Typography sx={{ textAlign: 'center', mt: 4 }}>{l10n.noActiveSessions}</Typography>;
  } else if (state instanceof SessionsLoadedState) {
    // Read once per render. No timer runs, so "5 minutes ago" stays as it is until something draws
    // the page again.
    const nowMs = clock.nowMs();
    const { current, others } = splitSessions(state.sessions);
    body = (
      <Stack spacing={1} component="section">
        {current !== undefined && (
          <>
            <Typography variant="subtitle2" component="h2">
              {l10n.currentSessionHeader}
            </Typography>
            <SessionCard session={current} current nowMs={nowMs} />
          </>
        )}
        {others.length > 0 && (
          <>
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', pt: 1 }}>
              <Typography variant="subtitle2" component="h2">
                {l10n.otherDevicesHeader}
              </Typography>
              <Button color="error" size="small" onClick={() => setSheet({ kind: 'all', others })}>
                {l10n.endAllSessionsAction}
              </Button>
            </Stack>
            {others.map((session) => (
              <SessionCard key={session.id} session={session} current={false} nowMs={nowMs} onEnd={() => setSheet({ kind: 'one', session })} />
            ))}
          </>
        )}
      </Stack>
    );
  }

  // Both sheets stay in the tree and are switched by `open`, which lets the drawer play its
  // closing animation. The second one's text is therefore built even while it is closed, and the
  // count falls back to 0 then.
  return (
    <PageScaffold title={l10n.activeSessions}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <ConfirmSheet
        open={sheet?.kind === 'one'}
        title={l10n.endSessionConfirmTitle}
        text={l10n.endSessionConfirmMessage}
        action={l10n.endSessionAction}
        onCancel={() => setSheet(undefined)}
        onConfirm={confirm}
      />
      <ConfirmSheet
        open={sheet?.kind === 'all'}
        title={l10n.endAllSessionsTitle}
        text={l10n.endAllSessionsMessage(sheet?.kind === 'all' ? sheet.others.length : 0)}
        action={l10n.endAllSessionsAction}
        onCancel={() => setSheet(undefined)}
        onConfirm={confirm}
      />
    </PageScaffold>
  );
}
