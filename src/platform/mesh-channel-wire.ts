// Binary frames of the device host's mesh channels: a small header naming the
// channel and the socket, for UDP the remote address and port, then the bytes.
//   TCP: 1 | socket id (4, big-endian) | bytes
//   UDP: 2 | socket id (4) | IPv4 address (4) | port (2) | bytes
import { isIpv4Address } from './ipv4-network';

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

export function encodeTcpFrame(socketId: number, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(TCP_HEADER + bytes.length);
  const view = new DataView(frame.buffer);
  view.setUint8(0, TCP_KIND);
  view.setUint32(1, socketId);
  frame.set(bytes, TCP_HEADER);
  return frame;
}

export function encodeUdpFrame(socketId: number, address: string, port: number, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (!isIpv4Address(address)) throw new Error(`not an IPv4 address: ${address}`);
  const frame = new Uint8Array(UDP_HEADER + bytes.length);
  const view = new DataView(frame.buffer);
  view.setUint8(0, UDP_KIND);
  view.setUint32(1, socketId);
  address.split('.').forEach((part, i) => view.setUint8(5 + i, Number(part)));
  view.setUint16(9, port);
  frame.set(bytes, UDP_HEADER);
  return frame;
}

/** Reads a binary frame; undefined for an unknown kind or a header cut short. The bytes are a view. */
export function decodeMeshBinaryFrame(frame: Uint8Array): MeshBinaryFrame | undefined {
  if (frame.length < TCP_HEADER) return undefined;
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const socketId = view.getUint32(1);
  if (frame[0] === TCP_KIND) return { kind: 'tcp', socketId, bytes: frame.subarray(TCP_HEADER) };
  if (frame[0] !== UDP_KIND || frame.length < UDP_HEADER) return undefined;
  const address = [5, 6, 7, 8].map((i) => frame[i]!).join('.');
  return { kind: 'udp', socketId, address, port: view.getUint16(9), bytes: frame.subarray(UDP_HEADER) };
}
