import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { useL10n } from '../../../../core/app-root/root-context';
import type { PendingAttachment } from '../logic/shared-items';

/** Files shared into the chat and waiting to be sent, with the choice to drop them. */
export function PendingAttachmentsStrip({ attachments, cancelLabel, onClear }: { readonly attachments: readonly PendingAttachment[]; readonly cancelLabel: string; readonly onClear: () => void }) {
  const colors = useAppThemeColors();
  const l10n = useL10n();
  return (
    <Box data-testid="pending-attachments" sx={{ px: '12px', py: '6px', backgroundColor: cssColor(colors.surface), borderTop: `1px solid ${cssColor(colors.border, 0.6)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, color: cssColor(colors.textSecondary) }}>
        <AttachFileIcon sx={{ fontSize: 16 }} />
        <Box component="span" sx={{ flex: 1 }}>
          {l10n.filesPlural(attachments.length)}
        </Box>
        <ButtonBase onClick={onClear} sx={{ fontFamily: 'inherit', fontSize: 13, color: cssColor(colors.danger) }}>
          {cancelLabel}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', mt: '4px' }}>
        {attachments.map((attachment, index) => (
          <Box key={`${index}-${attachment.path}`} sx={{ flexShrink: 0, maxWidth: 120, px: '8px', py: '4px', borderRadius: '8px', backgroundColor: cssColor(colors.card), fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {attachment.name}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
