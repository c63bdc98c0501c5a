import { resolve } from 'node:path';
import { expect, test as base } from '@playwright/test';
import { type ZunelDevBackend, startZunelDevBackend } from '../dev-backend/zunel-backend';
import type { PolicyViolation } from '../host/content-security-policy';
import { type DeviceHost, startHost } from '../host/host-server';

export interface AppServers {
  /** Where the app is served; open this. */
  readonly url: string;
  readonly backend: ZunelDevBackend;
  readonly host: DeviceHost;
  /** The times the page reported its first frame at, in order, as the host's marker would hold them. */
  readonly firstFrames: readonly string[];
  /**
   * What the content security policy refused, as the browsers reported it to the host (other
   * hosts of the test report here too). The test fails on any left at its end: a test that
   * provokes a refusal on purpose takes it out.
   */
  readonly policyViolations: PolicyViolation[];
}

/** The test build the device hosts serve; E2E_DIST names another folder (a second checkout's build beside this one). */
export const E2E_DIST = resolve(process.env.E2E_DIST ?? 'dist-e2e');

/**
 * Every test gets its own dev backend (with its test-only routes) and device host
 * on free loopback ports, serving the test build in dist-e2e.
 */
export const test = base.extend<{ app: AppServers; ownContextsClosed: undefined }>({
  // Contexts a test opens itself (a phone per person) close with the test: left open, their pages
  // go on running the app against servers that are gone, and a worker's browser grows until
  // the machine runs out of memory.
  ownContextsClosed: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use(undefined);
      await Promise.all(browser.contexts().filter((context) => !before.has(context)).map((context) => context.close().catch(() => undefined)));
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  app: async ({}, use) => {
    const backend = await startZunelDevBackend({ testRoutes: true });
    const firstFrames: string[] = [];
    const policyViolations: PolicyViolation[] = [];
    // Kept in memory: the tests' pages must not write into the machine's home folder.
    const host = await startHost({
      distDir: E2E_DIST,
      apiBaseUrls: [backend.url],
      firstFrameMarker: { write: (time) => void firstFrames.push(time) },
      onPolicyViolation: (violation) => void policyViolations.push(violation),
    });
    await use({ url: host.url, backend, host, firstFrames, policyViolations });
    await host.close();
    await backend.close();
    expect(policyViolations, 'the content security policy refused what the app did').toEqual([]);
  },
});

export { expect };
