import { writeFileSync } from 'node:fs';
import { toneWav } from '../dev-backend/voice/tone-wav';

/** A mono PCM16 WAV of a sine tone, for Chromium's fake microphone (`--use-file-for-fake-audio-capture`). */
export function writeToneWav(path: string, frequency: number, seconds: number, sampleRate = 48_000, amplitude = 0.5): void {
  writeFileSync(path, toneWav(seconds, frequency, sampleRate, amplitude));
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
