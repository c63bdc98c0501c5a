import type { CancelTimer, Clock } from '../../../../core/kit/clock';

export const CONTROLS_HIDE_MS = 3_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** MM:SS below an hour, H:MM:SS from an hour on. */
export function formatVideoTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}` : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** The extension a saved video keeps: its URL's, before any "?", letter case unchanged; "mp4" when it has none. */
export function videoSaveExtension(url: string): string {
  const path = url.split('?', 1)[0]!;
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1);
  return extension === '' || extension.includes('/') ? 'mp4' : extension;
}

/** The slider's place: position over duration in whole milliseconds, 0 while the duration is under 1 ms. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs);
  return duration < 1 ? 0 : Math.min(1, Math.max(0, Math.floor(positionMs) / duration));
}

/**
 * The player's controls: shown, and hidden 3 s after the last touch of them,
 * whether or not the video plays.
 */
export class VideoControls {
  private visible = true;
  private cancelHide: CancelTimer | undefined;
  private closed = false;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (visible: boolean) => void,
  ) {}

  get isVisible(): boolean {
    return this.visible;
  }

  /** Starts the 3-second wait anew. */
  restartHideTimer(): void {
    if (this.closed) return;
    this.cancelHide?.();
    this.cancelHide = this.clock.setTimeout(() => {
      this.cancelHide = undefined;
      if (!this.closed) this.set(false);
    }, CONTROLS_HIDE_MS);
  }

  toggle(): void {
    if (this.closed) return;
    this.set(!this.visible);
    if (this.visible) this.restartHideTimer();
  }

  close(): void {
    this.closed = true;
    this.cancelHide?.();
    this.cancelHide = undefined;
  }

  private set(visible: boolean): void {
    this.visible = visible;
    this.onChange(visible);
  }
}
