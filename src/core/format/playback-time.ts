/** Whole minutes unpadded and without wrapping at an hour, then two-digit seconds: "0:07", "75:00". */
export function formatPlaybackTime(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  return `${minutes}:${String(totalSeconds % 60).padStart(2, '0')}`;
}

/** The recording player's text while no duration is known. */
export const UNKNOWN_DURATION_TEXT = '–:––';

/** A voice message's time: "0:00" until the length is known, the position while playing, else the length. */
export function audioMessageTimeText(isPlaying: boolean, positionMs: number, durationMs: number): string {
  if (durationMs <= 0) return '0:00';
  return formatPlaybackTime(isPlaying ? positionMs : durationMs);
}

/** A recording's "shown / length": the position while playing or once it moved, else the length. */
export function recordingTimeText(isPlaying: boolean, positionMs: number, durationMs: number): string {
  if (durationMs <= 0) return UNKNOWN_DURATION_TEXT;
  const shown = isPlaying || positionMs > 0 ? positionMs : durationMs;
  return `${formatPlaybackTime(shown)} / ${formatPlaybackTime(durationMs)}`;
}

/** Played share in 0..1 from whole milliseconds; 0 while the length is under 1 ms. */
export function playedShare(positionMs: number, durationMs: number): number {
  const duration = Math.trunc(durationMs);
  if (!(duration >= 1)) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / duration));
}

/** "MM:SS", and "H:MM:SS" from one hour on (75 minutes is "1:15:00"). */
export function formatMinutesSeconds(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = String(totalSeconds % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${String(minutes).padStart(2, '0')}:${seconds}`;
}
