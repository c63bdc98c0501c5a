import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Room tokens are the relay's own: a different secret from the API's, so neither token opens the other door.
const SECRET = randomBytes(32);
const TOKEN_LIFETIME_MS = 6 * 3600_000;

export interface RoomGrant {
  readonly room: string;
  readonly identity: string;
  readonly name: string;
  readonly exp: number;
}

function mac(body: string): string {
  return createHmac('sha256', SECRET).update(body).digest('base64url');
}

export function issueRoomToken(room: string, identity: string, name: string, now = Date.now()): string {
  const body = Buffer.from(JSON.stringify({ room, identity, name, exp: now + TOKEN_LIFETIME_MS })).toString('base64url');
  return `${body}.${mac(body)}`;
}

/** The grant of a token this process issued and that has not expired; undefined for anything else. */
export function verifyRoomToken(token: unknown, now = Date.now()): RoomGrant | undefined {
  if (typeof token !== 'string') return undefined;
  const [body, signature, ...rest] = token.split('.');
  if (body === undefined || signature === undefined || rest.length > 0) return undefined;
  const expected = Buffer.from(mac(body));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const grant: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (typeof grant !== 'object' || grant === null) return undefined;
    const { room, identity, name, exp } = grant as Record<string, unknown>;
    if (typeof room !== 'string' || typeof identity !== 'string' || typeof name !== 'string' || typeof exp !== 'number') return undefined;
    return exp > now ? { room, identity, name, exp } : undefined;
  } catch {
    return undefined;
  }
}
