/*
 * Checks the byte layout of MeshFrame, its size limits and the order in which decode refuses bad
 * input. Valid frames go through encode and back, while broken ones are built from a handmade
 * header, since encode cannot produce them. The last test joins envelope, session encryption and
 * frame to find the largest message that fits.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { PeerId } from '../identity/peer-id';
import { MeshArgumentError, MeshFormatError } from '../mesh-errors';
import { establishedSessions } from '../testing/session-fixture';
import { Envelope } from './envelope';
import { FrameType } from './frame-type';
import { MeshFrame } from './mesh-frame';

/**
 * 16 hex digits repeated four times give 64 digits, which is the 32 bytes of a peer id.
 */
const SENDER = PeerId.fromHex('0123456789abcdef'.repeat(4));

/**
 * Takes the version, type and length as given, so a test can announce a length that its payload
 * does not have.
 */
function header(version: number, type: number, length: number): Uint8Array {
  return Uint8Array.from([version, type, length >> 8, length & 0xff, ...SENDER.bytes]);
}

describe('MeshFrame', () => {
  it.each(FrameType.values.map((type) => [type.toString(), type] as const))('round-trips a %s frame', (_name, type) => {
    const payload = Uint8Array.from([1, 2, 3, 250]);
    const bytes = new MeshFrame(type, SENDER, payload).encode();
    // Version 2, the type's index, then the payload length 4 as two big-endian bytes, 0 and 4.
    expect([...bytes.slice(0, 4)]).toEqual([2, type.index, 0, 4]);
    expect(bytes.slice(4, 36)).toEqual(SENDER.bytes);
    const decoded = MeshFrame.decode(bytes);
    expect([decoded.version, decoded.type, decoded.payload]).toEqual([2, type, payload]);
    expect(decoded.sender.equals(SENDER)).toBe(true);
  });

  it('encodes a 65,535-byte payload and refuses 65,536', () => {
    const largest = new MeshFrame(FrameType.data, SENDER, new Uint8Array(65_535)).encode();
    // 36 header bytes plus 65,535 payload bytes. The length field is two bytes wide, so 0xffff is
    // the most it can announce.
    expect(largest.length).toBe(65_571);
    expect([largest[2], largest[3]]).toEqual([0xff, 0xff]);
    expect(MeshFrame.decode(largest).payload.length).toBe(65_535);
    // The limit is enforced by encode, not by the constructor. Without it, a length of 65,536
    // would be written as 0x00 0x00 and read as an empty payload.
    expect(() => new MeshFrame(FrameType.data, SENDER, new Uint8Array(65_536)).encode()).toThrow(
      new MeshArgumentError('Frame payload over 65535 bytes'),
    );
  });

  it('gives an empty payload a 36-byte frame', () => {
    const bytes = new MeshFrame(FrameType.handshake, SENDER, new Uint8Array(0)).encode();
    expect(bytes.length).toBe(36);
    expect(MeshFrame.decode(bytes).payload).toEqual(new Uint8Array(0));
  });

  it.each([
    ['35 bytes', new Uint8Array(35), 'Frame too short'],
    ['version byte 1', header(1, 0, 0), 'Unsupported frame version: 1'],
    ['version byte 1 with type 4 (version is checked first)', header(1, 4, 0), 'Unsupported frame version: 1'],
    ['type byte 4', header(2, 4, 0), 'Unknown frame type: 4'],
    ['type byte 255', header(2, 255, 0), 'Unknown frame type: 255'],
    ['10 announced payload bytes and 9 present', Uint8Array.from([...header(2, 1, 10), ...new Array(9).fill(0)]), 'Frame payload truncated'],
  ])('refuses %s', (_name, bytes, message) => {
    // In the truncated row the header announces 10 bytes, so decode needs 46 and gets 45.
    expect(() => MeshFrame.decode(bytes)).toThrow(new MeshFormatError(message));
    expect(() => MeshFrame.decode(bytes)).toThrow(MeshFormatError);
  });

  it('ignores bytes after the frame and shares no memory with the input', () => {
    const bytes = Uint8Array.from([...header(2, 1, 2), 7, 8, 9, 9]);
    const frame = MeshFrame.decode(bytes);
    // Wiping the input after decoding shows that payload and sender are copies; a view would now
    // read as zeros.
    bytes.fill(0);
    expect(frame.payload).toEqual(Uint8Array.from([7, 8]));
    expect(frame.sender.equals(SENDER)).toBe(true);
  });

  it('cannot carry an envelope whose JSON is over 65,519 bytes once the tag is added', () => {
    const { initiator } = establishedSessions();
    const envelopeOf = (jsonLength: number) => {
      const base = new Envelope({ type: 'text', convId: 'c', clientId: 'x', text: '', sentAt: DateTime.utc(2026, 1, 1) });
      // The base has an empty text, so its byte length is the fixed cost of the JSON. Each 'a'
      // adds one byte without escaping, which makes the total exactly jsonLength.
      return new Envelope({ ...base, text: 'a'.repeat(jsonLength - base.toUtf8().length) });
    };
    // Encryption adds a 16-byte tag: 65,519 + 16 = 65,535, the full payload. One more byte of JSON
    // still encrypts, but encode then refuses it.
    const fits = initiator.encrypt(envelopeOf(65_519).toUtf8());
    expect(new MeshFrame(FrameType.data, SENDER, fits).encode().length).toBe(65_571);
    const over = initiator.encrypt(envelopeOf(65_520).toUtf8());
    expect(() => new MeshFrame(FrameType.data, SENDER, over).encode()).toThrow('Frame payload over 65535 bytes');
  });
});
