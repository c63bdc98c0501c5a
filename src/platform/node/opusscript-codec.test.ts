/*
 * Runs the real Opus codec rather than a fake: a tone goes through encoder and decoder, and misuse
 * has to fail with exact messages. The loop keeps one encoder and one decoder throughout, since
 * Opus carries state from frame to frame.
 */
import { describe, expect, it } from 'vitest';
import { toneFrames } from '../fake/fake-mesh-audio';
import { rms } from '../mesh-voice-counters';
import { libOpusCodec } from './opusscript-codec';

describe('libOpusCodec', () => {
  it('carries a tone through 24 kbit/s packets of a datagram size, and conceals a lost frame', async () => {
    const encoder = libOpusCodec.createEncoder();
    const decoder = libOpusCodec.createDecoder();
    const tone = toneFrames(440, 8_000);
    const levels: number[] = [];
    for (let i = 0; i < 25; i++) {
      const packet = await encoder.encode(tone());
      expect(packet.length).toBeGreaterThan(10);
      expect(packet.length).toBeLessThan(120);
      const pcm = await decoder.decode(packet, 320);
      expect(pcm).toHaveLength(320);
      levels.push(rms(pcm));
    }
    // The first ten frames are left out because the codec needs a moment to settle; after that at
    // least half the tone's level must survive.
    expect(Math.min(...levels.slice(10))).toBeGreaterThan(0.5 * rms(tone()));
    const concealed = await decoder.decode(new Uint8Array(0), 320);
    expect(concealed).toHaveLength(320);
    // Concealment continues from the sound before the gap, so plain silence would fail here.
    expect(rms(concealed)).toBeGreaterThan(0);
    encoder.dispose();
    decoder.dispose();
  });

  it.each([
    { name: 'a frame of no Opus size', run: async () => libOpusCodec.createEncoder().encode(new Int16Array(319)), error: 'opus_encode failed: -1' },
    {
      name: 'encoding after dispose',
      run: async () => {
        const encoder = libOpusCodec.createEncoder();
        encoder.dispose();
        encoder.dispose();
        return encoder.encode(new Int16Array(320));
      },
      error: 'OpusEncoder is disposed',
    },
    {
      name: 'decoding after dispose',
      // An empty packet is valid input for a live decoder, so this failure can only come from the
      // disposal.
      run: async () => {
        const decoder = libOpusCodec.createDecoder();
        decoder.dispose();
        return decoder.decode(new Uint8Array(0), 320);
      },
      error: 'OpusDecoder is disposed',
    },
  ])('fails on $name', async ({ run, error }) => {
    await expect(run()).rejects.toThrow(error);
  });
});
