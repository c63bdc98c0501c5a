import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';

/** A user counts as online while their last ping is younger than this (two missed beats). */
export const PRESENCE_ONLINE_WINDOW_MS = 65_000;

export interface PresencePing {
  readonly userId: string;
  readonly at: number;
}

export interface DevPresence {
  /** Every accepted ping, in arrival order. */
  readonly pings: readonly PresencePing[];
  /** Resolves with the next accepted ping (of `userId` when given). */
  nextPing(userId?: string): Promise<PresencePing>;
}

export interface PresenceRouteOptions {
  /** Milliseconds since the epoch; tests replace it. */
  readonly now?: () => number;
}

/** Adds POST "/presence/ping" and GET "/presence/:userId", both for signed-in users only. */
export function installPresenceRoutes(backend: Pick<DevBackend, 'router'>, auth: Pick<DevAuth, 'requireUser'>, options: PresenceRouteOptions = {}): DevPresence {
  const now = options.now ?? Date.now;
  const lastPing = new Map<string, number>();
  const pings: PresencePing[] = [];
  let waiters: { userId: string | undefined; resolve: (ping: PresencePing) => void }[] = [];

  backend.router.post('/presence/ping', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const at = now();
    lastPing.set(signedIn.user.id, at);
    const ping = { userId: signedIn.user.id, at };
    pings.push(ping);
    if (pings.length > 5000) pings.splice(0, pings.length - 5000);
    const due = waiters.filter((waiter) => waiter.userId === undefined || waiter.userId === ping.userId);
    waiters = waiters.filter((waiter) => !due.includes(waiter));
    for (const waiter of due) waiter.resolve(ping);
    return { status: 200, body: { ok: true } };
  });

  backend.router.get('/presence/:userId', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const seen = lastPing.get(request.params['userId'] ?? '');
    if (seen === undefined) return { status: 200, body: { isOnline: false, lastSeenAt: null, hidden: false } };
    return { status: 200, body: { isOnline: now() - seen < PRESENCE_ONLINE_WINDOW_MS, lastSeenAt: new Date(seen).toISOString(), hidden: false } };
  });

  return {
    pings,
    nextPing: (userId) => new Promise((resolve) => waiters.push({ userId, resolve })),
  };
}
