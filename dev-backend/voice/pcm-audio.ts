/** The rate of every PCM16 mono chunk the dev rooms carry. */
export const PCM_RATE = 24_000;
const CHUNK_MS = 50;
const CHUNK_SAMPLES = (PCM_RATE * CHUNK_MS) / 1_000;

/** A RIFF/WAVE file of PCM16 mono samples. */
export function wavFromPcm(chunks: readonly Buffer[], sampleRate = PCM_RATE): Buffer {
  const data = Buffer.concat(chunks);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The loudest sample of a WAV file's data, 0 to 32768. */
export function wavPeak(wav: Buffer): number {
  let peak = 0;
  for (let offset = 44; offset + 1 < wav.length; offset += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(offset)));
  return peak;
}

/**
 * A sine tone sent as 50 ms PCM16 chunks until stopped or until `send` says
 * there is nobody to send to; the dev backend's bots speak with these.
 */
export function startTone(frequency: number, send: (chunk: Buffer) => boolean, amplitude = 0.3): () => void {
  let phase = 0;
  const step = (2 * Math.PI * frequency) / PCM_RATE;
  const timer = setInterval(() => {
    const chunk = Buffer.alloc(CHUNK_SAMPLES * 2);
    for (let i = 0; i < CHUNK_SAMPLES; i++) {
      chunk.writeInt16LE(Math.round(Math.sin(phase) * amplitude * 0x7fff), i * 2);
      phase += step;
    }
    phase %= 2 * Math.PI;
    if (!send(chunk)) clearInterval(timer);
  }, CHUNK_MS);
  // A tone never keeps the process alive.
  timer.unref();
  return () => clearInterval(timer);
}
