/*
 * Draws an audio bubble whose button, waveform, time and speed label all follow the state from
 * `useAudioClip`. Taps go to the playback behind that hook, and its changes come back as a new
 * `state` that redraws the parts. The waveform only displays progress and takes no seeks. While
 * the file is being fetched the button stays enabled, but the playback ignores further taps until
 * the running start has finished.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useMemo } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { audioMessageTimeText, playedShare } from '../../../../core/format/playback-time';
import { useAudioClip } from './use-audio-clip';
import { generateWaveform } from './waveform';
import { WaveformPainter } from './waveform-painter';

/**
 * Both sizes are in pixels. With the fourteen bars that the tests expect, one slot is 154 / 14 =
 * 11 px wide.
 */
const WAVEFORM_WIDTH = 154;
const WAVEFORM_HEIGHT = 28;

/** A voice message or other audio file in a bubble: play and pause, the waveform filling with progress, the time and 1×/2×. */
export function AudioMessagePlayer({ url, isMine, cacheKey, playLabel }: { readonly url: string; readonly isMine: boolean; readonly cacheKey?: string; readonly playLabel: string }) {
  const colors = useAppThemeColors();
  // The bars are computed from the text of the URL, not from the sound, so they can be drawn
  // before anything is fetched. The memo keeps them from being recomputed on each position update.
  const bars = useMemo(() => generateWaveform(url), [url]);
  const { state, toggle, cycleSpeed } = useAudioClip(url, cacheKey);
  // One's own bubble uses white in varying opacity, the other side the primary colour. Both go
  // through this helper, so the callers choose only the alpha.
  const accent = (alpha: number) => (isMine ? `rgba(255, 255, 255, ${alpha})` : cssColor(colors.primary, alpha));
  const progress = playedShare(state.positionMs, state.durationMs);
  return (
    <Box data-testid="audio-player" data-playing={state.isPlaying} data-speed={state.speed} sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: 200 }}>
      <ButtonBase
        aria-label={playLabel}
        data-testid="audio-toggle"
        onClick={toggle}
        sx={{ width: 38, height: 38, borderRadius: '19px', flexShrink: 0, backgroundColor: accent(isMine ? 0.25 : 0.12), color: accent(1) }}
      >
        {state.isPlaying ? <PauseIcon sx={{ fontSize: 22 }} data-testid="audio-pause-icon" /> : <PlayArrowIcon sx={{ fontSize: 22 }} data-testid="audio-play-icon" />}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <WaveformPainter bars={bars} progress={progress} activeColor={accent(1)} inactiveColor={accent(isMine ? 0.35 : 0.3)} width={WAVEFORM_WIDTH} height={WAVEFORM_HEIGHT} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box component="span" data-testid="audio-time" sx={{ fontSize: 11, color: isMine ? 'rgba(255, 255, 255, 0.65)' : cssColor(colors.textSecondary) }}>
            {audioMessageTimeText(state.isPlaying, state.positionMs, state.durationMs)}
          </Box>
          <ButtonBase
            data-testid="audio-speed"
            onClick={cycleSpeed}
            sx={{ px: '6px', py: '1px', borderRadius: '6px', fontFamily: 'inherit', fontSize: 11, fontWeight: 700, color: accent(1), backgroundColor: accent(0.15) }}
          >
            {state.speed === 1 ? '1×' : '2×'}
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
