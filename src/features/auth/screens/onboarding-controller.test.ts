/*
 * Checks the onboarding controller against fake permissions and a recorded navigator. Each test
 * builds a fresh set through onboarding(), drives the controller's methods directly and then reads
 * three traces: the permissions requested, the seen flag and the locations visited. Between them
 * the tests cover leaving, paging, the flags per page and a page that goes away in the middle of a
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../../platform/permissions';
import { FakePermissions } from '../../../platform/fake/fake-permissions';
import { OnboardingController } from './onboarding-controller';

/**
 * Without options there is no session. `page` is returned so that a test can abort its signal,
 * which is how the controller learns that the page has gone.
 */
function onboarding(options: { session?: boolean } = {}) {
  const page = new AbortController();
  const visits: string[] = [];
  // markOnboardingSeen writes to this same object, so a test can read `settings.seen` afterwards.
  const settings = { seen: false, markOnboardingSeen: async () => void (settings.seen = true), hasSession: async () => options.session ?? false };
  const permissions = new FakePermissions();
  const controller = new OnboardingController({ signal: page.signal, go: async (location) => void visits.push(location) }, permissions, settings);
  return { page, visits, settings, permissions, controller };
}

describe('OnboardingController', () => {
  it.each([
    ['without a session, to sign-in', false, '/auth/login'],
    ['with a session, to the assistant', true, '/dashboard/assistant'],
  ])('"Skip" on the first page asks for nothing, marks the onboarding seen and leaves %s', async (_case, session, location) => {
    const { visits, settings, permissions, controller } = onboarding({ session });
    await controller.finish();
    expect(permissions.requests).toEqual([]);
    expect(settings.seen).toBe(true);
    expect(visits).toEqual([location]);
  });

  it('"Next" moves on without asking; there is no page after the second', () => {
    const { permissions, controller } = onboarding();
    controller.nextPage();
    expect(controller.state.page).toBe(1);
    // Already on page 1, so this second call must leave the state alone.
    controller.nextPage();
    expect(controller.state.page).toBe(1);
    expect(permissions.requests).toEqual([]);
  });

  it.each<[string, PermissionStatus | Error]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['unavailable', 'unavailable'],
    ['a failed request', new Error('prompt crashed')],
  ])('switches the page to its continue button after %s', async (_case, answer) => {
    const { permissions, controller } = onboarding();
    // An Error row makes the request reject and the other rows make it resolve; the expected flags
    // are the same for both.
    if (answer instanceof Error) permissions.failWith('microphone', answer);
    else permissions.answer('microphone', answer);
    await controller.requestPermission(1);
    expect(permissions.requests).toEqual(['microphone']);
    // Only the flag of the page that asked may change.
    expect(controller.state).toMatchObject({ micRequested: true, pushRequested: false });
  });

  it('keeps the flag of each page: back on the first page after asking shows its continue button only', async () => {
    const { controller } = onboarding();
    await controller.requestPermission(0);
    controller.nextPage();
    controller.showPage(0);
    expect(controller.requested(0)).toBe(true);
    expect(controller.requested(1)).toBe(false);
  });

  it('leaves nothing to do once the page has gone: no flag, no navigation', async () => {
    const { page, visits, settings, permissions, controller } = onboarding();
    // Keeps the request pending, so the page can be aborted while the controller is still waiting
    // for the answer.
    permissions.hold('notifications');
    const asking = controller.requestPermission(0);
    // Must come before the release: the controller looks at the signal once the answer is in, and
    // a later abort would find the flag already set.
    page.abort();
    permissions.release('notifications', 'granted');
    await asking;
    expect(controller.state.pushRequested).toBe(false);
    await controller.finish();
    // The seen flag is still stored after the abort; only the navigation is dropped.
    expect(settings.seen).toBe(true);
    expect(visits).toEqual([]);
  });
});
