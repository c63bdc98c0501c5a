import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import { memo, useEffect, useRef, useState } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { AppIcons } from '../../../../core/ui/icons';
import { RecordButton } from './record-button';

/** The record button's side of the composer: voice messages held down on the button. */
export interface ComposerRecording {
  readonly isRecording: boolean;
  readonly notice: string;
  readonly label: string;
  readonly onVoiceStart: () => void;
  readonly onVoiceStop: () => void;
  /** Video notes; without them the button records voice only. */
  readonly videoNotes?: { readonly label: string; readonly onStart: () => void; readonly onStop: () => void };
}

export interface MessageComposerProps {
  readonly text: string;
  /** Grows when the text is replaced from outside; the cursor then goes to the end. */
  readonly textRevision: number;
  readonly hint: string;
  readonly sendLabel: string;
  readonly onChange: (text: string) => void;
  readonly onSend: () => void;
  readonly attachLabel: string;
  readonly onAttach: () => void;
  /** Without it the composer has no record button. */
  readonly recording?: ComposerRecording;
}

/**
 * The text field and send button at the bottom of the chat. Enter starts a new line; only the button sends.
 * It redraws (and its field measures its height) only when its own inputs change, never for the list above it.
 */
export const MessageComposer = memo(function MessageComposer({ text, textRevision, hint, sendLabel, onChange, onSend, attachLabel, onAttach, recording }: MessageComposerProps) {
  const colors = useAppThemeColors();
  const field = useRef<HTMLTextAreaElement>(null);
  const isRecording = recording?.isRecording === true;
  const [voiceMode, setVoiceMode] = useState(true);
  const videoNotes = recording?.videoNotes;
  const videoMode = !voiceMode && videoNotes !== undefined;
  useEffect(() => {
    const element = field.current;
    if (element !== null && textRevision > 0) element.setSelectionRange(element.value.length, element.value.length);
  }, [textRevision]);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '4px',
        px: '8px',
        pt: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${cssColor(colors.border, 0.6)}`,
        backgroundColor: cssColor(colors.surface),
      }}
    >
      <IconButton aria-label={attachLabel} data-testid="composer-attach" disabled={isRecording} onClick={onAttach} sx={{ color: cssColor(colors.textSecondary), mb: '2px' }}>
        <AttachFileIcon />
      </IconButton>
      {isRecording ? (
        <Box data-testid="recording-notice" sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '8px', px: '14px', py: '8px', color: cssColor(colors.danger), fontSize: 14 }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '6px', backgroundColor: cssColor(colors.danger) }} />
          {recording?.notice}
        </Box>
      ) : (
        <InputBase
          inputRef={field}
          multiline
          minRows={1}
          maxRows={5}
          value={text}
          placeholder={hint}
          onChange={(event) => onChange(event.target.value)}
          inputProps={{ 'aria-label': hint, 'data-testid': 'composer-input', autoCapitalize: 'sentences', dir: 'auto' }}
          sx={{
            flex: 1,
            px: '14px',
            py: '8px',
            borderRadius: '20px',
            backgroundColor: cssColor(colors.background),
            color: cssColor(colors.textPrimary),
            fontSize: 15,
          }}
        />
      )}
      {recording !== undefined && (
        <RecordButton
          isRecording={isRecording}
          voiceMode={!videoMode}
          onToggleMode={videoNotes === undefined ? undefined : () => setVoiceMode((mode) => !mode)}
          onHoldStart={videoMode ? videoNotes.onStart : recording.onVoiceStart}
          onHoldEnd={videoMode ? videoNotes.onStop : recording.onVoiceStop}
          label={videoMode ? videoNotes.label : recording.label}
        />
      )}
      {!isRecording && (
        <IconButton aria-label={sendLabel} data-testid="composer-send" onClick={onSend} sx={{ color: cssColor(colors.primary), mb: '2px' }}>
          <AppIcons.send />
        </IconButton>
      )}
    </Box>
  );
});
