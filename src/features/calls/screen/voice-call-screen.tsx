/*
 * Draws the call page around one controller that runs the call. When the page mounts, a layout
 * effect collects services and page-bound adapters into a ports object, builds the controller from
 * the route and starts it a tick later. The controller's view then drives rendering: the frame
 * picks connecting, error or active content from it, and button presses go back as controller
 * calls. Dialogs and sheets put their close functions into one set shared by page and frame.
 * Unmounting cancels a pending start, disposes the controller and closes what that set holds, in
 * that order.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { ApiClient } from '../../../core/http/api-client';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { serviceLocator } from '../../../core/kit/service-locator';
import type { AppLocation } from '../../../core/routing/app-location';
import { usePageContext, usePageLocation } from '../../../core/routing/navigation-context';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { SecureSettingKey, SecureSettings } from '../../../core/storage/secure-settings';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { PulseRing } from '../../../core/ui/pulse-ring';
import { AssistantServices } from '../../assistant';
import { callKeyStore } from '../../../core/routing/call-key-store';
import { MessengerService } from '../../messenger';
import { ProfileBloc, ProfileLoadedState } from '../../profile';
import { callKitEventStream, endAllCallKitCalls } from '../call-kit/call-kit-bridge';
import { AppLifecycleToken } from '../../../platform/app-lifecycle';
import { CallState } from '../state/call-state';
import type { CallLineView } from '../state/call-line';
import { VoiceRoomApi } from '../state/voice-room-api';
import { VoiceCallServices } from '../voice-call-services';
import { callCameraPorts } from './call-camera-ports';
import { VoiceCallController } from './voice-call-controller';
import type { VoiceCallPorts } from './voice-call-ports';
import type { VoiceCallRoute, VoiceCallView } from './voice-call-view';
import { GuestNameDialog, PublicRoomDialog } from './public-room-dialogs';
import { callRecordingUi } from './consent-dialog';
import { showAiTwinOfferSheet } from './ai-twin-offer-sheet';
import { callTranslationUi } from './translation-sheet';
import { callInviteUi } from './invite-to-call-sheet';
import { inCallAssistantPorts } from './in-call-assistant/in-call-assistant-ui';
import { exposeCallScreenForTests } from './call-screen-test-hook';
import type { PublicRoomChoice } from './call-public-room';
import { mainAreaOf, recordingBadgeShown, statusDotOf, transcriptionBadgeShown } from './call-layout-model';
import { CallControlPanel, CompactControlRow, NORMAL_GREEN, RECORDING_RED, ShowControlsPill, useDownwardFling, type ControlActions } from './call-control-panel';
import { AudioOutputSheet, CallLinesBar, CallLinesSheet } from './call-lines';
import { AudioView, FocusedShare, ShareLayout, VideoGrid } from './call-participants-view';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

/**
 * Kept as a number, unlike COVER, because the badge passes it through cssColor at several
 * opacities for its text, border and fill.
 */
const TRANSCRIPTION_GREEN = 0xff10b981;
const COVER = 'rgba(0, 0, 0, 0.54)';

/**
 * Turns the page's query into the call route. Only the exact text "1" marks an incoming call, so
 * `incoming=true` gives false, as does leaving the parameter out.
 */
function routeOf(location: AppLocation): VoiceCallRoute {
  // Turns null into undefined, so the `??` chains and `=== undefined` tests further down need to
  // handle one kind of absence. An empty string is neither, and would pass through as a value.
  const value = (name: string) => location.queryValue(name) ?? undefined;
  return {
    room: value('room'),
    convId: value('convId'),
    incoming: location.queryValue('incoming') === '1',
    callee: value('callee'),
    calleeAvatar: value('calleeAvatar'),
    calleeId: value('calleeId'),
    publicCode: value('publicCode'),
  };
}

/** The call page: who is in the call and how it stands; the back arrow leaves the call running. */
export function VoiceCallScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const location = usePageLocation();
  const blocs = useRootBlocs();
  // Undefined during the first render, because the controller is built in the layout effect. Until
  // then the page shows just a title bar, with the callee's name if the route has one.
  const [controller, setController] = useState<VoiceCallController>();
  // The page's dialogs and sheets: they close with it.
  const overlays = useRef(new Set<() => void>());

  // Before the first paint, so that a call connects without waiting for a frame.
  useLayoutEffect(() => {
    const services = serviceLocator.get(VoiceCallServices);
    const api = serviceLocator.get(ApiClient);
    const messenger = serviceLocator.get(MessengerService);
    const root = serviceLocator.get(rootNavigatorKey);
    const settings = serviceLocator.get(SecureSettings);
    // The room's dialogs belong to this page: they close with it.
    const openDialogs = overlays.current;
    // Opens a dialog on the root navigator and records how to close it. The recorded wrapper calls
    // close without a result, so the awaiting caller must treat undefined as "no answer".
    const dialog = <R,>(render: (close: (result?: R) => void) => ReactNode) =>
      root.showDialog<R>((close) => {
        openDialogs.add(() => close());
        return render(close);
      });
    // These two are looked up as optional. If either is not registered, the inCallAssistant port
    // is undefined, while the other ports are built as usual.
    const assistant = serviceLocator.maybeGet(AssistantServices);
    const baseUrls = serviceLocator.maybeGet(BaseUrlSelector);
    const ports: VoiceCallPorts = {
      calls: CallState.instance,
      voiceRooms: serviceLocator.get(VoiceRoomApi),
      publicRooms: {
        showRoomDialog: (info) => dialog<PublicRoomChoice>((close) => <PublicRoomDialog info={info} close={close} />),
        askGuestName: (creatorName) => dialog<string>((close) => <GuestNameDialog creatorName={creatorName} close={close} />),
        profileName: () => {
          // Reads the profile when the name is asked for, not when the page mounts, so a profile
          // that finishes loading in between is still used.
          const state = blocs.get(ProfileBloc).state;
          if (!(state instanceof ProfileLoadedState)) return undefined;
          // Drops absent and empty parts before joining, so "Ann" with no last name gives "Ann"
          // without a trailing space. A loaded profile with neither part gives an empty string,
          // while a profile not yet loaded gives undefined; callers have to tell the two apart.
          return [state.user.firstName, state.user.lastName].filter((part) => part !== undefined && part !== '').join(' ');
        },
        // An absent token and an empty one both count as no session. This checks that a token is
        // stored, not that the server would accept it.
        hasSession: async () => ((await settings.readAccessToken()) ?? '') !== '',
      },
      callKitEvents: callKitEventStream,
      mediaRooms: services.mediaRooms,
      callAudio: services.callAudio,
      players: services.assetPlayers,
      messenger: {
        sendCallAnswered: (conversationId, roomName) => messenger.sendCallAnswered(conversationId, roomName),
        sendCallEnded: (conversationId, roomName) => messenger.sendCallEnded(conversationId, roomName),
        callEndedStream: messenger.callEndedStream,
      },
      api,
      readUserId: () => settings.readValue(SecureSettingKey.userId),
      endAllCallKitCalls,
      takeCallKey: (room) => callKeyStore.take(room),
      navigation: {
        // A getter, so the controller sees the page's state at the moment it asks. A plain
        // property would freeze the value from mount time.
        get canPop() {
          return page.canPop;
        },
        pop: () => void page.pop(),
        push: (target) => void page.push(target),
        go: (target) => void page.go(target),
      },
      keepAwake: services.keepAwake,
      clock: services.clock,
      lifecycle: serviceLocator.maybeGet(AppLifecycleToken),
      recordingUi: callRecordingUi(root, l10n),
      translationUi: callTranslationUi(root, l10n, (close) => openDialogs.add(close)),
      inviteUi: callInviteUi(root, l10n, messenger, (close) => openDialogs.add(close)),
      aiTwin: {
        offers: messenger.aiTwinOfferStream,
        joined: messenger.aiTwinJoinedStream,
        left: messenger.aiTwinLeftStream,
        sendAccepted: (roomName) => messenger.sendAiTwinAccepted(roomName),
        sendDeclined: (roomName) => messenger.sendAiTwinDeclined(roomName),
        showOfferSheet: (calleeName) => showAiTwinOfferSheet(root, calleeName, (close) => openDialogs.add(close)),
      },
      clipboard: services.clipboard,
      roomLinkOrigin: services.roomLinkOrigin,
      camera: callCameraPorts(l10n, (target) => void page.push(target)),
      inCallAssistant:
        assistant === undefined || baseUrls === undefined
          ? undefined
          : inCallAssistantPorts({ root, l10n, assistant, baseUrls, settings, api, messenger, onOverlay: (close) => openDialogs.add(close) }),
    };
    // The location is read here once. A later change of the query would not reach this controller,
    // which is why the effect has no dependencies.
    const next = new VoiceCallController(routeOf(location), ports);
    // Setting state inside a layout effect makes React render again before the browser paints, so
    // the first visible frame can already be the call frame.
    setController(next);
    const unexpose = exposeCallScreenForTests(next);
    // Started a tick later, so a mount that React undoes at once joins nothing.
    const start = setTimeout(() => next.start(), 0);
    return () => {
      // The timer goes first, so that start() cannot run on a controller that has been disposed.
      // When React mounts, unmounts and mounts again at once, as Strict Mode does in development,
      // the first controller is therefore never started.
      clearTimeout(start);
      unexpose();
      // Disposed before the dialogs are closed: code that was waiting for a dialog's answer
      // resumes against a controller that is already shut down.
      next.dispose();
      for (const close of openDialogs) close();
    };
    // One controller per page: its location does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Before the controller exists there is nothing to subscribe to, so the snapshot is undefined
  // and unsubscribing does nothing. The subscribe function is a new closure at each render, which
  // makes React subscribe again once the controller is set. Snapshots are compared by identity, so
  // the view value must stay the same object until something changes; a new object at each read
  // would cause endless rendering.
  const view = useSyncExternalStore(
    (onChange) => controller?.view.subscribe(onChange) ?? (() => {}),
    () => controller?.view.value,
  );
  // Keeps the route of the first render, so that what is drawn matches the route the controller
  // was built with, even though routeOf runs again at later renders.
  const route = useRef(routeOf(location)).current;
  return (
    <Box data-testid="voice-call-screen" sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden', backgroundColor: cssColor(colors.background) }}>
      {view !== undefined && controller !== undefined ? (
        <CallFrame view={view} controller={controller} route={route} overlays={overlays.current} />
      ) : (
        <PageTitleBar title={route.callee ?? l10n.voiceCall} backLabel={l10n.backLabel} />
      )}
    </Box>
  );
}

function useLandscape(): boolean {
  // The snapshot is a boolean, so resizing renders again only when the orientation flips. 844 by
  // 390 is landscape; a square window, such as 800 by 800, counts as portrait because the
  // comparison is strict.
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerWidth > window.innerHeight,
  );
}

/**
 * Lines have their own subscription beside the view, so a change in another line redraws the frame
 * even when the shown call's view stays the same.
 */
function useLines(controller: VoiceCallController): readonly CallLineView[] {
  const lines = controller.lineViews;
  return useSyncExternalStore((onChange) => lines.subscribe(onChange), () => lines.value);
}

/**
 * Gives undefined until both the public code and the creator's name are known, so callers can
 * chain it with `??` and show their ordinary text in the meantime.
 */
function publicCaption(view: VoiceCallView, route: VoiceCallRoute, l10n: ReturnType<typeof useL10n>): string | undefined {
  if (route.publicCode === undefined || view.publicRoomCreatorName === undefined) return undefined;
  return `${view.publicRoomCreatorName} ${l10n.invitesYouToTheRoom}`;
}

/** The avatar, name and status while the call connects (and while it rings with nobody there). */
function ConnectingView({ view, route, status }: { view: VoiceCallView; route: VoiceCallRoute; status: string }) {
  const colors = useAppThemeColors();
  // An empty name means nobody is known yet: the name line is left out and the avatar falls back
  // to a person icon.
  const name = route.callee ?? view.publicRoomCreatorName ?? '';
  // Each candidate is checked on its own, so a route avatar that serviceUrlOrNone turns down gives
  // way to the fetched one, and that one to the room creator's.
  const avatar = serviceUrlOrNone(route.calleeAvatar) ?? serviceUrlOrNone(view.calleeAvatarFetched) ?? serviceUrlOrNone(view.publicRoomCreatorAvatar);
  // The room comes first as the colour's seed because it does not depend on the name. With a room
  // in the route, the ring keeps its colour when a creator's name arrives later.
  const ringColor = avatarColorFor(route.room ?? (name !== '' ? name : 'caller'));
  // Spreading the name splits it by code points, so a name that starts with an emoji yields the
  // whole character and not half of a surrogate pair. The spinner depends on view.connecting, so
  // this same view serves as the ringing screen without one.
  return (
    <Box data-testid="call-connecting" sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2, px: 3, textAlign: 'center' }}>
      <PulseRing color={ringColor} active={false}>
        <Avatar src={avatar} alt="" sx={{ width: 96, height: 96, fontSize: 36, fontWeight: 700, backgroundColor: cssColor(colors.accent, 0.15), color: cssColor(colors.accent) }}>
          {name !== '' ? [...name][0]!.toUpperCase() : <PersonRounded sx={{ fontSize: 48 }} />}
        </Avatar>
      </PulseRing>
      {name !== '' && (
        <Typography data-testid="call-connecting-name" component="div" variant="h5" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
      )}
      <Typography data-testid="call-connecting-status" sx={{ color: cssColor(colors.textSecondary) }}>
        {status}
      </Typography>
      {view.connecting && <CircularProgress size={20} />}
    </Box>
  );
}

/**
 * Replaces the status, main area and control panel, so it carries its own leave button; the frame
 * wires that to a hang-up started by the user.
 */
function ErrorView({ error, onLeave }: { error: string; onLeave: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Box data-testid="call-error" sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 56, color: cssColor(colors.danger) }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {l10n.callFailedTitle}
      </Typography>
      <Typography data-testid="call-error-text" sx={{ color: cssColor(colors.textSecondary) }}>
        {error}
      </Typography>
      <Button data-testid="call-error-leave" variant="contained" color="error" onClick={onLeave} sx={{ mt: 1 }}>
        {l10n.leaveCall}
      </Button>
    </Box>
  );
}

function Badge({ color, label, testId }: { color: number; label: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 99, backgroundColor: cssColor(color, 0.15), border: `1px solid ${cssColor(color, 0.3)}` }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: cssColor(color) }} />
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: cssColor(color) }}>{label}</Typography>
    </Box>
  );
}

function StatusHeader({ view }: { view: VoiceCallView }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const dot = statusDotOf(view);
  // One dot stands for the whole call, so the states are ranked by statusDotOf, and any result
  // other than recording or transcription is drawn in the normal green.
  const dotColor = dot === 'recording' ? RECORDING_RED : dot === 'transcription' ? TRANSCRIPTION_GREEN : NORMAL_GREEN;
  // Consent is pending for one purpose at a time, and forTranscription says which. With
  // consentPending and forTranscription both true, the transcription badge shows the waiting text,
  // while a recording badge shown beside it keeps its usual label.
  return (
    <Box data-testid="call-status-header" data-dot={dot} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1, flexWrap: 'wrap', backgroundColor: cssColor(colors.surface) }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: cssColor(dotColor) }} />
      <Typography data-testid="call-status" variant="body2" sx={{ color: cssColor(colors.textSecondary) }}>
        {view.ringing ? l10n.callingStatus : l10n.callActive}
      </Typography>
      {recordingBadgeShown(view) && <Badge testId="recording-badge" color={RECORDING_RED} label={view.consentPending && !view.forTranscription ? l10n.waitingForConsent : l10n.recording} />}
      {transcriptionBadgeShown(view) && <Badge testId="transcription-badge" color={TRANSCRIPTION_GREEN} label={view.consentPending && view.forTranscription ? l10n.waitingForConsent : l10n.recording} />}
    </Box>
  );
}

/**
 * A function and not a constant list, because the names come from the current localization. The
 * types are the route ids, of which the chosen one is later given to setAudioRoute.
 */
const DEFAULT_OUTPUTS = (l10n: ReturnType<typeof useL10n>) => [
  { type: 'earpiece', name: l10n.audioRoutePhone },
  { type: 'speaker', name: l10n.speaker },
];

/** The frame around the phase shown: app bar, status, lines, main area, controls and covers. */
function CallFrame({ view, controller, route, overlays }: { view: VoiceCallView; controller: VoiceCallController; route: VoiceCallRoute; overlays: Set<() => void> }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const landscape = useLandscape();
  const lines = useLines(controller);
  const root = serviceLocator.get(rootNavigatorKey);
  // Reports the orientation on mount and at each flip. shareFocused is a dependency although the
  // call does not use it: entering or leaving a focused share must report the orientation again,
  // since hiding the system bars depends on both.
  useEffect(() => controller.setLandscape(landscape), [controller, landscape, view.shareFocused]);

  // The frame's counterpart of the page's dialog helper. It records each sheet in the set the page
  // sweeps on unmount; a sheet opened without it would outlive the page.
  const sheet = useCallback(
    <R,>(render: (close: (result?: R) => void) => ReactNode) =>
      root.showSheet<R>((close) => {
        overlays.add(() => close());
        return render(close);
      }),
    [root, overlays],
  );
  // Some of these parts can be undefined. The ports flags below tell the control panel which ones
  // exist, and the optional calls do nothing for one that does not.
  const { camera, recording, translation, assistant, invite } = controller;
  // Rebuilt at each render, so synchronous actions such as toggleAssistant can rely on the
  // captured view. An action that waits first must read controller.view.value instead, as
  // openAudioRoutes does.
  const actions: ControlActions = {
    ports: { recording: recording !== undefined, translation: translation !== undefined, camera: camera !== undefined, assistant: assistant !== undefined, effectApplied: camera?.effectApplied ?? false },
    toggleRecording: () => void recording?.toggleRecording(),
    openTranslation: () => translation?.openTranslationSheet(),
    openAudioRoutes: () =>
      void (async () => {
        const outputs = await controller.audioOutputs(DEFAULT_OUTPUTS(l10n));
        // The page may have closed while the outputs were being listed. Its cleanup has then
        // already swept the overlay set, so a sheet opened now would stay on screen with nothing
        // to close it.
        if (controller.signal.aborted) return;
        const chosen = await sheet<string>((close) => <AudioOutputSheet outputs={outputs} current={controller.view.value.audioRoute} close={close} />);
        // Dismissing the sheet gives undefined and leaves the route as it is. The signal is
        // checked again because the page can also close while the sheet is open.
        if (chosen !== undefined && !controller.signal.aborted) await controller.setAudioRoute(chosen);
      })(),
    flipCamera: () => void camera?.flipCamera(),
    openEffects: () => camera?.openEffectsPicker(),
    toggleMicrophone: () => void controller.toggleMicrophone(),
    toggleAssistant: () => void (view.assistantActive ? assistant?.stopInCallAssistant() : assistant?.startInCallAssistant()),
    toggleCamera: () => void camera?.toggleCamera(),
    hangUp: () => void controller.hangUp({ userInitiated: true }),
    openLinesSheet: () =>
      void sheet<'this' | 'all'>((close) => <CallLinesSheet close={close} />).then((choice) => {
        // "this" hangs up the shown call and "all" ends every line. A dismissed sheet matches
        // neither branch, so the calls go on.
        if (choice === 'this') void controller.hangUp({ userInitiated: true });
        else if (choice === 'all') void controller.endAllLines();
      }),
  };
  const copyLink = () =>
    void controller.copyRoomLink().then((confirm) => {
      // The controller decides whether a confirmation is due; when it resolves to false, nothing
      // is shown here.
      if (confirm) root.showSnackBar(l10n.callLinkCopied, { durationMs: 2_000 });
    });
  // Called on each render, although the result is used only on the band over a focused share,
  // because hooks must run in the same order every time. The other layouts give the same two
  // callbacks to CallControlPanel.
  const bandFling = useDownwardFling(200, () => controller.hideControls(), () => controller.restartAutoHide());

  // The view's title starts out as the route's callee and may change during the call, so it comes
  // first. A public room without a callee shows the creator's invitation once that name is known,
  // and the general call title until then.
  const title = view.callTitle ?? route.callee ?? publicCaption(view, route, l10n) ?? l10n.voiceCall;
  // Landscape gives the bar's height to the call, and a floating back button takes over unless a
  // share is focused. Both back buttons minimize the call and do not hang up. Copying the link and
  // inviting are offered in this bar alone.
  const appBar = landscape ? null : (
    <PageTitleBar
      title={title}
      backLabel={l10n.backLabel}
      onBack={() => controller.minimizeCall()}
      actions={
        <>
          {view.aiTwinActive && (
            <Box data-testid="ai-twin-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 0.75, py: 0.25, mr: 1, borderRadius: 1, backgroundColor: cssColor(colors.accent, 0.8), color: '#FFFFFF' }}>
              <AutoAwesomeRounded sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 11, fontWeight: 700 }}>AI</Typography>
            </Box>
          )}
          {view.roomName !== undefined && controller.roomLink !== undefined && (
            <Tooltip title={l10n.copyCallLink}>
              <IconButton data-testid="call-copy-link" aria-label={l10n.copyCallLink} onClick={copyLink}>
                <LinkRounded />
              </IconButton>
            </Tooltip>
          )}
          {invite !== undefined && (
            <Tooltip title={l10n.addParticipant}>
              <IconButton data-testid="call-invite" aria-label={l10n.addParticipant} onClick={() => invite.inviteToCall()}>
                <PersonAddAlt1Rounded />
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    />
  );

  let phase: ReactNode;
  // Connecting is tested before the error, so an error becomes visible only after connecting has
  // been set to false.
  if (view.connecting) phase = <ConnectingView view={view} route={route} status={publicCaption(view, route, l10n) ?? l10n.callConnecting} />;
  else if (view.error !== undefined) phase = <ErrorView error={view.error} onLeave={() => void controller.hangUp({ userInitiated: true })} />;
  else {
    const area = mainAreaOf(view);
    // Left undefined without a camera part, so the grid can tell that flipping is not available.
    const onFlip = camera === undefined ? undefined : () => void camera.flipCamera();
    // A focused share brings its own controls, either the compact row or the pill that brings it
    // back, because the normal panel is left out while shareFocused is set. Any area not named
    // here falls through to the audio view, which also receives the ringing screen to draw.
    const main =
      area === 'focusedShare' ? (
        <FocusedShare
          view={view}
          onLeave={() => controller.leaveShareFocus()}
          setZoom={(zoom) => controller.setShareZoom(zoom)}
          bottom={
            view.controlsHidden ? (
              <ShowControlsPill onTap={() => controller.showControls()} bottom="calc(env(safe-area-inset-bottom, 0px) + 12px)" />
            ) : (
              <Box data-testid="share-controls-band" {...bandFling} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pt: 4, pb: 'env(safe-area-inset-bottom, 0px)', background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.55))' }}>
                <CompactControlRow view={view} actions={actions} />
              </Box>
            )
          }
        />
      ) : area === 'share' ? (
        <ShareLayout view={view} landscape={landscape} onFocus={() => controller.focusShare()} />
      ) : area === 'videoGrid' ? (
        <VideoGrid view={view} landscape={landscape} onFlip={onFlip} />
      ) : (
        <AudioView view={view} landscape={landscape} routeCalleeAvatar={route.calleeAvatar} ringingView={<ConnectingView view={view} route={route} status={l10n.callingStatus} />} />
      );
    // The lines bar appears from the second line on. The main box needs minHeight 0: a flex item
    // otherwise refuses to shrink below its content, and a tall grid would push the control panel
    // out of the page, whose overflow is hidden.
    phase = (
      <>
        <StatusHeader view={view} />
        {lines.length > 1 && <CallLinesBar lines={lines} currentRoomName={view.roomName} onSelect={(roomName) => void controller.selectLine(roomName)} />}
        <Box data-testid="call-main" data-area={area} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {main}
        </Box>
        {!view.shareFocused && (
          <CallControlPanel view={view} actions={actions} landscape={landscape} lineCount={lines.length} onTouch={() => controller.restartAutoHide()} onFling={() => controller.hideControls()} />
        )}
      </>
    );
  }
  // The overlays are positioned against the page's outer box, which is why that box is relative.
  // The reconnecting cover has the higher zIndex, 2 against 1, so it also lies over the landscape
  // back button and takes its taps until the connection returns.
  return (
    <>
      {appBar}
      {phase}
      {view.reconnecting && (
        <Box data-testid="call-reconnecting" sx={{ position: 'absolute', inset: 0, zIndex: 2, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2, backgroundColor: COVER, color: '#FFFFFF' }}>
          <CircularProgress sx={{ color: '#FFFFFF' }} />
          <Typography>{l10n.reconnecting}</Typography>
        </Box>
      )}
      {landscape && !view.shareFocused && (
        <IconButton
          data-testid="call-landscape-back"
          aria-label={l10n.backLabel}
          onClick={() => controller.minimizeCall()}
          sx={{ position: 'absolute', zIndex: 1, top: 'calc(env(safe-area-inset-top, 0px) + 8px)', left: 'calc(env(safe-area-inset-left, 0px) + 8px)', backgroundColor: COVER, color: '#FFFFFF' }}
        >
          <ArrowBackRounded />
        </IconButton>
      )}
      {view.controlsHidden && !view.shareFocused && <ShowControlsPill onTap={() => controller.showControls()} bottom="calc(env(safe-area-inset-bottom, 0px) + 12px)" />}
    </>
  );
}
