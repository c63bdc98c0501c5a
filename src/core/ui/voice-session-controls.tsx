import GraphicEq from '@mui/icons-material/GraphicEq';
import Hearing from '@mui/icons-material/Hearing';
import Mic from '@mui/icons-material/Mic';
import Stop from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useL10n } from '../app-root/root-context';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import type { Argb } from '../theme/app-theme-colors';

const IDLE_GRADIENT = 'linear-gradient(135deg, #22D3EE, #A855F7)';
const ACTIVE_GRADIENT = 'linear-gradient(135deg, #EF4444, #B91C1C)';

export interface VoiceSessionButtonProps {
  readonly view: { readonly connecting: boolean; readonly active: boolean };
  /** Diameter in px. */
  readonly size: number;
  /** Starts an idle session, stops an open one. */
  readonly onToggle: () => unknown;
  /** The idle button's colour; the brand gradient unless given. */
  readonly idleColor?: Argb;
}

/** The round button of a screen's voice session: a ring while it connects, red while it runs. */
export function VoiceSessionButton({ view: { connecting, active }, size, onToggle, idleColor }: VoiceSessionButtonProps) {
  const l10n = useL10n();
  const state = connecting ? 'connecting' : active ? 'active' : 'idle';
  return (
    <ButtonBase
      data-testid="voice-session-button"
      data-state={state}
      aria-label={active ? l10n.stopButton : l10n.voiceAssistantToggle}
      disabled={connecting}
      onClick={() => void onToggle()}
      sx={{ width: size, height: size, borderRadius: '50%', flexShrink: 0, color: '#fff', background: connecting ? 'transparent' : active ? ACTIVE_GRADIENT : idleColor === undefined ? IDLE_GRADIENT : cssColor(idleColor) }}
    >
      {connecting ? <CircularProgress size={20} thickness={4} /> : active ? <Stop sx={{ fontSize: size * 0.5 }} /> : <Mic sx={{ fontSize: size * 0.5 }} />}
    </ButtonBase>
  );
}

/** The strip under the app bar while a voice session runs: whether the assistant speaks or listens. */
export function VoiceStatusStrip({ speaking, speakingText, listeningText }: { speaking: boolean; speakingText: string; listeningText: string }) {
  const colors = useAppThemeColors();
  const Icon = speaking ? GraphicEq : Hearing;
  return (
    <Box
      role="status"
      data-testid="voice-status-strip"
      data-speaking={speaking}
      sx={{
        display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, fontSize: 13, fontWeight: 500,
        bgcolor: speaking ? cssColor(colors.primary, 0.15) : cssColor(colors.card),
        color: speaking ? cssColor(colors.primary) : cssColor(colors.textSecondary),
      }}
    >
      <Icon fontSize="small" />
      {speaking ? speakingText : listeningText}
    </Box>
  );
}
