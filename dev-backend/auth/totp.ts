import { createHmac } from 'node:crypto';
import { decodeBase32 } from '../users';

const STEP_MS = 30_000;

/** The 6-digit time-based code (HMAC-SHA1, 30-second steps) of a base32 secret at `nowMs`. */
export function totpCode(secret: string, nowMs: number = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(nowMs / STEP_MS)));
  const digest = createHmac('sha1', decodeBase32(secret)).update(counter).digest();
  const offset = digest[digest.length - 1]! & 0x0f;
  const number = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 1_000_000).padStart(6, '0');
}

/** Accepts the code of this step or of the one before or after (clock drift). */
export function totpMatches(secret: string, code: string, nowMs: number = Date.now()): boolean {
  return [-1, 0, 1].some((step) => totpCode(secret, nowMs + step * STEP_MS) === code);
}
