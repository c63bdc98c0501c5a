import CallEndRounded from '@mui/icons-material/CallEndRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { ApiClient } from '../../../core/http/api-client';
import { serviceLocator } from '../../../core/kit/service-locator';
import type { AppLocation } from '../../../core/routing/app-location';
import { usePageContext, usePageLocation } from '../../../core/routing/navigation-context';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { SecureSettingKey, SecureSettings } from '../../../core/storage/secure-settings';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { InitialsAvatar } from '../../../core/ui/initials-avatar';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { MessengerService, callKeyStore } from '../../messenger';
import { ProfileBloc, ProfileLoadedState } from '../../profile';
import { callKitEventStream, endAllCallKitCalls } from '../call-kit/call-kit-bridge';
import { AppLifecycleToken } from '../../../platform/app-lifecycle';
import { CallState } from '../state/call-state';
import { VoiceRoomApi } from '../state/voice-room-api';
import { VoiceCallServices } from '../voice-call-services';
import { callCameraPorts, exposeCallCamera } from './call-camera-ports';
import { VoiceCallController, type VoiceCallPorts, type VoiceCallView } from './voice-call-controller';
import type { VoiceCallRoute } from './voice-call-record';
import { GuestNameDialog, PublicRoomDialog } from './public-room-dialogs';
import type { PublicRoomChoice } from './voice-call-controller';

function routeOf(location: AppLocation): VoiceCallRoute {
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

function statusText(view: VoiceCallView, l10n: ReturnType<typeof useL10n>): string {
  if (view._reconnecting) return l10n.reconnecting;
  if (view._connecting) return view._ringing ? l10n.callingStatus : l10n.callConnecting;
  if (view._ringing) return l10n.callingStatus;
  return view._participants.length === 0 ? l10n.waitingForParticipants : l10n.callActive;
}

function Person({ name, avatar, speaking }: { name: string; avatar: string | undefined; speaking: boolean }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="call-participant" data-speaking={speaking} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      {avatar === undefined ? <InitialsAvatar name={name} /> : <Avatar src={avatar} alt="" />}
      <Typography noWrap sx={{ fontWeight: speaking ? 700 : 500, color: cssColor(speaking ? colors.accent : colors.textPrimary) }}>
        {name}
      </Typography>
    </Box>
  );
}

/** Mute and hang up, once a room is there to act on. */
function CallControls({ view, controller }: { view: VoiceCallView; controller: VoiceCallController }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 4, py: 4 }}>
      {view._room !== undefined && (
        <IconButton
          aria-label={view._micMuted ? l10n.unmute : l10n.callMicrophone}
          aria-pressed={view._micMuted}
          data-testid="call-mute"
          onClick={() => void controller.setMicMuted(!view._micMuted)}
          sx={{ width: 64, height: 64, backgroundColor: cssColor(colors.card) }}
        >
          {view._micMuted ? <MicOffRounded /> : <MicRounded />}
        </IconButton>
      )}
      <IconButton
        aria-label={l10n.endCall}
        data-testid="call-hang-up"
        onClick={() => void controller._hangUp({ userInitiated: true })}
        sx={{ width: 64, height: 64, color: '#FFFFFF', backgroundColor: cssColor(colors.danger), '&:hover': { backgroundColor: cssColor(colors.danger) } }}
      >
        <CallEndRounded />
      </IconButton>
    </Box>
  );
}

function CallBody({ view }: { view: VoiceCallView }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  if (view._error !== undefined) {
    return (
      <Box data-testid="call-error" sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, px: 3, pt: 8, textAlign: 'center' }}>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: cssColor(colors.danger) }} />
        <Typography>{l10n.callError(view._error)}</Typography>
      </Box>
    );
  }
  const local = view._room?.localParticipant;
  return (
    <Box sx={{ px: 3, pt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        {(view._connecting || view._reconnecting) && <CircularProgress size={18} />}
        <Typography data-testid="call-status" variant="subtitle1" sx={{ color: cssColor(colors.textSecondary) }}>
          {statusText(view, l10n)}
        </Typography>
      </Box>
      {view._participants.map((participant) => (
        <Person
          key={participant.identity}
          name={participant.name === '' ? participant.identity : participant.name}
          avatar={view._participantAvatars.get(participant.identity)}
          speaking={view._activeSpeakers.has(participant.identity)}
        />
      ))}
      {local !== undefined && <Person name={`${local.name === '' ? l10n.you : local.name} (${l10n.you})`} avatar={view._ownAvatarUrl} speaking={view._activeSpeakers.has(local.identity)} />}
    </Box>
  );
}

/** The call page: who is in the call and how it stands; the back arrow leaves the call running. */
export function VoiceCallScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const location = usePageLocation();
  const blocs = useRootBlocs();
  const [controller, setController] = useState<VoiceCallController>();

  // Before the first paint, so that a call connects without waiting for a frame.
  useLayoutEffect(() => {
    const services = serviceLocator.get(VoiceCallServices);
    const api = serviceLocator.get(ApiClient);
    const messenger = serviceLocator.get(MessengerService);
    const root = serviceLocator.get(rootNavigatorKey);
    const settings = serviceLocator.get(SecureSettings);
    // The room's dialogs belong to this page: they close with it.
    const openDialogs = new Set<() => void>();
    const dialog = <R,>(render: (close: (result?: R) => void) => ReactNode) =>
      root.showDialog<R>((close) => {
        openDialogs.add(() => close());
        return render(close);
      });
    const ports: VoiceCallPorts = {
      calls: CallState.instance,
      voiceRooms: serviceLocator.get(VoiceRoomApi),
      publicRooms: {
        showRoomDialog: (info) => dialog<PublicRoomChoice>((close) => <PublicRoomDialog info={info} close={close} />),
        askGuestName: (creatorName) => dialog<string>((close) => <GuestNameDialog creatorName={creatorName} close={close} />),
        profileName: () => {
          const state = blocs.get(ProfileBloc).state;
          if (!(state instanceof ProfileLoadedState)) return undefined;
          return [state.user.firstName, state.user.lastName].filter((part) => part !== undefined && part !== '').join(' ');
        },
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
      camera: callCameraPorts(l10n, (target) => void page.push(target)),
    };
    const next = new VoiceCallController(routeOf(location), ports);
    exposeCallCamera(next.camera);
    setController(next);
    // Started a tick later, so a mount that React undoes at once joins nothing.
    const start = setTimeout(() => next.start(), 0);
    return () => {
      clearTimeout(start);
      next.dispose();
      for (const close of openDialogs) close();
    };
    // One controller per page: its location does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const view = useSyncExternalStore(
    (onChange) => controller?.view.subscribe(onChange) ?? (() => {}),
    () => controller?.view.value,
  );
  const title = view?._callTitle ?? l10n.voiceCall;
  return (
    <Box data-testid="voice-call-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background) }}>
      <PageTitleBar title={title} backLabel={l10n.backLabel} onBack={() => controller?._minimizeCall()} />
      {view !== undefined && <CallBody view={view} />}
      {view !== undefined && controller !== undefined && <CallControls view={view} controller={controller} />}
    </Box>
  );
}
