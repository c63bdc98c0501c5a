/*
 * Moves call audio between the sound hardware and 16 kHz PCM16 blocks through AudioWorklets.
 * Capture opens the microphone on start and hands each chunk to the current listeners; playback
 * builds an audio context and a worklet node on start, and push posts blocks to that node.
 * Starting either one stops its earlier run first, and stopping clears the fields before it
 * awaits, so a repeated stop finds nothing left to close.
 */
import type { Unsubscribe } from '../../core/kit/streams';
import { MESH_AUDIO_FRAME_SAMPLES, MESH_AUDIO_SAMPLE_RATE, type MeshAudioCapture, type MeshAudioPlayback } from '../mesh-audio';
import { openWorkletMicrophone, type WorkletMicrophone } from './worklet-microphone';
import audioWorkletProcessorsUrl from './worklets/audio-worklet-processors.ts?worker&url';
import { PCM_PLAYBACK_PROCESSOR, type PcmPlaybackOptions } from './worklets/pcm-worklet-contract';

/** 200 ms of 16 kHz samples: more waiting means the sender ran ahead of the audio clock. */
const MAX_QUEUED_SAMPLES = 3_200;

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
      // Each listener gets its own copy. An odd last byte is cut off, as Int16Array throws on half
      // a sample: 641 bytes become 640, or 320 samples.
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
    // Stored before the first await, so the stop in the catch block can close a context whose
    // module failed to load.
    this.context = context;
    try {
      await context.audioWorklet.addModule(audioWorkletProcessorsUrl);
      const processorOptions: PcmPlaybackOptions = { maxQueuedSamples: MAX_QUEUED_SAMPLES };
      const node = new AudioWorkletNode(context, PCM_PLAYBACK_PROCESSOR, { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [1], processorOptions });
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
    // Transferring detaches the buffer, so a copy goes out and the caller's array stays usable;
    // the copy also holds just this block when pcm is a view into a larger buffer. The promise
    // resolves once the block is posted, not when it has been played.
    const copy = pcm.slice();
    node.port.postMessage(copy.buffer, [copy.buffer]);
    return Promise.resolve();
  }
}
