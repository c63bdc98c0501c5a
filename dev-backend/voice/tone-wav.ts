import { wavFromPcm } from './pcm-audio';

/** A mono PCM16 WAV of a sine tone: real audio that a browser plays and seeks, or a fake microphone records. */
export function toneWav(seconds: number, frequency: number, sampleRate: number, amplitude: number): Buffer {
  const samples = Math.round(sampleRate * seconds);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) pcm.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * amplitude * 32767), i * 2);
  return wavFromPcm([pcm], sampleRate);
}
