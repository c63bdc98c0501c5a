/*
 * Shows a still frame of a video, made on the device from its local copy. The local media hook
 * supplies the copy, the effect asks the thumbnail service for a frame and wraps the bytes in an
 * object URL, and the view moves from spinner to picture, or to a film icon when no frame can be
 * had. The effect owns the object URL and revokes it on cleanup.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MovieIcon from '@mui/icons-material/Movie';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useEffect, useState } from 'react';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { useLocalMedia } from '../../../../core/media/use-local-media';
import { VideoThumbnailsToken } from '../../../../platform/video-thumbnails';

export const THUMBNAIL_REQUEST = { maxWidth: 440, timeMs: 0, quality: 75 } as const;

/** The round play badge over a video preview. */
export function PlayBadge() {
  // The badge ignores pointer events, so a tap on it reaches whatever lies beneath.
  return (
    <Box sx={{ position: 'absolute', inset: 0, m: 'auto', width: 48, height: 48, borderRadius: '50%', backgroundColor: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <PlayArrowIcon sx={{ fontSize: 32, color: '#FFFFFF' }} />
    </Box>
  );
}

/** A frame of the video taken on the device, for a video message the server sent no thumbnail for. */
export function VideoThumbnailView({ url, cacheKey }: { readonly url: string; readonly cacheKey: string }) {
  const local = useLocalMedia(url, cacheKey);
  const [frame, setFrame] = useState<{ src: string | undefined; done: boolean }>({ src: undefined, done: false });
  // The effect depends on this string and not on the hook's result object, so a new object with
  // the same source does not request the frame again.
  const src = local.status === 'ready' ? local.media.src : undefined;
  const failed = local.status === 'error';
  useEffect(() => {
    if (src === undefined) return;
    let shown = true;
    let made: string | undefined;
    serviceLocator
      .get(VideoThumbnailsToken)
      .frame(src, THUMBNAIL_REQUEST)
      .then(
        (bytes) => {
          // After cleanup nobody would revoke a new object URL, so a late result is dropped before
          // one is created.
          if (!shown) return;
          // Undefined bytes count as a finished attempt without a picture, which leads to the film
          // icon.
          made = bytes === undefined ? undefined : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
          setFrame({ src: made, done: true });
        },
        () => shown && setFrame({ src: undefined, done: true }),
      );
    return () => {
      shown = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [src]);
  // When the local copy fails, the effect returns early and frame.done stays false; without the
  // failed flag the spinner would turn forever.
  const done = frame.done || failed;
  return (
    <Box data-testid="video-thumbnail" sx={{ position: 'relative', width: '100%', height: '100%', backgroundColor: 'rgba(0, 0, 0, 0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {frame.src !== undefined && <Box component="img" src={frame.src} alt="" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      {!done && <CircularProgress size={24} />}
      {done && frame.src === undefined && <MovieIcon sx={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.54)' }} />}
      <PlayBadge />
    </Box>
  );
}
