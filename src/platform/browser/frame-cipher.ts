/**
 * AES-GCM over each encoded media frame, for the dev rooms' shared-key
 * encryption: a frame travels as a fresh 12-byte IV followed by the sealed frame.
 * The AES key is the SHA-256 of the shared key's UTF-8 bytes.
 */
export class FrameCipher {
  private constructor(private readonly key: CryptoKey) {}

  static async fromSharedKey(sharedKey: string): Promise<FrameCipher> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(sharedKey));
    return new FrameCipher(await crypto.subtle.importKey('raw', digest, 'AES-GCM', false, ['encrypt', 'decrypt']));
  }

  async seal(frame: ArrayBuffer): Promise<ArrayBuffer> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, frame));
    const out = new Uint8Array(12 + sealed.length);
    out.set(iv, 0);
    out.set(sealed, 12);
    return out.buffer;
  }

  /** Undefined for a frame sealed under another key, or no sealed frame at all. */
  async open(data: ArrayBuffer): Promise<ArrayBuffer | undefined> {
    if (data.byteLength <= 12 + 16) return undefined;
    try {
      return await crypto.subtle.decrypt({ name: 'AES-GCM', iv: data.slice(0, 12) }, this.key, data.slice(12));
    } catch {
      return undefined;
    }
  }
}

interface EncodedFrame {
  data: ArrayBuffer;
}

interface EncodedStreams {
  readable: ReadableStream<EncodedFrame>;
  writable: WritableStream<EncodedFrame>;
}

interface WithEncodedStreams {
  createEncodedStreams?: () => EncodedStreams;
}

/** Whether this browser lets the page touch encoded frames (Chromium's encoded insertable streams). */
export function canTransformFrames(): boolean {
  return typeof (RTCRtpSender.prototype as unknown as WithEncodedStreams).createEncodedStreams === 'function';
}

/** Runs every frame of a sender or a receiver through `step`; a frame it drops is not sent or played. */
export function transformFrames(endpoint: RTCRtpSender | RTCRtpReceiver, step: (data: ArrayBuffer) => Promise<ArrayBuffer | undefined>): void {
  const streams = (endpoint as unknown as WithEncodedStreams).createEncodedStreams?.();
  if (streams === undefined) throw new Error('This browser cannot encrypt call media');
  void streams.readable
    .pipeThrough(
      new TransformStream<EncodedFrame, EncodedFrame>({
        async transform(frame, controller) {
          const data = await step(frame.data);
          if (data === undefined) return;
          frame.data = data;
          controller.enqueue(frame);
        },
      }),
    )
    .pipeTo(streams.writable)
    .catch(() => undefined);
}
