import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { JsonReader } from '../../../core/kit/json-reader';

export const PIN_KDF_ALGORITHM = 'pbkdf2-sha256';
/**
 * PBKDF2 rounds for a new PIN. One check takes about 35 ms on a server core
 * with this JavaScript implementation, so it stays within the 200 ms submit
 * delay on a phone several times slower.
 */
export const PIN_KDF_COST = 20_000;
/** More rounds than this would hang the PIN screen; such a record is refused. */
const MAX_KDF_COST = 1_000_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** What earlier versions stored: SHA-256 of the PIN as lower-case hex, nothing else. */
const LEGACY_ALGORITHM = 'sha256';
const LEGACY_TEXT = /^[0-9a-f]{64}$/;

export type PinVerifier =
  | { readonly algorithm: typeof PIN_KDF_ALGORITHM; readonly cost: number; readonly salt: Uint8Array; readonly hash: Uint8Array }
  | { readonly algorithm: typeof LEGACY_ALGORITHM; readonly hash: Uint8Array };

/** What "pin_hash" holds: how to check a PIN, and the wrong PINs entered since the last unlock. */
export interface PinRecord {
  readonly verifier: PinVerifier;
  readonly failures: number;
}

export class PinRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PinRecordError';
  }
}

function hexField(reader: JsonReader, key: string, length: number | undefined): Uint8Array {
  const text = reader.string(key);
  if (!/^(?:[0-9a-f]{2})+$/.test(text) || (length !== undefined && text.length !== length * 2)) {
    throw new PinRecordError(`${key}: expected ${length ?? 'some'} bytes of lower-case hex`);
  }
  return hexToBytes(text);
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new PinRecordError('neither a PIN record nor a legacy PIN hash');
  }
}

/** Reads a stored "pin_hash"; a legacy SHA-256 text reads as a record with no failures. Throws when the text is neither. */
export function readPinRecord(text: string): PinRecord {
  if (LEGACY_TEXT.test(text)) return { verifier: { algorithm: LEGACY_ALGORITHM, hash: hexToBytes(text) }, failures: 0 };
  const reader = new JsonReader(readJson(text), 'PinRecord');
  const failures = reader.optionalStrictInt('failures') ?? 0;
  if (failures < 0) throw new PinRecordError('failures: must not be negative');
  const algorithm = reader.string('algorithm');
  if (algorithm === LEGACY_ALGORITHM) return { verifier: { algorithm, hash: hexField(reader, 'hash', HASH_BYTES) }, failures };
  if (algorithm !== PIN_KDF_ALGORITHM) throw new PinRecordError(`unknown algorithm "${algorithm}"`);
  const cost = reader.strictInt('cost');
  if (cost < 1 || cost > MAX_KDF_COST) throw new PinRecordError(`cost ${cost} is outside 1..${MAX_KDF_COST}`);
  return { verifier: { algorithm, cost, salt: hexField(reader, 'salt', undefined), hash: hexField(reader, 'hash', HASH_BYTES) }, failures };
}

/** The text stored under "pin_hash". */
export function writePinRecord(record: PinRecord): string {
  const { verifier, failures } = record;
  if (verifier.algorithm === LEGACY_ALGORITHM) return JSON.stringify({ algorithm: verifier.algorithm, hash: bytesToHex(verifier.hash), failures });
  return JSON.stringify({ algorithm: verifier.algorithm, cost: verifier.cost, salt: bytesToHex(verifier.salt), hash: bytesToHex(verifier.hash), failures });
}

function derive(pin: string, salt: Uint8Array, cost: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, utf8ToBytes(pin), salt, { c: cost, dkLen: HASH_BYTES });
}

/** A new record for `pin`: fresh random salt, no failures. */
export async function createPinRecord(pin: string, cost: number = PIN_KDF_COST): Promise<PinRecord> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { verifier: { algorithm: PIN_KDF_ALGORITHM, cost, salt, hash: await derive(pin, salt, cost) }, failures: 0 };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

export async function pinMatches(pin: string, verifier: PinVerifier): Promise<boolean> {
  const candidate = verifier.algorithm === LEGACY_ALGORITHM ? sha256(utf8ToBytes(pin)) : await derive(pin, verifier.salt, verifier.cost);
  return sameBytes(candidate, verifier.hash);
}

/** Whether a verifier should be replaced by a new one once the right PIN is known. */
export function isOutdated(verifier: PinVerifier, cost: number = PIN_KDF_COST): boolean {
  return verifier.algorithm !== PIN_KDF_ALGORITHM || verifier.cost < cost;
}
