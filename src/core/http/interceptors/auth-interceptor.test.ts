/*
 * Sends real requests through the REST clients and checks what happens to the stored tokens when
 * an answer is 401, a refresh fails or the account changes. The first group uses the dev backend's
 * own auth routes; the second scripts the refresh answer to try odd bodies and badly timed
 * sign-ins. Both share the variables below, which are set anew before each test: servers and
 * `store` first, then `buildClients()`, which reads them. Results are read from the stored tokens,
 * the servers' request logs and `sessionEnds`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installAuthRoutes, type DevAuth } from '../../../../dev-backend/auth/auth-routes';
import { signJwt } from '../../../../dev-backend/auth/dev-jwt';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/dev-backend';
import type { RouteRequest } from '../../../../dev-backend/http-router';
import { DevUsers, type DevUser } from '../../../../dev-backend/users';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { setLogSink } from '../../kit/logger';
import { SecureSettings } from '../../storage/secure-settings';
import { ApiException } from '../api-exception';
import { BaseUrlSelector } from '../base-url-selector';
import { createRestClients, type RestClients } from '../rest-clients';
import { AccountChangedError } from './auth-interceptor';
import { WatchedClock } from '../testing/watched-clock';

let backend: DevBackend;
/**
 * A second server beside the API, used as an origin that must not see the token.
 */
let foreign: DevBackend;
let store: MemoryEncryptedSettings;
let clients: RestClients;
let clock: WatchedClock;
/** The tokens stored each time a refresh ended the session, as its end saw them. */
let sessionEnds: Record<string, string>[];

/**
 * `backend` and `store` must be set before this runs. It also renews the clock and empties
 * `sessionEnds`, so counts do not carry over from one test to the next.
 */
async function buildClients(): Promise<void> {
  const selector = new BaseUrlSelector([backend.url], new MemoryBoxStore());
  await selector.load();
  clock = new WatchedClock();
  sessionEnds = [];
  clients = createRestClients(selector, new SecureSettings(store), { clock, onSessionRejected: async () => void sessionEnds.push(store.contents()) });
}

const refreshCalls = () => backend.requestLog.filter((entry) => entry.path === '/auth/refresh').length;
/**
 * Requests that came without the header show up as `undefined`, so the list also tells how many
 * requests there were.
 */
const authorizationHeaders = (server: DevBackend) => server.requestLog.map((entry) => entry.headers.authorization);

afterEach(async () => {
  await Promise.all([backend.close(), foreign.close()]);
});

describe('with the dev backend', () => {
  let auth: DevAuth;
  let user: DevUser;
  let users: DevUsers;

  beforeEach(async () => {
    [backend, foreign] = await Promise.all([startDevBackend(), startDevBackend()]);
    users = new DevUsers();
    auth = installAuthRoutes(backend, users);
    // `requireUser` gives either a ready refusal under `answer` or the user. The route passes the
    // refusal on, which is where the 401s of this group's `/me` calls come from.
    backend.router.get('/me', (request) => {
      const signedIn = auth.requireUser(request);
      return 'answer' in signedIn ? signedIn.answer : { status: 200, body: { id: signedIn.user.id } };
    });
    user = await users.create({ email: 'ada@example.com', password: 'correct horse' });
    const pair = auth.issueTokens(user);
    // No `user_id` is stored here, so one found after a refresh was written by the refresh.
    store = new MemoryEncryptedSettings({ access_token: pair.accessToken, refresh_token: pair.refreshToken });
    await buildClients();
  });

  // Both requests go out before either is answered, with the same expired token. They have to
  // share one refresh: the log shows a single call, and the last request carries the token that
  // was stored.
  it('refreshes once for two requests that meet 401 together, and both succeed', async () => {
    // Read now, because the refresh overwrites it.
    const expired = store.contents()['access_token'];
    auth.controls.expireAccessTokens();
    const answers = await Promise.all([clients.apiClient.get('/me'), clients.apiClient.get('/me')]);
    expect(answers).toEqual([{ id: user.id }, { id: user.id }]);
    expect(refreshCalls()).toBe(1);
    const stored = store.contents();
    expect(stored['access_token']).not.toBe(expired);
    expect(stored['user_id']).toBe(user.id);
    expect(authorizationHeaders(backend).at(-1)).toBe(`Bearer ${stored['access_token']}`);
  });

  // 400, 401 and 403 are rejections of the refresh token and end the session. 503 says nothing
  // about the token, so the pair stays and a later request can try again.
  it.each([
    [400, 'deleted'],
    [401, 'deleted'],
    [403, 'deleted'],
    [503, 'kept'],
  ])('a refresh answered %i: the tokens are %s, every caller gets its 401, and a rejection ends the session once', async (status, outcome) => {
    const before = store.contents();
    auth.controls.expireAccessTokens();
    auth.controls.failRefresh(status);
    // Catching turns both rejections into values, so the second failure can be examined as well as
    // the first.
    const failures = await Promise.all([clients.apiClient.get('/me').catch((e: unknown) => e), clients.apiClient.get('/me').catch((e: unknown) => e)]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ApiException);
      // The callers see the 401 of their own request, also when the refresh itself was answered
      // with 400, 403 or 503.
      expect(failure).toMatchObject({ statusCode: 401 });
    }
    expect(refreshCalls()).toBe(1);
    const after = store.contents();
    if (outcome === 'deleted') {
      expect(after['access_token']).toBeUndefined();
      expect(after['refresh_token']).toBeUndefined();
      // Two requests failed but there is one entry: the end of the session is reported once, and
      // by then the tokens are gone from the store.
      expect(sessionEnds).toEqual([after]);
      expect(clients.authInterceptor.refresher.sessionsEnded).toBe(1);
    } else {
      expect(after).toEqual(before);
      expect(sessionEnds).toEqual([]);
    }
  });

  // A time-out leaves open whether the refresh token is still good, so it is treated like the 503
  // above: nothing is deleted and no session end is reported.
  it('keeps the tokens when the refresh times out', async () => {
    const before = store.contents();
    auth.controls.expireAccessTokens();
    const held = auth.controls.holdNextRefresh();
    const failure = clients.apiClient.get('/me').catch((e: unknown) => e);
    // The clock may move only once the refresh is being held; moved earlier, the time would pass
    // before there is a refresh to time out.
    await held;
    await clock.advance(30_000);
    expect(await failure).toMatchObject({ statusCode: 401 });
    expect(store.contents()).toEqual(before);
    expect(sessionEnds).toEqual([]);
  });

  // Here 401 means a wrong password and not an expired token. A refresh token is stored, so a
  // refresh would be possible, but none is made and the server's own text reaches the caller.
  it('lets a 401 of sign-in through without a refresh', async () => {
    const failure = clients.apiClient.post('/auth/login', { email: 'ada@example.com', password: 'wrong' });
    await expect(failure).rejects.toMatchObject({ statusCode: 401, message: 'Invalid email or password' });
    expect(refreshCalls()).toBe(0);
  });

  it('sends the bearer token only to the API origin, also when a foreign URL answers 401', async () => {
    foreign.router.get('/picture', () => ({ status: 401, body: { message: 'not yours' } }));
    await clients.apiClient.get('/me');
    await expect(clients.apiClient.get(`${foreign.url}/picture`)).rejects.toMatchObject({ statusCode: 401 });
    await expect(clients.apiClient.get(`${foreign.url.replace('127.0.0.1', 'localhost')}/picture`)).rejects.toMatchObject({ statusCode: 401 });
    expect(authorizationHeaders(backend)).toEqual([`Bearer ${store.contents()['access_token']}`]);
    expect(authorizationHeaders(foreign)).toEqual([undefined, undefined]);
    expect(refreshCalls()).toBe(0);
  });

  describe('a request made for one account while another signs in', () => {
    let next: string;
    // The next account's token is only issued here. Each test writes it to the store at the moment
    // it wants the account to change.
    beforeEach(async () => {
      next = auth.issueTokens(await users.create({ email: 'bo@example.com', password: 'correct horse' })).accessToken;
    });

    it('is not sent again under the next account\'s token after a lost connection', async () => {
      backend.controls.refuseConnections();
      const failure = clients.apiClient.get('/me').catch((e: unknown) => e);
      // The lost connection is followed by a pause of 500 ms before the next try. Waiting for that
      // pause makes sure the account changes between the two tries.
      expect(await clock.nextPause()).toBe(500);
      await store.write('access_token', next);
      // Connections are accepted again before the pause ends, so a refused connection can't be
      // what stops the second try.
      backend.controls.acceptConnections();
      await clock.advance(500);
      expect(await failure).toBeInstanceOf(AccountChangedError);
      expect(authorizationHeaders(backend)).not.toContain(`Bearer ${next}`);
    });

    it('is not re-sent with the next account\'s token after a 401', async () => {
      backend.router.get('/switching', async () => {
        // The store changes while the request is under way, so the 401 comes back to a stored
        // token other than the one that was sent. That can look like a refresh already done by
        // another request, but the token belongs to a different account and must not be used for a
        // re-send.
        await store.write('access_token', next);
        return { status: 401, body: { message: 'expired' } };
      });
      await expect(clients.apiClient.get('/switching')).rejects.toMatchObject({ statusCode: 401 });
      expect(authorizationHeaders(backend)).not.toContain(`Bearer ${next}`);
      expect(refreshCalls()).toBe(0);
    });
  });

  // Goes through a refresh that succeeds and one that fails with 503, so the lines of both
  // outcomes are searched.
  it('never writes a token into a log line', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      const first = store.contents();
      auth.controls.expireAccessTokens();
      await clients.apiClient.get('/me');
      auth.controls.expireAccessTokens();
      auth.controls.failRefresh(503);
      await clients.apiClient.get('/me').catch(() => undefined);
      // Covers the tokens from before and after the refresh. The user id is stored beside them but
      // is no token, so it may appear in a line.
      const secrets = [...Object.values(first), ...Object.values(store.contents())].filter((value) => value !== user.id);
      // Without any line the loop below would pass without checking anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    } finally {
      // The sink is shared by the whole logger, so it is put back even when an expectation fails.
      restore();
    }
  });
});

describe('reading the refresh answer', () => {
  // The account id differs from the token subject "user-7", so a test can tell whether it was
  // replaced, removed or left alone.
  const OLD = { access_token: 'old-access', refresh_token: 'old-refresh', user_id: 'earlier-account' };
  const withSubject = signJwt({ sub: 'user-7' });
  const withoutSubject = signJwt({ name: 'no subject' });
  // `undefined` makes the route refuse with 401; any other value is sent as the body of a 200. It
  // is not reset between tests, so each one has to set it.
  let refreshAnswer: unknown;
  /** What happens on the device while the refresh is on its way; undefined: nothing. */
  let duringRefresh: (() => Promise<void>) | undefined;

  beforeEach(async () => {
    [backend, foreign] = await Promise.all([startDevBackend(), startDevBackend()]);
    duringRefresh = undefined;
    // The hook runs inside the handler, so the device changes after the refresh was sent and
    // before its answer arrives.
    backend.router.post('/auth/refresh', async () => {
      await duringRefresh?.();
      return refreshAnswer === undefined ? { status: 401, body: { message: 'Invalid refresh token' } } : { status: 200, body: refreshAnswer };
    });
    // Only the old token is refused, so a request that succeeds was sent again with another one.
    backend.router.get('/me', (request: RouteRequest) =>
      request.headers.authorization === 'Bearer old-access' ? { status: 401, body: { message: 'expired' } } : { status: 200, body: { ok: true } },
    );
    backend.router.post('/notes', (request: RouteRequest) =>
      request.headers.authorization === 'Bearer old-access' ? { status: 401, body: { message: 'expired' } } : { status: 201, body: { got: request.body } },
    );
    store = new MemoryEncryptedSettings(OLD);
    await buildClients();
  });

  // The refresh belongs to the session that started it. A late pair must not bring back tokens
  // after a sign-out or overwrite those of "bo", and a late refusal must not end the session "bo"
  // has just begun.
  it.each([
    ['a sign-out', {}, { accessToken: withSubject, refreshToken: 'new-refresh' }],
    ['a sign-out, then a refused refresh', {}, undefined],
    ['another account’s sign-in', { access_token: 'b-access', refresh_token: 'b-refresh', user_id: 'bo' }, { accessToken: withSubject, refreshToken: 'new-refresh' }],
    ['another account’s sign-in, then a refused refresh', { access_token: 'b-access', refresh_token: 'b-refresh', user_id: 'bo' }, undefined],
  ])('after %s while the refresh is on its way, its answer changes nothing', async (_name, after, answer) => {
    refreshAnswer = answer;
    duringRefresh = async () => {
      for (const key of Object.keys(store.contents())) await store.delete(key);
      for (const [key, value] of Object.entries(after)) await store.write(key, value);
    };
    // Any rejection will do; what matters here is the store and the missing session end.
    await expect(clients.apiClient.get('/me')).rejects.toBeDefined();
    expect(store.contents()).toEqual(after);
    expect(sessionEnds).toEqual([]);
  });

  // The route echoes the body it received, so a body lost, encoded twice or damaged in its
  // non-ASCII letters by the second sending would show.
  it('re-sends a request with its body and the new token', async () => {
    refreshAnswer = { accessToken: withSubject, refreshToken: 'r2' };
    await expect(clients.apiClient.post('/notes', { title: 'ünïcode', items: [1] })).resolves.toEqual({ got: { title: 'ünïcode', items: [1] } });
    expect(authorizationHeaders(backend).at(-1)).toBe(`Bearer ${withSubject}`);
  });

  // The account id follows the subject of the new access token. Without a subject it is removed,
  // because keeping "earlier-account" would tie the new token to an account it doesn't name.
  it.each([
    ['a new pair', { accessToken: withSubject, refreshToken: 'new-refresh' }, { access_token: withSubject, refresh_token: 'new-refresh', user_id: 'user-7' }],
    ['no new refresh token: the old one stays', { accessToken: withSubject }, { access_token: withSubject, refresh_token: 'old-refresh', user_id: 'user-7' }],
    ['a token without subject: no earlier account id stays', { accessToken: withoutSubject, refreshToken: 'r2' }, { access_token: withoutSubject, refresh_token: 'r2' }],
  ])('%s', async (_name, answer, stored) => {
    refreshAnswer = answer;
    await expect(clients.apiClient.get('/me')).resolves.toEqual({ ok: true });
    expect(store.contents()).toEqual(stored);
  });

  // A refresh token may be absent, as the test above shows, but one that is present has to be
  // non-empty text. The last two token rows therefore fail although their access token is good.
  it.each([
    ['no access token', { refreshToken: 'r2' }],
    ['an empty access token', { accessToken: '', refreshToken: 'r2' }],
    ['an access token that is not text', { accessToken: 42 }],
    ['a refresh token that is not text', { accessToken: withSubject, refreshToken: ['r2'] }],
    ['an empty refresh token', { accessToken: withSubject, refreshToken: '' }],
    ['a body that is no object', 'fine'],
  ])('a 200 answer without a usable pair (%s) ends the session as a rejection does', async (_name, answer) => {
    refreshAnswer = answer;
    await expect(clients.apiClient.get('/me')).rejects.toMatchObject({ statusCode: 401, message: 'expired' });
    // Only the two tokens are deleted; the account id stays.
    expect(store.contents()).toEqual({ user_id: OLD.user_id });
    expect(sessionEnds).toEqual([{ user_id: OLD.user_id }]);
  });
});
