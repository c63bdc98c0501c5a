import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLocalMedia } from '../media/use-local-media';
import { isPictureType } from '../../platform/media-type';

export interface NetworkImageProps {
  readonly url: string | undefined;
  /** What the copy is kept under (a message id); the URL when absent. */
  readonly cacheKey?: string;
  readonly alt?: string;
  readonly fit?: 'cover' | 'contain';
  readonly sx?: SxProps<Theme>;
  /** Shown while loading; a thin ring when absent. */
  readonly placeholder?: ReactNode;
  /** Shown when the image cannot be loaded or decoded; a broken-image icon when absent. */
  readonly errorView?: ReactNode;
  readonly ringColor?: string;
  readonly testId?: string;
}

/**
 * A remote picture through the media cache: file-store pictures want the
 * bearer, which `<img src>` cannot send. Placeholder while loading, error view
 * when the address is not the service's, the download fails, or the bytes are
 * no picture of the few kinds drawn (an SVG, a page) or do not decode.
 */
export function NetworkImage({ url, cacheKey, alt = '', fit = 'cover', sx, placeholder, errorView, ringColor, testId }: NetworkImageProps) {
  const state = useLocalMedia(url, cacheKey);
  const [undecodable, setUndecodable] = useState<string | undefined>(undefined);
  const frame: SxProps<Theme> = { position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  if (state.status === 'error' || (state.status === 'ready' && (undecodable === state.media.src || !isPictureType(state.media.type)))) {
    return (
      <Box data-testid={testId} data-state="error" sx={[frame, ...(Array.isArray(sx) ? sx : [sx])]}>
        {errorView ?? <BrokenImageIcon sx={{ fontSize: 32, color: 'rgba(255, 255, 255, 0.54)' }} />}
      </Box>
    );
  }
  if (state.status === 'loading') {
    return (
      <Box data-testid={testId} data-state="loading" sx={[frame, ...(Array.isArray(sx) ? sx : [sx])]}>
        {placeholder ?? <CircularProgress size={22} thickness={3} sx={{ color: ringColor }} />}
      </Box>
    );
  }
  const src = state.media.src;
  return (
    <Box data-testid={testId} data-state="ready" sx={[frame, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box component="img" src={src} alt={alt} draggable={false} onError={() => setUndecodable(src)} sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
    </Box>
  );
}
