/*
 * Drives the auth routes over real HTTP against a backend started anew for each test, and checks
 * the one-time code functions directly. Accounts and token pairs are often made straight through
 * the user store and the auth object, which skips the HTTP step and leaves the request log to the
 * calls under test. A small "/me" route, added in the setup, shows whether an access token is
 * accepted. Most tests obtain a token, change something on the server and then ask "/me" or the
 * refresh route again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../dev-backend';
import { DevUsers } from '../users';
import { installAuthRoutes, type DevAuth } from './auth-routes';
import { totpCode, totpMatches } from './totp';

let backend: DevBackend;
let users: DevUsers;
let auth: DevAuth;

// New users and a new backend for each test let the same addresses be registered again and again,
// and keep switches such as the token lifetime from leaking into the next test.
beforeEach(async () => {
  backend = await startDevBackend();
  users = new DevUsers();
  auth = installAuthRoutes(backend, users);
  backend.router.get('/me', (request) => {
    // requireUser yields either a ready refusal under "answer" or the signed-in user, so the route
    // passes a refusal on unchanged. That is how the 401 and 402 answers below reach "/me".
    const signedIn = auth.requireUser(request);
    return 'answer' in signedIn ? signedIn.answer : { status: 200, body: { id: signedIn.user.id } };
  });
});

afterEach(() => backend.close());

/**
 * Parses each answer as JSON, refusals included, so it suits only routes that send a body. The
 * preflight test uses fetch directly, as a 204 has none.
 */
async function call(method: string, path: string, body?: unknown, bearer?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer !== undefined) headers['authorization'] = `Bearer ${bearer}`;
  const response = await fetch(`${backend.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * A missing token turns into the text "undefined" and does not throw here, so the failure shows up
 * at the assertion or call that uses it.
 */
const tokensOf = (answer: { body: Record<string, unknown> }) => ({ access: String(answer.body['accessToken']), refresh: String(answer.body['refreshToken']) });

/**
 * Decodes the middle part of the token without checking its signature; acceptance is tested
 * separately through "/me".
 */
function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('auth routes', () => {
  it('registers an account and signs it in with an HS256 token naming it in "sub"', async () => {
    const registered = await call('POST', '/auth/register', { email: 'ada@example.com', password: 'long enough', username: 'ada' });
    expect(registered.status).toBe(201);
    // The address is looked up in another case than it was registered in, so this also holds the
    // store to ignoring case in emails.
    const user = users.findByEmail('ADA@example.com');
    expect(user?.passwordHash).toMatch(/^scrypt\$/);
    const header = JSON.parse(Buffer.from(tokensOf(registered).access.split('.')[0]!, 'base64url').toString('utf8')) as unknown;
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(claims(tokensOf(registered).access)['sub']).toBe(user?.id);
    expect(await call('GET', '/me', undefined, tokensOf(registered).access)).toEqual({ status: 200, body: { id: user?.id } });
  });

  // The first three rows each break one input rule and expect 400. The last two are well formed
  // but clash with the account made in the test: one by email, one by username, where "Taken" must
  // count as the same name as "taken".
  it.each([
    [{ email: 'not-an-email', password: 'long enough' }, 400],
    [{ email: 'bo@example.com', password: 'short' }, 400],
    [{ email: 'bo@example.com', password: 'long enough', username: 'no spaces' }, 400],
    [{ email: 'taken@example.com', password: 'long enough' }, 409],
    [{ email: 'bo@example.com', password: 'long enough', username: 'Taken' }, 409],
  ])('refuses registration %j with %i', async (body, status) => {
    await users.create({ email: 'taken@example.com', password: 'long enough', username: 'taken' });
    expect((await call('POST', '/auth/register', body)).status).toBe(status);
  });

  it('answers a wrong password with 401 and a text', async () => {
    await users.create({ email: 'ada@example.com', password: 'long enough' });
    expect(await call('POST', '/auth/login', { email: 'ada@example.com', password: 'wrong one' })).toMatchObject({
      status: 401,
      body: { message: 'Invalid email or password' },
    });
  });

  it('rotates the refresh token; the old one is refused afterwards', async () => {
    await users.create({ email: 'ada@example.com', password: 'long enough' });
    const first = tokensOf(await call('POST', '/auth/login', { email: 'ada@example.com', password: 'long enough' }));
    const refreshed = await call('POST', '/auth/refresh', { refreshToken: first.refresh });
    expect(refreshed.status).toBe(200);
    expect(tokensOf(refreshed).refresh).not.toBe(first.refresh);
    // Reusing the old refresh token is refused, while the access token from the same rotation goes
    // on working.
    expect((await call('POST', '/auth/refresh', { refreshToken: first.refresh })).status).toBe(401);
    expect((await call('GET', '/me', undefined, tokensOf(refreshed).access)).status).toBe(200);
  });

  it('stops accepting every issued access token on demand, but not the ones issued after', async () => {
    const user = await users.create({ email: 'ada@example.com', password: 'long enough' });
    const before = auth.issueTokens(user);
    // Only access tokens are cut off: the refresh token issued before this call must still buy a
    // new pair, and the new access token must pass.
    auth.controls.expireAccessTokens();
    expect((await call('GET', '/me', undefined, before.accessToken)).status).toBe(401);
    const refreshed = tokensOf(await call('POST', '/auth/refresh', { refreshToken: before.refreshToken }));
    expect((await call('GET', '/me', undefined, refreshed.access)).status).toBe(200);
  });

  it('lets an access token expire after its lifetime', async () => {
    const user = await users.create({ email: 'ada@example.com', password: 'long enough' });
    // A negative lifetime puts the expiry before the moment of issue, so the token is born expired
    // and the test need not wait.
    auth.controls.setAccessTokenLifetime(-1_000);
    expect((await call('GET', '/me', undefined, auth.issueTokens(user).accessToken)).status).toBe(401);
  });

  it('ends the session at logout', async () => {
    const user = await users.create({ email: 'ada@example.com', password: 'long enough' });
    const pair = auth.issueTokens(user);
    // Logout is sent with the access token alone, yet it must end both halves of the pair: "/me"
    // and the refresh route each answer 401 afterwards.
    expect((await call('POST', '/auth/logout', { fcmToken: 'push' }, pair.accessToken)).status).toBe(200);
    expect((await call('GET', '/me', undefined, pair.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', { refreshToken: pair.refreshToken })).status).toBe(401);
  });

  it('records who sent each request, also under a token it no longer accepts, and nobody for a forged one', async () => {
    const user = await users.create({ email: 'ed@example.com', password: 'correct horse' });
    const { accessToken } = auth.issueTokens(user);
    await call('POST', '/auth/logout', {}, accessToken);
    await call('GET', '/me', undefined, accessToken);
    const [header, payload] = accessToken.split('.');
    // Header and payload stay genuine and only the signature is replaced, so a sender read from
    // the payload without checking the signature would fail this test.
    await call('GET', '/me', undefined, `${header}.${payload}.forged`);
    await call('GET', '/me');
    // Four requests in order: the logout, "/me" with the ended token, the forged token and no
    // token. The second still names the user, because senderOf tells who signed the request, not
    // whether it was let in.
    expect(backend.requestLog.map((entry) => auth.senderOf(entry.headers))).toEqual([user.id, user.id, undefined, undefined]);
  });

  it('signs in with a second factor through a temporary token', async () => {
    const user = await users.create({ email: 'ada@example.com', password: 'long enough' });
    const secret = users.enableTwoFactor(user);
    const challenge = await call('POST', '/auth/login', { email: 'ada@example.com', password: 'long enough' });
    // An exact match, so a password alone must not return an access or refresh token beside the
    // challenge.
    expect(challenge.body).toEqual({ requires2FA: true, tempToken: expect.any(String) });
    const body = { email: 'ada@example.com', code: totpCode(secret), tempToken: challenge.body['tempToken'] };
    expect((await call('POST', '/auth/login/2fa', body)).status).toBe(200);
    // The very same body is sent twice: a completed sign-in cannot be replayed, even while its
    // code is still current.
    expect((await call('POST', '/auth/login/2fa', body)).status).toBe(401);
  });

  it('answers 402 "insufficient_funds" on signed-in routes while switched on', async () => {
    const pair = auth.issueTokens(await users.create({ email: 'ada@example.com', password: 'long enough' }));
    auth.controls.answerInsufficientFunds({ requiredPlanck: '10', availablePlanck: '2' });
    expect(await call('GET', '/me', undefined, pair.accessToken)).toMatchObject({
      status: 402,
      body: { error: 'insufficient_funds', requiredPlanck: '10', availablePlanck: '2' },
    });
    // Passing undefined switches the answer off, and the same access token works again without a
    // new sign-in.
    auth.controls.answerInsufficientFunds(undefined);
    expect((await call('GET', '/me', undefined, pair.accessToken)).status).toBe(200);
  });

  it("answers a browser's preflight and request from the app's origin", async () => {
    const origin = 'http://localhost:5173';
    const preflight = await fetch(`${backend.url}/auth/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    // The empty body is no valid login, and the status is left unchecked on purpose of the header:
    // a browser needs the allowed origin on refusals too, or the page could not read them.
    const login = await fetch(`${backend.url}/auth/login`, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: '{}' });
    expect(login.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('time-based codes', () => {
  // RFC 6238, SHA-1 vector: the secret "12345678901234567890" at 59 s gives 94287082.
  const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

  it('match the published vector and accept one step of drift', () => {
    // The published value has eight digits and the code keeps the last six, so 94287082 becomes
    // 287082.
    expect(totpCode(secret, 59_000)).toBe('287082');
    // Steps last 30 s. The code belongs to step 1 (59 / 30, rounded down); 89 s falls in step 2,
    // one away and accepted, while 119 s falls in step 3, two away and refused.
    expect(totpMatches(secret, '287082', 59_000 + 30_000)).toBe(true);
    expect(totpMatches(secret, '287082', 59_000 + 60_000)).toBe(false);
  });
});
