/*
 * Turns the chat's typing entry into one line of text with animated dots before it. The wording
 * comes from typingLineText, and the line takes no space while that gives undefined.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { BidiLine } from '../../../../core/ui/bidi-line';
import { typingLineText } from '../logic/typing-line-text';
import { AnalystTypingDots } from '../ai/analyst-typing-dots';

/** Who is typing in this chat, or what the AI is doing; nothing when nobody is. */
export const ChatRoomTypingLine = memo(function ChatRoomTypingLine({ entry }: { readonly entry: ReadonlyMap<string, string> | undefined }) {
  // memo compares entry by reference, so a change must arrive as a new map; one altered in place
  // wouldn't redraw the line by itself.
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const text = typingLineText(entry, l10n);
  // Stays below the hooks, since React needs them called on each render, including those that draw
  // nothing.
  if (text === undefined) return null;
  return (
    <Box
      data-testid="typing-line"
      aria-live="polite"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        py: '4px',
        borderTop: `0.5px solid ${cssColor(colors.border)}`,
        backgroundColor: cssColor(colors.background, 0.85),
      }}
    >
      <AnalystTypingDots colour={cssColor(colors.primary)} />
      <Box component="span" sx={{ fontSize: 12, fontStyle: 'italic', color: cssColor(colors.textSecondary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        <BidiLine text={text} />
      </Box>
    </Box>
  );
});
