// Built as a module of its own and served from the app's origin, as the page's policy wants worklets.
import audioWorkletProcessorsUrl from './worklets/audio-worklet-processors.ts?worker&url';
import { PCM_CAPTURE_PROCESSOR, type PcmCaptureOptions } from './worklets/pcm-worklet-contract';

export interface WorkletMicrophoneOptions {
  /** The context's rate; the browser resamples the microphone to it. */
  readonly sampleRate: number;
  /** Samples per chunk the worklet posts. */
  readonly chunkSamples: number;
  /** Automatic gain, echo cancellation and noise suppression together. */
  readonly processing: boolean;
  /** Each chunk as posted by the worklet: an ArrayBuffer of PCM16 in the platform's order (little-endian). */
  readonly onChunk: (data: unknown) => void;
}

/** An open microphone; `close` releases it, and no chunk arrives afterwards. */
export interface WorkletMicrophone {
  close(): Promise<void>;
}

/** The capture processor posting chunks of `chunkSamples`, on a node of `context` once its module is loaded. */
export async function captureNode(context: AudioContext, chunkSamples: number): Promise<AudioWorkletNode> {
  await context.audioWorklet.addModule(audioWorkletProcessorsUrl);
  const processorOptions: PcmCaptureOptions = { chunkSamples };
  return new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit', processorOptions });
}

/** Opens the microphone through getUserMedia and an AudioWorklet; rejects (having released everything) when it cannot. */
export async function openWorkletMicrophone(options: WorkletMicrophoneOptions): Promise<WorkletMicrophone> {
  const { processing, sampleRate, chunkSamples } = options;
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: processing, noiseSuppression: processing, autoGainControl: processing },
  });
  const context = new AudioContext({ sampleRate });
  let node: AudioWorkletNode | undefined;
  let closed = false;
  const close = async () => {
    closed = true;
    node?.disconnect();
    for (const track of stream.getTracks()) track.stop();
    await context.close().catch(() => undefined);
  };
  try {
    node = await captureNode(context, chunkSamples);
    node.port.onmessage = (message: MessageEvent<unknown>) => {
      if (!closed) options.onChunk(message.data);
    };
    context.createMediaStreamSource(stream).connect(node);
    if (context.state === 'suspended') await context.resume();
  } catch (error) {
    await close();
    throw error;
  }
  return { close };
}
