import { randomBytes, randomUUID } from 'node:crypto';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer, type RouteRequest } from '../http-router';
import { DevUserConflict, type DevUser, type DevUsers } from '../users';
import { signJwt, verifyJwt, type AccessClaims } from './dev-jwt';
import { clientAddress, deviceDescription } from './session-origin';
import { totpMatches } from './totp';
import { EventLog } from '../messenger/event-log';

export interface DevSession {
  readonly id: string;
  readonly userId: string;
  refreshToken: string;
  readonly createdAt: Date;
  /** What the signing-in client said it is (its User-Agent, shortened). */
  readonly device: string | undefined;
  readonly ip: string | undefined;
  lastActiveAt: Date;
}

export interface InsufficientFundsDetails {
  readonly requiredPlanck?: string;
  readonly availablePlanck?: string;
  readonly suggestedPackage?: string;
}

/** Switches a test flips on the auth side of the dev backend. */
export interface DevAuthControls {
  /** Every access token issued so far stops being accepted. */
  expireAccessTokens(): void;
  /** Lifetime of access tokens issued from now on. */
  setAccessTokenLifetime(ms: number): void;
  /** "/auth/refresh" answers with this status (and no tokens) until cleared with undefined. */
  failRefresh(status: number | undefined): void;
  /** "/auth/refresh" takes the refresh token and answers 200 without a token pair, while on. */
  answerRefreshWithoutTokens(on: boolean): void;
  /** The next "/auth/refresh" gets no answer at all; resolves once it has arrived. */
  holdNextRefresh(): Promise<void>;
  /** Routes that need a signed-in user answer 402 "insufficient_funds" until cleared with undefined. */
  answerInsufficientFunds(details: InsufficientFundsDetails | undefined): void;
}

export interface Authenticated {
  readonly user: DevUser;
  readonly sessionId: string;
}

export interface DevAuth {
  readonly controls: DevAuthControls;
  readonly sessions: ReadonlyMap<string, DevSession>;
  /** The signed-in user of a request, from a valid bearer token. */
  authenticate(request: RouteRequest): Authenticated | undefined;
  /** For the routes of other features: the signed-in user, or the answer to send instead (401, or 402 when so switched). */
  requireUser(request: RouteRequest): Authenticated | { readonly answer: RouteAnswer };
  /** A token pair for a new session of `user`, as sign-in gives one; `from` names the signing-in device. */
  issueTokens(user: DevUser, from?: RouteRequest): { accessToken: string; refreshToken: string };
  /** Ends a session: its tokens are refused from now on and its sockets are dropped. */
  endSession(sessionId: string): void;
  /**
   * Who sent a request: the user of the bearer token it carried, whether or not that
   * token is still accepted (expired, signed out). With the request log, the record
   * of who sent what.
   */
  senderOf(headers: RouteRequest['headers']): string | undefined;
  /** Calls `listener` with the id of every session that is logged out. */
  onSessionEnd(listener: (sessionId: string) => void): void;
  /** The body of every accepted sign-out, in arrival order. */
  readonly logoutBodies: EventLog<unknown>;
}

export interface AuthRouteOptions {
  readonly accessTokenLifetimeMs?: number;
}

const TEMP_TOKEN_LIFETIME_MS = 5 * 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9_]{3,30}$/;

function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

function bearerToken(headers: RouteRequest['headers']): string | undefined {
  const header = headers.authorization;
  return header?.startsWith('Bearer ') === true ? header.slice('Bearer '.length) : undefined;
}

/** Adds "/auth/login", "/auth/login/2fa", "/auth/register", "/auth/refresh" and "/auth/logout". */
export function installAuthRoutes(backend: Pick<DevBackend, 'router'>, users: DevUsers, options: AuthRouteOptions = {}): DevAuth {
  const sessions = new Map<string, DevSession>();
  const tempTokens = new Map<string, { userId: string; expiresAt: number }>();
  let lifetimeMs = options.accessTokenLifetimeMs ?? 15 * 60_000;
  let serial = 0;
  let firstValidSerial = 0;
  let refreshFailure: number | undefined;
  let refreshWithoutTokens = false;
  let insufficientFunds: InsufficientFundsDetails | undefined;
  let holdRefresh: (() => void) | undefined;
  const sessionEndListeners: ((sessionId: string) => void)[] = [];
  const logoutBodies = new EventLog<unknown>();

  const accessToken = (userId: string, sessionId: string) => {
    const now = Date.now();
    const claims: AccessClaims = { sub: userId, sid: sessionId, jti: ++serial, iat: Math.floor(now / 1000), exp: Math.ceil((now + lifetimeMs) / 1000) };
    return signJwt(claims);
  };
  const newRefreshToken = () => randomBytes(32).toString('base64url');

  const issueTokens = (user: DevUser, from?: RouteRequest) => {
    const now = new Date();
    const session: DevSession = {
      id: randomUUID(),
      userId: user.id,
      refreshToken: newRefreshToken(),
      createdAt: now,
      device: deviceDescription(from?.headers['user-agent']),
      ip: from === undefined ? undefined : clientAddress(from.raw.socket.remoteAddress),
      lastActiveAt: now,
    };
    sessions.set(session.id, session);
    return { accessToken: accessToken(user.id, session.id), refreshToken: session.refreshToken };
  };

  const authenticate = (request: RouteRequest): Authenticated | undefined => {
    const token = bearerToken(request.headers);
    const claims = token === undefined ? undefined : verifyJwt(token);
    if (claims === undefined || claims.jti < firstValidSerial || claims.exp * 1000 <= Date.now()) return undefined;
    const user = users.findById(claims.sub);
    const session = sessions.get(claims.sid);
    if (user === undefined || session === undefined) return undefined;
    session.lastActiveAt = new Date();
    return { user, sessionId: claims.sid };
  };

  const unauthorised = errorAnswer(401, 'Unauthorized');

  const endSession = (sessionId: string) => {
    if (!sessions.delete(sessionId)) return;
    for (const listener of sessionEndListeners) listener(sessionId);
  };

  const router = backend.router;

  router.post('/auth/login', async (request) => {
    const body = fields(request.body);
    const email = text(body, 'email');
    const password = text(body, 'password');
    if (email === undefined || password === undefined) return errorAnswer(400, 'email and password are required');
    const user = users.findByEmail(email);
    if (user === undefined || !(await users.verifyPassword(user, password))) return errorAnswer(401, 'Invalid email or password');
    if (user.twoFactorEnabled) {
      const tempToken = randomBytes(24).toString('base64url');
      tempTokens.set(tempToken, { userId: user.id, expiresAt: Date.now() + TEMP_TOKEN_LIFETIME_MS });
      return { status: 200, body: { requires2FA: true, tempToken } };
    }
    return { status: 200, body: issueTokens(user, request) };
  });

  router.post('/auth/login/2fa', (request) => {
    const body = fields(request.body);
    const email = text(body, 'email');
    const code = text(body, 'code');
    const tempToken = text(body, 'tempToken');
    if (email === undefined || code === undefined || tempToken === undefined) return errorAnswer(400, 'email, code and tempToken are required');
    const pending = tempTokens.get(tempToken);
    const user = pending === undefined ? undefined : users.findById(pending.userId);
    if (pending === undefined || pending.expiresAt <= Date.now() || user === undefined || user.email.toLowerCase() !== email.trim().toLowerCase()) {
      return errorAnswer(401, 'Sign-in expired, please sign in again');
    }
    if (user.twoFactorSecret === undefined || !totpMatches(user.twoFactorSecret, code)) return errorAnswer(401, 'Invalid code');
    tempTokens.delete(tempToken);
    return { status: 200, body: issueTokens(user, request) };
  });

  router.post('/auth/register', async (request) => {
    const body = fields(request.body);
    const email = text(body, 'email')?.trim();
    const password = text(body, 'password');
    const username = text(body, 'username');
    if (email === undefined || !EMAIL.test(email)) return errorAnswer(400, 'Invalid email');
    if (password === undefined || password.length < 8) return errorAnswer(400, 'Password must have at least 8 characters');
    if (username !== undefined && !USERNAME.test(username)) return errorAnswer(400, 'Username must have 3 to 30 letters, digits or _');
    try {
      const user = await users.create({ email, password, firstName: text(body, 'firstName'), lastName: text(body, 'lastName'), username });
      return { status: 201, body: issueTokens(user, request) };
    } catch (error) {
      if (error instanceof DevUserConflict) return errorAnswer(409, error.message);
      throw error;
    }
  });

  router.post('/auth/refresh', (request) => {
    if (holdRefresh !== undefined) {
      holdRefresh();
      holdRefresh = undefined;
      return new Promise<undefined>(() => undefined);
    }
    if (refreshFailure !== undefined) return errorAnswer(refreshFailure, 'Refresh is failing on purpose');
    const refreshToken = text(fields(request.body), 'refreshToken');
    const session = refreshToken === undefined ? undefined : [...sessions.values()].find((entry) => entry.refreshToken === refreshToken);
    if (session === undefined || users.findById(session.userId) === undefined) return errorAnswer(401, 'Invalid refresh token');
    session.refreshToken = newRefreshToken();
    session.lastActiveAt = new Date();
    if (refreshWithoutTokens) return { status: 200, body: { success: true } };
    return { status: 200, body: { accessToken: accessToken(session.userId, session.id), refreshToken: session.refreshToken } };
  });

  router.post('/auth/logout', (request) => {
    const signedIn = authenticate(request);
    if (signedIn === undefined) return unauthorised;
    logoutBodies.add(request.body);
    endSession(signedIn.sessionId);
    return { status: 200, body: { success: true } };
  });

  return {
    controls: {
      expireAccessTokens: () => {
        firstValidSerial = serial + 1;
      },
      setAccessTokenLifetime: (ms) => {
        lifetimeMs = ms;
      },
      failRefresh: (status) => {
        refreshFailure = status;
      },
      answerRefreshWithoutTokens: (on) => {
        refreshWithoutTokens = on;
      },
      holdNextRefresh: () =>
        new Promise<void>((resolve) => {
          holdRefresh = resolve;
        }),
      answerInsufficientFunds: (details) => {
        insufficientFunds = details;
      },
    },
    sessions,
    authenticate,
    requireUser: (request) => {
      const signedIn = authenticate(request);
      if (signedIn === undefined) return { answer: unauthorised };
      if (insufficientFunds !== undefined) {
        return { answer: errorAnswer(402, 'Insufficient funds', { error: 'insufficient_funds', ...insufficientFunds }) };
      }
      return signedIn;
    },
    issueTokens,
    endSession,
    senderOf: (headers) => {
      const token = bearerToken(headers);
      return token === undefined ? undefined : verifyJwt(token)?.sub;
    },
    logoutBodies,
    onSessionEnd: (listener) => {
      sessionEndListeners.push(listener);
    },
  };
}
