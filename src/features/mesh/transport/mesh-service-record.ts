import { PeerId } from '../identity/peer-id';
import { secureRandomBytes, type RandomBytes } from '../crypto/secure-random';
import { bytesToHex } from '../identity/hex-text';

export const MESH_SERVICE_TYPE = '_zunelmesh._tcp';
const SERVICE_NAME_PREFIX = 'zunel-mesh-';
const HEX_KEY = /^[0-9a-fA-F]{64}$/;
const DECIMAL = /^\d{1,5}$/;

/** The advertised name: a random suffix per start, so the name says nothing about the account. */
export function meshServiceName(random: RandomBytes = secureRandomBytes): string {
  return SERVICE_NAME_PREFIX + bytesToHex(random(6));
}

/** The TXT "pk" as a key, or undefined when it is not 64 hex digits. */
export function readTxtKey(text: string): PeerId | undefined {
  return HEX_KEY.test(text) ? PeerId.fromHex(text) : undefined;
}

/** The TXT "udp_port" as a port number, or undefined when it is missing or not one. */
export function readTxtUdpPort(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}
