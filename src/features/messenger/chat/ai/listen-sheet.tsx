import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CallEndIcon from '@mui/icons-material/CallEnd';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import { keyframes } from '@emotion/react';
import { useEffect, useState } from 'react';
import { useBlocState } from '../../../../core/app-root/use-bloc-state';
import { BaseUrlSelector } from '../../../../core/http/base-url-selector';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { MediaRoomFactoryToken } from '../../../../platform/media-room';
import type { ListenRequest } from './listen-request';
import { isRelayOfApi, ListenSession } from './listen-session';

const ERROR_RED = '#F44336';
/** A downward drag this long closes the sheet. */
const DRAG_CLOSE_PX = 80;

/**
 * The sheet of a live-listening request: joins the call's media room as a silent
 * listener and plays it, showing who is being called, until it is closed. However
 * it closes (its button, a drag, a tap outside, back), it leaves the room.
 */
export function ListenSheet({ request, onClose }: { readonly request: ListenRequest; readonly onClose: () => void }) {
  const colors = useAppThemeColors();
  const [session] = useState(
    () => new ListenSession(request, { rooms: serviceLocator.get(MediaRoomFactoryToken), isDevRelay: (url) => isRelayOfApi(url, serviceLocator.get(BaseUrlSelector).candidates) }),
  );
  const view = useBlocState(session);
  const [drag] = useState(() => ({ startY: undefined as number | undefined, y: 0 }));
  useEffect(() => {
    void session.connect();
    return () => session.close();
  }, [session]);

  const primary = cssColor(colors.primary);
  const pulse = keyframes`
    from { background-color: ${cssColor(colors.primary, 0.08)}; }
    to { background-color: ${cssColor(colors.primary, 0.2)}; }
  `;
  const status = view.connecting ? 'connecting' : view.error === undefined ? 'listening' : 'failed';
  return (
    <Box
      data-testid="listen-sheet"
      data-status={status}
      onTouchStart={(event) => {
        drag.startY = event.touches[0]?.clientY;
        drag.y = drag.startY ?? 0;
      }}
      onTouchMove={(event) => (drag.y = event.touches[0]?.clientY ?? drag.y)}
      onTouchEnd={() => {
        const pulled = drag.startY === undefined ? 0 : drag.y - drag.startY;
        drag.startY = undefined;
        if (pulled > DRAG_CLOSE_PX) onClose();
      }}
      sx={{ px: '20px', pt: '12px', pb: 'calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: cssColor(colors.textSecondary, 0.3) }} />
      {status === 'connecting' && (
        <>
          <CircularProgress size={36} />
          <Box sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>Подключение к разговору...</Box>
        </>
      )}
      {status === 'listening' && (
        <>
          <Box
            data-testid="listen-pulse"
            sx={{ width: 80, height: 80, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary, 0.08), animation: `${pulse} 900ms ease-in-out infinite alternate` }}
          >
            <HeadphonesIcon sx={{ fontSize: 36, color: primary }} />
          </Box>
          <Box sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>Слушаем разговор</Box>
          <Box dir="auto" data-testid="listen-business" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: cssColor(colors.textPrimary) }}>
            {request.businessName}
          </Box>
        </>
      )}
      {status === 'failed' && (
        <>
          <ErrorOutlineIcon sx={{ fontSize: 56, color: ERROR_RED }} />
          <Box sx={{ fontWeight: 700, color: cssColor(colors.textPrimary) }}>Ошибка подключения</Box>
          <Box data-testid="listen-error" sx={{ fontSize: 12, textAlign: 'center', color: cssColor(colors.textSecondary), overflowWrap: 'anywhere' }}>
            {view.error}
          </Box>
        </>
      )}
      <Button fullWidth variant="contained" color="error" startIcon={<CallEndIcon />} onClick={onClose} sx={{ borderRadius: '12px', py: '12px' }}>
        Отключиться
      </Button>
    </Box>
  );
}
