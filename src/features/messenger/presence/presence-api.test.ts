/*
 * Runs the presence calls through the real REST clients against a development backend started anew
 * for each test. The first group checks what goes over the wire and how answers are read. The
 * second puts the same repository under a heartbeat driven by a fake clock, to show how token
 * refresh and its failure reach the heartbeat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installAuthRoutes, type DevAuth } from '../../../../dev-backend/auth/auth-routes';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/dev-backend';
import { installPresenceRoutes, type DevPresence } from '../../../../dev-backend/presence/presence-routes';
import { DevUsers, type DevUser } from '../../../../dev-backend/users';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { failureStatus } from '../../../core/http/http-failure';
import { createRestClients } from '../../../core/http/rest-clients';
import { WatchedClock } from '../../../core/http/testing/watched-clock';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { JsonReadError } from '../../../core/kit/json-reader';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { PresenceApi } from './presence-api';
import { PresenceHeartbeat } from './presence-heartbeat';
import { PresenceRepository } from './presence-repository';

/**
 * Reassigned before each test, so request logs, users and pings don't carry over from one test to
 * the next.
 */
let backend: DevBackend;
let auth: DevAuth;
let presence: DevPresence;
let users: DevUsers;
let ada: DevUser;
let repository: PresenceRepository;

/**
 * Each call builds its own settings and client stack, so two users can be signed in side by side.
 * The default server is evaluated at the call, which picks up the current test's backend.
 */
async function signedInRepository(user: DevUser, server: DevBackend = backend): Promise<PresenceRepository> {
  const pair = auth.issueTokens(user);
  const settings = new SecureSettings(new MemoryEncryptedSettings({ access_token: pair.accessToken, refresh_token: pair.refreshToken }));
  const selector = new BaseUrlSelector([server.url], new MemoryBoxStore());
  // The selector is loaded before the clients are built on it.
  await selector.load();
  const { apiClient } = createRestClients(selector, settings, { clock: new WatchedClock() });
  return new PresenceRepository(new PresenceApi(apiClient.http));
}

// The order matters: the auth routes need the users, the presence routes need auth, and ada must
// exist before tokens can be issued to her.
beforeEach(async () => {
  backend = await startDevBackend();
  users = new DevUsers();
  auth = installAuthRoutes(backend, users);
  presence = installPresenceRoutes(backend, auth);
  ada = await users.create({ email: 'ada@example.com', password: 'correct horse', username: 'ada' });
  repository = await signedInRepository(ada);
});

// Returning the promise makes the runner wait until the server is closed.
afterEach(() => backend.close());

describe('presence over the API client', () => {
  it('a ping is a POST without body that the server files under the signed-in user', async () => {
    await repository.ping();
    expect(presence.pings.map((ping) => ping.userId)).toEqual([ada.id]);
    const sent = backend.requestLog.filter((entry) => entry.path === '/presence/ping');
    // An absent content-length header counts as '0', since either form means the request had no
    // body.
    expect(sent.map((entry) => [entry.method, entry.headers['content-length'] ?? '0'])).toEqual([['POST', '0']]);
  });

  it("reads another user's presence, online after a ping and offline without one", async () => {
    const bob = await users.create({ email: 'bob@example.com', password: 'correct horse', username: 'bob' });
    expect(await repository.getPresence(bob.id)).toMatchObject({ isOnline: false, lastSeenAt: undefined, hidden: false });
    // Bob pings through his own client, while ada's repository does the reading before and after.
    await (await signedInRepository(bob)).ping();
    const seen = await repository.getPresence(bob.id);
    expect(seen.isOnline).toBe(true);
    expect(seen.lastSeenAt?.isUtc).toBe(true);
  });

  // Encoding turns the space into %20 and both slashes into %2F. Left raw, the "/../" part could
  // be resolved as a path step and reach another endpoint. Only the logged path matters here, so a
  // failed answer is ignored.
  it('escapes the user id as one path segment', async () => {
    await repository.getPresence('a b/../c').catch(() => undefined);
    expect(backend.requestLog.at(-1)?.path).toBe('/presence/a%20b%2F..%2Fc');
  });

  it('refuses an answer that is not a JSON object', async () => {
    // A second server lets the test define its own route with an array as the body. The shared
    // teardown closes only the main backend, hence the finally block.
    const listing = await startDevBackend();
    try {
      listing.router.get('/presence/:userId', () => ({ status: 200, body: [{ isOnline: true }] }));
      await expect((await signedInRepository(ada, listing)).getPresence(ada.id)).rejects.toBeInstanceOf(JsonReadError);
    } finally {
      await listing.close();
    }
  });
});

describe('the heartbeat against the interceptors', () => {
  let clock: FakeClock;
  let heartbeat: PresenceHeartbeat;
  let inFlight: Promise<void>[];

  beforeEach(() => {
    clock = new FakeClock();
    inFlight = [];
    // The heartbeat doesn't expose its pings, so each promise is recorded on the way through. push
    // returns the new length: the first ping gives 1, and index 0 is that same promise.
    const watched = { ping: () => inFlight[inFlight.push(repository.ping()) - 1]! };
    heartbeat = new PresenceHeartbeat(watched, new FakeAppLifecycle(), clock);
  });

  // Waits for the real requests first, then for the microtasks in which the heartbeat handles
  // their outcome.
  const settle = async () => {
    await Promise.allSettled(inFlight);
    await flushMicrotasks();
  };

  it('an expired token is refreshed by the interceptors and the heartbeat goes on', async () => {
    auth.controls.expireAccessTokens();
    heartbeat.setLoggedIn(true);
    await settle();
    // One recorded ping means the attempt with the expired token was not filed, only the repeated
    // one.
    expect(presence.pings).toHaveLength(1);
    expect(heartbeat.isRunning).toBe(true);
  });

  it('a 401 that survives the refresh stops the heartbeat until the next sign-in', async () => {
    auth.controls.expireAccessTokens();
    // Both controls are set before signing in, because setLoggedIn sends the first ping
    // immediately.
    auth.controls.failRefresh(401);
    heartbeat.setLoggedIn(true);
    await settle();
    expect(failureStatus(await inFlight[0]!.catch((error: unknown) => error))).toBe(401);
    expect(heartbeat.isRunning).toBe(false);
    // Three full periods pass, so a timer still running would have added three pings.
    await clock.advance(90_000);
    expect(inFlight).toHaveLength(1);
    expect(presence.pings).toHaveLength(0);
  });
});
