/*
 * Shows the label and one line of the text being answered, with a button that reports the cancel
 * to the caller. It keeps no state, so the bar goes away when the caller stops rendering it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import ReplyIcon from '@mui/icons-material/Reply';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

/** Above the composer while a reply is being written: whom and what it answers. */
export function ReplyPreviewBar({ label, text, closeLabel, onCancel }: { readonly label: string; readonly text: string; readonly closeLabel: string; readonly onCancel: () => void }) {
  const colors = useAppThemeColors();
  // The middle box needs minWidth 0 to shrink below its text's width; otherwise a long text would
  // push the close button out instead of ending in an ellipsis. The accent line uses the inline
  // start side, so it moves to the right in right-to-left layouts.
  return (
    <Box data-testid="reply-preview" sx={{ display: 'flex', alignItems: 'center', gap: '10px', pl: '14px', pr: '4px', py: '4px', backgroundColor: cssColor(colors.surface), borderTop: `1px solid ${cssColor(colors.border, 0.6)}` }}>
      <ReplyIcon sx={{ fontSize: 20, color: cssColor(colors.primary) }} />
      <Box sx={{ flex: 1, minWidth: 0, borderInlineStart: `2px solid ${cssColor(colors.primary)}`, pl: '8px' }}>
        <Box sx={{ fontSize: 13, fontWeight: 600, color: cssColor(colors.primary) }}>{label}</Box>
        <Box sx={{ fontSize: 13, color: cssColor(colors.textSecondary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</Box>
      </Box>
      <IconButton aria-label={closeLabel} onClick={onCancel} size="small">
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
