// Binary frames of the device host's mesh channels: a small header naming the
// channel and the socket, for UDP the remote address and port, then the bytes.
//   TCP: 1 | socket id (4, big-endian) | bytes
//   UDP: 2 | socket id (4) | IPv4 address (4) | port (2) | bytes
import { ipv4Value } from './ipv4-network';

export const TCP_CHANNEL = 'mesh/tcp';
export const UDP_CHANNEL = 'mesh/udp';
export const DNSSD_CHANNEL = 'mesh/dnssd';

const TCP_KIND = 1;
const UDP_KIND = 2;
const TCP_HEADER = 5;
const UDP_HEADER = 11;

export type MeshBinaryFrame =
  | { readonly kind: 'tcp'; readonly socketId: number; readonly bytes: Uint8Array }
  | { readonly kind: 'udp'; readonly socketId: number; readonly address: string; readonly port: number; readonly bytes: Uint8Array };

// Big-endian, as DataView writes it, without a view per frame.
function putUint32(frame: Uint8Array, offset: number, value: number): void {
  frame[offset] = value >>> 24;
  frame[offset + 1] = value >>> 16;
  frame[offset + 2] = value >>> 8;
  frame[offset + 3] = value;
}

export function encodeTcpFrame(socketId: number, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(TCP_HEADER + bytes.length);
  frame[0] = TCP_KIND;
  putUint32(frame, 1, socketId);
  frame.set(bytes, TCP_HEADER);
  return frame;
}

export function encodeUdpFrame(socketId: number, address: string, port: number, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const value = ipv4Value(address);
  if (value < 0) throw new Error(`not an IPv4 address: ${address}`);
  const frame = new Uint8Array(UDP_HEADER + bytes.length);
  frame[0] = UDP_KIND;
  putUint32(frame, 1, socketId);
  putUint32(frame, 5, value);
  frame[9] = port >>> 8;
  frame[10] = port;
  frame.set(bytes, UDP_HEADER);
  return frame;
}

// A socket talks to a handful of peers: the text of the last address read is kept rather than built per datagram.
let lastAddressValue = -1;
let lastAddress = '';

function addressOf(frame: Uint8Array): string {
  const value = frame[5]! * 0x1000000 + ((frame[6]! << 16) | (frame[7]! << 8) | frame[8]!);
  if (value !== lastAddressValue) {
    lastAddress = `${frame[5]!}.${frame[6]!}.${frame[7]!}.${frame[8]!}`;
    lastAddressValue = value;
  }
  return lastAddress;
}

/** Reads a binary frame; undefined for an unknown kind or a header cut short. The bytes are a view. */
export function decodeMeshBinaryFrame(frame: Uint8Array): MeshBinaryFrame | undefined {
  if (frame.length < TCP_HEADER) return undefined;
  const socketId = frame[1]! * 0x1000000 + ((frame[2]! << 16) | (frame[3]! << 8) | frame[4]!);
  if (frame[0] === TCP_KIND) return { kind: 'tcp', socketId, bytes: frame.subarray(TCP_HEADER) };
  if (frame[0] !== UDP_KIND || frame.length < UDP_HEADER) return undefined;
  return { kind: 'udp', socketId, address: addressOf(frame), port: (frame[9]! << 8) | frame[10]!, bytes: frame.subarray(UDP_HEADER) };
}
