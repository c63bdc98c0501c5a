import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

/** The strip in place of the composer when the user cannot write here. */
export function ChatFooterNotice({ kind, text }: { readonly kind: 'blocked' | 'notInContacts'; readonly text: string }) {
  const colors = useAppThemeColors();
  const Icon = kind === 'blocked' ? BlockIcon : PersonOffIcon;
  return (
    <Box data-testid="chat-footer-notice" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '14px', backgroundColor: cssColor(colors.card), color: cssColor(colors.textSecondary), fontSize: 13 }}>
      <Icon sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: kind === 'blocked' ? 'normal' : 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

/** A channel the user has not joined: one button to subscribe. */
export function ChannelJoinBar({ label, onSubscribe }: { readonly label: string; readonly onSubscribe: () => void }) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ px: '16px', py: '12px', backgroundColor: cssColor(colors.card), borderTop: `1px solid ${cssColor(colors.border)}` }}>
      <Button fullWidth variant="contained" startIcon={<AddIcon />} onClick={onSubscribe} sx={{ borderRadius: '24px', py: '14px', fontSize: 15, fontWeight: 600, color: '#FFFFFF' }}>
        {label}
      </Button>
    </Box>
  );
}
