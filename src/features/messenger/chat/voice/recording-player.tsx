/*
 * Shows a player for one recording beside a button that shares the file, two paths that run
 * independently. Playback comes from `useAudioClip`, whose state decides between spinner, pause
 * and play and disables the slider until a length is known. Sharing runs in `share`, which passes
 * the file on through `shareRecording` and reports a failure in a snack bar. An abort signal tied
 * to the mounted view tells the sharing path when its result no longer matters.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import DownloadIcon from '@mui/icons-material/Download';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useEffect, useRef, useState } from 'react';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { rootNavigatorKey } from '../../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { shareRecording } from './share-recording';
import { playedShare, recordingTimeText } from '../../../../core/format/playback-time';
import { useAudioClip } from './use-audio-clip';

const log = createLogger('RecordingPlayer');
const SHARE_ERROR_MS = 4_000;

/** A recording linked from an AI message: play, seek, and hand the file to the share sheet. */
export function RecordingPlayer({ url }: { readonly url: string }) {
  const colors = useAppThemeColors();
  // No cache key is given, but the cache is still tried first, since `fromNetwork` is not set. The
  // logger is shared, so playback and download messages carry the same tag.
  const { state, toggle, seek } = useAudioClip(url, undefined, log);
  const [isDownloading, setDownloading] = useState(false);
  // The ref is the real guard against a second download: it changes at once, while `isDownloading`
  // has its new value only after the next render. Two quick taps could otherwise both get through.
  const downloading = useRef(false);
  const shown = useRef<AbortController | undefined>(undefined);
  // The controller is made in the effect rather than during render, so each mount gets a fresh one
  // and an aborted signal is never carried over into a new mount.
  useEffect(() => {
    const controller = new AbortController();
    shown.current = controller;
    return () => controller.abort();
  }, []);
  const accent = (alpha = 1) => cssColor(colors.primary, alpha);
  const share = async () => {
    // The signal is read once at the start, so the whole run stays bound to the mount in which it
    // was tapped.
    const signal = shown.current?.signal;
    if (signal === undefined || downloading.current) return;
    downloading.current = true;
    setDownloading(true);
    try {
      await shareRecording(serviceLocator.get(AuthorizedMedia), url, signal);
    } catch (error) {
      log.warn(`Download error: ${describeError(error)}`);
      // After unmounting, a failure, including one caused by the abort itself, is logged but not
      // shown to the user. The message is cut to 80 characters to keep the snack bar short.
      if (!signal.aborted) {
        const text = error instanceof Error ? error.message : String(error);
        serviceLocator.get(rootNavigatorKey).showSnackBar(`Ошибка: ${text.slice(0, 80)}`, { tone: 'error', durationMs: SHARE_ERROR_MS });
      }
    } finally {
      // The ref is reset on success, failure and abort alike, or the button would ignore later
      // taps. The state is touched only while the view is still mounted.
      downloading.current = false;
      if (!signal.aborted) setDownloading(false);
    }
  };
  return (
    <Box
      data-testid="recording-player"
      data-playing={state.isPlaying}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: 260, maxWidth: '100%', p: '8px 10px', borderRadius: '12px', backgroundColor: accent(0.08), border: `1px solid ${accent(0.18)}` }}
    >
      <ButtonBase
        data-testid="recording-toggle"
        disabled={state.isLoading}
        onClick={toggle}
        sx={{ width: 40, height: 40, borderRadius: '20px', flexShrink: 0, backgroundColor: accent(0.15), color: accent() }}
      >
        {state.isLoading ? <CircularProgress size={18} thickness={4} sx={{ color: accent() }} /> : state.isPlaying ? <PauseIcon sx={{ fontSize: 24 }} /> : <PlayArrowIcon sx={{ fontSize: 24 }} />}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Slider
          data-testid="recording-slider"
          size="small"
          min={0}
          max={1}
          step={0.001}
          disabled={state.durationMs <= 0}
          value={playedShare(state.positionMs, state.durationMs)}
          onChange={(_, value) => seek(Array.isArray(value) ? value[0] : value)}
          sx={{ color: accent(), height: 3, py: '6px', '& .MuiSlider-thumb': { width: 12, height: 12 }, '& .MuiSlider-rail': { backgroundColor: accent(0.2), opacity: 1 } }}
        />
        <Box data-testid="recording-time" sx={{ fontSize: 11, color: cssColor(colors.textSecondary) }}>
          {recordingTimeText(state.isPlaying, state.positionMs, state.durationMs)}
        </Box>
      </Box>
      <Tooltip title="Скачать">
        <span>
          <IconButton data-testid="recording-download" size="small" disabled={isDownloading} onClick={() => void share()} sx={{ color: accent() }}>
            {isDownloading ? <CircularProgress size={18} thickness={4} sx={{ color: accent() }} /> : <DownloadIcon sx={{ fontSize: 20 }} />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
