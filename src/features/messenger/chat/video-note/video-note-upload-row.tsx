/*
 * Draws the row for a note in upload. The ring and the text both take their number from
 * wholePercent(progress), so they show the same percentage. The component keeps no state of its
 * own: the ring moves only when the parent renders it with a new progress.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import VideocamIcon from '@mui/icons-material/Videocam';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { wholePercent } from '../media/file-category';

/** The video note being uploaded: a circle with its ring, and the percentage. */
export function VideoNoteUploadRow({ progress }: { readonly progress: number }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The determinate ring expects a value from 0 to 100, while the upload state counts from 0 to 1,
  // hence the conversion before it is handed over.
  return (
    <Box data-testid="video-note-upload" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '6px' }}>
      <Box sx={{ position: 'relative', width: 56, height: 56, borderRadius: '28px', backgroundColor: cssColor(colors.card), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <VideocamIcon sx={{ color: cssColor(colors.textSecondary) }} />
        <CircularProgress variant="determinate" value={wholePercent(progress)} size={56} thickness={3} sx={{ position: 'absolute', inset: 0, color: cssColor(colors.primary) }} />
      </Box>
      <Box data-testid="video-note-upload-percent" sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>
        {l10n.uploadingPercent(wholePercent(progress))}
      </Box>
    </Box>
  );
}
