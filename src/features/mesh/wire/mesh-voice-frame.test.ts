/*
 * Fixes the wire form of MeshVoiceFrame: a 13-byte header of type, stream id and sequence number,
 * followed by the payload. Round trips cover the ends of the number ranges, and literal bytes pin
 * the layout, so a mistake made alike in encode and decode would still show. Bad wire bytes must
 * give a format error, bad constructor values an argument error.
 */
import { describe, expect, it } from 'vitest';
import { MeshArgumentError, MeshFormatError } from '../mesh-errors';
import { MeshVoiceFrame, MeshVoiceFrameType } from './mesh-voice-frame';

describe('MeshVoiceFrame', () => {
  // The sequence number is a bigint because a JavaScript number is exact only up to 2^53 − 1. 2^64
  // − 1 would come back as −1 if the field were read as signed.
  it.each([
    ['the largest stream id and seq 2^63 − 1', 0xffff_ffff, (1n << 63n) - 1n],
    ['seq 2^64 − 1', 7, (1n << 64n) - 1n],
    ['zeros', 0, 0n],
  ])('round-trips %s', (_name, streamId, seq) => {
    const payload = Uint8Array.from([9, 8, 7]);
    const bytes = new MeshVoiceFrame(MeshVoiceFrameType.audio, streamId, seq, payload).encode();
    // 13 header bytes plus 3 payload bytes.
    expect(bytes.length).toBe(16);
    const decoded = MeshVoiceFrame.decode(bytes);
    expect([decoded.type, decoded.streamId, decoded.seq, decoded.payload]).toEqual([MeshVoiceFrameType.audio, streamId, seq, payload]);
  });

  it('writes the header big-endian', () => {
    const bytes = new MeshVoiceFrame(MeshVoiceFrameType.audio, 0x01020304, 0x05060708090a0b0cn, new Uint8Array(0)).encode();
    // One type byte, four for the stream id and eight for the sequence number. Each byte has its
    // own value, so a swapped order is visible.
    expect([...bytes]).toEqual([0x10, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('decodes exactly 13 bytes to an empty payload, copied away from the input', () => {
    const bytes = Uint8Array.from([0x11, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 2, 42]);
    // The array has 14 bytes, and the view stops right after the header, so the 42 must not leak
    // into this payload.
    const frame = MeshVoiceFrame.decode(bytes.subarray(0, 13));
    expect(frame.payload.length).toBe(0);
    const withPayload = MeshVoiceFrame.decode(bytes);
    // Overwrites the payload byte after decoding; the frame keeps 42 because it holds a copy.
    bytes[13] = 0;
    expect([...withPayload.payload]).toEqual([42]);
  });

  it.each([
    ['0x10', 0x10, MeshVoiceFrameType.audio],
    ['0x11', 0x11, MeshVoiceFrameType.audioWithFec],
    ['0x12', 0x12, MeshVoiceFrameType.rtcpLite],
  ])('reads type byte %s', (_name, byte, type) => {
    expect(MeshVoiceFrame.decode(Uint8Array.from([byte, ...new Array(12).fill(0)])).type).toBe(type);
    expect(String(type)).toBe(`MeshVoiceFrameType.${type.name}`);
  });

  it.each([
    ['12 bytes', new Uint8Array(12).fill(0x10), 'MeshVoiceFrame: wire shorter than header (12 < 13)'],
    ['no bytes', new Uint8Array(0), 'MeshVoiceFrame: wire shorter than header (0 < 13)'],
    ['type byte 0x05', Uint8Array.from([0x05, ...new Array(12).fill(0)]), 'MeshVoiceFrame: unknown type byte 0x05'],
    ['type byte 0xab', Uint8Array.from([0xab, ...new Array(12).fill(0)]), 'MeshVoiceFrame: unknown type byte 0xab'],
  ])('refuses %s', (_name, bytes, message) => {
    // The messages print the type byte as two hex digits, so 5 appears as 0x05.
    expect(() => MeshVoiceFrame.decode(bytes)).toThrow(new MeshFormatError(message));
    expect(() => MeshVoiceFrame.decode(bytes)).toThrow(MeshFormatError);
  });

  it.each([
    [-1, 0n],
    [2 ** 32, 0n],
    [1.5, 0n],
    [0, -1n],
    [0, 1n << 64n],
  ])('refuses stream id %s with seq %s, which the wire cannot hold', (streamId, seq) => {
    // The constructor itself throws, before encode is called. 2^32 and 2^64 are each one past the
    // largest value that four and eight bytes can hold.
    expect(() => new MeshVoiceFrame(MeshVoiceFrameType.audio, streamId, seq, new Uint8Array(0))).toThrow(MeshArgumentError);
  });
});
