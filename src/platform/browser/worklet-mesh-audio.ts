import type { Unsubscribe } from '../../core/kit/streams';
import { MESH_AUDIO_FRAME_SAMPLES, MESH_AUDIO_SAMPLE_RATE, type MeshAudioCapture, type MeshAudioPlayback } from '../mesh-audio';

/** 200 ms of 16 kHz samples. */
const MAX_QUEUED_SAMPLES = 3_200;

// Both contexts run at 16 kHz, so the browser resamples microphone and speaker. The
// capture processor cuts float samples into PCM16 frames of 320; the playback processor
// plays pushed PCM16 blocks in order and silence while it has none; when more than
// 200 ms wait (the tick ran ahead of the audio clock), the oldest are dropped.
const WORKLET_SOURCE = `
class MeshCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.frame = new Int16Array(${MESH_AUDIO_FRAME_SAMPLES});
    this.filled = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const sample = Math.max(-1, Math.min(1, channel[i]));
      this.frame[this.filled++] = sample < 0 ? sample * 0x8000 : sample * 0x7fff;
      if (this.filled === this.frame.length) {
        this.port.postMessage(this.frame.buffer, [this.frame.buffer]);
        this.frame = new Int16Array(${MESH_AUDIO_FRAME_SAMPLES});
        this.filled = 0;
      }
    }
    return true;
  }
}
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
registerProcessor('zunel-mesh-capture', MeshCaptureProcessor);
registerProcessor('zunel-mesh-playback', MeshPlaybackProcessor);
`;

let workletUrl: string | undefined;

function meshWorkletUrl(): string {
  workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  return workletUrl;
}

async function openContext(): Promise<AudioContext> {
  const context = new AudioContext({ sampleRate: MESH_AUDIO_SAMPLE_RATE, latencyHint: 'interactive' });
  try {
    await context.audioWorklet.addModule(meshWorkletUrl());
    return context;
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

/** The microphone through getUserMedia and an AudioWorklet, in 20 ms frames of 16 kHz mono PCM16. */
export class WorkletMeshCapture implements MeshAudioCapture {
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private node: AudioWorkletNode | undefined;
  private readonly listeners = new Set<{ frame: (pcm: Int16Array) => void; error: (error: unknown) => void }>();

  async start(): Promise<void> {
    await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
    this.stream = stream;
    try {
      const context = await openContext();
      this.context = context;
      const node = new AudioWorkletNode(context, 'zunel-mesh-capture', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
      node.port.onmessage = (message: MessageEvent<unknown>) => {
        if (this.node === node) this.deliver(message.data);
      };
      context.createMediaStreamSource(stream).connect(node);
      this.node = node;
      if (context.state === 'suspended') await context.resume();
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const { stream, context, node } = this;
    this.stream = undefined;
    this.context = undefined;
    this.node = undefined;
    node?.disconnect();
    for (const track of stream?.getTracks() ?? []) track.stop();
    await context?.close().catch(() => undefined);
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

/** The speaker through an AudioWorklet fed by pushed 16 kHz PCM16 blocks. */
export class WorkletMeshPlayback implements MeshAudioPlayback {
  private context: AudioContext | undefined;
  private node: AudioWorkletNode | undefined;

  async start(): Promise<void> {
    await this.stop();
    const context = await openContext();
    this.context = context;
    try {
      const node = new AudioWorkletNode(context, 'zunel-mesh-playback', { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [1] });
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
