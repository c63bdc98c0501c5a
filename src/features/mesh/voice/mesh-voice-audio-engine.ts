import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import { MESH_AUDIO_FRAME_SAMPLES, MESH_AUDIO_SAMPLE_RATE, type MeshAudioCapture, type MeshAudioFacilities, type MeshAudioPlayback, type MeshVoiceMeter } from '../../../platform/mesh-audio';
import type { OpusDecoder, OpusEncoder } from '../../../platform/opus-codec';
import { JitterBuffer, JitterFrameKind, type JitterBufferOptions } from './jitter-buffer';
import type { MeshVoiceAudio, MeshVoiceAudioFactory } from './mesh-voice-audio';

const log = createLogger('MeshVoiceAudioEngine');

/** One playout tick per frame: 320 samples at 16 kHz. */
export const PLAYOUT_PERIOD_MS = Math.floor((MESH_AUDIO_FRAME_SAMPLES * 1000) / MESH_AUDIO_SAMPLE_RATE);

const CONCEAL = new Uint8Array(0);

export interface MeshVoiceAudioEngineDeps {
  readonly audio: MeshAudioFacilities;
  readonly clock: Clock;
  readonly jitter?: JitterBufferOptions;
}

/**
 * The sound of one mesh call: microphone frames encoded into Opus packets, and received
 * packets played out through a jitter buffer on a 20 ms tick. Made new for every call
 * and never started again after stop.
 */
export class MeshVoiceAudioEngine implements MeshVoiceAudio {
  private readonly capture: MeshAudioCapture;
  private readonly playback: MeshAudioPlayback;
  private readonly encoder: OpusEncoder;
  private readonly decoder: OpusDecoder;
  private readonly jitter: JitterBuffer;
  private readonly meter: MeshVoiceMeter | undefined;
  private readonly packets = new BroadcastStream<Uint8Array>((error) => log.warn(`packet listener failed: ${describeError(error)}`));
  private captureSubscription: Unsubscribe | undefined;
  private playoutTimer: CancelTimer | undefined;
  private stopped = false;

  constructor(private readonly deps: MeshVoiceAudioEngineDeps) {
    this.capture = deps.audio.createCapture();
    this.playback = deps.audio.createPlayback();
    this.meter = deps.audio.meter;
    this.jitter = new JitterBuffer(deps.jitter);
    this.encoder = deps.audio.opus.createEncoder();
    try {
      this.decoder = deps.audio.opus.createDecoder();
    } catch (error) {
      this.encoder.dispose();
      throw error;
    }
  }

  get encodedPackets(): Subscribable<Uint8Array> {
    return this.packets;
  }

  /** Capture, then playback, then the playout tick; when one fails, what had started is stopped again. */
  async start(): Promise<void> {
    if (this.stopped) return;
    await this.capture.start();
    // A stop that came while a device was opening found nothing yet to release: release it here.
    if (this.stopped) return this.releaseAfterStart(false);
    try {
      await this.playback.start();
    } catch (error) {
      await this.capture.stop().catch((stopError: unknown) => log.warn(`capture stop after a failed start: ${describeError(stopError)}`));
      throw error;
    }
    if (this.stopped) return this.releaseAfterStart(true);
    this.meter?.reset();
    this.captureSubscription = this.capture.listen(
      (pcm) => this.encode(pcm),
      (error) => log.warn(`capture stream error: ${describeError(error)}`),
    );
    this.playoutTimer = this.deps.clock.setInterval(() => this.tick(), PLAYOUT_PERIOD_MS);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.playoutTimer?.();
    this.playoutTimer = undefined;
    this.captureSubscription?.();
    this.captureSubscription = undefined;
    await this.capture.stop();
    await this.playback.stop();
    this.encoder.dispose();
    this.decoder.dispose();
    this.packets.close();
  }

  private async releaseAfterStart(playbackStarted: boolean): Promise<void> {
    const warn = (error: unknown) => log.warn(`release after a stop during start: ${describeError(error)}`);
    await this.capture.stop().catch(warn);
    if (playbackStarted) await this.playback.stop().catch(warn);
  }

  push(packet: Uint8Array, seq: number): void {
    this.jitter.push(seq, packet);
  }

  private encode(pcm: Int16Array): void {
    const samples = pcm.length;
    // Codecs answer in the order they were asked, so packets keep the order of capture.
    this.encoder.encode(pcm).then(
      (packet) => this.packets.emit(packet),
      // Frames still in the encoder when the call stops are dropped without a word.
      (error: unknown) => {
        if (!this.stopped) log.warn(`encode error: ${describeError(error)} (pcm.len=${samples})`);
      },
    );
  }

  private tick(): void {
    const frame = this.jitter.pop();
    if (frame === undefined) return;
    const concealed = frame.kind === JitterFrameKind.plc;
    this.decoder
      .decode(concealed ? CONCEAL : frame.packet, MESH_AUDIO_FRAME_SAMPLES)
      .then((pcm) => {
        if (this.stopped) return;
        this.meter?.played(concealed ? 'concealed' : 'decoded', pcm);
        this.playback.push(pcm).catch((error: unknown) => log.warn(`decode/push error: ${describeError(error)}`));
      })
      .catch((error: unknown) => {
        if (!this.stopped) log.warn(`decode/push error: ${describeError(error)}`);
      });
  }
}

/** Makes a new engine for every call over the device's audio. */
export function meshVoiceAudioEngines(audio: MeshAudioFacilities, clock: Clock): MeshVoiceAudioFactory {
  return () => new MeshVoiceAudioEngine({ audio, clock });
}
