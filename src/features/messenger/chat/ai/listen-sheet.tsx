import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CallEndIcon from '@mui/icons-material/CallEnd';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { ListenRequest } from './listen-request';

/**
 * The sheet of a live-listening request: who is being called, and the button that
 * closes it. Joining the call's media room comes with the media-room client; until
 * then the sheet shows the call and joins nothing.
 */
export function ListenSheet({ request, onClose }: { readonly request: ListenRequest; readonly onClose: () => void }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="listen-sheet" sx={{ px: '20px', pt: '12px', pb: 'calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: cssColor(colors.textSecondary, 0.3) }} />
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary, 0.14) }}>
        <HeadphonesIcon sx={{ fontSize: 36, color: cssColor(colors.primary) }} />
      </Box>
      <Box sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>Слушаем разговор</Box>
      <Box dir="auto" data-testid="listen-business" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: cssColor(colors.textPrimary) }}>
        {request.businessName}
      </Box>
      <Button fullWidth variant="contained" color="error" startIcon={<CallEndIcon />} onClick={onClose} sx={{ borderRadius: '12px', py: '12px' }}>
        Отключиться
      </Button>
    </Box>
  );
}
