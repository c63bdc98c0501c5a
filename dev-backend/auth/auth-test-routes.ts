import { randomUUID } from 'node:crypto';
import type { DevBackend } from '../dev-backend';
import type { DevAuth } from './auth-routes';
import { errorAnswer } from '../http-router';
import { fieldsOf, textField } from '../messenger/request-fields';
import type { DevUsers } from '../users';
import type { DevMailbox, MailPurpose } from './dev-mailbox';
import { totpCode } from './totp';

const PURPOSES: readonly MailPurpose[] = ['password-reset', 'email-verification'];

function isPurpose(value: string): value is MailPurpose {
  return (PURPOSES as readonly string[]).includes(value);
}

/**
 * What end-to-end tests read or set up on the auth side, under "/__test/auth".
 * The app never calls these:
 * - GET "/__test/auth/mail?email=…&purpose=password-reset|email-verification" → {"code"} of the newest such mail, or 404;
 * - POST "/__test/auth/two-factor" {"email"} → turns the second factor on, {"secret", "code"};
 * - GET "/__test/auth/two-factor/code?email=…" → {"code"} valid now;
 * - POST "/__test/auth/session" → a new account and its signed-in session, {"accessToken", "refreshToken", "userId", "email"}.
 */
export function installAuthTestRoutes(backend: Pick<DevBackend, 'router'>, users: DevUsers, mailbox: DevMailbox, auth: Pick<DevAuth, 'issueTokens'>): void {
  const router = backend.router;

  router.post('/__test/auth/session', async () => {
    const email = `e2e-${randomUUID()}@example.com`;
    const user = await users.create({ email, password: randomUUID() });
    return { status: 200, body: { ...auth.issueTokens(user), userId: user.id, email } };
  });

  router.get('/__test/auth/mail', (request) => {
    const email = request.query.get('email');
    const purpose = request.query.get('purpose');
    if (email === null || purpose === null || !isPurpose(purpose)) return errorAnswer(400, `email and purpose (${PURPOSES.join(' or ')}) are required`);
    const code = mailbox.lastCode(email, purpose);
    return code === undefined ? errorAnswer(404, 'No such mail') : { status: 200, body: { code } };
  });

  router.post('/__test/auth/two-factor', (request) => {
    const email = textField(fieldsOf(request.body), 'email');
    const user = email === undefined ? undefined : users.findByEmail(email);
    if (user === undefined) return errorAnswer(404, 'No account with this email');
    const secret = users.enableTwoFactor(user);
    return { status: 200, body: { secret, code: totpCode(secret) } };
  });

  router.get('/__test/auth/two-factor/code', (request) => {
    const email = request.query.get('email');
    const user = email === null ? undefined : users.findByEmail(email);
    if (user?.twoFactorSecret === undefined) return errorAnswer(404, 'No second factor for this email');
    return { status: 200, body: { code: totpCode(user.twoFactorSecret) } };
  });
}
