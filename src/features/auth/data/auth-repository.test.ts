/*
 * Runs the repository against a local backend and in-memory encrypted settings, checking what
 * stays on the device, what reaches the server and in which order. The first group uses the dev
 * backend's auth routes with users and sessions; the later ones register canned answers or seed
 * the settings directly. `repositoryFor` replaces the shared `store` and `clock`, so it must run
 * before a test touches them, and a second call within a test starts from a new store. Each group
 * starts a backend before each test, and one shared hook closes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installAuthRoutes, type DevAuth } from '../../../../dev-backend/auth/auth-routes';
import { signJwt } from '../../../../dev-backend/auth/dev-jwt';
import { totpCode } from '../../../../dev-backend/auth/totp';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/dev-backend';
import { DevUsers } from '../../../../dev-backend/users';
import { ApiException } from '../../../core/http/api-exception';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { WatchedClock } from '../../../core/http/testing/watched-clock';
import { JsonReadError } from '../../../core/kit/json-reader';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { AccountCleanup } from '../sign-out/account-cleanup';
import { AuthApi } from './auth-api';
import { ApiAuthRepository, type AuthRepositoryOptions } from './auth-repository';
import { AuthTokens, TwoFactorRequired } from './auth-tokens';

let backend: DevBackend;
let store: MemoryEncryptedSettings;
let api: AuthApi;
let clock: WatchedClock;

/**
 * The same hand-driven clock goes to the HTTP clients and the repository, so the sign-out time
 * limit passes only when a test advances it. `options` is spread last and could replace that
 * clock.
 */
async function repositoryFor(server: DevBackend, options: AuthRepositoryOptions = {}, initial: Record<string, string> = {}): Promise<ApiAuthRepository> {
  store = new MemoryEncryptedSettings(initial);
  clock = new WatchedClock();
  const settings = new SecureSettings(store);
  const selector = new BaseUrlSelector([server.url], new MemoryBoxStore());
  api = new AuthApi(createRestClients(selector, settings, { clock }).apiClient);
  return new ApiAuthRepository(api, settings, { clock, ...options });
}

afterEach(() => backend.close());

/** A clean-up that records what the encrypted settings held each time it ran. */
function recordingCleanup(): { cleanup: AccountCleanup; runs: Record<string, string>[] } {
  const runs: Record<string, string>[] = [];
  // `store` is looked up when the step runs, not when the clean-up is built, so a recorder may be
  // made before `repositoryFor` swaps the store.
  return { runs, cleanup: new AccountCleanup([{ name: 'record', run: async () => void runs.push(store.contents()) }]) };
}

/** A 6-digit code that the secret gives for none of the steps the server accepts. */
function wrongCode(secret: string): string {
  const now = Date.now();
  // Codes of the previous, the current and the next 30-second step.
  const valid = new Set([-30_000, 0, 30_000].map((offset) => totpCode(secret, now + offset)));
  // At most three codes are valid, so at least one of the four candidates is left and the `!`
  // holds.
  return ['000000', '000001', '000002', '000003'].find((code) => !valid.has(code))!;
}

describe('signing in against the dev backend', () => {
  let users: DevUsers;
  let auth: DevAuth;
  let repository: ApiAuthRepository;

  beforeEach(async () => {
    backend = await startDevBackend();
    users = new DevUsers();
    // The returned handle exposes the server's sessions; their count shows whether a sign-out
    // reached the server.
    auth = installAuthRoutes(backend, users);
    repository = await repositoryFor(backend);
  });

  it('stores the pair and the user id before login returns', async () => {
    const user = await users.create({ email: 'ada@example.com', password: 'correct horse' });
    const tokens = await repository.login('ada@example.com', 'correct horse');
    // The repository takes the id from the access token's subject, so this also ties that subject
    // to the server's user. Exact equality proves that nothing else was written.
    expect(store.contents()).toEqual({ access_token: tokens.accessToken, refresh_token: tokens.refreshToken, user_id: user.id });
    expect(auth.sessions.size).toBe(1);
  });

  it('asks for the second factor and signs in with its code', async () => {
    const user = await users.create({ email: 'bo@example.com', password: 'correct horse' });
    const secret = users.enableTwoFactor(user);
    // The rejection is caught as a value because the next step needs the temporary token it
    // carries.
    const challenge = await repository.login('bo@example.com', 'correct horse').catch((error: unknown) => error);
    expect(challenge).toBeInstanceOf(TwoFactorRequired);
    // A correct password alone must leave nothing on the device.
    expect(store.contents()).toEqual({});
    const { tempToken, email } = challenge as TwoFactorRequired;
    expect(email).toBe('bo@example.com');
    // A wrong code does not use up the temporary token: the same one succeeds with the right code
    // below.
    await expect(repository.verifyTwoFactor(email, wrongCode(secret), tempToken)).rejects.toMatchObject({
      statusCode: 401,
      message: 'Invalid code',
    });
    await repository.verifyTwoFactor(email, totpCode(secret), tempToken);
    expect(store.contents()['user_id']).toBe(user.id);
  });

  it('registers and is signed in as the new account', async () => {
    await repository.register('cy@example.com', 'long enough', 'Cy', '', 'cy_1');
    const user = users.findByEmail('cy@example.com');
    expect(user).toMatchObject({ firstName: 'Cy', lastName: '', username: 'cy_1' });
    expect(store.contents()['user_id']).toBe(user?.id);
  });

  it('signs out: the session leaves the device, the server is told under it, then the account\'s data goes', async () => {
    await users.create({ email: 'di@example.com', password: 'correct horse' });
    const cleanup = recordingCleanup();
    repository = await repositoryFor(backend, { readPushToken: async () => 'push-1', accountCleanup: cleanup.cleanup });
    await repository.login('di@example.com', 'correct horse');
    // The sign-in ran the clean-up too, since a new store holds no account id to match the token.
    // That run is dropped so that only the one from sign-out is counted.
    cleanup.runs.length = 0;
    // Sign-out itself deletes the onboarding flag but not the PIN flag. The clean-up here only
    // records, so the PIN flag is expected to survive.
    await store.write('onboarding_seen', 'true');
    await store.write('pin_enabled', 'true');
    await repository.logout();
    // The server could end the session although the device had already deleted its tokens, because
    // the access token was read beforehand and passed along as the bearer.
    expect(auth.sessions.size).toBe(0);
    expect(store.contents()).toEqual({ user_id: expect.any(String), pin_enabled: 'true' });
    // The snapshot has neither tokens nor the onboarding flag, which proves that both were gone
    // before the clean-up ran.
    expect(cleanup.runs).toEqual([{ user_id: expect.any(String), pin_enabled: 'true' }]);
  });

  it('a session that cannot be removed fails the sign-out with nothing else done, here or on the server', async () => {
    await users.create({ email: 'ed@example.com', password: 'correct horse' });
    const cleanup = recordingCleanup();
    repository = await repositoryFor(backend, { accountCleanup: cleanup.cleanup });
    await repository.login('ed@example.com', 'correct horse');
    cleanup.runs.length = 0;
    const before = store.contents();
    // The first change that sign-out makes is the removal of the tokens, so that is the step which
    // fails.
    store.failNextChange(new Error('keystore locked'));
    await expect(repository.logout()).rejects.toThrow('keystore locked');
    expect(store.contents()).toEqual(before);
    expect(cleanup.runs).toEqual([]);
    // The server's session survives because the failure came before the request was sent.
    expect(auth.sessions.size).toBe(1);
  });

  it.each([
    ['the tokens go, then the account\'s data', undefined],
    ['the tokens cannot go: the account\'s data goes all the same, then the failure is raised', new Error('keystore locked')],
  ])('ending the session on the device: %s', async (_name, failure) => {
    await users.create({ email: 'fy@example.com', password: 'correct horse' });
    const cleanup = recordingCleanup();
    repository = await repositoryFor(backend, { accountCleanup: cleanup.cleanup });
    await repository.login('fy@example.com', 'correct horse');
    cleanup.runs.length = 0;
    if (failure !== undefined) store.failNextChange(failure);
    // Not awaited yet, since one row expects it to resolve and the other expects a rejection.
    const ended = repository.endSession();
    if (failure === undefined) await ended;
    else await expect(ended).rejects.toThrow(failure.message);
    expect(cleanup.runs).toHaveLength(1);
    // The clean-up runs once in both rows; the token is missing from its snapshot only where the
    // deletion worked.
    expect(cleanup.runs[0]!['refresh_token'] === undefined).toBe(failure === undefined);
    // The server was not asked.
    expect(auth.sessions.size).toBe(1);
  });
});

describe('a sign-in on a device that holds an account\'s data', () => {
  const incoming = signJwt({ sub: 'user-b' });

  beforeEach(async () => {
    backend = await startDevBackend();
  });

  // The last column is how often the clean-up must run. Only an exact match of stored id and token
  // subject gives 0: " user-b" differs from "user-b" by its leading space and gives 1.
  it.each([
    ['the same account: its data stays', { user_id: 'user-b' }, incoming, 0],
    ['another account: its data goes first', { user_id: 'user-a' }, incoming, 1],
    ['no stored account (a clean-up cut short): the data goes', {}, incoming, 1],
    ['an empty stored account id: the data goes', { user_id: '' }, incoming, 1],
    ['a stored id of another form: the data goes', { user_id: ' user-b' }, incoming, 1],
    ['a token without subject cannot prove it is the same account: the data goes', { user_id: 'user-b' }, signJwt({ name: 'no sub' }), 1],
  ])('%s', async (_name, initial, accessToken, cleanups) => {
    // A canned answer lets the row choose the token, and with it the subject, that the sign-in
    // returns.
    backend.router.post('/auth/login', () => ({ status: 200, body: { accessToken, refreshToken: 'r-b' } }));
    const cleanup = recordingCleanup();
    const repository = await repositoryFor(backend, { accountCleanup: cleanup.cleanup }, { ...initial, pin_enabled: 'true' });
    await repository.login('b@example.com', 'pw');
    // Cleaned before the new session is stored, so nothing reads the old data as the new account's.
    expect(cleanup.runs).toEqual(cleanups === 0 ? [] : [{ ...initial, pin_enabled: 'true' }]);
    // The user id is left out of this check because the row whose token has no subject ends
    // without one.
    expect(store.contents()).toMatchObject({ access_token: accessToken, refresh_token: 'r-b' });
  });

  it('a clean-up step that fails neither stops the others nor the sign-in', async () => {
    backend.router.post('/auth/login', () => ({ status: 200, body: { accessToken: incoming, refreshToken: 'r-b' } }));
    const ran: string[] = [];
    // The failing step sits in the middle, so "messenger" in the list shows that the run went on
    // after it.
    const cleanup = new AccountCleanup([
      { name: 'caches', run: async () => void ran.push('caches') },
      { name: 'outbox', run: () => Promise.reject(new Error('box closed')) },
      { name: 'messenger', run: async () => void ran.push('messenger') },
    ]);
    const repository = await repositoryFor(backend, { accountCleanup: cleanup }, { user_id: 'user-a' });
    await repository.login('b@example.com', 'pw');
    expect(ran).toEqual(['caches', 'messenger']);
    expect(store.contents()['user_id']).toBe('user-b');
  });
});

describe('answers of another shape', () => {
  let answer: unknown;
  let sent: { path: string; body: string }[];
  let repository: ApiAuthRepository;

  beforeEach(async () => {
    backend = await startDevBackend();
    sent = [];
    // These handlers reply with the current `answer` whatever the request holds, so a test sets
    // both the shape of the answer and the moment it changes.
    for (const path of ['/auth/login', '/auth/register', '/auth/login/2fa', '/auth/forgot-password/verify', '/auth/logout']) {
      backend.router.post(path, (request) => {
        sent.push({ path, body: request.rawBody.toString('utf8') });
        return { status: 200, body: answer };
      });
    }
    repository = await repositoryFor(backend);
  });

  const access = signJwt({ sub: 'user-9' });

  it.each([
    ['"requires2FA" true without "tempToken"', { requires2FA: true }, JsonReadError],
    ['"requires2FA" true with a "tempToken" that is not text', { requires2FA: true, tempToken: 7 }, JsonReadError],
    ['a missing refresh token', { accessToken: access }, JsonReadError],
    ['an access token that is not text', { accessToken: ['x'], refreshToken: 'r' }, JsonReadError],
    ['a list instead of an object', [access, 'r'], JsonReadError],
  ])('login fails on %s and stores nothing', async (_name, body, failure) => {
    answer = body;
    // Caught as a value so that two checks can be made on the same error.
    const error: unknown = await repository.login('e@example.com', 'pw').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(failure);
    // The server answered with status 200, so the failure must show as a wrong shape and not as a
    // refusal by the server.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(store.contents()).toEqual({});
  });

  it('takes "requires2FA" only as the boolean true', async () => {
    // The text "true" is not the boolean, so no second factor is asked for and the tokens beside
    // it are read and stored.
    answer = { requires2FA: 'true', accessToken: access, refreshToken: 'r' };
    expect(await repository.login('e@example.com', 'pw')).toEqual(new AuthTokens(access, 'r'));
    expect(store.contents()).toEqual({ access_token: access, refresh_token: 'r', user_id: 'user-9' });
  });

  it.each([
    ['an empty username is left out; empty names are sent', ['', '', ''], { email: 'e', password: 'p', firstName: '', lastName: '' }],
    ['a username is sent after the names', ['Ann', 'Lee', 'ann'], { email: 'e', password: 'p', firstName: 'Ann', lastName: 'Lee', username: 'ann' }],
    ['names not given are left out', [undefined, undefined, 'ann'], { email: 'e', password: 'p', username: 'ann' }],
  ])('register: %s', async (_name, [firstName, lastName, username], body) => {
    answer = { accessToken: access, refreshToken: 'r' };
    await repository.register('e', 'p', firstName, lastName, username);
    // Compared as text, because the order of the fields matters as well as their values.
    expect(sent[0]!.body).toBe(JSON.stringify(body));
  });

  it('a sign-in token without subject removes an earlier account id', async () => {
    repository = await repositoryFor(backend, {}, { user_id: 'earlier-account' });
    answer = { accessToken: signJwt({ name: 'no sub' }), refreshToken: 'r' };
    await repository.login('e@example.com', 'pw');
    // Keeping the earlier id would leave it beside the tokens of a session that cannot be shown to
    // belong to it.
    expect(store.contents()['user_id']).toBeUndefined();
  });

  it('reads the reset token, which must be text', async () => {
    answer = { resetToken: 'reset-1' };
    expect(await repository.verifyResetCode('e', '123456')).toBe('reset-1');
    // A number is refused rather than turned into the text "1".
    answer = { resetToken: 1 };
    await expect(repository.verifyResetCode('e', '123456')).rejects.toBeInstanceOf(JsonReadError);
  });

  // A push token that cannot be read gives the same body as having none, `{}`, and does not stop
  // the sign-out.
  it.each([
    ['a push token', async () => 'push-1', '{"fcmToken":"push-1"}'],
    ['no push token', async () => undefined, '{}'],
    ['a push token that cannot be read', () => Promise.reject(new Error('no push service')), '{}'],
  ])('logout with %s', async (_name, readPushToken, body) => {
    repository = await repositoryFor(backend, { readPushToken });
    await repository.logout();
    // No session is stored here, so there is no bearer to pass on, yet the server is still told
    // exactly once.
    expect(sent).toEqual([{ path: '/auth/logout', body }]);
  });

  it('signs out on the device when the server does not answer within 3 s', async () => {
    repository = await repositoryFor(backend, {}, { access_token: 'a', refresh_token: 'r', onboarding_seen: 'true' });
    // From here on the server stays silent, so only the repository's own time limit can end the
    // wait.
    backend.controls.stopAnswering();
    let done = false;
    // Left running, because it can finish only after the test has advanced the clock.
    const logout = repository.logout().then(() => {
      done = true;
    });
    // One millisecond short of the limit the sign-out must still be waiting; 2,999 + 1 reaches the
    // 3,000 ms.
    await clock.advance(2_999);
    expect(done).toBe(false);
    await clock.advance(1);
    await logout;
    // The tokens and the onboarding flag are gone even though the server never confirmed.
    expect(store.contents()).toEqual({});
  });
});

describe('the signed-in user id', () => {
  beforeEach(async () => {
    backend = await startDevBackend();
  });

  // The last two columns are the id returned and the id found in the settings afterwards. In the
  // second row both are "token-sub", since an id taken from the token is also saved. A JWT has
  // three parts, so a fourth makes the token unreadable even though its payload is intact.
  it.each([
    ['a stored id wins', { user_id: 'stored', access_token: signJwt({ sub: 'token-sub' }) }, 'stored', 'stored'],
    ['else the subject of the stored token, which is then stored', { access_token: signJwt({ sub: 'token-sub' }) }, 'token-sub', 'token-sub'],
    ['a token of four parts gives none', { access_token: `${signJwt({ sub: 'x' })}.more` }, undefined, undefined],
    ['nothing stored gives none and writes nothing', {}, undefined, undefined],
  ])('%s', async (_name, initial, expected, storedAfter) => {
    const repository = await repositoryFor(backend, {}, initial);
    expect(await repository.currentUserId()).toBe(expected);
    expect(store.contents()['user_id']).toBe(storedAfter);
  });

  it('storeUserIdFromJwt never fails: an unreadable token removes the id, a failed write is only logged', async () => {
    const repository = await repositoryFor(backend, {}, { user_id: 'earlier-account' });
    // Text with two parts is no JWT, so it yields no subject; the old id is removed instead of
    // being kept for a session it may not belong to.
    await expect(repository.storeUserIdFromJwt('two.parts')).resolves.toBeUndefined();
    expect(store.contents()['user_id']).toBeUndefined();
    // The change that fails is the write of the new id, and the call must resolve all the same.
    store.failNextChange();
    await expect(repository.storeUserIdFromJwt(signJwt({ sub: 'new' }))).resolves.toBeUndefined();
  });
});
