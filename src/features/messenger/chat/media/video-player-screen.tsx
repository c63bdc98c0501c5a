/*
 * Plays a single video over the whole viewport. The video starts from its own address, loaded
 * metadata makes it visible and starts playback, the first playback error swaps in a local copy,
 * and a second one shows a notice and closes the player. VideoControls owns the hide timing and
 * reports visibility into React state, while the media element's own events drive the play flag
 * and the clock. The mount effect puts an AbortController in a ref, and callbacks that finish late
 * look at its signal before touching the screen.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { describeError } from '../../../../core/kit/logger';
import { systemClock } from '../../../../core/kit/clock';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { serviceUrlOrNone } from '../../../../core/media/service-urls';
import { rootNavigatorKey } from '../../../../core/routing/root-navigator';
import { DeviceFilesToken } from '../../../../platform/device-files';
import type { LocalMedia } from '../../../../platform/media-cache';
import { formatVideoTime, sliderValue, VideoControls, videoSaveExtension } from './video-player-logic';

/**
 * Duration of the failure notice in milliseconds. The player closes right after asking for the
 * notice, without waiting for this time to pass.
 */
export const CANNOT_PLAY_MS = 4_000;

const WHITE_BUTTON = { color: '#FFFFFF' } as const;

/**
 * One video full screen: played from the network, else from its cached copy
 * (file-store videos want the bearer, which a plain `<video src>` cannot send);
 * when neither plays, a notice and the player closes. Only the service's
 * addresses are played at all.
 */
export function VideoPlayerScreen({ url, cacheKey, onClose }: { readonly url: string; readonly cacheKey: string; readonly onClose: () => void }) {
  const l10n = useL10n();
  const video = useRef<HTMLVideoElement | null>(null);
  // Undefined for an address the service check refuses; then no video element is rendered and
  // nothing is requested. The initializer runs once, so a later change of the url prop does not
  // reach the player.
  const [src, setSrc] = useState<string | undefined>(() => serviceUrlOrNone(url));
  const [fromCache, setFromCache] = useState(false);
  const [initialized, setInitialized] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Both numbers are milliseconds, while the media element counts in seconds, hence the factor of
  // 1000 wherever they are set. A duration of 0 means it is not known.
  const [time, setTime] = useState({ position: 0, duration: 0 });
  const [controlsVisible, setControlsVisible] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [controls] = useState(() => new VideoControls(systemClock, setControlsVisible));
  // The mount effect replaces this controller with its own, and unmounting aborts that one. An
  // aborted signal therefore means the player is gone.
  const shown = useRef(new AbortController());
  // The cached copy in use, kept so that unmounting can release it.
  const local = useRef<LocalMedia | undefined>(undefined);

  const notify = (text: string, durationMs: number, tone: 'error' | 'success') => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone, durationMs });

  const cannotPlay = () => {
    // A fetch that fails after unmounting must neither show a notice nor call onClose a second
    // time.
    if (shown.current.signal.aborted) return;
    notify(l10n.couldNotPlayVideo, CANNOT_PLAY_MS, 'error');
    onClose();
  };

  const fallBackToCache = () => {
    const signal = shown.current.signal;
    // Set before the copy arrives, so the next error of the element counts as the second failure
    // and ends in cannotPlay rather than in another fetch.
    setFromCache(true);
    serviceLocator
      .get(AuthorizedMedia)
      .getLocal(url, { key: cacheKey, signal })
      .then(
        (copy) => {
          // The unmount cleanup has already run and found nothing in local.current, so a copy that
          // comes this late has to be released here or it would stay held.
          if (signal.aborted) return copy.release();
          local.current = copy;
          // The new source makes the element load again, so onReady runs for the cached copy just
          // as it does for the network address.
          setSrc(copy.src);
        },
        () => cannotPlay(),
      );
  };

  useEffect(() => {
    const controller = new AbortController();
    shown.current = controller;
    // With a refused address there is no video element, so no error event could ever end the
    // spinner; the player has to close from here.
    if (serviceUrlOrNone(url) === undefined) cannotPlay();
    return () => {
      // Aborting comes first, so whatever settles during or after the rest of the cleanup already
      // sees the player as gone.
      controller.abort();
      controls.close();
      local.current?.release();
    };
    // The player is made for one address; it runs its start once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onError = () => {
    if (shown.current.signal.aborted) return;
    if (!fromCache) fallBackToCache();
    else cannotPlay();
  };

  const onReady = () => {
    const element = video.current;
    if (element === null || shown.current.signal.aborted) return;
    setInitialized(true);
    // An element that reports 12.5 s gives 12500 here. A stream without a known end reports
    // Infinity, which becomes 0; the slider then rests at 0 and does not seek.
    setTime({ position: element.currentTime * 1000, duration: Number.isFinite(element.duration) ? element.duration * 1000 : 0 });
    // The browser rejects this promise when it blocks autoplay. Nothing else is needed then: the
    // playing flag follows the element's play and pause events, so the button keeps offering play.
    element.play().catch(() => undefined);
    controls.restartHideTimer();
  };

  const togglePlay = () => {
    const element = video.current;
    if (element === null) return;
    // Asks the element itself rather than the playing state, which is only updated by its events
    // and may lag behind a quick second tap.
    if (element.paused) element.play().catch(() => undefined);
    else element.pause();
    controls.restartHideTimer();
  };

  const save = async () => {
    const signal = shown.current.signal;
    setSaving(true);
    const device = serviceLocator.get(DeviceFilesToken);
    try {
      // The permission prompt appears only when access is not already held; a refusal ends the
      // save with a notice, and the finally block still enables the button again.
      if (!(await device.hasGalleryAccess()) && !(await device.requestGalleryAccess())) {
        notify(l10n.noGalleryAccess, 4_000, 'error');
        return;
      }
      // No abort signal is passed, unlike in fallBackToCache, so closing the player does not
      // cancel the save through it. At clock time 1700000000000, an address ending in
      // "clip.MOV?x=1" is saved as "save_vid_1700000000000.MOV".
      await serviceLocator.get(AuthorizedMedia).withLocal(url, { key: cacheKey }, (copy) => device.saveToGallery(copy, `save_vid_${systemClock.nowMs()}.${videoSaveExtension(url)}`, 'video'));
      notify(l10n.videoSavedToGallery, 2_000, 'success');
    } catch (error) {
      notify(`${l10n.savingError}: ${describeError(error)}`, 3_000, 'error');
    } finally {
      // The signal was taken when the save began; once it is aborted there is no button left to
      // enable.
      if (!signal.aborted) setSaving(false);
    }
  };

  return (
    <Box data-testid="video-player" data-controls={controlsVisible} onClick={() => controls.toggle()} sx={{ position: 'fixed', inset: 0, zIndex: 1400, backgroundColor: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {src !== undefined && (
        <Box
          component="video"
          ref={video}
          src={src}
          playsInline
          data-testid="video-element"
          onLoadedMetadata={onReady}
          onError={onError}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={(event) => setTime({ position: event.currentTarget.currentTime * 1000, duration: Number.isFinite(event.currentTarget.duration) ? event.currentTarget.duration * 1000 : 0 })}
          sx={{ maxWidth: '100%', maxHeight: '100%', visibility: initialized ? 'visible' : 'hidden' }}
        />
      )}
      {!initialized && <CircularProgress sx={{ position: 'absolute', color: '#FFFFFF' }} />}
      {controlsVisible && (
        <>
          <IconButton
            data-testid="video-close"
            aria-label={l10n.closeLabel}
            onClick={(event) => {
              // The surrounding box toggles the controls on each click that reaches it, so the
              // button keeps its own click from bubbling up.
              event.stopPropagation();
              onClose();
            }}
            sx={{ ...WHITE_BUTTON, position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', left: 8 }}
          >
            <CloseIcon sx={{ fontSize: 28 }} />
          </IconButton>
          <IconButton
            data-testid="video-save"
            aria-label={l10n.save}
            disabled={isSaving}
            onClick={(event) => {
              // Without this the same tap would also hide the controls, and with them the disabled
              // state that shows a save is running.
              event.stopPropagation();
              void save();
            }}
            sx={{ ...WHITE_BUTTON, position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', right: 8 }}
          >
            <DownloadIcon sx={{ fontSize: 28 }} />
          </IconButton>
          {initialized && (
            <Box onClick={(event) => event.stopPropagation()} sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
              <IconButton data-testid="video-play-pause" data-playing={playing} aria-label={playing ? 'pause' : 'play'} onClick={togglePlay} sx={{ ...WHITE_BUTTON, width: 48, height: 48 }}>
                {playing ? <PauseIcon sx={{ fontSize: 40 }} /> : <PlayArrowIcon sx={{ fontSize: 40 }} />}
              </IconButton>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 }}>
                <span data-testid="video-position">{formatVideoTime(time.position)}</span>
                <Slider
                  data-testid="video-slider"
                  size="small"
                  min={0}
                  max={1}
                  step={0.001}
                  value={sliderValue(time.position, time.duration)}
                  onChange={(_event, value) => {
                    const element = video.current;
                    // The slider's type allows an array for range sliders; this one has a single
                    // thumb, so a plain number is the usual case.
                    const fraction = Array.isArray(value) ? value[0]! : value;
                    // A fraction of 0.25 in a video of 90500 ms gives 22625 ms, set as 22.625 s.
                    // Under 1 ms of duration there is nothing to seek in, the same limit at which
                    // sliderValue answers 0.
                    if (element !== null && time.duration >= 1) element.currentTime = Math.floor(fraction * time.duration) / 1000;
                    // Each change starts the wait again, so the controls do not vanish in the
                    // middle of a drag that keeps moving.
                    controls.restartHideTimer();
                  }}
                  sx={{ color: '#FFFFFF', '& .MuiSlider-rail': { color: 'rgba(255, 255, 255, 0.3)', opacity: 1 } }}
                />
                <span data-testid="video-duration">{formatVideoTime(time.duration)}</span>
              </Box>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
