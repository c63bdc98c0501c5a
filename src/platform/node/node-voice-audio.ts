/*
 * Stands in for a microphone and a speaker without any audio device. The recorder cuts prepared
 * samples into chunks on a repeating timer, and the player turns a file's length into a single
 * timer. Both take time from the injected clock only, and both keep one cancel function, so
 * starting or playing again replaces what was pending.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CancelTimer, Clock } from '../../core/kit/clock';
import { BroadcastStream } from '../../core/kit/streams';
import { PCM_SAMPLE_RATE, type PcmCaptureOptions, type PcmRecorder } from '../pcm-recorder';
import type { ReplyPlaybackEvent, ReplyPlayer } from '../reply-player';

const WAV_HEADER_BYTES = 44;

/** A microphone that plays prepared PCM16 (24 kHz mono) in real-time chunks on the clock, looping. */
export class PcmSourceRecorder implements PcmRecorder {
  private timer: CancelTimer | undefined;

  constructor(
    private readonly pcm: Uint8Array,
    private readonly clock: Clock,
    private readonly chunkMs = 50,
  ) {}

  start(_options: PcmCaptureOptions, onChunk: (pcm: Uint8Array) => void): Promise<void> {
    this.timer?.();
    // Two bytes per sample: 24000 × 50 / 1000 × 2 = 2400 bytes for the default 50 ms.
    const chunkBytes = ((PCM_SAMPLE_RATE * this.chunkMs) / 1000) * 2;
    // Local to this call, so each start begins at the first byte of the source again.
    let at = 0;
    this.timer = this.clock.setInterval(() => {
      if (this.pcm.length === 0) return;
      const chunk = new Uint8Array(chunkBytes);
      // The modulo for each byte lets a source shorter than a chunk repeat within it. The source
      // needs an even length, or samples would be split at the wrap.
      for (let i = 0; i < chunkBytes; i++) chunk[i] = this.pcm[(at + i) % this.pcm.length]!;
      at = (at + chunkBytes) % this.pcm.length;
      onChunk(chunk);
    }, this.chunkMs);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.timer?.();
    this.timer = undefined;
    return Promise.resolve();
  }
}

/**
 * Writes each reply file into a folder (the app's temporary directory) and plays it
 * silently: "playing" once written, "completed" after the WAV's duration on the clock.
 */
export class TempFileReplyPlayer implements ReplyPlayer {
  readonly events = new BroadcastStream<ReplyPlaybackEvent>();
  private ending: CancelTimer | undefined;

  constructor(
    private readonly folder: string,
    private readonly clock: Clock,
  ) {}

  async play(name: string, wav: Uint8Array): Promise<void> {
    // Cancels the earlier reply's pending "completed", which would otherwise be taken for this
    // one's.
    this.stop();
    try {
      await writeFile(join(this.folder, name), wav);
    } catch (error) {
      this.events.emit({ kind: 'failed', error: 'the reply file could not be written' });
      throw error;
    }
    this.events.emit({ kind: 'playing' });
    // Counts everything past the 44-byte header as mono PCM16: 48044 bytes give 48000 / 48000 ×
    // 1000 = 1000 ms. Anything shorter than the header lasts 0 ms.
    const durationMs = (Math.max(0, wav.length - WAV_HEADER_BYTES) / (PCM_SAMPLE_RATE * 2)) * 1000;
    this.ending = this.clock.setTimeout(() => {
      this.ending = undefined;
      this.events.emit({ kind: 'completed' });
    }, durationMs);
  }

  /**
   * Emits nothing and leaves the written file in place; a stopped reply gets no "completed".
   */
  stop(): void {
    this.ending?.();
    this.ending = undefined;
  }

  dispose(): void {
    this.stop();
    this.events.close();
  }
}
