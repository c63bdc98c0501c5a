import { PCM_CAPTURE_PROCESSOR, PCM_PLAYBACK_PROCESSOR, type PcmCaptureOptions, type PcmPlaybackOptions } from './pcm-worklet-contract';

// The app's audio worklet processors, one module served from the app's own origin (the page's
// policy runs no script from anywhere else). It runs in the audio worklet's scope, where these exist.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: AudioWorkletNodeOptions);
}
declare function registerProcessor(name: string, processor: new (options: AudioWorkletNodeOptions) => AudioWorkletProcessor): void;

/** Turns the context's float samples into PCM16 chunks of a fixed size, posted as ArrayBuffers. */
class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly chunkSamples: number;
  private chunk: Int16Array<ArrayBuffer>;
  private filled = 0;

  constructor(options: AudioWorkletNodeOptions) {
    super(options);
    this.chunkSamples = (options.processorOptions as PcmCaptureOptions).chunkSamples;
    this.chunk = new Int16Array(this.chunkSamples);
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel === undefined) return true;
    for (const value of channel) {
      const sample = Math.max(-1, Math.min(1, value));
      this.chunk[this.filled++] = sample < 0 ? sample * 0x8000 : sample * 0x7fff;
      if (this.filled === this.chunk.length) {
        this.port.postMessage(this.chunk.buffer, [this.chunk.buffer]);
        this.chunk = new Int16Array(this.chunkSamples);
        this.filled = 0;
      }
    }
    return true;
  }
}

/**
 * Plays pushed PCM16 blocks in order, and silence while it has none; when more than
 * `maxQueuedSamples` wait (the sender ran ahead of the audio clock), the oldest are dropped.
 */
class PcmPlaybackProcessor extends AudioWorkletProcessor {
  private readonly blocks: Int16Array[] = [];
  private offset = 0;
  private queued = 0;

  constructor(options: AudioWorkletNodeOptions) {
    super(options);
    const { maxQueuedSamples } = options.processorOptions as PcmPlaybackOptions;
    this.port.onmessage = (message: MessageEvent<ArrayBuffer>) => {
      const block = new Int16Array(message.data);
      this.blocks.push(block);
      this.queued += block.length;
      while (this.queued > maxQueuedSamples && this.blocks.length > 1) {
        this.queued -= this.blocks.shift()!.length - this.offset;
        this.offset = 0;
      }
    };
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const out = outputs[0]?.[0];
    if (out === undefined) return true;
    for (let i = 0; i < out.length; i++) {
      const block = this.blocks[0];
      if (block === undefined) {
        out[i] = 0;
        continue;
      }
      out[i] = block[this.offset++]! / 0x8000;
      this.queued--;
      if (this.offset >= block.length) {
        this.blocks.shift();
        this.offset = 0;
      }
    }
    return true;
  }
}

registerProcessor(PCM_CAPTURE_PROCESSOR, PcmCaptureProcessor);
registerProcessor(PCM_PLAYBACK_PROCESSOR, PcmPlaybackProcessor);
