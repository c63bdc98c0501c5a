/*
 * Presents one AI-answered call in a bottom drawer, driven entirely by whether an entry is passed
 * in. The summary box shows whenever there is an entry, with empty text if none was kept, while
 * the transcript heading and bubbles appear only if some turn has text. Turns are loosely typed
 * records, so each field is read through one helper that turns unusable values into an empty
 * string. The component holds no state; closing is left to the parent, which clears the entry.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../l10n';
import type { CallHistoryEntry } from './call-history-entry';

/**
 * A missing key, null or a number all come back as '', so callers need one check for "nothing to
 * show".
 */
function turnText(turn: Readonly<Record<string, unknown>>, key: string): string {
  const value = turn[key];
  return typeof value === 'string' ? value : '';
}

/** What the AI twin did in a call it took: its summary and, when kept, the conversation turn by turn. */
export function AiTwinSummarySheet({ entry, dateLabel, l10n, onClose }: { entry: CallHistoryEntry | undefined; dateLabel: string; l10n: AppLocalizations; onClose: () => void }) {
  const colors = useAppThemeColors();
  const accent = cssColor(colors.accent);
  // Turns without text are dropped before the length is tested below, so a transcript holding only
  // { role: 'assistant' } gives no heading and no empty bubble. A text of spaces still counts as
  // text.
  const turns = (entry?.aiTwinTranscript ?? []).filter((turn) => turnText(turn, 'text') !== '');
  // The content is guarded by the same test as `open`, because it reads entry fields directly;
  // once the entry is cleared, the contents go at once and are not kept for the closing animation.
  return (
    <Drawer
      anchor="bottom"
      open={entry !== undefined}
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.6)' } },
        paper: { sx: { height: '75vh', borderTopLeftRadius: 24, borderTopRightRadius: 24, backgroundColor: cssColor(colors.surface), color: cssColor(colors.textPrimary), display: 'flex', flexDirection: 'column' } },
      }}
    >
      {entry !== undefined && (
        <Box data-testid="ai-twin-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', my: 1.5, backgroundColor: cssColor(colors.border) }} />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', px: 2, pb: 1.5 }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: accent, color: '#fff' }}>
              <AutoAwesome />
            </Box>
            <Box>
              <Typography sx={{ fontSize: 11, fontWeight: 700, color: accent }}>{l10n.aiTwinAnsweredBadge}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{l10n.aiTwinCallWith(entry.title)}</Typography>
              {dateLabel !== '' && <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{dateLabel}</Typography>}
            </Box>
          </Box>
          <Divider />
          <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Box sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${accent}` }}>
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: accent, mb: 0.5 }}>{l10n.callSummaryHeading}</Typography>
              <Typography sx={{ lineHeight: 1.45 }}>{entry.aiTwinSummary ?? ''}</Typography>
            </Box>
            {turns.length > 0 && <Typography sx={{ fontSize: 12, fontWeight: 700, color: cssColor(colors.textSecondary) }}>{l10n.transcriptHeader}</Typography>}
            {turns.map((turn, index) => {
              // Only the exact role 'assistant' is drawn as the AI, on the start side; another
              // role, or none, is drawn as the caller under the entry's title.
              const mine = turnText(turn, 'role') === 'assistant';
              return (
                <Box
                  key={index}
                  data-testid="ai-twin-turn"
                  data-role={mine ? 'assistant' : 'caller'}
                  sx={{
                    alignSelf: mine ? 'flex-start' : 'flex-end',
                    maxWidth: '85%',
                    p: 1.25,
                    borderRadius: mine ? '14px 14px 14px 4px' : '14px 14px 4px 14px',
                    backgroundColor: mine ? `color-mix(in srgb, ${accent} 10%, transparent)` : cssColor(colors.border, 0.3),
                  }}
                >
                  <Typography sx={{ fontSize: 11, fontWeight: 700, color: mine ? accent : cssColor(colors.textSecondary) }}>{mine ? 'AI' : entry.title}</Typography>
                  <Typography sx={{ lineHeight: 1.4 }}>{turnText(turn, 'text')}</Typography>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
