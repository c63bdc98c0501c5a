/*
 * Fakes for recording, reply playback and speaker routing that a test drives by hand, with no
 * audio device. Each factory builds a new fake per `create` and keeps it in `created`, so a test
 * can reach the instance handed to the code it exercises. Sound goes in through `emit` to the
 * callback given to `start`; playback results come out on the `events` stream. Failures are
 * switched on through public fields.
 */
import { BroadcastStream } from '../../core/kit/streams';
import type { AudioRoute } from '../audio-route';
import type { PcmCaptureOptions, PcmRecorder, PcmRecorderFactory } from '../pcm-recorder';
import type { ReplyPlaybackEvent, ReplyPlayer, ReplyPlayerFactory } from '../reply-player';

/** A microphone a test speaks into with `emit`. */
export class FakePcmRecorder implements PcmRecorder {
  options: PcmCaptureOptions | undefined;
  recording = false;
  failStart: Error | undefined;
  private onChunk: ((pcm: Uint8Array) => void) | undefined;

  start(options: PcmCaptureOptions, onChunk: (pcm: Uint8Array) => void): Promise<void> {
    // `failStart` is not cleared here, so later starts reject too until a test resets it; a
    // rejected start leaves the other fields untouched.
    if (this.failStart !== undefined) return Promise.reject(this.failStart);
    this.options = options;
    this.onChunk = onChunk;
    this.recording = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.recording = false;
    this.onChunk = undefined;
    return Promise.resolve();
  }

  emit(pcm: Uint8Array): void {
    // Chunks emitted before `start` or after `stop` are dropped silently.
    if (this.recording) this.onChunk?.(pcm);
  }
}

/** Makes a new fake for every session and keeps them, newest last. */
class RecordingFactory<T> {
  readonly created: T[] = [];

  constructor(private readonly make: () => T) {}

  create(): T {
    const made = this.make();
    this.created.push(made);
    return made;
  }
}

export class FakePcmRecorderFactory extends RecordingFactory<FakePcmRecorder> implements PcmRecorderFactory {
  constructor() {
    super(() => new FakePcmRecorder());
  }
}

/** Records what it was given to play; a test ends playback with `complete` or `failNext`. */
export class FakeReplyPlayer implements ReplyPlayer {
  readonly played: { readonly name: string; readonly wav: Uint8Array }[] = [];
  readonly events = new BroadcastStream<ReplyPlaybackEvent>();
  failNext: Error | undefined;
  playing = false;

  play(name: string, wav: Uint8Array): Promise<void> {
    const failure = this.failNext;
    // Cleared before it is acted on, so one failure spoils one `play` only.
    this.failNext = undefined;
    if (failure !== undefined) {
      this.events.emit({ kind: 'failed', error: failure.message });
      return Promise.reject(failure);
    }
    // Copied, so a caller that reuses its buffer cannot change the record.
    this.played.push({ name, wav: wav.slice() });
    this.playing = true;
    this.events.emit({ kind: 'playing' });
    return Promise.resolve();
  }

  complete(): void {
    // At most one `completed` per playback: after `stop` or an earlier `complete` nothing is
    // emitted.
    if (!this.playing) return;
    this.playing = false;
    this.events.emit({ kind: 'completed' });
  }

  stop(): void {
    this.playing = false;
  }

  dispose(): void {
    this.playing = false;
    this.events.close();
  }
}

export class FakeReplyPlayerFactory extends RecordingFactory<FakeReplyPlayer> implements ReplyPlayerFactory {
  constructor() {
    super(() => new FakeReplyPlayer());
  }
}

/** Remembers every routing asked for; `fail` makes the calls reject. */
export class FakeAudioRoute implements AudioRoute {
  readonly calls: boolean[] = [];
  fail = false;

  setSpeaker(on: boolean): Promise<void> {
    // Recorded before the outcome is chosen, so rejected calls are listed too.
    this.calls.push(on);
    return this.fail ? Promise.reject(new Error('setSpeaker failed')) : Promise.resolve();
  }
}
