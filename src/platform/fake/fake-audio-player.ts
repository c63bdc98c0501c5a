/*
 * Logs playback commands as text in call order, while a rate change or disposal only updates a
 * field. Events run the other way, from `report` out through `events`. The factory keeps every
 * player it makes for the test to reach.
 */
import { BroadcastStream } from '../../core/kit/streams';
import type { AudioPlayer, AudioPlayerEvent, AudioPlayerFactory } from '../audio-player';

/** Records what it was told; tests drive its events. Sources listed in `unplayable` fail to start. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly events = new BroadcastStream<AudioPlayerEvent>();
  readonly calls: string[] = [];
  readonly unplayable = new Set<string>();
  rate = 1;
  disposed = false;

  async play(src: string): Promise<void> {
    this.calls.push(`play ${src}`);
    // Logged first, so a failed start still appears in `calls`; being async, the throw becomes a
    // rejected promise.
    if (this.unplayable.has(src)) throw new Error(`cannot play ${src}`);
  }

  pause(): void {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  seek(ms: number): void {
    this.calls.push(`seek ${ms}`);
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  dispose(): void {
    this.disposed = true;
  }

  report(event: AudioPlayerEvent): void {
    if (!this.disposed) this.events.emit(event);
  }
}

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly created: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.created.push(player);
    return player;
  }
}
