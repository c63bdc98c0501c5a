import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevLedger } from '../billing/billing-routes';
import { decideCharge, decideStart, meterPrice, type MeterPrice } from '../billing/voice-metering';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer } from '../http-router';
import type { MessengerHub } from '../messenger/messenger-hub';

export const VOICE_FEATURE_KEY = 'voice_assistant';

/** A session not heard from (start, socket, heartbeat) for this long holds no reserve: its client is gone. */
const SILENT_SESSION_MS = 60_000;

export interface DevVoiceSession {
  readonly id: string;
  readonly userId: string;
  /** Open until closed by the client or terminated by the server. */
  state: 'open' | 'closed' | 'terminated';
  /** Why the server ended it, once terminated. */
  endReason: string | undefined;
  heartbeats: number;
  /** The "durationSec" of the close request, once closed. */
  closedWithSec: number | undefined;
  /** The price book's price when it started, kept for the whole session. */
  readonly price: MeterPrice;
  /** Held from the wallet while it is open: other sessions cannot start on it. */
  readonly reservePlanck: bigint;
  /** When its first realtime socket opened: metered time runs from there, so a session never used costs nothing. */
  meteredFromMs: number | undefined;
  lastHeardMs: number;
  unitsPaid: number;
  chargedPlanck: bigint;
}

export interface DevVoiceBilling {
  /** Every billing session booked, oldest first. */
  readonly sessions: readonly DevVoiceSession[];
  sessionsOf(userId: string): DevVoiceSession[];
  /**
   * A realtime socket of `userId` opens under `sessionId`: false when that is no open
   * session of theirs. The first one starts the session's metered time.
   */
  attachSocket(userId: string, sessionId: string): boolean;
  /** Hears the id of every session the server ends. */
  onTerminated(listener: (sessionId: string) => void): void;
  /** Every time unit of the price book lasts this long for sessions started from now on (short tests); undefined restores the real lengths. */
  meterUnitsOf(ms: number | undefined): void;
  /** "/voice/session" books nothing and answers this body instead (a missing or malformed id), until cleared with undefined. */
  answerStartsWith(body: unknown): void;
  /** The next "/voice/session" is refused with this status and message; later ones book as usual. */
  refuseNextStart(status: number, message: string): void;
  /** "/metering/heartbeat" answers this status until cleared with undefined. */
  failHeartbeats(status: number | undefined): void;
  /** "/voice/session" books at once but answers only after `release` (for time-outs); resolves nothing. */
  holdStarts(on: boolean): void;
  /** Ends a session on the server's side (charging what it owes) and tells its user's sockets "ai_session_terminated". */
  terminate(sessionId: string, reason?: string): void;
  /** Any "ai_session_terminated" payload to a user's sockets, malformed ones too. */
  injectTermination(userId: string, payload: unknown): void;
}

export interface VoiceBillingOptions {
  /** The server's clock (tests move it by hand). */
  readonly now?: () => number;
}

function durationOf(body: unknown): number | undefined {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['durationSec'] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * The voice assistant's billing, decided here as the server decides it. "/voice/session"
 * opens a session (once per "Idempotency-Key") when the wallet holds the price book's
 * reserve beyond what the user's other open sessions hold, and refuses it with 402
 * "insufficient_funds" otherwise. From its first realtime socket on, every unit of the
 * price book begun is charged at the next "/metering/heartbeat" (404 for an unknown
 * session, 410 for an ended one); a heartbeat that leaves less than one unit's price
 * ends the session with "no_funds". "/voice/session/:id/close" charges what is still
 * owed and closes it.
 */
export function installVoiceBillingRoutes(
  backend: Pick<DevBackend, 'router'>,
  auth: Pick<DevAuth, 'requireUser'>,
  hub: Pick<MessengerHub, 'toUser'>,
  ledger: DevLedger,
  options: VoiceBillingOptions = {},
): DevVoiceBilling {
  const now = options.now ?? Date.now;
  const sessions: DevVoiceSession[] = [];
  const byId = new Map<string, DevVoiceSession>();
  /** "<user id> <idempotency key>" → the answer given. */
  const answered = new Map<string, RouteAnswer>();
  const terminationListeners: ((sessionId: string) => void)[] = [];
  /** Sessions told that their balance fell under the reserve (told once). */
  const warnedLow = new Set<string>();
  let startAnswer: unknown;
  let heartbeatFailure: number | undefined;
  let holding = false;
  let refusal: { status: number; message: string } | undefined;
  let unitMsOverride: number | undefined;
  const router = backend.router;

  const heldByOpenSessionsOf = (userId: string): bigint =>
    sessions.filter((session) => session.userId === userId && session.state === 'open' && now() - session.lastHeardMs < SILENT_SESSION_MS).reduce((sum, session) => sum + session.reservePlanck, 0n);

  /** Charges the units begun by now; true when what is left cannot pay the next one. */
  const charge = (session: DevVoiceSession): boolean => {
    if (session.meteredFromMs === undefined) return false;
    const decision = decideCharge(ledger.balanceOf(session.userId), session.price, session.unitsPaid, now() - session.meteredFromMs);
    if (decision.takePlanck > 0n) ledger.spend(session.userId, decision.takePlanck, { featureKey: session.price.featureKey, sessionId: session.id, units: decision.units - session.unitsPaid });
    session.unitsPaid = decision.units;
    session.chargedPlanck += decision.takePlanck;
    const balance = ledger.balanceOf(session.userId);
    if (!decision.ranOut && balance < session.price.minReservePlanck && !warnedLow.has(session.id)) {
      warnedLow.add(session.id);
      hub.toUser(session.userId, 'billing_low_balance_warning', { sessionId: session.id, balancePlanck: balance.toString(), minReservePlanck: session.price.minReservePlanck.toString() });
    }
    return decision.ranOut;
  };

  const end = (session: DevVoiceSession, reason: string): void => {
    session.state = 'terminated';
    session.endReason = reason;
    hub.toUser(session.userId, 'ai_session_terminated', { sessionId: session.id, reason, featureKey: VOICE_FEATURE_KEY, contextRef: null });
    for (const listener of terminationListeners) listener(session.id);
  };

  /** Books a session when the wallet can hold its reserve; the refusal otherwise. */
  const open = (userId: string): RouteAnswer => {
    const row = ledger.priceRowOf(VOICE_FEATURE_KEY);
    const price = row === undefined ? undefined : meterPrice(row, unitMsOverride);
    if (price === undefined) return errorAnswer(503, 'The voice assistant has no price in the price book');
    const decision = decideStart(ledger.balanceOf(userId), heldByOpenSessionsOf(userId), price);
    if (!decision.open) {
      return errorAnswer(402, 'Insufficient balance', {
        error: 'insufficient_funds',
        featureKey: VOICE_FEATURE_KEY,
        requiredPlanck: decision.requiredPlanck.toString(),
        availablePlanck: decision.availablePlanck.toString(),
        suggestedPackage: ledger.packageCovering(decision.requiredPlanck - decision.availablePlanck),
      });
    }
    const session: DevVoiceSession = {
      id: randomUUID(),
      userId,
      state: 'open',
      endReason: undefined,
      heartbeats: 0,
      closedWithSec: undefined,
      price,
      reservePlanck: decision.reservePlanck,
      meteredFromMs: undefined,
      lastHeardMs: now(),
      unitsPaid: 0,
      chargedPlanck: 0n,
    };
    sessions.push(session);
    byId.set(session.id, session);
    hub.toUser(userId, 'ai_session_started', { sessionId: session.id, featureKey: VOICE_FEATURE_KEY });
    return { status: 200, body: { billingSessionId: session.id, clientSecret: `dev-secret-${randomUUID()}` } };
  };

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
      answer = startAnswer !== undefined ? { status: 200, body: startAnswer } : open(signedIn.user.id);
      // A refusal is not kept: the same request may pass once the wallet is topped up.
      if (key !== undefined && answer.status === 200) answered.set(key, answer);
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
    if (session.state === 'open') {
      // The server's own clock decides what is owed; the client's duration is kept as it said.
      charge(session);
      session.state = 'closed';
    }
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
    session.lastHeardMs = now();
    if (charge(session)) {
      end(session, 'no_funds');
      return errorAnswer(410, 'Voice session ended: the balance ran out');
    }
    return { status: 200, body: { ok: true, chargedPlanck: session.chargedPlanck.toString() } };
  });

  return {
    sessions,
    sessionsOf: (userId) => sessions.filter((session) => session.userId === userId),
    attachSocket: (userId, sessionId) => {
      const session = byId.get(sessionId);
      if (session === undefined || session.userId !== userId || session.state !== 'open') return false;
      session.meteredFromMs ??= now();
      session.lastHeardMs = now();
      return true;
    },
    onTerminated: (listener) => void terminationListeners.push(listener),
    meterUnitsOf: (ms) => {
      unitMsOverride = ms;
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
      if (session.state === 'open') charge(session);
      end(session, reason);
    },
    injectTermination: (userId, payload) => hub.toUser(userId, 'ai_session_terminated', payload),
  };
}
