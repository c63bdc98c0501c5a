/*
 * Plays one video note inside a circle, loading the clip only when it is tapped or asked for
 * through the play requests. Both ways lead to the same toggle: the first call fetches a local
 * copy, falls back to the network address if that fails, and plays; later calls pause or resume.
 * The effect gives each showing an abort signal, and toggle checks it after its awaits so that
 * nothing touches a circle that has gone. Time events from the video element drive the progress
 * ring, and the end of the clip is reported through onFinished.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useEffect, useRef, useState } from 'react';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { serviceUrlOrNone } from '../../../../core/media/service-urls';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { NetworkImage } from '../../../../core/ui/network-image';
import type { LocalMedia } from '../../../../platform/media-cache';
import { playedShare } from '../../../../core/format/playback-time';
import type { VideoNotePlayRequests } from './video-note-sending';

const log = createLogger('VideoNote');
const RING = 206;
const CIRCLE = 200;
const STROKE = 3;

/** Recorded clips often carry no length; seeking past the end makes the browser work it out. */
function learnDuration(video: HTMLVideoElement): Promise<void> {
  if (Number.isFinite(video.duration)) return Promise.resolve();
  return new Promise((resolve) => {
    // Both listeners go before the rewind, because setting currentTime to 0 fires another
    // "seeked".
    const done = () => {
      video.removeEventListener('durationchange', onChange);
      video.removeEventListener('seeked', done);
      video.currentTime = 0;
      resolve();
    };
    // A "durationchange" can arrive while the length is still NaN or Infinity, so only a finite
    // one ends the wait.
    const onChange = () => {
      if (Number.isFinite(video.duration)) done();
    };
    video.addEventListener('durationchange', onChange);
    // The seek may end without a finite length. Playback then goes ahead, and the progress is
    // computed with a length of 0.
    video.addEventListener('seeked', done, { once: true });
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

/**
 * Points the element at a source and waits until its metadata is in and its length has been looked
 * for; rejects if the element reports an error. It can be called again on the same element, which
 * is how the network fallback follows a failed local copy.
 */
async function load(video: HTMLVideoElement, src: string): Promise<void> {
  video.src = src;
  await new Promise<void>((resolve, reject) => {
    // "once" removes only the listener that fired, so each outcome removes the other's; a leftover
    // would still be there for the next load on this element.
    const ok = () => {
      video.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      video.removeEventListener('loadedmetadata', ok);
      reject(new Error(video.error?.message || 'the video cannot be decoded'));
    };
    video.addEventListener('loadedmetadata', ok, { once: true });
    video.addEventListener('error', fail, { once: true });
  });
  await learnDuration(video);
  log.info(`Initialized: ${video.videoWidth}x${video.videoHeight}`);
}

export interface VideoNoteCircleProps {
  /** One of the service's addresses: the circle may play it straight from the network. */
  readonly url: string;
  readonly thumbnailUrl: string | undefined;
  /**
   * Serves as the key of the local copy, as part of the thumbnail's cache key, and as the id that
   * play requests are matched against.
   */
  readonly messageId: string;
  readonly playRequests: VideoNotePlayRequests | undefined;
  readonly onFinished: () => void;
}

/** A video note: thumbnail and play icon until played, then the clip in a circle with its progress ring. */
export function VideoNoteCircle({ url, thumbnailUrl, messageId, playRequests, onFinished }: VideoNoteCircleProps) {
  const colors = useAppThemeColors();
  const video = useRef<HTMLVideoElement>(null);
  const [isInitialized, setInitialized] = useState(false);
  const [isPlaying, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  // A ref and not state: a second tap has to see the change at once, before any render.
  const started = useRef(false);
  const hasFinished = useRef(false);
  // The local copy this circle holds and must release when it goes.
  const copy = useRef<LocalMedia | undefined>(undefined);
  const shown = useRef<AbortSignal | undefined>(undefined);
  // The "ended" listener reads the callback from here, so a new onFinished needs no new
  // subscription.
  const finished = useRef(onFinished);
  finished.current = onFinished;

  // Reassigned at every render, so the play-request subscription, which outlives renders, runs the
  // version that sees the current url.
  const toggle = useRef(async () => {});
  toggle.current = async () => {
    const element = video.current;
    const signal = shown.current;
    if (element === null || signal === undefined || signal.aborted) return;
    if (started.current) {
      if (!element.paused) {
        element.pause();
        setPlaying(false);
      } else {
        await element.play().catch((error: unknown) => log.info(`Play error: ${describeError(error)}`));
        // Asks the element instead of assuming success: after a rejected play() it is still
        // paused.
        if (!signal.aborted) setPlaying(!element.paused);
      }
      return;
    }
    // Set before the first await, so a tap during loading does not start a second load.
    started.current = true;
    hasFinished.current = false;
    try {
      log.info(`Loading: ${url}`);
      const local = await serviceLocator.get(AuthorizedMedia).getLocal(url, { key: messageId, signal });
      // The cleanup has already run and found no copy to release, so this one has to be released
      // here.
      if (signal.aborted) {
        local.release();
        return;
      }
      // Stored before loading, so that the cleanup releases the copy even if the load fails or is
      // cut short.
      copy.current = local;
      await load(element, local.src);
      element.volume = 1;
    } catch (error) {
      // Reached when the copy cannot be fetched and also when it cannot be decoded. An aborted
      // showing stops here; otherwise the clip is tried from its network address.
      log.info(`Play error: ${describeError(error)}`);
      if (signal.aborted) return;
      try {
        await load(element, url);
      } catch (fallback) {
        log.info(`Network fallback also failed: ${describeError(fallback)}`);
        // Lets the next tap begin again from the loading step.
        started.current = false;
        return;
      }
    }
    if (signal.aborted) return;
    element.loop = false;
    try {
      await element.play();
    } catch (error) {
      log.info(`Play error: ${describeError(error)}`);
      started.current = false;
      return;
    }
    if (signal.aborted) return;
    setInitialized(true);
    setPlaying(true);
  };

  // One showing of the circle: a new signal, the element's listeners and the play-request
  // subscription, all undone together when the message or the request source changes or the circle
  // unmounts.
  useEffect(() => {
    const controller = new AbortController();
    shown.current = controller.signal;
    const element = video.current;
    const onTime = () => {
      if (element === null || controller.signal.aborted) return;
      // The element counts in seconds and playedShare is given milliseconds; an unknown length is
      // passed as 0.
      setProgress(playedShare(element.currentTime * 1000, Number.isFinite(element.duration) ? element.duration * 1000 : 0));
    };
    const onEnded = () => {
      if (controller.signal.aborted || hasFinished.current) return;
      hasFinished.current = true;
      setPlaying(false);
      finished.current();
    };
    element?.addEventListener('timeupdate', onTime);
    element?.addEventListener('ended', onEnded);
    const unsubscribe = playRequests?.subscribe((id) => {
      // A clip that is already playing ignores the request, since toggle would pause it.
      if (id === messageId && (element === null || element.paused)) void toggle.current();
    });
    return () => {
      controller.abort();
      unsubscribe?.();
      element?.removeEventListener('timeupdate', onTime);
      element?.removeEventListener('ended', onEnded);
      // Removing "src" alone does not unload the media; load() makes the element drop it. Only
      // then is the local copy behind it released.
      if (element !== null) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      copy.current?.release();
      copy.current = undefined;
      started.current = false;
    };
  }, [playRequests, messageId]);

  // The stroke lies half on each side of its path: a radius of 101.5 puts its outer edge at 103,
  // the edge of the box, and its inner edge at 100, the edge of the clip's circle. The
  // circumference is about 637.7, so at progress 0.25 the dash is shifted by about 478.3 and a
  // quarter of the ring shows.
  const radius = (RING - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const thumbnail = serviceUrlOrNone(thumbnailUrl);
  return (
    <ButtonBase
      data-testid="video-note"
      data-playing={isPlaying}
      data-progress={progress.toFixed(2)}
      onClick={() => void toggle.current()}
      sx={{ position: 'relative', width: RING, height: RING, borderRadius: '50%' }}
    >
      <Box component="svg" width={RING} height={RING} sx={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
        <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke={cssColor(colors.border)} strokeWidth={STROKE} />
        <circle
          data-testid="video-note-progress"
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          stroke={cssColor(colors.primary)}
          strokeWidth={STROKE}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - (isInitialized ? progress : 0))}
        />
      </Box>
      <Box sx={{ position: 'relative', width: CIRCLE, height: CIRCLE, borderRadius: '50%', overflow: 'hidden', backgroundColor: cssColor(colors.card) }}>
        <Box component="video" ref={video} playsInline preload="none" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: isInitialized ? 'block' : 'none' }} />
        {!isInitialized && (
          <>
            {thumbnail !== undefined && <NetworkImage url={thumbnail} cacheKey={`${messageId}:medium`} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
            <Box sx={{ position: 'absolute', top: '50%', left: '50%', translate: '-50% -50%', width: 48, height: 48, borderRadius: '24px', backgroundColor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PlayArrowIcon data-testid="video-note-play-icon" sx={{ color: '#FFFFFF', fontSize: 28 }} />
            </Box>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}
