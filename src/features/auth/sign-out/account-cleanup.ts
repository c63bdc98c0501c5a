import { createLogger, describeError } from '../../../core/kit/logger';

/** One part of the account's data on the device; a failure is logged and the next step runs. */
export interface AccountCleanupStep {
  readonly name: string;
  run(): Promise<void>;
}

const log = createLogger('AccountCleanup');

/**
 * Removes the signed-in account's data from the device: every way a session ends,
 * and a sign-in of another account, runs this one clean-up. Every step runs whatever
 * the others did; a run asked for while one is under way shares it.
 */
export class AccountCleanup {
  private running: Promise<void> | undefined;

  constructor(private readonly steps: readonly AccountCleanupStep[]) {}

  /** Never fails. */
  run(): Promise<void> {
    this.running ??= this.runSteps().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runSteps(): Promise<void> {
    for (const step of this.steps) {
      try {
        await step.run();
      } catch (error) {
        log.warn(`step "${step.name}" failed: ${describeError(error)}`);
      }
    }
  }
}

/** For a device without an account's data to remove (tests of the sign-in alone). */
export const noAccountCleanup = new AccountCleanup([]);
