import { createLogger, describeError } from '../../../../core/kit/logger';
import { failureText } from '../failure-text';
import type { ChangeOutcome } from '../messenger-events';

const log = createLogger('MessengerBloc');

/** Runs a change whose failure the screens do not show: it is logged and leaves the state as it was. */
export async function silently(what: string, change: () => Promise<void>): Promise<void> {
  try {
    await change();
  } catch (error) {
    log.warn(`${what} failed: ${describeError(error)}`);
  }
}

/** Runs a change that the screen which asked for it hears the outcome of; the state stays as it was on failure. */
export async function reported(what: string, report: ChangeOutcome | undefined, change: () => Promise<void>): Promise<void> {
  try {
    await change();
  } catch (error) {
    log.warn(`${what} failed: ${describeError(error)}`);
    report?.(failureText(error));
    return;
  }
  report?.(undefined);
}
