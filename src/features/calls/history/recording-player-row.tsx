/*
 * Draws the controls of one recording purely from its props: it keeps no state and hands each
 * press or drag to a callback. The rows of a page share one player, so the playback props describe
 * that player, and `loaded` decides whether they apply to this row. A row that is not loaded shows
 * the play icon, a disabled slider at 0, the position 00:00 and no speed chip.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatMinutesSeconds, playedShare } from '../../../core/format/playback-time';
import { PlaybackSpeedChip } from '../../../core/ui/playback-speed-chip';

export interface PlayerRowProps {
  /**
   * Belongs to the shared player, so it can be true in rows whose recording is not playing; it
   * counts only together with `loaded`.
   */
  readonly playing: boolean;
  /** Whether this row's recording is the one in the player. */
  readonly loaded: boolean;
  readonly positionMs: number;
  /**
   * Stays 0 until the player reports a length; until then the slider is disabled and the duration
   * text is blank.
   */
  readonly durationMs: number;
  readonly speed: number;
  readonly shareLabel: string;
  /**
   * Swaps the icon for a spinner and disables the button. The span around that button gives the
   * tooltip an element that still receives pointer events while the button is disabled.
   */
  readonly downloading?: boolean;
  onToggle(): void;
  /**
   * Takes a fraction from 0 to 1, not milliseconds. With a recording of 200,000 ms, 0.25 makes
   * `RecordingPlayback.seek` move to 50,000 ms.
   */
  onSeek(share: number): void;
  onSpeed(): void;
  onShare(anchor: Element): void;
  /** None when downloads are not offered. */
  readonly onDownload?: () => void;
}

/** Play/pause, the seek slider with its times, the speed chip of the loaded recording, share and download. */
export function RecordingPlayerRow({ playing, loaded, positionMs, durationMs, speed, shareLabel, downloading = false, onToggle, onSeek, onSpeed, onShare, onDownload }: PlayerRowProps) {
  // A fraction means nothing without a length. Just after a recording is loaded its duration is
  // still 0, so the slider waits for the duration event, matching `seek`, which ignores durations
  // under 1 ms.
  const active = loaded && durationMs >= 1;
  return (
    <Box data-testid="recording-player" data-playing={loaded && playing} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconButton aria-label={loaded && playing ? 'pause' : 'play'} onClick={onToggle}>
        {loaded && playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Slider
          size="small"
          aria-label="position"
          disabled={!active}
          min={0}
          max={1}
          step={0.001}
          value={active ? playedShare(positionMs, durationMs) : 0}
          onChange={(_event, value) => onSeek(typeof value === 'number' ? value : 0)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 11 }}>
          <Typography data-testid="recording-position" sx={{ fontSize: 11 }}>
            {loaded ? formatMinutesSeconds(positionMs) : '00:00'}
          </Typography>
          <Typography data-testid="recording-duration" sx={{ fontSize: 11 }}>
            {loaded && durationMs > 0 ? formatMinutesSeconds(durationMs) : ''}
          </Typography>
        </Box>
      </Box>
      {loaded && <PlaybackSpeedChip speed={speed} onClick={onSpeed} />}
      {onDownload !== undefined && (
        <Tooltip title="Download">
          <span>
            <IconButton aria-label="Download" disabled={downloading} onClick={onDownload}>
              {downloading ? <CircularProgress size={18} /> : <DownloadRounded />}
            </IconButton>
          </span>
        </Tooltip>
      )}
      <Tooltip title={shareLabel}>
        <IconButton aria-label={shareLabel} onClick={(event) => onShare(event.currentTarget)}>
          <ShareRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
