import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import { useEffect, useRef } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { AppIcons } from '../../../../core/ui/icons';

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
}

/** The text field and send button at the bottom of the chat. Enter starts a new line; only the button sends. */
export function MessageComposer({ text, textRevision, hint, sendLabel, onChange, onSend, attachLabel, onAttach }: MessageComposerProps) {
  const colors = useAppThemeColors();
  const field = useRef<HTMLTextAreaElement>(null);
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
      <IconButton aria-label={attachLabel} data-testid="composer-attach" onClick={onAttach} sx={{ color: cssColor(colors.textSecondary), mb: '2px' }}>
        <AttachFileIcon />
      </IconButton>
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
      <IconButton aria-label={sendLabel} data-testid="composer-send" onClick={onSend} sx={{ color: cssColor(colors.primary), mb: '2px' }}>
        <AppIcons.send />
      </IconButton>
    </Box>
  );
}
