import type { DevBackend } from '../dev-backend';

/** What GET "/app/version" answers: whatever a test or a developer last published. */
export interface DevAppVersion {
  /** The next answer's body (any JSON, wrong shapes included); undefined answers 404. */
  publish(answer: unknown): void;
  readonly published: unknown;
}

/** Adds GET "/app/version"; nothing is published at first (404). */
export function installAppVersionRoutes(backend: DevBackend): DevAppVersion {
  let published: unknown;
  backend.router.get('/app/version', () => (published === undefined ? { status: 404, body: { message: 'Nothing published' } } : { status: 200, body: published }));
  return {
    publish: (answer) => {
      published = answer;
    },
    get published() {
      return published;
    },
  };
}
