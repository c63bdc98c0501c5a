import type { Clock } from '../../../core/kit/clock';
import type { Listener, Unsubscribe } from '../../../core/kit/streams';

/** Asks for one callback at the next frame; returns its cancel. */
export type FrameScheduler = (callback: () => void) => () => void;

/** Frames every 1/60 s on the clock, for places without a display (tests). */
export const clockFrames =
  (clock: Clock): FrameScheduler =>
  (callback) =>
    clock.setTimeout(callback, 1000 / 60);

/**
 * A frame clock: one tick a frame with the elapsed running time in whole ms. Paused
 * time does not count, so a page that comes back resumes where it stopped.
 */
export class FrameTicker {
  private readonly listeners = new Set<Listener<number>>();
  private cancelFrame: (() => void) | undefined;
  private startedAtMs = 0;
  private pausedElapsedMs = 0;
  private running = false;
  private disposed = false;
  /** The last tick's elapsed time, 0 before the first. */
  elapsedMs = 0;

  constructor(
    private readonly clock: Clock,
    private readonly frames: FrameScheduler,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  subscribe(listener: Listener<number>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.running || this.disposed) return;
    this.running = true;
    this.startedAtMs = this.clock.nowMs() - this.pausedElapsedMs;
    this.schedule();
  }

  pause(): void {
    if (!this.running) return;
    this.running = false;
    this.pausedElapsedMs = this.clock.nowMs() - this.startedAtMs;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  dispose(): void {
    this.pause();
    this.disposed = true;
    this.listeners.clear();
  }

  private schedule(): void {
    this.cancelFrame = this.frames(() => {
      if (!this.running) return;
      this.elapsedMs = Math.floor(this.clock.nowMs() - this.startedAtMs);
      for (const listener of [...this.listeners]) listener(this.elapsedMs);
      if (this.running) this.schedule();
    });
  }
}

/** Elapsed seconds as the painters take them: whole milliseconds over 1000. */
export function elapsedSeconds(elapsedMs: number): number {
  return Math.floor(elapsedMs) / 1000;
}
