import { createLogger, describeError } from '../../../../core/kit/logger';

const log = createLogger('MessengerBloc');

/** Runs a change whose failure the screens do not show: it is logged and leaves the state as it was. */
export async function silently(what: string, change: () => Promise<void>): Promise<void> {
  try {
    await change();
  } catch (error) {
    log.warn(`${what} failed: ${describeError(error)}`);
  }
}
