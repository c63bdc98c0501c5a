/*
 * Fixes the byte layout of the mesh's TCP and UDP frames, then checks that decoding reverses
 * encoding. Malformed frames decode to undefined, whereas a bad address makes the encoder throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeMeshBinaryFrame, encodeTcpFrame, encodeUdpFrame } from './mesh-channel-wire';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the mesh channels binary frames', () => {
  it.each([
    ['a TCP frame', encodeTcpFrame(0x01020304, bytes(9, 8)), [1, 1, 2, 3, 4, 9, 8]],
    ['a TCP frame of the largest id', encodeTcpFrame(0xfffffffe, bytes()), [1, 0xff, 0xff, 0xff, 0xfe]],
    ['a UDP frame', encodeUdpFrame(7, '192.168.1.20', 0xabcd, bytes(5)), [2, 0, 0, 0, 7, 192, 168, 1, 20, 0xab, 0xcd, 5]],
    ['a UDP frame of the highest address and id', encodeUdpFrame(0x80000001, '255.255.255.255', 65535, bytes()), [2, 0x80, 0, 0, 1, 255, 255, 255, 255, 255, 255]],
  ])('lays out %s byte for byte', (_name, frame, expected) => {
    expect([...frame]).toEqual(expected);
  });

  it('reads back what it wrote, ids and addresses of every range, one address after another', () => {
    const cases = [
      { socketId: 0x80000001, address: '255.255.255.255', port: 65535 },
      { socketId: 1, address: '10.0.0.1', port: 1 },
      { socketId: 1, address: '10.0.0.2', port: 1 },
      { socketId: 1, address: '10.0.0.1', port: 4000 },
      { socketId: 0xffffffff, address: '0.0.0.0', port: 0 },
    ];
    for (const { socketId, address, port } of cases) {
      const frame = decodeMeshBinaryFrame(encodeUdpFrame(socketId, address, port, bytes(1, 2, 3)));
      expect(frame).toEqual({ kind: 'udp', socketId, address, port, bytes: bytes(1, 2, 3) });
    }
    expect(decodeMeshBinaryFrame(encodeTcpFrame(0xc0000000, bytes(4)))).toEqual({ kind: 'tcp', socketId: 0xc0000000, bytes: bytes(4) });
  });

  // The cut UDP header has 10 of its 11 bytes; the last frame is long enough, so only its kind
  // refuses it.
  it.each([
    ['shorter than a TCP header', bytes(1, 0, 0, 0)],
    ['a UDP header cut short', bytes(2, 0, 0, 0, 1, 127, 0, 0, 1, 0)],
    ['an unknown kind', bytes(3, 0, 0, 0, 1, 127, 0, 0, 1, 0, 9)],
  ])('reads nothing from %s', (_name, frame) => {
    expect(decodeMeshBinaryFrame(frame)).toBeUndefined();
  });

  // Without the throw, the reader's -1 would be written as 255.255.255.255.
  it.each(['localhost', '1.2.3', '01.2.3.4', '256.0.0.1', '::1'])('refuses to frame a datagram for %s', (address) => {
    expect(() => encodeUdpFrame(1, address, 9, bytes())).toThrow('not an IPv4 address');
  });
});
