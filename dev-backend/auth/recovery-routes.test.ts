/*
 * Drives password recovery, e-mail verification and the test-only routes over real HTTP against a
 * dev backend started afresh for each test. Codes are read straight from the mailbox object that
 * the routes were given, and time for the recovery routes comes from `nowMs`, which a test can
 * move forward. Each test starts with one account, whose password is "old password", and helpers
 * carry out the request, code and token steps that several tests share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../dev-backend';
import { DevUsers } from '../users';
import { installAuthRoutes, type DevAuth } from './auth-routes';
import { installAuthTestRoutes } from './auth-test-routes';
import { DevMailbox } from './dev-mailbox';
import { installRecoveryRoutes } from './recovery-routes';
import { totpMatches } from './totp';

let backend: DevBackend;
let users: DevUsers;
let auth: DevAuth;
let mailbox: DevMailbox;
/**
 * Only the recovery routes get this clock; access tokens and sign-in in the auth routes still go
 * by `Date.now`.
 */
let nowMs: number;

beforeEach(async () => {
  backend = await startDevBackend();
  users = new DevUsers();
  auth = installAuthRoutes(backend, users);
  // The empty callback replaces the default announcer, which would print every code to the
  // console.
  mailbox = new DevMailbox(() => {});
  nowMs = Date.now();
  // Needs `auth` and `mailbox` from the lines above. The arrow function reads `nowMs` at each
  // call, so a later change to the variable moves the clock.
  installRecoveryRoutes(backend, users, auth, { mailbox, now: () => nowMs });
  installAuthTestRoutes(backend, users, mailbox, auth);
  await users.create({ email: 'ada@example.com', password: 'old password' });
});

afterEach(() => backend.close());

/**
 * An undefined `body` sends none, whereas null is sent as the JSON text `null`. The answer must be
 * JSON, or `response.json()` rejects and the test fails.
 */
async function call(method: string, path: string, body?: unknown, bearer?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer !== undefined) headers['authorization'] = `Bearer ${bearer}`;
  const response = await fetch(`${backend.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Gives the newest code, so it must be read after the request that mails it.
 */
const resetCode = () => mailbox.lastCode('ada@example.com', 'password-reset')!;
/**
 * Guaranteed to differ from the real code: a fixed guess of "000000" would be right whenever that
 * code was drawn.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Each call asks for a new code and trades it in. Statuses are not checked here, so a failed step
 * shows up only later, as the token text "undefined".
 */
async function resetToken(): Promise<string> {
  await call('POST', '/auth/forgot-password', { email: 'ada@example.com' });
  const verified = await call('POST', '/auth/forgot-password/verify', { email: 'ada@example.com', code: resetCode() });
  return String(verified.body['resetToken']);
}

describe('password recovery', () => {
  it('mails a code, trades it for a reset token, and the new password replaces the old one', async () => {
    // The capitals are deliberate: the account was created in lower case and must still be found.
    expect((await call('POST', '/auth/forgot-password', { email: 'ADA@example.com' })).status).toBe(200);
    const verified = await call('POST', '/auth/forgot-password/verify', { email: 'ada@example.com', code: resetCode() });
    expect(verified).toMatchObject({ status: 200, body: { resetToken: expect.any(String) } });
    expect((await call('POST', '/auth/forgot-password/reset', { resetToken: verified.body['resetToken'], newPassword: 'new password' })).status).toBe(200);
    expect((await call('POST', '/auth/login', { email: 'ada@example.com', password: 'new password' })).status).toBe(200);
    expect((await call('POST', '/auth/login', { email: 'ada@example.com', password: 'old password' })).status).toBe(401);
    // The token served once.
    expect((await call('POST', '/auth/forgot-password/reset', { resetToken: verified.body['resetToken'], newPassword: 'third password' })).status).toBe(400);
  });

  it('refuses an address without an account', async () => {
    expect(await call('POST', '/auth/forgot-password', { email: 'nobody@example.com' })).toMatchObject({ status: 404, body: { message: 'No account with this email' } });
  });

  it('answers a wrong code with the invalid-code key and drops the code after five wrong guesses', async () => {
    await call('POST', '/auth/forgot-password', { email: 'ada@example.com' });
    const code = resetCode();
    // Five equals the default `maxAttempts` of `OneTimeCodes`, whose fifth wrong guess still
    // answers 'wrong' while dropping the entry. The loop therefore expects the same answer all
    // five times.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await call('POST', '/auth/forgot-password/verify', { email: 'ada@example.com', code: wrong(code) })).toMatchObject({
        status: 400,
        body: { message: 'error.invalidCode' },
      });
    }
    // This guess is the right code, so a 400 shows that the code itself is gone.
    expect((await call('POST', '/auth/forgot-password/verify', { email: 'ada@example.com', code })).status).toBe(400);
  });

  it('lets a code expire', async () => {
    await call('POST', '/auth/forgot-password', { email: 'ada@example.com' });
    // Lands exactly on the ten-minute limit, not past it: `OneTimeCodes` treats `expiresAt <= now`
    // as expired. The clock stands still otherwise, so the boundary is exact. The mailbox keeps
    // the mail, so `resetCode()` still finds the old code.
    nowMs += 10 * 60_000;
    expect(await call('POST', '/auth/forgot-password/verify', { email: 'ada@example.com', code: resetCode() })).toMatchObject({ status: 400, body: { message: 'Code expired, request a new one' } });
  });

  it('keeps one live reset token per account: a newer one voids the older', async () => {
    // Both tokens are obtained before either is used, so the refusal of the first comes from the
    // second being issued.
    const first = await resetToken();
    const second = await resetToken();
    expect((await call('POST', '/auth/forgot-password/reset', { resetToken: first, newPassword: 'new password' })).status).toBe(400);
    expect((await call('POST', '/auth/forgot-password/reset', { resetToken: second, newPassword: 'new password' })).status).toBe(200);
  });

  it('refuses a short new password and keeps the token for a better one', async () => {
    const token = await resetToken();
    expect((await call('POST', '/auth/forgot-password/reset', { resetToken: token, newPassword: 'short' })).status).toBe(400);
    // Passes only if the refused attempt above left the token unused, so the length has to be
    // checked before the token is spent.
    expect((await call('POST', '/auth/forgot-password/reset', { resetToken: token, newPassword: 'long enough' })).status).toBe(200);
  });

  // Each row is an argument list, hence the extra brackets: `[[1, 2]]` passes the array `[1, 2]`
  // as the body and `[null]` passes null.
  it.each([[{}], [{ email: 42 }], [[1, 2]], [null]])('answers a malformed body %j with 400', async (body) => {
    expect((await call('POST', '/auth/forgot-password', body)).status).toBe(400);
    expect((await call('POST', '/auth/forgot-password/verify', body)).status).toBe(400);
    expect((await call('POST', '/auth/forgot-password/reset', body)).status).toBe(400);
  });
});

describe('e-mail verification', () => {
  it('needs a session, mails a code, confirms the address, and then reports it verified', async () => {
    // Looked up once and read again after confirming, so the `emailVerified` checks rely on the
    // routes changing this same object.
    const user = users.findByEmail('ada@example.com')!;
    // Opens a session directly, without a login request.
    const { accessToken } = auth.issueTokens(user);
    expect((await call('POST', '/auth/email/verify/send', {})).status).toBe(401);
    expect(await call('POST', '/auth/email/verify/send', {}, accessToken)).toMatchObject({ status: 200, body: { alreadyVerified: false } });
    const code = mailbox.lastCode('ada@example.com', 'email-verification')!;
    // A single wrong guess must neither verify the address nor use up the code, which is accepted
    // two steps later.
    expect((await call('POST', '/auth/email/verify/confirm', { code: wrong(code) }, accessToken)).status).toBe(400);
    expect(user.emailVerified).toBe(false);
    expect((await call('POST', '/auth/email/verify/confirm', { code }, accessToken)).status).toBe(200);
    expect(user.emailVerified).toBe(true);
    expect(await call('POST', '/auth/email/verify/send', {}, accessToken)).toMatchObject({ status: 200, body: { alreadyVerified: true } });
  });
});

describe('test routes', () => {
  it('hand out the newest mailed code and set up a second factor', async () => {
    // Two mails are sent so that the route has to pick the newest one.
    await call('POST', '/auth/forgot-password', { email: 'ada@example.com' });
    await call('POST', '/auth/forgot-password', { email: 'ada@example.com' });
    expect(await call('GET', '/__test/auth/mail?email=ada%40example.com&purpose=password-reset')).toEqual({ status: 200, body: { code: resetCode() } });
    // The address has mail, but none for this purpose, so the purpose must be part of the lookup.
    expect((await call('GET', '/__test/auth/mail?email=ada%40example.com&purpose=email-verification')).status).toBe(404);
    const enabled = await call('POST', '/__test/auth/two-factor', { email: 'ada@example.com' });
    expect(totpMatches(String(enabled.body['secret']), String(enabled.body['code']))).toBe(true);
    // The password is still right, yet login now stops at the second factor instead of giving a
    // token pair.
    expect((await call('POST', '/auth/login', { email: 'ada@example.com', password: 'old password' })).body).toMatchObject({ requires2FA: true });
  });
});
