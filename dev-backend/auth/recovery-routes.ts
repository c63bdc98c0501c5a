/*
 * Lets a person replace a forgotten password, and lets a signed-in user confirm their e-mail
 * address, both with a mailed code. Recovery takes three requests: a code is issued and mailed,
 * the right code is traded for a reset token, and the token admits a new password. Tokens live in
 * a map created by the install call, so they are gone when the process ends. The e-mail
 * confirmation needs no token, because the session already names the account.
 */
import { randomBytes } from 'node:crypto';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer } from '../http-router';
import type { DevUser, DevUsers } from '../users';
import type { DevAuth } from './auth-routes';
import { DevMailbox } from './dev-mailbox';
import { type CodeCheck, OneTimeCodes } from './one-time-codes';
import { fieldsOf, textField } from '../messenger/request-fields';

export interface RecoveryRouteOptions {
  readonly mailbox?: DevMailbox;
  readonly now?: () => number;
  /** How long a reset token from a verified code stays usable. */
  readonly resetTokenLifetimeMs?: number;
}

export interface DevRecovery {
  readonly mailbox: DevMailbox;
}

const MIN_PASSWORD_LENGTH = 8;
// The app turns this key into its own "invalid code" text in the person's language.
const INVALID_CODE = 'error.invalidCode';

/**
 * The parameter type leaves out 'accepted', so a caller has to handle success before it can build
 * a refusal. Every result other than 'expired' gets the same invalid-code key.
 */
function codeRefusal(check: Exclude<CodeCheck, 'accepted'>): RouteAnswer {
  return check === 'expired' ? errorAnswer(400, 'Code expired, request a new one') : errorAnswer(400, INVALID_CODE);
}

/**
 * Adds password recovery ("/auth/forgot-password", ".../verify", ".../reset") and
 * e-mail verification ("/auth/email/verify/send", ".../confirm"). Codes go to the
 * returned mailbox.
 */
export function installRecoveryRoutes(
  backend: Pick<DevBackend, 'router'>,
  users: DevUsers,
  auth: Pick<DevAuth, 'authenticate'>,
  options: RecoveryRouteOptions = {},
): DevRecovery {
  const now = options.now ?? Date.now;
  const mailbox = options.mailbox ?? new DevMailbox();
  // Resets and e-mail confirmations keep separate code stores. Both get the clock that also dates
  // the reset tokens, so a test passing its own `now` drives them together.
  const resetCodes = new OneTimeCodes({ now });
  const verifyCodes = new OneTimeCodes({ now });
  // The default is 900,000 ms: a token made at time 0 still works at 899,999 and is refused at
  // 900,000, because the reset route compares with <=.
  const resetLifetimeMs = options.resetTokenLifetimeMs ?? 15 * 60_000;
  // One live reset token per account: a newer verified code replaces the older token.
  const resetTokens = new Map<string, { userId: string; expiresAt: number }>();
  const router = backend.router;

  const dropResetTokensOf = (user: DevUser) => {
    // The map is keyed by token, so finding a user's entry takes a scan. A Map allows the current
    // entry to be deleted while it is being iterated.
    for (const [token, entry] of resetTokens) if (entry.userId === user.id) resetTokens.delete(token);
  };

  router.post('/auth/forgot-password', (request) => {
    const email = textField(fieldsOf(request.body), 'email');
    if (email === undefined || email.trim() === '') return errorAnswer(400, 'email is required');
    const user = users.findByEmail(email);
    if (user === undefined) return errorAnswer(404, 'No account with this email');
    mailbox.send(user.email, 'password-reset', resetCodes.issue(user.id));
    return { status: 200, body: { success: true } };
  });

  router.post('/auth/forgot-password/verify', (request) => {
    const body = fieldsOf(request.body);
    const email = textField(body, 'email');
    const code = textField(body, 'code');
    if (email === undefined || code === undefined) return errorAnswer(400, 'email and code are required');
    const user = users.findByEmail(email);
    if (user === undefined) return errorAnswer(400, INVALID_CODE);
    const check = resetCodes.check(user.id, code);
    if (check !== 'accepted') return codeRefusal(check);
    // Must come before the new token is stored, or the new one would be dropped too.
    dropResetTokensOf(user);
    // 24 random bytes give 32 base64url characters, with no padding.
    const resetToken = randomBytes(24).toString('base64url');
    resetTokens.set(resetToken, { userId: user.id, expiresAt: now() + resetLifetimeMs });
    return { status: 200, body: { resetToken } };
  });

  router.post('/auth/forgot-password/reset', async (request) => {
    const body = fieldsOf(request.body);
    const resetToken = textField(body, 'resetToken');
    const newPassword = textField(body, 'newPassword');
    if (resetToken === undefined || newPassword === undefined) return errorAnswer(400, 'resetToken and newPassword are required');
    const entry = resetTokens.get(resetToken);
    const user = entry === undefined ? undefined : users.findById(entry.userId);
    // An unknown token, an expired one and one whose user no longer exists share one answer. The
    // delete does nothing when the token was not in the map.
    if (entry === undefined || entry.expiresAt <= now() || user === undefined) {
      resetTokens.delete(resetToken);
      return errorAnswer(400, 'Reset expired, please start over');
    }
    // Refusing here leaves the token in place, so the person can send a longer password without
    // starting over.
    if (newPassword.length < MIN_PASSWORD_LENGTH) return errorAnswer(400, 'Password must have at least 8 characters');
    await users.setPassword(user, newPassword);
    // Runs after the password is stored: if setPassword rejects, the token remains and the request
    // can be repeated until it expires.
    dropResetTokensOf(user);
    resetCodes.consume(user.id);
    return { status: 200, body: { success: true } };
  });

  router.post('/auth/email/verify/send', (request) => {
    const signedIn = auth.authenticate(request);
    if (signedIn === undefined) return errorAnswer(401, 'Unauthorized');
    const { user } = signedIn;
    if (user.emailVerified) return { status: 200, body: { alreadyVerified: true } };
    mailbox.send(user.email, 'email-verification', verifyCodes.issue(user.id));
    return { status: 200, body: { alreadyVerified: false, sent: true } };
  });

  router.post('/auth/email/verify/confirm', (request) => {
    const signedIn = auth.authenticate(request);
    if (signedIn === undefined) return errorAnswer(401, 'Unauthorized');
    const code = textField(fieldsOf(request.body), 'code');
    if (code === undefined) return errorAnswer(400, 'code is required');
    const { user } = signedIn;
    const check = verifyCodes.check(user.id, code.trim());
    if (check !== 'accepted') return codeRefusal(check);
    verifyCodes.consume(user.id);
    user.emailVerified = true;
    return { status: 200, body: { success: true, emailVerified: true } };
  });

  return { mailbox };
}
