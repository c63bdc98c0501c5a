import { writeFileSync } from 'node:fs';

/** A mono PCM16 WAV of a sine tone, for Chromium's fake microphone (`--use-file-for-fake-audio-capture`). */
export function writeToneWav(path: string, frequency: number, seconds: number, sampleRate = 48_000, amplitude = 0.5): void {
  const samples = Math.round(sampleRate * seconds);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * amplitude * 32767), 44 + i * 2);
  writeFileSync(path, wav);
}

/** The tone's frequency in PCM16 LE samples, from its rising zero crossings. */
export function dominantFrequency(pcm: Uint8Array, sampleRate: number): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const count = Math.floor(pcm.byteLength / 2);
  const crossings: number[] = [];
  let previous = view.getInt16(0, true);
  for (let i = 1; i < count; i++) {
    const sample = view.getInt16(i * 2, true);
    // Between the two samples, where the line through them crosses zero.
    if (previous < 0 && sample >= 0) crossings.push(i - 1 + -previous / (sample - previous));
    previous = sample;
  }
  if (crossings.length < 2) return 0;
  return ((crossings.length - 1) * sampleRate) / (crossings.at(-1)! - crossings[0]!);
}
