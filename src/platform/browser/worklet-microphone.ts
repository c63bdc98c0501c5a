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

// The worklet turns the context's float samples into PCM16 chunks of a fixed size.
const processorSource = (name: string, chunkSamples: number) => `
class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunk = new Int16Array(${chunkSamples});
    this.filled = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const sample = Math.max(-1, Math.min(1, channel[i]));
      this.chunk[this.filled++] = sample < 0 ? sample * 0x8000 : sample * 0x7fff;
      if (this.filled === this.chunk.length) {
        this.port.postMessage(this.chunk.buffer, [this.chunk.buffer]);
        this.chunk = new Int16Array(${chunkSamples});
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('${name}', PcmCaptureProcessor);
`;

const moduleUrls = new Map<string, string>();

/** A worklet module under a name of its own, made once per page. */
export function workletModuleUrl(name: string, source: () => string): string {
  let url = moduleUrls.get(name);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([source()], { type: 'text/javascript' }));
    moduleUrls.set(name, url);
  }
  return url;
}

/** The capture worklet posting chunks of `chunkSamples`: its processor's name and its module. */
export function captureWorklet(chunkSamples: number): { readonly name: string; readonly url: string } {
  const name = `zunel-pcm-capture-${chunkSamples}`;
  return { name, url: workletModuleUrl(name, () => processorSource(name, chunkSamples)) };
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
    const { name, url } = captureWorklet(chunkSamples);
    await context.audioWorklet.addModule(url);
    node = new AudioWorkletNode(context, name, { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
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
