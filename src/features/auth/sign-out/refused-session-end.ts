import { createLogger, describeError } from '../../../core/kit/logger';

const log = createLogger('SessionEnd');

/**
 * Ends a session the server refused (a rejected refresh, a refused socket): the
 * session and the account's data go, then the sign-in page shows. Asked again while
 * it runs, it shares that run. Never fails.
 */
export function refusedSessionEnd(endSession: () => Promise<void>, showSignIn: () => void | Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  const run = async () => {
    try {
      await endSession();
    } catch (error) {
      log.warn(`the session could not be removed: ${describeError(error)}`);
    }
    try {
      await showSignIn();
    } catch (error) {
      log.warn(`could not show the sign-in page: ${describeError(error)}`);
    }
  };
  return () => {
    running ??= run().finally(() => {
      running = undefined;
    });
    return running;
  };
}
