/*
 * Plays one source at a time on a single reused audio element and turns the element's own events
 * into position, duration and completed events on a broadcast stream. Callers deal in
 * milliseconds, the element in seconds. The listeners stay attached from construction until
 * `dispose`.
 */
import { BroadcastStream } from '../../core/kit/streams';
import type { AudioPlayer, AudioPlayerEvent, AudioPlayerFactory } from '../audio-player';

/**
 * NaN (a duration not yet known), Infinity (a stream without an end) and negatives give undefined;
 * 1.2346 seconds gives 1235.
 */
function wholeMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

/** One `<audio>` element, not attached to the page. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly events = new BroadcastStream<AudioPlayerEvent>();
  private readonly audio = new Audio();
  private readonly detach: () => void;

  constructor() {
    const audio = this.audio;
    audio.preload = 'auto';
    const onTime = () => {
      const ms = wholeMs(audio.currentTime);
      if (ms !== undefined) this.events.emit({ kind: 'position', ms });
    };
    const onDuration = () => {
      const ms = wholeMs(audio.duration);
      if (ms !== undefined && ms > 0) this.events.emit({ kind: 'duration', ms });
    };
    const onEnded = () => {
      // A recorded file often learns its length only once it has been played through.
      onDuration();
      this.events.emit({ kind: 'completed' });
    };
    audio.addEventListener('timeupdate', onTime);
    audio.addEventListener('durationchange', onDuration);
    audio.addEventListener('loadedmetadata', onDuration);
    audio.addEventListener('ended', onEnded);
    this.detach = () => {
      audio.removeEventListener('timeupdate', onTime);
      audio.removeEventListener('durationchange', onDuration);
      audio.removeEventListener('loadedmetadata', onDuration);
      audio.removeEventListener('ended', onEnded);
    };
  }

  async play(src: string): Promise<void> {
    // Loading a new source puts the playback rate back to its default, so the rate set earlier is
    // carried over by hand.
    const rate = this.audio.playbackRate;
    this.audio.src = src;
    this.audio.playbackRate = rate;
    await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  seek(ms: number): void {
    this.audio.currentTime = ms / 1000;
  }

  setRate(rate: number): void {
    this.audio.playbackRate = rate;
  }

  dispose(): void {
    // Detached first, so nothing the unloading raises on the element reaches subscribers.
    this.detach();
    this.audio.pause();
    // Without a source, `load` makes the element let go of its media; pausing alone would keep it.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export const htmlAudioPlayers: AudioPlayerFactory = { create: () => new HtmlAudioPlayer() };
