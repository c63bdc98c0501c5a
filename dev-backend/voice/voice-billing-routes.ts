import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer } from '../http-router';
import type { MessengerHub } from '../messenger/messenger-hub';

export interface DevVoiceSession {
  readonly id: string;
  readonly userId: string;
  /** Open until closed by the client or terminated by the server. */
  state: 'open' | 'closed' | 'terminated';
  heartbeats: number;
  /** The "durationSec" of the close request, once closed. */
  closedWithSec: number | undefined;
}

export interface DevVoiceBilling {
  /** Every billing session booked, oldest first. */
  readonly sessions: readonly DevVoiceSession[];
  sessionsOf(userId: string): DevVoiceSession[];
  /** Whether `sessionId` is an open session of `userId`. */
  isOpenSessionOf(userId: string, sessionId: string): boolean;
  /** "/voice/session" books nothing and answers this body instead (a missing or malformed id), until cleared with undefined. */
  answerStartsWith(body: unknown): void;
  /** The next "/voice/session" is refused with this status and message; later ones book as usual. */
  refuseNextStart(status: number, message: string): void;
  /** "/metering/heartbeat" answers this status until cleared with undefined. */
  failHeartbeats(status: number | undefined): void;
  /** "/voice/session" books at once but answers only after `release` (for time-outs); resolves nothing. */
  holdStarts(on: boolean): void;
  /** Ends a session on the server's side and tells its user's sockets "ai_session_terminated". */
  terminate(sessionId: string, reason?: string): void;
  /** Any "ai_session_terminated" payload to a user's sockets, malformed ones too. */
  injectTermination(userId: string, payload: unknown): void;
}

function durationOf(body: unknown): number | undefined {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['durationSec'] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * The voice assistant's billing: "/voice/session" opens a session (once per
 * "Idempotency-Key"), "/voice/session/:id/close" closes it with its duration and
 * "/metering/heartbeat" keeps it alive (404 for an unknown session, 410 for an ended one).
 */
export function installVoiceBillingRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth, hub: MessengerHub): DevVoiceBilling {
  const sessions: DevVoiceSession[] = [];
  const byId = new Map<string, DevVoiceSession>();
  /** "<user id> <idempotency key>" → the answer given. */
  const answered = new Map<string, RouteAnswer>();
  let startAnswer: unknown;
  let heartbeatFailure: number | undefined;
  let holding = false;
  let refusal: { status: number; message: string } | undefined;
  const router = backend.router;

  router.post('/voice/session', async (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    if (refusal !== undefined) {
      const { status, message } = refusal;
      refusal = undefined;
      return errorAnswer(status, message);
    }
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' && header !== '' ? `${signedIn.user.id} ${header}` : undefined;
    let answer = key === undefined ? undefined : answered.get(key);
    if (answer === undefined) {
      if (startAnswer !== undefined) {
        answer = { status: 200, body: startAnswer };
      } else {
        const session: DevVoiceSession = { id: randomUUID(), userId: signedIn.user.id, state: 'open', heartbeats: 0, closedWithSec: undefined };
        sessions.push(session);
        byId.set(session.id, session);
        answer = { status: 200, body: { billingSessionId: session.id, clientSecret: `dev-secret-${randomUUID()}` } };
      }
      if (key !== undefined) answered.set(key, answer);
    }
    // A held start never answers: the client's time-out ends it.
    if (holding) return new Promise<never>(() => {});
    return answer;
  });

  router.post('/voice/session/:id/close', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const session = byId.get(request.params['id']!);
    if (session === undefined || session.userId !== signedIn.user.id) return errorAnswer(404, 'No such voice session');
    const duration = durationOf(request.body);
    if (duration === undefined) return errorAnswer(400, 'durationSec must be a whole number of seconds, not negative');
    if (session.state === 'open') session.state = 'closed';
    session.closedWithSec ??= duration;
    return { status: 200, body: { ok: true } };
  });

  router.post('/metering/heartbeat', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const id = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>)['sessionId'] : undefined;
    const session = typeof id === 'string' ? byId.get(id) : undefined;
    if (session === undefined || session.userId !== signedIn.user.id) return errorAnswer(404, 'No such voice session');
    if (heartbeatFailure !== undefined) return errorAnswer(heartbeatFailure, 'Heartbeat refused');
    if (session.state !== 'open') return errorAnswer(410, 'Voice session ended');
    session.heartbeats += 1;
    return { status: 200, body: { ok: true } };
  });

  return {
    sessions,
    sessionsOf: (userId) => sessions.filter((session) => session.userId === userId),
    isOpenSessionOf: (userId, sessionId) => {
      const session = byId.get(sessionId);
      return session !== undefined && session.userId === userId && session.state === 'open';
    },
    answerStartsWith: (body) => {
      startAnswer = body;
    },
    refuseNextStart: (status, message) => {
      refusal = { status, message };
    },
    failHeartbeats: (status) => {
      heartbeatFailure = status;
    },
    holdStarts: (on) => {
      holding = on;
    },
    terminate: (sessionId, reason = 'no_funds') => {
      const session = byId.get(sessionId);
      if (session === undefined) return;
      session.state = 'terminated';
      hub.toUser(session.userId, 'ai_session_terminated', { sessionId, reason, featureKey: 'voice_assistant', contextRef: null });
    },
    injectTermination: (userId, payload) => hub.toUser(userId, 'ai_session_terminated', payload),
  };
}
