/*
 * Tests how a requested location becomes the one that is shown: route redirects, the sign-in
 * redirect, the limit on chained redirects and the removal of call keys. Most cases run the app's
 * own routes over in-memory settings, whose stored refresh token stands for a session. The limit
 * is tested with made-up routes, so that the length of the chain is known exactly.
 */
import { describe, expect, it } from 'vitest';
import { PendingOAuthStore } from '../../features/auth';
import { callKeyStore } from '../../core/routing/call-key-store';
import { takeCallKey } from './app-navigation';
import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { FakeClock } from '../../core/kit/clock';
import { SecureSettings } from '../../core/storage/secure-settings';
import { APP_ROUTES, SPLASH_LOCATION } from '../../core/routing/app-routes';
import { createAuthRedirect } from '../../core/routing/auth-redirect';
import { createNavigationResolver, RedirectLimitError, REDIRECT_LIMIT } from '../../core/routing/navigation-resolver';
import type { RouteDefinition } from '../../core/routing/route-definition';

/**
 * "unreadable" means that reading the refresh token throws, which is different from finding none.
 */
type Session = 'none' | 'stored' | 'unreadable';

function fixture(session: Session) {
  const store = new MemoryEncryptedSettings(session === 'stored' ? { refresh_token: 'refresh' } : {});
  // Only the next read of this key is set to fail, so a test in this state should resolve one
  // location per fixture.
  if (session === 'unreadable') store.failNextRead('refresh_token', new Error('keystore locked'));
  const settings = new SecureSettings(store);
  const pendingOAuth = new PendingOAuthStore(settings, new FakeClock());
  // Uses the real routes and sign-in redirect; the store is handed back as well, so tests can look
  // at what was parked or make a write fail.
  const resolve = createNavigationResolver({
    routes: APP_ROUTES,
    authRedirect: createAuthRedirect(settings, pendingOAuth),
    initialLocation: SPLASH_LOCATION,
  });
  return { store, resolve, pendingOAuth };
}

describe('resolveNavigation', () => {
  // Each row gives a name, the session, the requested location and the expected one. In the second
  // room link the code "x&incoming=1" must stay encoded: decoded into the query, its tail would
  // become a parameter of its own and turn the link into an incoming call. The call rows show that
  // a public code or exactly incoming=1 opens the page without a session, while a room alone does
  // not.
  it.each<[string, Session, string, string]>([
    ['sign-in page', 'none', '/auth/login', '/auth/login'],
    ['anything that begins with a public location', 'none', '/auth/login-elsewhere', '/auth/login-elsewhere'],
    ['registration', 'none', '/auth/register', '/auth/register'],
    ['second factor', 'none', '/auth/2fa', '/auth/2fa'],
    ['splash', 'none', '/splash', '/splash'],
    ['PIN entry', 'none', '/auth/pin-entry', '/auth/pin-entry'],
    ['PIN set-up', 'none', '/auth/pin-setup', '/auth/pin-setup'],
    ['onboarding', 'none', '/onboarding', '/onboarding'],
    ['password recovery', 'none', '/auth/forgot-password', '/auth/forgot-password'],
    ['the bare origin opens the splash', 'stored', '/', '/splash'],
    ['room link', 'none', '/room/abc', '/dashboard/voice?publicCode=abc'],
    ['room link whose code holds "&" and "="', 'none', '/room/x%26incoming%3D1', '/dashboard/voice?publicCode=x%26incoming%3D1'],
    ['call by public code', 'none', '/dashboard/voice?publicCode=abc', '/dashboard/voice?publicCode=abc'],
    ['incoming call', 'none', '/dashboard/voice?incoming=1&room=r1', '/dashboard/voice?incoming=1&room=r1'],
    ['call with only a room', 'none', '/dashboard/voice?room=r1', '/auth/login'],
    ['call with incoming other than "1"', 'none', '/dashboard/voice?incoming=true', '/auth/login'],
    ['call with only a room, signed in', 'stored', '/dashboard/voice?room=r1', '/dashboard/voice?room=r1'],
    ['protected page', 'none', '/dashboard/contacts', '/auth/login'],
    ['protected page, signed in', 'stored', '/dashboard/contacts', '/dashboard/contacts'],
    ['e-mail verification needs a session', 'none', '/dashboard/profile/verify-email', '/auth/login'],
    ['unknown location', 'none', '/nowhere', '/auth/login'],
    ['authorisation request, signed in', 'stored', '/oauth/authorize?client_id=c', '/oauth/authorize?client_id=c'],
    ['protected page while the store cannot be read', 'unreadable', '/dashboard/contacts', '/auth/login'],
    ['authorisation request while the store cannot be read', 'unreadable', '/oauth/authorize?client_id=c', '/auth/login'],
  ])('%s: %s session, %s → %s', async (_name, session, from, to) => {
    const { resolve } = fixture(session);
    expect(await resolve(from)).toEqual({ ok: true, location: to });
  });

  it('parks an authorisation request without a session and sends to sign-in', async () => {
    const { resolve, store } = fixture('none');
    // The nested redirect address and the space in state are percent-encoded, so the comparison
    // below shows that the request is parked character for character and can be resumed unchanged.
    const request = '/oauth/authorize?client_id=c1&redirect_uri=https%3A%2F%2Fclient.example%2Fcb&state=a%20b';
    expect(await resolve(request)).toEqual({ ok: true, location: '/auth/login' });
    // A new FakeClock starts at the same moment as the fixture's, so its time equals the one
    // saved.
    expect(JSON.parse(store.contents().oauth_pending_v1 ?? '{}')).toEqual({ uri: request, savedAt: new FakeClock().now().toIsoString() });
  });

  it('does not park a request when a session is stored', async () => {
    const { resolve, store } = fixture('stored');
    await resolve('/oauth/authorize?client_id=c');
    expect(store.contents().oauth_pending_v1).toBeUndefined();
  });

  it('sends to sign-in when the request cannot be parked', async () => {
    const { resolve, store } = fixture('none');
    // The failing write is the parking itself: the request is lost, but the person still reaches
    // sign-in and sees no error.
    store.failNextChange(new Error('disk full'));
    expect(await resolve('/oauth/authorize?client_id=c')).toEqual({ ok: true, location: '/auth/login' });
  });
});

describe('redirect limit', () => {
  /** "/hop/0" → "/hop/1" → … → "/hop/<hops>", which stays. */
  function hops(count: number): RouteDefinition[] {
    // hops(2) makes "/hop/0" and "/hop/1"; the last one leads to "/hop/2", which has no route here
    // and so ends the chain after two redirects.
    return Array.from({ length: count }, (_, i) => ({
      id: `hop${i}`,
      pattern: `/hop/${i}`,
      title: `hop ${i}`,
      inShell: false,
      // Carries a query on purpose, so the tests can see whether it leaks into the error.
      redirect: () => `/hop/${i + 1}?secret=s`,
    }));
  }

  // Leaves the sign-in redirect out, so only the route redirects count towards the limit.
  const passThrough = async () => undefined;

  // The limit itself still completes and one more fails; the longer chain shows that the failure
  // does not depend on stopping just past the limit.
  it.each([
    [1, true],
    [REDIRECT_LIMIT, true],
    [REDIRECT_LIMIT + 1, false],
    [11, false],
  ])('%i chained redirects: completes = %s', async (count, completes) => {
    const resolve = createNavigationResolver({ routes: hops(count), authRedirect: passThrough });
    const outcome = await resolve('/hop/0');
    if (completes) {
      expect(outcome).toEqual({ ok: true, location: `/hop/${count}?secret=s` });
      return;
    }
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    // A failed chain reports the location first asked for, not the hop where it stopped.
    expect(outcome.location).toBe('/hop/0');
    expect(outcome.error).toBeInstanceOf(RedirectLimitError);
    // The same seven paths are expected for both failing counts, as the chain is cut at the same
    // point however long it would have run. They are listed without their queries, which may hold
    // private values.
    expect((outcome.error as RedirectLimitError).paths).toEqual(['/hop/0', '/hop/1', '/hop/2', '/hop/3', '/hop/4', '/hop/5', '/hop/6']);
    expect(outcome.error.message).not.toContain('secret');
  });

  it('counts the sign-in redirect in the same chain', async () => {
    // Sends "/a" to "/b" and back without end. With no routes defined, only the sign-in redirect
    // can use up the limit.
    const loop = async (matched: string) => (matched === '/a' ? '/b' : '/a');
    const outcome = await createNavigationResolver({ routes: [], authRedirect: loop })('/a');
    expect(outcome.ok).toBe(false);
  });

  it('a redirect that fails turns into the router error, not a crash', async () => {
    const broken = async () => {
      // Stands for a programming error inside the redirect; the resolver must turn it into a
      // result, since a rejected promise would leave the caller without a location.
      throw new TypeError('bug');
    };
    const outcome = await createNavigationResolver({ routes: APP_ROUTES, authRedirect: broken })('/dashboard/notes');
    expect(outcome).toMatchObject({ ok: false, location: '/dashboard/notes' });
  });

  it('a call key in a location goes to the key store and never into the location shown', async () => {
    const resolve = createNavigationResolver({ routes: APP_ROUTES, authRedirect: async () => undefined, takeSecrets: takeCallKey });
    // The key is stored decoded under the decoded room: "r%201" becomes "r 1" and "k%26ey" becomes
    // "k&ey". The location keeps its other parameters and their encoding.
    const outcome = await resolve('/dashboard/voice?room=r%201&e2ee=k%26ey&callee=Ann');
    expect(outcome).toEqual({ ok: true, location: '/dashboard/voice?room=r%201&callee=Ann' });
    expect(callKeyStore.take('r 1')).toBe('k&ey');
    // Without a room the key has nowhere to go, and still leaves the location.
    expect((await resolve('/dashboard/voice?e2ee=lost')).location).toBe('/dashboard/voice');
  });
});
