import { createLogger, describeError } from '../../core/kit/logger';
import { PCM_SAMPLE_RATE } from '../pcm-recorder';
import { captureNode } from './worklet-microphone';

const log = createLogger('DevMediaRoom');
/** 50 ms chunks to the relay. */
const CHUNK_SAMPLES = PCM_SAMPLE_RATE / 20;
/** Played audio is scheduled this far ahead, so chunks that arrive unevenly join without gaps. */
const PLAYOUT_DELAY_S = 0.1;

interface Player {
  readonly destination: MediaStreamAudioDestinationNode;
  nextTime: number;
}

/**
 * The dev room's audio with server-side participants, which have no peer
 * connection: the microphone goes to the relay as PCM16 chunks while a bot
 * listens, and each bot track's PCM is played into a stream of its own.
 */
export class DevRoomPcm {
  private context: AudioContext | undefined;
  private capture: { readonly track: MediaStreamTrack; readonly node: AudioWorkletNode; readonly source: MediaStreamAudioSourceNode } | undefined;
  private readonly players = new Map<string, Player>();
  private closed = false;

  constructor(private readonly send: (pcm: ArrayBuffer) => void) {}

  private audioContext(): AudioContext {
    this.context ??= new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    if (this.context.state === 'suspended') void this.context.resume().catch(() => undefined);
    return this.context;
  }

  /** Sends `track` to the relay, or stops sending with undefined. */
  async captureFrom(track: MediaStreamTrack | undefined): Promise<void> {
    if (this.capture?.track === track) return;
    this.capture?.node.disconnect();
    this.capture?.source.disconnect();
    this.capture = undefined;
    if (track === undefined || this.closed) return;
    try {
      const context = this.audioContext();
      const node = await captureNode(context, CHUNK_SAMPLES);
      if (this.closed) return;
      const source = context.createMediaStreamSource(new MediaStream([track]));
      node.port.onmessage = (message: MessageEvent<ArrayBuffer>) => {
        if (this.capture?.node === node) this.send(message.data);
      };
      source.connect(node);
      this.capture = { track, node, source };
    } catch (error) {
      log.warn(`microphone not sent to the relay: ${describeError(error)}`);
    }
  }

  /** Plays a chunk of the track `key`; the track's media stream track, made on its first chunk. */
  play(key: string, pcm: ArrayBuffer): MediaStreamTrack | undefined {
    if (this.closed || pcm.byteLength < 2) return undefined;
    const context = this.audioContext();
    let player = this.players.get(key);
    if (player === undefined) {
      player = { destination: context.createMediaStreamDestination(), nextTime: 0 };
      this.players.set(key, player);
    }
    const samples = new Int16Array(pcm, 0, Math.floor(pcm.byteLength / 2));
    const buffer = context.createBuffer(1, samples.length, PCM_SAMPLE_RATE);
    const channel = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i++) channel[i] = samples[i]! / 0x8000;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(player.destination);
    const start = Math.max(player.nextTime, context.currentTime + PLAYOUT_DELAY_S);
    source.start(start);
    player.nextTime = start + buffer.duration;
    return player.destination.stream.getAudioTracks()[0];
  }

  forget(key: string): void {
    this.players.delete(key);
  }

  close(): void {
    this.closed = true;
    void this.captureFrom(undefined);
    this.players.clear();
    void this.context?.close().catch(() => undefined);
    this.context = undefined;
  }
}
