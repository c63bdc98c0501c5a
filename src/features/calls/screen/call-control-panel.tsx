/*
 * Draws the buttons of the call screen and turns presses on them into calls on one actions object.
 * The model functions decide which controls exist and how they stand for the current view. Control
 * then picks colour, icon, label and tap handler for each and passes them to CallControlButton,
 * which knows nothing about calls. CallControlPanel arranges them in two rows and a large hang-up
 * button, or in one compact row in landscape, and shrinks to an empty strip while the view hides
 * them. Call state is read but not kept here: the refs hold just the timing of long presses and
 * flings.
 */
import BluetoothAudioRounded from '@mui/icons-material/BluetoothAudioRounded';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb, AppThemeColors } from '../../../core/theme/app-theme-colors';
import { towardsBlack, towardsWhite } from '../../../core/ui/color-mix';
import { compactRowControls, firstRowControls, HANG_UP_CONTROL, secondRowControls, type ControlModel, type ControlPorts, type ControlTone } from './call-controls-model';
import type { VoiceCallView } from './voice-call-view';

/**
 * Opaque colours, with the alpha ff in the top byte. The red serves twice on a lit record button:
 * at 0.2 opacity as its fill and as the colour of its icon.
 */
export const RECORDING_RED: Argb = 0xfff44336;
export const NORMAL_GREEN: Argb = 0xff4caf50;
export const ON_HOLD_ORANGE: Argb = 0xffff9800;

type L10n = ReturnType<typeof useL10n>;

export interface CallControlButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: Argb;
  /** Its opacity, 0 to 1: a see-through colour draws a flat button. */
  readonly colorOpacity?: number;
  /**
   * Undefined disables the button and greys its icon, so a caller switches a control off by
   * leaving out the handler.
   */
  readonly onTap: (() => void) | undefined;
  readonly large?: boolean;
  readonly compact?: boolean;
  /**
   * Takes effect on flat, enabled buttons: solid ones draw a white icon and disabled ones a grey
   * one.
   */
  readonly iconColor?: Argb;
  readonly testId?: string;
  /**
   * Without it no press is timed and the context menu keeps its default behaviour.
   */
  readonly onLongPress?: () => void;
  /** Lit (a running camera, an applied effect), for what reads the button's state. */
  readonly active?: boolean;
}

const LONG_PRESS_MS = 500;

/** One round control: flat on the surface or see-through colours, lit and solid otherwise. */
export function CallControlButton({ icon, label, color, colorOpacity = 1, onTap, large = false, compact = false, iconColor, testId, onLongPress, active = false }: CallControlButtonProps) {
  const colors = useAppThemeColors();
  // `large` wins when both size flags are set.
  const size = large ? 72 : compact ? 44 : 56;
  const iconSize = large ? 32 : compact ? 20 : 24;
  // A tint at opacity 0.2 is flat, as is the surface colour at full opacity; the accent at opacity
  // 1 is solid. The solid gradient leaves `colorOpacity` out, so a value such as 0.95 is drawn
  // fully opaque.
  const flat = color === colors.surface || colorOpacity < 0.9;
  const disabled = onTap === undefined;
  const fill = flat
    ? cssColor(color, colorOpacity)
    : `radial-gradient(circle at 35% 30%, ${cssColor(towardsWhite(color, 0.18))} 0%, ${cssColor(color)} 55%, ${cssColor(towardsBlack(color, 0.3))} 100%)`;
  const shadow = flat ? `0 3px 8px ${cssColor(colors.accent, 0.15)}` : large ? `0 0 22px 2px ${cssColor(color, 0.5)}` : `0 0 14px ${cssColor(color, 0.5)}`;
  const glyph = disabled ? cssColor(colors.textSecondary, 0.4) : flat ? cssColor(iconColor ?? colors.accent) : '#FFFFFF';
  // Kept in a ref because the timer, the pointer handlers and the later click must share it across
  // renders, and changing it needs no redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; fired: boolean }>({ timer: undefined, fired: false });
  const startPress = (event: ReactPointerEvent) => {
    // Only the primary button starts a long press; a right or middle click must not open anything.
    if (onLongPress === undefined || event.button !== 0) return;
    press.current.fired = false;
    press.current.timer = setTimeout(() => {
      press.current.fired = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // Stops a press that ended early, but leaves `fired` alone: the browser sends the click after
  // the pointer goes up, and that click still has to see it.
  const endPress = () => {
    if (press.current.timer !== undefined) clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  return (
    <ButtonBase
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
      aria-label={label}
      disabled={disabled}
      onClick={() => {
        // Swallows the click that ends a long press. Held for 600 ms, the timer fires at 500,
        // `onLongPress` runs and the release does nothing more; held for 300 ms, the timer is
        // cleared and the click runs `onTap`. Without this, a long press on hang-up would open the
        // lines and then end the call.
        if (press.current.fired) {
          press.current.fired = false;
          return;
        }
        onTap?.();
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => onLongPress !== undefined && event.preventDefault()}
      sx={{ flexDirection: 'column', gap: 1, borderRadius: 3, flexShrink: 0, '&.Mui-disabled': { pointerEvents: 'none' } }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: fill,
          border: flat ? `1px solid ${cssColor(colors.accent, 0.2)}` : 'none',
          boxShadow: shadow,
          color: glyph,
          '& svg': { fontSize: iconSize },
        }}
      >
        {icon}
      </Box>
      {!compact && (
        <Typography component="span" sx={{ fontSize: 12, color: cssColor(colors.textSecondary), maxWidth: 84, textAlign: 'center' }} noWrap>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** What the panel's buttons run; absent ones are not drawn. */
export interface ControlActions {
  /**
   * Decides which buttons exist, while the methods below decide what they do. The sound,
   * microphone and hang-up controls are drawn whatever the ports say.
   */
  readonly ports: ControlPorts;
  toggleRecording(): void;
  openTranslation(): void;
  openAudioRoutes(): void;
  flipCamera(): void;
  openEffects(): void;
  toggleMicrophone(): void;
  toggleAssistant(): void;
  toggleCamera(): void;
  hangUp(): void;
  /**
   * Has no button of its own: it is reached by a long press on the large hang-up button while
   * there are at least two lines.
   */
  openLinesSheet(): void;
}

/**
 * Maps a colour role to a colour of the current theme. The tints return 0.2, which is below the
 * button's 0.9 limit and so draws them flat, while `accent` and `danger` come out solid and
 * glowing.
 */
function toneColor(tone: ControlTone, colors: AppThemeColors): { color: Argb; opacity: number } {
  switch (tone) {
    case 'surface':
      return { color: colors.surface, opacity: 1 };
    case 'accentTint':
      return { color: colors.accent, opacity: 0.2 };
    case 'redTint':
      return { color: RECORDING_RED, opacity: 0.2 };
    case 'accent':
      return { color: colors.accent, opacity: 1 };
    case 'danger':
      return { color: colors.danger, opacity: 1 };
  }
}

const ROUTE_ICONS: Record<string, ReactNode> = {
  earpiece: <PhoneInTalkRounded />,
  speaker: <VolumeUpRounded />,
  bluetooth: <BluetoothAudioRounded />,
  headphones: <HeadphonesRounded />,
};

export function routeIcon(route: string): ReactNode {
  // A route without an entry still gets an icon, the speaker's.
  return ROUTE_ICONS[route] ?? <VolumeUpRounded />;
}

/**
 * Returns undefined for an unknown route, unlike `routeIcon`, so that each caller can choose its
 * own fallback text. The names are built on each call because they depend on the current language.
 */
export function routeName(route: string, l10n: L10n): string | undefined {
  const names: Record<string, string> = { earpiece: l10n.audioRoutePhone, speaker: l10n.speaker, bluetooth: l10n.bluetooth, headphones: l10n.headphones };
  return names[route];
}

/**
 * Chooses what a control shows from the view. Toggles pair the present state in the icon with the
 * next action in the label: a muted microphone shows the crossed-out icon and the word for
 * unmuting.
 */
function controlLook(control: ControlModel, view: VoiceCallView, l10n: L10n): { icon: ReactNode; label: string; iconColor?: Argb } {
  switch (control.id) {
    case 'record': {
      // The same test as in the model's `recordControl`, so label and lit state agree. Waiting for
      // consent comes before the stop label. When the pending consent is for transcription, the
      // model disables the button instead and this label stays at `recording`, unless something is
      // already running.
      const waiting = view.consentPending && !view.forTranscription;
      const label = waiting ? l10n.waitingForConsent : view.isRecording || view.transcriptionActive ? l10n.stopButton : l10n.recording;
      return control.active ? { icon: <RadioButtonCheckedRounded />, label, iconColor: RECORDING_RED } : { icon: <FiberManualRecordRounded />, label };
    }
    case 'translate':
      // While translation is on, the label is the language code in capitals, so `de` reads `DE`.
      return { icon: <TranslateRounded />, label: view.translationOn ? view.translatorLanguage.toUpperCase() : l10n.callTranslation };
    case 'route':
      return { icon: routeIcon(view.audioRoute), label: routeName(view.audioRoute, l10n) ?? l10n.callAudio };
    case 'flip':
      return { icon: <CameraswitchRounded />, label: l10n.flipCamera };
    case 'effects':
      return { icon: <BlurOnRounded />, label: l10n.callBackground };
    case 'microphone':
      return view.micMuted ? { icon: <MicOffRounded />, label: l10n.unmute } : { icon: <MicRounded />, label: l10n.assistantMute };
    case 'assistant':
      return { icon: <SmartToyRounded />, label: view.assistantActive ? l10n.stopButton : l10n.callAssistant };
    case 'camera':
      return view.cameraOn ? { icon: <VideocamRounded />, label: l10n.cameraOff } : { icon: <VideocamOffRounded />, label: l10n.cameraOn };
    case 'hangUp':
      return { icon: <CallEndRounded />, label: l10n.endCall };
  }
}

function tapOf(control: ControlModel, actions: ControlActions): () => void {
  // Typed over each control id, so a new id does not compile until it has a handler here. The
  // methods are handed over detached from `actions`, so their implementations must not rely on
  // `this`.
  const taps: Record<ControlModel['id'], () => void> = {
    record: actions.toggleRecording,
    translate: actions.openTranslation,
    route: actions.openAudioRoutes,
    flip: actions.flipCamera,
    effects: actions.openEffects,
    microphone: actions.toggleMicrophone,
    assistant: actions.toggleAssistant,
    camera: actions.toggleCamera,
    hangUp: actions.hangUp,
  };
  return taps[control.id];
}

function Control({ control, view, actions, compact = false, large = false, onLongPress }: { control: ControlModel; view: VoiceCallView; actions: ControlActions; compact?: boolean; large?: boolean; onLongPress?: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const look = controlLook(control, view, l10n);
  const { color, opacity } = toneColor(control.tone, colors);
  // A control that is not enabled gets no tap handler, which is what disables the button. The
  // optional props are left out entirely when unset, rather than passed as undefined.
  const button = (
    <CallControlButton
      testId={control.id === 'hangUp' ? 'call-hang-up' : `call-control-${control.id}`}
      icon={look.icon}
      label={look.label}
      color={color}
      colorOpacity={opacity}
      active={control.active}
      {...(look.iconColor === undefined ? {} : { iconColor: look.iconColor })}
      onTap={control.enabled ? tapOf(control, actions) : undefined}
      compact={compact}
      large={large}
      {...(onLongPress === undefined ? {} : { onLongPress })}
    />
  );
  // The green dot follows `translationActive`, whereas the button's tint follows `translationOn`,
  // so a lit button can lack the dot. Compact buttons do not show it.
  if (control.id !== 'translate' || compact || !view.translationActive) return button;
  return (
    <Box sx={{ position: 'relative' }}>
      {button}
      <Box data-testid="translation-active-dot" sx={{ position: 'absolute', top: 2, right: 14, width: 10, height: 10, borderRadius: '50%', backgroundColor: cssColor(NORMAL_GREEN) }} />
    </Box>
  );
}

/** One sideways row of small buttons: landscape, and over a focused share. */
export function CompactControlRow({ view, actions }: { view: VoiceCallView; actions: ControlActions }) {
  // `safe center` centres the row while it fits and falls back to the start when it overflows;
  // plain centring would push the first buttons out of reach of scrolling. Hang-up gets no long
  // press here.
  return (
    <Box data-testid="call-compact-row" sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: 2, py: 1, justifyContent: 'safe center' }}>
      {compactRowControls(view, actions.ports).map((control) => (
        <Control key={control.id} control={control} view={view} actions={actions} compact />
      ))}
    </Box>
  );
}

/** A downward fling: faster than `minSpeed` px/s. */
export function useDownwardFling(minSpeed: number, onFling: () => void, onTouch: () => void) {
  // Where and when the pointer went down; undefined between gestures, so a release with no
  // matching press is ignored.
  const start = useRef<{ y: number; at: number } | undefined>(undefined);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      start.current = { y: event.clientY, at: event.timeStamp };
      onTouch();
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined) return;
      // At least 1 ms, so that two events with the same timestamp do not divide by zero.
      const seconds = Math.max(0.001, (event.timeStamp - from.at) / 1000);
      const distance = event.clientY - from.y;
      // Both limits must be passed. With `minSpeed` 200, 60 px down in 0.2 s is 300 px/s and
      // counts; 20 px in 0.05 s is 400 px/s but too short; an upward move has a negative distance
      // and fails.
      if (distance > 24 && distance / seconds > minSpeed) onFling();
    },
  };
}

export interface ControlPanelProps {
  readonly view: VoiceCallView;
  readonly actions: ControlActions;
  readonly landscape: boolean;
  readonly lineCount: number;
  readonly onTouch: () => void;
  readonly onFling: () => void;
}

/** The lower part of the call screen; collapsed to a strip while the controls are hidden. */
export function CallControlPanel({ view, actions, landscape, lineCount, onTouch, onFling }: ControlPanelProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Two speeds: the small handle accepts a slower pull than the panel, so 150 px/s closes from the
  // handle but not from elsewhere. Both hooks must stay above the early return below, since React
  // needs the same hooks in the same order on each render.
  const panelFling = useDownwardFling(200, onFling, onTouch);
  const handleFling = useDownwardFling(100, onFling, onTouch);
  // The strip keeps the bottom safe area plus 8 px and carries no fling handlers, so touching it
  // reports nothing.
  if (view.controlsHidden) return <Box data-testid="call-controls" data-hidden="true" sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }} />;
  // `touchAction: 'pan-x'` leaves sideways scrolling of the rows to the browser but keeps vertical
  // drags as pointer events; otherwise the browser could take over the drag and cancel it before
  // the fling is measured.
  return (
    <Box
      data-testid="call-controls"
      data-hidden="false"
      {...panelFling}
      sx={{ display: 'grid', gap: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', backgroundColor: cssColor(colors.surface), borderRadius: '24px 24px 0 0', touchAction: 'pan-x', transition: 'all 240ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}
    >
      <Box {...handleFling} onClick={onTouch} sx={{ justifySelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: cssColor(colors.textSecondary, 0.3) }} />
      {view.assistantActive && (
        <Box data-testid="assistant-pill" sx={{ justifySelf: 'center', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, borderRadius: 99, backgroundColor: cssColor(colors.accent, 0.15), color: cssColor(colors.accent) }}>
          <SmartToyRounded fontSize="small" />
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {view.assistantSpeaking ? l10n.assistantSpeaking : l10n.assistantListening}
          </Typography>
        </Box>
      )}
      {landscape ? (
        <CompactControlRow view={view} actions={actions} />
      ) : (
        <>
          <Box data-testid="call-row-first" sx={{ display: 'flex', gap: 2, overflowX: 'auto', px: 2, justifyContent: 'safe center' }}>
            {firstRowControls(view, actions.ports).map((control) => (
              <Control key={control.id} control={control} view={view} actions={actions} />
            ))}
          </Box>
          <Box data-testid="call-row-second" sx={{ display: 'flex', justifyContent: 'space-evenly', px: 2 }}>
            {secondRowControls(view, actions.ports).map((control) => (
              <Control key={control.id} control={control} view={view} actions={actions} />
            ))}
          </Box>
          <Box sx={{ justifySelf: 'center' }}>
            <Control control={HANG_UP_CONTROL} view={view} actions={actions} large {...(lineCount >= 2 ? { onLongPress: actions.openLinesSheet } : {})} />
          </Box>
        </>
      )}
    </Box>
  );
}

/** Brings the hidden controls back. */
export function ShowControlsPill({ onTap, bottom }: { onTap: () => void; bottom: string }) {
  const l10n = useL10n();
  // Positioned absolutely, so the parent must be a positioned element, and `bottom` is any CSS
  // length. The label is the sole text a screen reader gets, as the pill shows just an arrow.
  return (
    <ButtonBase
      data-testid="show-controls-pill"
      aria-label={l10n.showCallControls}
      onClick={onTap}
      sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom, px: 3, py: 0.75, borderRadius: 99, backgroundColor: 'rgba(0, 0, 0, 0.54)', color: '#FFFFFF' }}
    >
      <KeyboardArrowUpRounded />
    </ButtonBase>
  );
}
