/*
 * Lets a signed-in user list and end their sessions and change their password. Each handler first
 * calls requireUser, which yields either a ready answer to return as it is or the user with the
 * current session id. The session routes work on the map held by `auth`, while passwords go
 * through `users`. The returned control shares one flag with the delete route.
 */
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import type { DevUsers } from '../users';
import type { DevAuth, DevSession } from './auth-routes';

/** Switches a test flips on the session routes. */
export interface DevSessionControls {
  /** The next "DELETE /auth/sessions/:id" fails with 500 (a body without a message) and ends nothing. */
  failNextDelete(): void;
}

/**
 * Absent device and address become null because JSON would otherwise drop undefined fields from
 * the answer.
 */
function sessionJson(session: DevSession, currentId: string): Record<string, unknown> {
  return {
    id: session.id,
    device: session.device ?? null,
    ip: session.ip ?? null,
    location: null,
    createdAt: session.createdAt.toISOString(),
    lastActiveAt: session.lastActiveAt.toISOString(),
    isCurrent: session.id === currentId,
  };
}

/** The password rule the backend holds new passwords to; answers list every rule broken. */
function passwordProblems(password: string): string[] {
  // Problems are collected instead of stopping at the first: "abc" breaks the length and digit
  // rules and gets two messages.
  const problems: string[] = [];
  if (password.length < 8) problems.push('newPassword must be at least 8 characters');
  if (!/[A-Za-z]/.test(password)) problems.push('newPassword must contain a letter');
  if (!/\d/.test(password)) problems.push('newPassword must contain a digit');
  return problems;
}

/**
 * "GET /auth/sessions" (the caller's sessions, its own marked current), "DELETE
 * /auth/sessions/:id" (only the caller's own account's; 404 otherwise) and
 * "POST /auth/change-password".
 */
export function installSessionRoutes(backend: Pick<DevBackend, 'router'>, users: DevUsers, auth: DevAuth): DevSessionControls {
  let failNext = false;
  const router = backend.router;

  router.get('/auth/sessions', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const own = [...auth.sessions.values()].filter((session) => session.userId === signedIn.user.id);
    return { status: 200, body: own.map((session) => sessionJson(session, signedIn.sessionId)) };
  });

  router.delete('/auth/sessions/:id', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    // Checked after sign-in, so an unauthorized request does not use up the switch. The flag is
    // cleared before answering, so just one delete fails per call.
    if (failNext) {
      failNext = false;
      return { status: 500, body: { statusCode: 500 } };
    }
    const session = auth.sessions.get(request.params['id'] ?? '');
    // Another account's session answers exactly like a missing one, so the reply does not reveal
    // that the id exists.
    if (session === undefined || session.userId !== signedIn.user.id) return errorAnswer(404, 'Session not found');
    auth.endSession(session.id);
    return { status: 200, body: { success: true } };
  });

  router.post('/auth/change-password', async (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    // A missing or non-object body becomes an empty record and ends in the 400 below instead of
    // throwing.
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
    const current = body['currentPassword'];
    const next = body['newPassword'];
    if (typeof current !== 'string' || typeof next !== 'string') return errorAnswer(400, 'currentPassword and newPassword are required');
    // Comes before the rules for the new password: a wrong current password gets 401 even when the
    // new one is too weak.
    if (!(await users.verifyPassword(signedIn.user, current))) return errorAnswer(401, 'Wrong current password');
    const problems = passwordProblems(next);
    // Here `message` is an array of texts, one per broken rule.
    if (problems.length > 0) return { status: 400, body: { statusCode: 400, message: problems } };
    await users.setPassword(signedIn.user, next);
    return { status: 200, body: { success: true } };
  });

  return {
    failNextDelete: () => {
      failNext = true;
    },
  };
}
