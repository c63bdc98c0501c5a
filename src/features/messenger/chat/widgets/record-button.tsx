/*
 * Turns one pointer press into either a tap or a hold. Pointer down starts a timer and stores the
 * press in a ref; the timer marks it as held and starts the recording, and the release reads that
 * mark to choose between ending the hold and flipping the mode. A ref keeps the press across the
 * redraws that happen when isRecording changes mid-hold.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import VideocamIcon from '@mui/icons-material/Videocam';
import { useEffect, useRef } from 'react';
import { systemClock, type CancelTimer } from '../../../../core/kit/clock';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

/** How long a press lasts before it counts as a hold. */
export const LONG_PRESS_MS = 400;

export interface RecordButtonProps {
  readonly isRecording: boolean;
  /** true: holds record voice messages; false: video notes. */
  readonly voiceMode: boolean;
  /** A tap flips the mode; absent where only one mode exists. */
  readonly onToggleMode?: () => void;
  /**
   * Fires from the timer while the pointer is still down.
   */
  readonly onHoldStart: () => void;
  /**
   * Fires on release or pointer cancel, but just for a press that became a hold.
   */
  readonly onHoldEnd: () => void;
  readonly label: string;
}

/** The round record button: a tap flips voice and video-note mode, a hold records until it is released. */
export function RecordButton({ isRecording, voiceMode, onToggleMode, onHoldStart, onHoldEnd, label }: RecordButtonProps) {
  const colors = useAppThemeColors();
  const press = useRef<{ cancel: CancelTimer; held: boolean } | undefined>(undefined);
  // Unmounting stops a pending timer, so no recording starts afterwards.
  useEffect(() => () => press.current?.cancel(), []);
  const iconKey = isRecording ? 'stop' : voiceMode ? 'mic' : 'video';
  const color = isRecording ? colors.danger : voiceMode ? colors.textSecondary : colors.primary;
  const release = () => {
    const current = press.current;
    // Cleared first, so a second up or cancel event finds no press and does nothing.
    press.current = undefined;
    if (current === undefined) return;
    current.cancel();
    // With 400 ms, a release after 250 ms flips the mode, and one after 600 ms ends the hold.
    if (current.held) onHoldEnd();
    else if (!isRecording) onToggleMode?.();
  };
  return (
    <IconButton
      aria-label={label}
      data-testid="composer-record"
      data-mode={iconKey}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        if (event.button !== 0 || press.current !== undefined) return;
        // Without capture, a finger sliding off the button would release elsewhere and the hold
        // wouldn't end here.
        event.currentTarget.setPointerCapture(event.pointerId);
        const current = {
          held: false,
          cancel: systemClock.setTimeout(() => {
            current.held = true;
            onHoldStart();
          }, LONG_PRESS_MS),
        };
        press.current = current;
      }}
      onPointerUp={release}
      onPointerCancel={release}
      sx={{ color: cssColor(color), mb: '2px', touchAction: 'none', userSelect: 'none' }}
    >
      <Box key={iconKey} data-testid={`record-icon-${iconKey}`} sx={{ display: 'flex', animation: 'record-icon-fade 200ms ease-in', '@keyframes record-icon-fade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
        {iconKey === 'stop' ? <StopIcon sx={{ fontSize: 24 }} /> : iconKey === 'mic' ? <MicIcon sx={{ fontSize: 24 }} /> : <VideocamIcon sx={{ fontSize: 24 }} />}
      </Box>
    </IconButton>
  );
}
