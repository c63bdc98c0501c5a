/*
 * Checks where the app lands on start and after onboarding, using the real settings and
 * pending-OAuth classes over an in-memory store and a clock moved by hand. A test seeds or parks
 * state, runs the routing function against a page that records where it was sent, and then
 * compares the visits and what is left in storage. The signed-out case runs the navigation
 * resolver first, so that parking a request and resuming it later work on the same store.
 */
import { describe, expect, it } from 'vitest';
import { PendingOAuthStore } from '../../features/auth';
import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { FakeClock } from '../../core/kit/clock';
import { SecureSettings } from '../../core/storage/secure-settings';
import { APP_ROUTES } from '../../core/routing/app-routes';
import { createAuthRedirect } from '../../core/routing/auth-redirect';
import { createNavigationResolver } from '../../core/routing/navigation-resolver';
import { finishOnboarding } from '../../core/routing/onboarding-finish';
import type { PageNavigator } from '../../core/routing/page-entry';
import { resolveStartRoute } from '../../core/routing/start-route';

/**
 * The parts belong together: settings and pendingOAuth both work on this store, and a parked
 * request ages by this clock. Aborting the controller plays the part of the page closing.
 */
function fixture(initial: Record<string, string> = {}) {
  const clock = new FakeClock();
  const store = new MemoryEncryptedSettings(initial);
  const settings = new SecureSettings(store);
  const pendingOAuth = new PendingOAuthStore(settings, clock);
  const controller = new AbortController();
  const visits: string[] = [];
  const page: PageNavigator = {
    signal: controller.signal,
    go: async (location) => {
      visits.push(location);
    },
  };
  return { clock, store, settings, pendingOAuth, controller, visits, page };
}

describe('resolveStartRoute', () => {
  // A parked request is visited instead of the dashboard with its query unchanged, so state=a%20b
  // comes back as a%20b. With nothing parked, the onboarding flag picks between dashboard and
  // onboarding.
  it.each([
    ['a fresh parked request resumes with its query', '/oauth/authorize?client_id=c1&state=a%20b', 'true', '/oauth/authorize?client_id=c1&state=a%20b'],
    ['a parked request without a query', '/oauth/authorize', 'true', '/oauth/authorize'],
    ['nothing parked, onboarding seen', undefined, 'true', '/dashboard/assistant'],
    ['nothing parked, onboarding not seen', undefined, undefined, '/onboarding'],
  ])('%s', async (_name, parked, onboardingSeen, expected) => {
    const f = fixture(onboardingSeen === undefined ? {} : { onboarding_seen: onboardingSeen });
    if (parked !== undefined) await f.pendingOAuth.save(parked);
    await resolveStartRoute(f.page, { pendingOAuth: f.pendingOAuth, settings: f.settings });
    expect(f.visits).toEqual([expected]);
    // Resuming uses up the parked request, so the next start cannot open it again.
    expect(f.store.contents().oauth_pending_v1).toBeUndefined();
  });

  // A parked request lives for less than 300 000 ms: at 299 000 it is resumed, at exactly 300 000
  // it has lapsed and the dashboard opens. The location comes back re-encoded, profile+email as
  // profile%20email.
  it.each([
    [299_000, '/oauth/authorize?client_id=c1&scope=profile%20email'],
    [300_000, '/dashboard/assistant'],
    [600_000, '/dashboard/assistant'],
  ])('an authorisation link opened signed out, signed in %i ms later, leads to %s', async (afterMs, expected) => {
    const f = fixture({ onboarding_seen: 'true' });
    const resolve = createNavigationResolver({ routes: APP_ROUTES, authRedirect: createAuthRedirect(f.settings, f.pendingOAuth) });
    // With no refresh_token stored, the resolver answers with the login page and parks the
    // requested location on the way; its age counts from here.
    expect(await resolve('/oauth/authorize?client_id=c1&scope=profile+email')).toEqual({ ok: true, location: '/auth/login' });
    await f.clock.advance(afterMs);
    await f.store.write('refresh_token', 'refresh');
    await resolveStartRoute(f.page, { pendingOAuth: f.pendingOAuth, settings: f.settings });
    expect(f.visits).toEqual([expected]);
    expect(await f.pendingOAuth.read()).toBeUndefined();
  });

  it('does not navigate once the calling page has gone', async () => {
    const f = fixture({ onboarding_seen: 'true' });
    const consuming = resolveStartRoute(f.page, { pendingOAuth: f.pendingOAuth, settings: f.settings });
    // The abort comes while the function is still waiting for storage, so it has to look at the
    // signal after its reads and before it calls go.
    f.controller.abort();
    await consuming;
    expect(f.visits).toEqual([]);
  });
});

describe('finishOnboarding', () => {
  it.each([
    ['with a session', { refresh_token: 'refresh' }, '/dashboard/assistant'],
    ['without a session', {}, '/auth/login'],
  ])('%s', async (_name, initial, expected) => {
    const f = fixture(initial);
    await finishOnboarding(f.page, f.settings);
    expect(f.visits).toEqual([expected]);
    expect(await f.settings.onboardingSeen()).toBe(true);
  });

  it('marks onboarding seen but stays put when the page closes meanwhile', async () => {
    const f = fixture({ refresh_token: 'refresh' });
    // The abort holds back only the navigation; the seen flag is still written.
    const finishing = finishOnboarding(f.page, f.settings);
    f.controller.abort();
    await finishing;
    expect(f.visits).toEqual([]);
    expect(await f.settings.onboardingSeen()).toBe(true);
  });
});
