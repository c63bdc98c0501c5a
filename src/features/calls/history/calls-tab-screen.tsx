/*
 * Draws the calls tab around one CallsTabController, which is built on the first render, opened
 * once the screen is mounted and disposed when it goes away. createController supplies the
 * controller with its services and with callbacks for navigation, snack bars, clipboard and
 * sharing. State flows one way: the controller publishes it, the screen subscribes, and the room
 * cards, the history list and the two sheets get their parts as props. Taps go back as controller
 * calls, apart from the assistant, summaries and recordings entries, which navigate directly.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { shareText } from '../../../core/share/share-text';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { readableOn } from '../../../core/theme/contrast';
import { HeaderBalancePill } from '../../../core/ui/balance-pill-slot';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { useNotifierValue } from '../../../core/ui/use-notifier-value';
import type { AppLocalizations } from '../../../l10n';
import { MeshCallHistoryStore, MeshContactStore, MeshVoiceService } from '../../mesh';
import { MessengerBloc } from '../../messenger';
import { CallStarters } from '../start/call-starters';
import { AiTwinSummarySheet } from './ai-twin-summary-sheet';
import { CallHistoryCache } from './call-history-cache';
import type { CallHistoryEntry } from './call-history-entry';
import { CallsTabApi } from './calls-tab-api';
import { CallsTabController, type CallsTabState } from './calls-tab-controller';
import { formatHistoryDate } from './history-labels';
import { HistoryRow } from './history-row';
import { openCallDetail, openMeetingSummaries, openRecordings } from './calls-tab-navigation';
import { CallsTabTile, PersonalRoomCard, TemporaryRoomIcon, TemporaryRoomSheet, type RoomActions } from './meeting-room-widgets';
import { useLatest } from '../../auth';

/**
 * Opened with page.go, unlike the locations the controller gets to, which are pushed.
 */
const ASSISTANT_HOME_LOCATION = '/dashboard/assistant';

export interface CallsTabScreenProps {
  /** Shown between the app bar and the rooms: the running server group call, when the app has that banner. */
  readonly banner?: ReactNode;
}

/**
 * Takes l10n as a function because the controller outlives a single render: a message is then
 * worded in the language current when it is shown, not the one at creation.
 */
function createController(page: ReturnType<typeof usePageContext>, app: ReturnType<typeof useAppNavigation>, l10n: () => AppLocalizations): CallsTabController {
  // Looked up again at each call, so a MessengerBloc registered later is still found; until then
  // the list is empty.
  const conversations = () => serviceLocator.maybeGet(MessengerBloc)?.state.conversations ?? [];
  // Looked up once, unlike the conversations. When no contact store is registered at this point,
  // userIdOfDevice yields undefined for as long as this controller lives.
  const contacts = serviceLocator.maybeGet(MeshContactStore);
  // Services fetched with get are required, while the mesh ones use maybeGet, so the tab also
  // works in an app that registers no mesh.
  return new CallsTabController({
    api: new CallsTabApi(serviceLocator.get(ApiClient)),
    cache: serviceLocator.get(CallHistoryCache),
    meshLog: serviceLocator.maybeGet(MeshCallHistoryStore),
    meshVoice: serviceLocator.maybeGet(MeshVoiceService),
    lookups: { userIdOfDevice: (device) => contacts?.userIdOfDevice(device), conversations },
    // CallStarters is resolved only when a call back is made, not when the tab opens. The signal
    // is handed through so that the controller can cancel a start in progress, and the starter
    // navigates through this page's own push.
    callBack: (entry, signal) =>
      serviceLocator
        .get(CallStarters)
        .startCallFromHistory(
          { withAi: entry.withAi, conversationId: entry.conversationId, peerName: entry.title, peerAvatar: entry.avatarUrl, peerUserId: entry.userId },
          signal,
          (location) => void page.push(location),
        ),
    push: (location) => void page.push(location),
    openCallDetail: (id) => openCallDetail(page, id),
    snack: (text, tone, durationMs) => app.rootNavigator.showSnackBar(text, { tone, durationMs }),
    // The promise is returned, so a refused clipboard write reaches the controller as a rejection.
    copyText: (text) => navigator.clipboard.writeText(text),
    // Drops the result of the share but still waits for it, so a failure is passed on.
    shareText: async (text, anchor) => void (await shareText(text, { anchor })),
    texts: () => ({ noChat: l10n().callHistoryNoChat, linkCopied: l10n().callLinkCopied, groupCallBusy: l10n().finishYourCurrentCallFirst, genericError: (error) => l10n().errorWithMessage(error) }),
    clock: systemClock,
  });
}

/**
 * Picks one of four views from rows and historyLoadFailed. Undefined rows mean nothing has been
 * loaded yet, which differs from an empty list, meaning there are no calls. The order of the
 * checks matters, since the later ones rely on rows being defined.
 */
function HistoryList({ state, controller, l10n }: { state: CallsTabState; controller: CallsTabController; l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  // Read once per render, so that all rows are dated against the same instant even if midnight
  // passes while they are being built.
  const now = systemClock.now();
  // An entry without a start time gets an empty label, for which HistoryRow leaves out the date
  // line.
  const dateOf = (entry: CallHistoryEntry) => (entry.startedAt === undefined ? '' : formatHistoryDate(entry.startedAt, now, l10n));
  if (state.rows === undefined && !state.historyLoadFailed) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={22} />
      </Box>
    );
  }
  // Reached only after a failed load with nothing to show. If rows exist, a failed reload keeps
  // them on screen instead of replacing them with this error.
  if (state.rows === undefined) {
    return (
      <Box data-testid="call-history-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
        <ErrorOutline sx={{ color: cssColor(colors.danger) }} />
        <Typography>{l10n.loadingError}</Typography>
        <Button onClick={() => void controller.loadCallHistory()}>{l10n.retry}</Button>
      </Box>
    );
  }
  if (state.rows.length === 0) {
    return <Typography sx={{ textAlign: 'center', py: 3, color: cssColor(colors.textSecondary) }}>{l10n.callHistoryNoCalls}</Typography>;
  }
  // The index in the key keeps keys unique when two entries share an id. The price is that a newly
  // prepended call shifts them: "c1:0" becomes "c1:1", and that row is mounted anew, so rows
  // should hold no state of their own. The callStarting flag is shared, so one starting call
  // affects the whole list.
  return (
    <Box data-testid="call-history-rows" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {state.rows.map((entry, index) => (
        <HistoryRow
          key={`${entry.id}:${index}`}
          entry={entry}
          dateLabel={dateOf(entry)}
          callStarting={state.callStarting}
          l10n={l10n}
          onOpen={controller.canOpen(entry) ? () => controller.openHistoryEntry(entry) : undefined}
          onCallBack={() => void controller.callBack(entry)}
        />
      ))}
    </Box>
  );
}

/**
 * A number like the theme colours, because it goes through the same cssColor and readableOn calls
 * as the accent.
 */
const BUSY_GREY = 0xff9e9e9e;

/** Grey while a 1:1 mesh call holds the device, yet never disabled: a tap then says why. */
function NewGroupCallButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  const colors = useAppThemeColors();
  // The label colour is derived from this fill too, so text and icon follow the switch between
  // grey and accent.
  const fill = busy ? BUSY_GREY : colors.accent;
  // Used again for the hover state, which would otherwise bring in the Fab's own hover colour and
  // hide the grey.
  const background = cssColor(fill);
  return (
    <Fab
      variant="extended"
      data-testid="new-group-call-button"
      data-busy={busy}
      onClick={onClick}
      sx={{ position: 'absolute', right: 16, bottom: 24, gap: 1, color: cssColor(readableOn(fill)), backgroundColor: background, '&:hover': { backgroundColor: background } }}
    >
      <GroupAddRounded />
      {label}
    </Fab>
  );
}

/** "/dashboard/call-history": the user's rooms and the history of calls, server and mesh. */
export function CallsTabScreen({ banner }: CallsTabScreenProps) {
  const page = usePageContext();
  const app = useAppNavigation();
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Gives the controller access to the current texts without rebuilding it when the language
  // changes.
  const latestL10n = useLatest(l10n);
  // The initializer runs for the first render only, so the controller keeps the page and app
  // objects of that render. Creating it in the render body instead would lose its state at each
  // update.
  const [controller] = useState(() => createController(page, app, latestL10n));
  // Opening waits for the mount, so rendering itself starts no loading. The controller never
  // changes, so the cleanup comes with the unmount.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifierValue(controller.state);
  // The handlers with void start work whose promise is not awaited here; its outcome shows up
  // through the controller's state or its snack callback.
  const personalActions: RoomActions = {
    copy: (link) => void controller.copyLink(link),
    share: (link, anchor) => void controller.shareLink(link, anchor),
    join: (code) => controller.joinRoom(code),
  };
  // The override must follow the spread, or the personal share would win. It also leaves out the
  // anchor, which shareTemporaryLink is not given.
  const temporaryActions: RoomActions = { ...personalActions, share: (link) => void controller.shareTemporaryLink(link) };
  const aiEntry = state.aiTwinEntry;

  // The relative position anchors the floating button, which sits outside PullToRefresh so that it
  // stays in its corner. The date label of the twin sheet is empty both without an entry and for
  // an entry without a start time.
  return (
    <Box data-testid="calls-tab" sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PullToRefresh label={l10n.callsLabel} onRefresh={() => controller.refresh()}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
          <IconButton aria-label={l10n.aiAssistant} onClick={() => page.go(ASSISTANT_HOME_LOCATION)} sx={{ color: cssColor(colors.accent) }}>
            <AutoAwesome />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 700 }}>
            {l10n.callsLabel}
          </Typography>
          <HeaderBalancePill />
          <Tooltip title={l10n.contacts}>
            <IconButton aria-label={l10n.contacts} onClick={() => controller.openContacts()}>
              <PeopleAltRounded />
            </IconButton>
          </Tooltip>
        </Box>
        {banner}
        {/* Room below the last row for the floating button. */}
        <Box sx={{ m: 2, mb: 11, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <PersonalRoomCard room={state.personalRoom} loadFinished={state.personalRoomLoadFinished} l10n={l10n} actions={personalActions} onRetry={() => void controller.loadPersonalRoom()} />
          <CallsTabTile
            testId="temporary-room-tile"
            icon={<TemporaryRoomIcon />}
            title={l10n.createMeeting}
            gradient={['#7C4DFF', '#448AFF']}
            busy={state.creatingTemporaryRoom}
            onClick={() => void controller.createTemporaryRoom()}
          />
          <CallsTabTile testId="meeting-summaries-tile" icon={<AutoAwesome />} title={l10n.meetingSummariesTitle} gradient={['#1E88E5', '#8E24AA']} onClick={() => openMeetingSummaries(page)} />
          <CallsTabTile testId="recordings-tile" icon={<GraphicEqRounded />} title={l10n.meetingRecordingsTitle} gradient={['#E53935', '#FB8C00']} onClick={() => openRecordings(page)} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <Box sx={{ width: 4, height: 18, borderRadius: 2, backgroundColor: cssColor(colors.accent) }} />
            <Typography sx={{ fontWeight: 700 }}>{l10n.callHistoryTitle}</Typography>
          </Box>
          <HistoryList state={state} controller={controller} l10n={l10n} />
        </Box>
      </PullToRefresh>
      <NewGroupCallButton busy={state.groupCallBusy} label={l10n.newGroupCallTitle} onClick={() => controller.openNewGroupCall()} />
      <TemporaryRoomSheet room={state.temporaryRoom} l10n={l10n} actions={temporaryActions} onClose={() => controller.closeTemporaryRoom()} />
      <AiTwinSummarySheet entry={aiEntry} dateLabel={aiEntry?.startedAt === undefined ? '' : formatHistoryDate(aiEntry.startedAt, systemClock.now(), l10n)} l10n={l10n} onClose={() => controller.closeAiTwinSheet()} />
    </Box>
  );
}
