import type { Unsubscribe } from '../../core/kit/streams';
import { MESH_AUDIO_FRAME_SAMPLES, MESH_AUDIO_SAMPLE_RATE, type MeshAudioCapture, type MeshAudioPlayback } from '../mesh-audio';
import { openWorkletMicrophone, workletModuleUrl, type WorkletMicrophone } from './worklet-microphone';

/** 200 ms of 16 kHz samples. */
const MAX_QUEUED_SAMPLES = 3_200;
const PLAYBACK_PROCESSOR = 'zunel-mesh-playback';

// Plays pushed PCM16 blocks in order, and silence while it has none; when more than
// 200 ms wait (the tick ran ahead of the audio clock), the oldest are dropped.
const playbackSource = () => `
class MeshPlaybackProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.blocks = [];
    this.offset = 0;
    this.queued = 0;
    this.port.onmessage = (message) => {
      const block = new Int16Array(message.data);
      this.blocks.push(block);
      this.queued += block.length;
      while (this.queued > ${MAX_QUEUED_SAMPLES} && this.blocks.length > 1) {
        this.queued -= this.blocks.shift().length - this.offset;
        this.offset = 0;
      }
    };
  }
  process(_inputs, outputs) {
    const out = outputs[0][0];
    for (let i = 0; i < out.length; i++) {
      const block = this.blocks[0];
      if (!block) { out[i] = 0; continue; }
      out[i] = block[this.offset++] / 0x8000;
      this.queued--;
      if (this.offset >= block.length) { this.blocks.shift(); this.offset = 0; }
    }
    return true;
  }
}
registerProcessor('${PLAYBACK_PROCESSOR}', MeshPlaybackProcessor);
`;

/** The microphone in 20 ms frames of 16 kHz mono PCM16, echo cancellation on (a call plays the peer aloud). */
export class WorkletMeshCapture implements MeshAudioCapture {
  private microphone: WorkletMicrophone | undefined;
  private readonly listeners = new Set<{ frame: (pcm: Int16Array) => void; error: (error: unknown) => void }>();

  async start(): Promise<void> {
    await this.stop();
    this.microphone = await openWorkletMicrophone({
      sampleRate: MESH_AUDIO_SAMPLE_RATE,
      chunkSamples: MESH_AUDIO_FRAME_SAMPLES,
      processing: true,
      onChunk: (data) => this.deliver(data),
    });
  }

  async stop(): Promise<void> {
    const microphone = this.microphone;
    this.microphone = undefined;
    await microphone?.close();
  }

  listen(onFrame: (pcm: Int16Array) => void, onError: (error: unknown) => void): Unsubscribe {
    const entry = { frame: onFrame, error: onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private deliver(data: unknown): void {
    for (const listener of [...this.listeners]) {
      if (data instanceof ArrayBuffer) listener.frame(new Int16Array(data.slice(0, data.byteLength - (data.byteLength % 2))));
      else listener.error(new Error('a capture event that is no audio'));
    }
  }
}

/** The speaker through an AudioWorklet at 16 kHz, fed by pushed PCM16 blocks. */
export class WorkletMeshPlayback implements MeshAudioPlayback {
  private context: AudioContext | undefined;
  private node: AudioWorkletNode | undefined;

  async start(): Promise<void> {
    await this.stop();
    const context = new AudioContext({ sampleRate: MESH_AUDIO_SAMPLE_RATE, latencyHint: 'interactive' });
    this.context = context;
    try {
      await context.audioWorklet.addModule(workletModuleUrl(PLAYBACK_PROCESSOR, playbackSource));
      const node = new AudioWorkletNode(context, PLAYBACK_PROCESSOR, { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [1] });
      node.connect(context.destination);
      this.node = node;
      if (context.state === 'suspended') await context.resume();
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const { context, node } = this;
    this.context = undefined;
    this.node = undefined;
    node?.disconnect();
    await context?.close().catch(() => undefined);
  }

  push(pcm: Int16Array): Promise<void> {
    const node = this.node;
    if (node === undefined) return Promise.reject(new Error('playback is not started'));
    const copy = pcm.slice();
    node.port.postMessage(copy.buffer, [copy.buffer]);
    return Promise.resolve();
  }
}
