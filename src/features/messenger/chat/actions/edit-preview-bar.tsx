/*
 * Shows which message is being edited, with a title, a one-line preview of its text and a cancel
 * button. It holds no state: the title, text and button label arrive ready from the caller, and
 * cancelling only calls back.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { cutPreview } from './preview-text';

/** Above the composer while an own message is being edited. */
export function EditPreviewBar({ title, content, closeLabel, onCancel }: { readonly title: string; readonly content: string; readonly closeLabel: string; readonly onCancel: () => void }) {
  const colors = useAppThemeColors();
  // The text is shortened twice: to 60 characters by the preview helper, then by the ellipsis
  // style when the bar is narrower still. The minWidth of 0 lets the flex item shrink below its
  // text's width; without it the ellipsis would not appear.
  return (
    <Box data-testid="edit-preview" sx={{ display: 'flex', alignItems: 'center', gap: '10px', pl: '14px', pr: '4px', py: '4px', backgroundColor: cssColor(colors.surface), borderTop: `1px solid ${cssColor(colors.border, 0.6)}` }}>
      <EditIcon sx={{ fontSize: 20, color: cssColor(colors.primary) }} />
      <Box sx={{ flex: 1, minWidth: 0, borderInlineStart: `3px solid ${cssColor(colors.primary)}`, pl: '8px' }}>
        <Box sx={{ fontSize: 13, fontWeight: 600, color: cssColor(colors.primary) }}>{title}</Box>
        <Box sx={{ fontSize: 13, color: cssColor(colors.textSecondary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{cutPreview(content)}</Box>
      </Box>
      <IconButton aria-label={closeLabel} data-testid="edit-cancel" onClick={onCancel} size="small">
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
