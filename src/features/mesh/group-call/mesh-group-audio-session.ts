import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import { MESH_AUDIO_FRAME_SAMPLES, type MeshAudioCapture, type MeshAudioFacilities, type MeshAudioPlayback } from '../../../platform/mesh-audio';
import type { OpusDecoder, OpusEncoder } from '../../../platform/opus-codec';

const log = createLogger('mesh-gc');

const MIN_SAMPLE = -32768;
const MAX_SAMPLE = 32767;

/**
 * Mixes the members' newest frames into one of `count` samples: one member plays unchanged, several are averaged
 * (truncated toward zero). An absent member adds nothing; a present but short frame still counts in the average.
 */
export function mixFrames(frames: readonly (Int16Array | undefined)[], count: number): Int16Array {
  const out = new Int16Array(count);
  const present = frames.filter((frame): frame is Int16Array => frame !== undefined);
  const k = present.length;
  if (k === 0) return out;
  for (let i = 0; i < count; i++) {
    let sum = 0;
    for (const frame of present) if (frame.length > i) sum += frame[i]!;
    if (k > 1) sum = Math.trunc(sum / k);
    out[i] = sum < MIN_SAMPLE ? MIN_SAMPLE : sum > MAX_SAMPLE ? MAX_SAMPLE : sum;
  }
  return out;
}

/** One member's decoder, its newest decoded frame not yet mixed, and the highest sequence number taken. */
export class PeerDecoderSlot {
  latest: Int16Array | undefined;
  lastSeq = -1n;
  decoded = 0;

  constructor(readonly decoder: OpusDecoder) {}
}

/** What the group-call controller needs of a call's sound; the real one is `MeshGroupAudioSession`. */
export interface GroupAudioSession {
  start(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  addPeer(device: string): void;
  onPeerPacket(device: string, packet: Uint8Array, seq: bigint): void;
  /** How many of the member's packets have been decoded in this session. */
  decodedOf(device: string): number;
  readonly encodedPackets: Subscribable<Uint8Array>;
}

/**
 * The sound of one mesh group call. The microphone is the clock: each 20 ms of captured samples is encoded once (the
 * controller seals that packet for every member) and, at the same moment, the newest decoded frame of every member is
 * mixed and played. No jitter buffer: a member's frame that came late is simply not heard.
 */
export class MeshGroupAudioSession implements GroupAudioSession {
  readonly frameSize = MESH_AUDIO_FRAME_SAMPLES;
  private readonly capture: MeshAudioCapture;
  private readonly playback: MeshAudioPlayback;
  private readonly encoder: OpusEncoder;
  private readonly packets = new BroadcastStream<Uint8Array>((error) => log.warn(`packet listener failed: ${describeError(error)}`));
  private readonly slots = new Map<string, PeerDecoderSlot>();
  private captureSubscription: Unsubscribe | undefined;
  private running = false;
  private frameBuffer: Int16Array | undefined;
  private filled = 0;

  constructor(private readonly audio: MeshAudioFacilities) {
    this.capture = audio.createCapture();
    this.playback = audio.createPlayback();
    this.encoder = audio.opus.createEncoder();
  }

  get encodedPackets(): Subscribable<Uint8Array> {
    return this.packets;
  }

  /** Samples waiting for the rest of their frame. */
  get buffered(): number {
    return this.filled;
  }

  async start(): Promise<void> {
    if (this.running) return;
    await this.capture.start();
    await this.playback.start();
    this.captureSubscription = this.capture.listen(
      (pcm) => this.onCaptureChunk(pcm),
      (error) => log.warn(`capture stream error: ${describeError(error)}`),
    );
    this.running = true;
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.captureSubscription?.();
    this.captureSubscription = undefined;
    await this.capture.stop();
    await this.playback.stop();
    for (const slot of this.slots.values()) slot.decoder.dispose();
    this.slots.clear();
  }

  async dispose(): Promise<void> {
    try {
      await this.stop();
    } finally {
      this.encoder.dispose();
      this.packets.close();
    }
  }

  addPeer(device: string): void {
    if (!this.slots.has(device)) this.slots.set(device, new PeerDecoderSlot(this.audio.opus.createDecoder()));
  }

  decodedOf(device: string): number {
    return this.slots.get(device)?.decoded ?? 0;
  }

  /** Keeps the member's newest packet only: a repeated or older sequence number is dropped. */
  onPeerPacket(device: string, packet: Uint8Array, seq: bigint): void {
    const slot = this.slots.get(device);
    if (slot === undefined || seq <= slot.lastSeq) return;
    slot.lastSeq = seq;
    // Codecs answer in order, yet a slower answer for an older packet must not replace a newer frame.
    slot.decoder.decode(packet, this.frameSize).then(
      (pcm) => {
        slot.decoded += 1;
        if (slot.lastSeq === seq) slot.latest = pcm;
      },
      () => {
        if (slot.lastSeq === seq) slot.latest = undefined;
      },
    );
  }

  /** Re-cuts capture chunks of any length into frames of 320 samples. */
  onCaptureChunk(samples: Int16Array): void {
    const frame = (this.frameBuffer ??= new Int16Array(this.frameSize));
    let p = 0;
    while (p < samples.length) {
      const n = Math.min(samples.length - p, this.frameSize - this.filled);
      frame.set(samples.subarray(p, p + n), this.filled);
      this.filled += n;
      p += n;
      if (this.filled < this.frameSize) return;
      this.onFrame(frame);
      this.filled = 0;
    }
  }

  private onFrame(frame: Int16Array): void {
    // The buffer is refilled at once: the encoder gets its own copy.
    this.encoder.encode(frame.slice()).then(
      (packet) => {
        if (!this.packets.isClosed) this.packets.emit(packet);
      },
      () => undefined,
    );
    const frames = [...this.slots.values()].map((slot) => {
      const latest = slot.latest;
      slot.latest = undefined;
      return latest;
    });
    this.playback.push(mixFrames(frames, this.frameSize)).catch((error: unknown) => log.warn(`playback push failed: ${describeError(error)}`));
  }
}
