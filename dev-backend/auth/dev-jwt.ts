import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// One secret for the whole process, so every dev backend started in it (failover
// tests run several) accepts the others' tokens.
const SECRET = randomBytes(32);

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface AccessClaims {
  readonly sub: string;
  /** The session the token belongs to. */
  readonly sid: string;
  /** Serial of the token, in issue order. */
  readonly jti: number;
  readonly iat: number;
  readonly exp: number;
}

function signature(input: string): Buffer {
  return createHmac('sha256', SECRET).update(input).digest();
}

/** An HS256 JWT over `payload`. */
export function signJwt(payload: object): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${body}.${signature(body).toString('base64url')}`;
}

function isAccessClaims(value: unknown): value is AccessClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims['sub'] === 'string' &&
    typeof claims['sid'] === 'string' &&
    typeof claims['jti'] === 'number' &&
    typeof claims['iat'] === 'number' &&
    typeof claims['exp'] === 'number'
  );
}

/** The claims of a token this process signed, or undefined for anything else (expiry is the caller's check). */
export function verifyJwt(token: string): AccessClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
  // Compared as text: decoding base64url skips characters it does not know, so junk
  // appended to a signature would still decode to the right bytes.
  const expected = Buffer.from(signature(`${parts[0]}.${parts[1]}`).toString('base64url'));
  const given = Buffer.from(parts[2]!);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    return isAccessClaims(claims) ? claims : undefined;
  } catch {
    return undefined;
  }
}
