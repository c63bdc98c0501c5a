import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

// In over 600 ms, out over 600 ms, without end.
const blink = keyframes`
  0% { opacity: 0; }
  50% { opacity: 1; }
  100% { opacity: 0; }
`;

/** The analyst's answer while it is still being written, with a blinking cursor after the text. */
export function AnalystStreamingBubble({ text }: { readonly text: string }) {
  const colors = useAppThemeColors();
  const color = cssColor(colors.textPrimary);
  return (
    <Box data-testid="analyst-streaming-row" sx={{ display: 'flex', justifyContent: 'flex-start', pb: '8px' }}>
      <Box sx={{ maxWidth: '75%', px: '12px', py: '8px', borderRadius: '14px', backgroundColor: cssColor(colors.surface), color, fontSize: 15, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        <Box component="span" dir="auto" data-testid="analyst-streaming-text">
          {text}
        </Box>
        <Box
          component="span"
          key="analyst-streaming-cursor"
          data-testid="analyst-streaming-cursor"
          sx={{ display: 'inline-block', width: '2px', height: '16px', ml: '2px', verticalAlign: 'text-bottom', backgroundColor: color, animation: `${blink} 1.2s ease-in-out infinite` }}
        />
      </Box>
    </Box>
  );
}
