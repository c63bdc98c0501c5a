// Writes public/assets/audio/ringback.wav: the ring-back tone the caller hears,
// 425 Hz for one second with soft edges, then a moment of silence (8 kHz, 16-bit mono).
import { writeFileSync } from 'node:fs';

const rate = 8000;
const toneSeconds = 1;
const totalSeconds = 1.2;
const samples = Math.round(rate * totalSeconds);
const data = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  const edge = Math.min(1, t / 0.02, Math.max(0, (toneSeconds - t) / 0.02));
  const value = t < toneSeconds ? Math.sin(2 * Math.PI * 425 * t) * 0.5 * edge : 0;
  data.writeInt16LE(Math.round(value * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../../public/assets/audio/ringback.wav', import.meta.url), Buffer.concat([header, data]));
