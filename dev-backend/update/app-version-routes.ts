import type { DevBackend } from '../dev-backend';

/** What GET "/app/version" answers: whatever a test or a developer last published. */
export interface DevAppVersion {
  /** The next answer's body (any JSON, wrong shapes included); undefined goes back to "no build published". */
  publish(answer: unknown): void;
  readonly published: unknown;
}

/** No build published for any platform: every app is up to date. */
const NOTHING_PUBLISHED = { releases: [] };

/** Adds GET "/app/version"; at first it names no build, so no app is offered an update. */
export function installAppVersionRoutes(backend: DevBackend): DevAppVersion {
  let published: unknown;
  backend.router.get('/app/version', () => ({ status: 200, body: published ?? NOTHING_PUBLISHED }));
  return {
    publish: (answer) => {
      published = answer;
    },
    get published() {
      return published;
    },
  };
}
