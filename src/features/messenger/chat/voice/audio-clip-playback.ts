import { createLogger, describeError, type Logger } from '../../../../core/kit/logger';
import { BroadcastStream, type Listener, type Unsubscribe } from '../../../../core/kit/streams';
import type { AudioPlayer } from '../../../../platform/audio-player';
import type { LocalMedia } from '../../../../platform/media-cache';

export interface AudioClipState {
  readonly isPlaying: boolean;
  /** The file is being fetched before playback starts. */
  readonly isLoading: boolean;
  readonly positionMs: number;
  /** 0 until the player knows a finite length. */
  readonly durationMs: number;
  readonly speed: number;
}

export interface AudioClipDeps {
  readonly player: AudioPlayer;
  /** The cached copy of the URL, or a fresh download into the cache; without it the URL plays from the network. */
  readonly local?: (url: string) => Promise<LocalMedia>;
  readonly logger?: Logger;
}

const INITIAL: AudioClipState = { isPlaying: false, isLoading: false, positionMs: 0, durationMs: 0, speed: 1 };

/**
 * One audio file of a message and its own player: the cached copy first, the
 * network address when that fails; a pause keeps the place, so play continues
 * there, and completion returns to the start. Everything it holds goes with `dispose`.
 */
export class AudioClipPlayback {
  private view: AudioClipState = INITIAL;
  private readonly changes = new BroadcastStream<AudioClipState>();
  private readonly unsubscribe: Unsubscribe;
  private copy: LocalMedia | undefined;
  /** A source was started and not completed: play resumes it. */
  private hasSource = false;
  private busy = false;
  private disposed = false;
  private readonly log: Logger;

  constructor(
    private readonly url: string,
    private readonly deps: AudioClipDeps,
  ) {
    this.log = deps.logger ?? createLogger('AudioPlayer');
    this.unsubscribe = deps.player.events.subscribe((event) => {
      if (this.disposed) return;
      if (event.kind === 'position') this.update({ positionMs: event.ms });
      else if (event.kind === 'duration') {
        if (Number.isFinite(event.ms) && event.ms > 0) this.update({ durationMs: event.ms });
      } else {
        this.hasSource = false;
        this.update({ isPlaying: false, positionMs: 0 });
      }
    });
  }

  get state(): AudioClipState {
    return this.view;
  }

  subscribe(listener: Listener<AudioClipState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  async togglePlayback(): Promise<void> {
    if (this.disposed || this.busy) return;
    const { player } = this.deps;
    if (this.view.isPlaying) {
      player.pause();
      this.update({ isPlaying: false });
      return;
    }
    this.busy = true;
    try {
      if (this.hasSource && this.view.positionMs > 0 && (await this.tryResume())) return;
      this.update({ isLoading: true });
      if (!(await this.startFromCache()) && !(await this.start(this.url))) {
        if (!this.disposed) this.update({ isLoading: false });
        return;
      }
      if (this.disposed) return;
      this.hasSource = true;
      player.setRate(this.view.speed);
      this.update({ isPlaying: true, isLoading: false });
    } finally {
      this.busy = false;
    }
  }

  /** 1× ↔ 2×; a playing clip changes rate at once, a paused one at its next start. */
  cycleSpeed(): void {
    const speed = this.view.speed !== 1 ? 1 : 2;
    this.update({ speed });
    if (this.view.isPlaying) this.deps.player.setRate(speed);
  }

  /** `fraction` of the length, 0..1. */
  seek(fraction: number): void {
    if (this.disposed || this.view.durationMs <= 0) return;
    const ms = Math.round(Math.min(1, Math.max(0, fraction)) * this.view.durationMs);
    this.deps.player.seek(ms);
    this.update({ positionMs: ms });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.deps.player.dispose();
    this.copy?.release();
    this.copy = undefined;
  }

  private async tryResume(): Promise<boolean> {
    try {
      await this.deps.player.resume();
    } catch (error) {
      this.log.info(`resume failed, starting again: ${describeError(error)}`);
      return false;
    }
    if (this.disposed) return true;
    this.deps.player.setRate(this.view.speed);
    this.update({ isPlaying: true });
    return true;
  }

  private async startFromCache(): Promise<boolean> {
    const local = this.deps.local;
    if (local === undefined) return false;
    try {
      if (this.copy === undefined) {
        const copy = await local(this.url);
        if (this.disposed) {
          copy.release();
          return false;
        }
        this.copy = copy;
      }
      await this.deps.player.play(this.copy.src);
      return true;
    } catch (error) {
      this.log.info(`cached copy not played: ${describeError(error)}`);
      return false;
    }
  }

  private async start(src: string): Promise<boolean> {
    try {
      await this.deps.player.play(src);
      return true;
    } catch (error) {
      this.log.warn(`Error: ${describeError(error)}`);
      return false;
    }
  }

  private update(changes: Partial<AudioClipState>): void {
    const next = { ...this.view, ...changes };
    if (next.isPlaying === this.view.isPlaying && next.isLoading === this.view.isLoading && next.positionMs === this.view.positionMs && next.durationMs === this.view.durationMs && next.speed === this.view.speed) return;
    this.view = next;
    this.changes.emit(next);
  }
}
