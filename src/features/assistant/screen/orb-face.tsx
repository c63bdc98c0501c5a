/*
 * Fills a round orb with a video or, while none is ready, with the app icon. The component follows
 * the notifier; when it holds a browser player, the effect puts that player's own DOM element into
 * the empty Box and starts it. A new value runs the clean-up first, so the old element leaves
 * before the next one is attached.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReadonlyValueNotifier } from '../../../core/kit/streams';
import { brandLogoDataUri } from '../../auth';
import { HtmlLoopingVideo } from '../../../platform/browser/html-looping-video';
import type { LoopingVideo } from './orb-video';

/** The inside of an orb: the ready video, else the theme's app icon on black (dark) or white (light). */
export function OrbFace({ video, iconInset }: { video: ReadonlyValueNotifier<LoopingVideo | undefined>; iconInset: number }) {
  const dark = useTheme().palette.mode === 'dark';
  const ready = useSyncExternalStore(
    (listener) => video.subscribe(listener),
    () => video.value,
  );
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (element == null || !(ready instanceof HtmlLoopingVideo)) return;
    element.appendChild(ready.element);
    // Browsers pause a video that is taken out of the document, so each attach has to start it
    // again.
    ready.play();
    return () => {
      // An element has only one parent. If it has since been appended elsewhere, removeChild would
      // throw here, so it is left alone.
      if (ready.element.parentElement === element) element.removeChild(ready.element);
    };
  }, [ready]);
  if (ready !== undefined) return <Box ref={holder} data-testid="assistant-orb-video" sx={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden' }} />;
  return (
    <Box data-testid="assistant-orb-icon" data-theme={dark ? 'dark' : 'light'} sx={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden', backgroundColor: dark ? '#000000' : '#FFFFFF' }}>
      <Box component="img" alt="" src={brandLogoDataUri(dark ? 'dark' : 'light')} sx={{ position: 'absolute', inset: `${iconInset}px`, width: `calc(100% - ${2 * iconInset}px)`, height: `calc(100% - ${2 * iconInset}px)`, objectFit: 'contain' }} />
    </Box>
  );
}
