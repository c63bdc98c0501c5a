/*
 * Renders one compact audio row and keeps no state of its own: everything shown comes from
 * `useAudioClip`. A tap goes to `toggle`, player events then change `state`, and the icon, the
 * slider and both times are drawn again from it. The slider works in shares of the length, 0 to 1;
 * `playedShare` computes the share for display and `seek` turns it back into milliseconds. Before
 * the first tap there is no player, so moving the slider changes nothing.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import type { AppThemeColors } from '../../../../core/theme/app-theme-colors';
import { cssColor } from '../../../../core/theme/app-theme';
import { formatMinutesSeconds, playedShare } from '../../../../core/format/playback-time';
import { useAudioClip } from './use-audio-clip';

/** A call recording in a list: play or pause, a seek slider, the position, the label and the length. */
export function AudioAttachmentRow({ label, url, colors }: { readonly label: string; readonly url: string; readonly colors: AppThemeColors }) {
  // `fromNetwork` leaves the playback without `local`, so `startFromCache` returns false at once
  // and the player is given `url` itself. With no logger passed, the playback makes its own.
  const { state, toggle, seek } = useAudioClip(url, undefined, undefined, { fromNetwork: true });
  const accent = cssColor(colors.primary);
  const secondary = cssColor(colors.textSecondary);
  return (
    <Box data-testid="audio-row" data-playing={state.isPlaying} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <IconButton data-testid="audio-row-toggle" onClick={toggle} sx={{ p: 0, color: accent }}>
        {state.isPlaying ? <PauseCircleIcon sx={{ fontSize: 36 }} /> : <PlayCircleIcon sx={{ fontSize: 36 }} />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Slider
          size="small"
          min={0}
          max={1}
          step={0.001}
          value={playedShare(state.positionMs, state.durationMs)}
          onChange={(_, value) => seek(Array.isArray(value) ? value[0]! : value)}
          sx={{ color: accent, height: 3, py: '6px', '& .MuiSlider-thumb': { width: 10, height: 10 }, '& .MuiSlider-rail': { backgroundColor: cssColor(colors.textSecondary, 0.2), opacity: 1 } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '6px', fontSize: 10, color: secondary }}>
          <span data-testid="audio-row-position">{formatMinutesSeconds(state.positionMs)}</span>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {label}
          </Box>
          <span data-testid="audio-row-duration">{formatMinutesSeconds(state.durationMs)}</span>
        </Box>
      </Box>
    </Box>
  );
}
