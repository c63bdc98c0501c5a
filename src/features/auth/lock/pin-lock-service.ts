import { createLogger, describeError } from '../../../core/kit/logger';
import { SecureSettingKey, type SecureSettings } from '../../../core/storage/secure-settings';
import { isPinCode } from './pin-code';
import { createPinRecord, isOutdated, PIN_KDF_COST, pinMatches, readPinRecord, writePinRecord, type PinRecord } from './pin-record';

/** The fifth wrong PIN in a row ends the stored session. */
export const MAX_PIN_ATTEMPTS = 5;

export type PinCheck =
  | { readonly kind: 'unlocked' }
  | { readonly kind: 'wrong'; readonly attemptsLeft: number }
  /** Too many wrong PINs: the session's tokens are gone; sign in again. */
  | { readonly kind: 'lockedOut' };

export type PinSettings = Pick<SecureSettings, 'readValue' | 'writeValue' | 'clearPin' | 'isPinEnabled'>;

export interface PinLockServiceOptions {
  /** Ends the stored session: the tokens and the account's data go; fails when the tokens could not. */
  readonly endSession: () => Promise<void>;
  readonly kdfCost?: number;
}

const log = createLogger('PinLock');

/**
 * The device PIN: a salted PBKDF2 record under "pin_hash", which also carries
 * the count of wrong PINs since the last unlock, so a restart does not reset it
 * and removing the PIN (the settings switch, `clearPin`, the assistant) removes
 * the count with it. Checks run one at a time.
 */
export class PinLockService {
  private queue: Promise<unknown> = Promise.resolve();
  /** Wrong PINs while no readable record is stored: no PIN can match then, so memory is enough. */
  private failuresWithoutRecord = 0;
  private readonly kdfCost: number;

  constructor(
    private readonly settings: PinSettings,
    private readonly options: PinLockServiceOptions,
  ) {
    this.kdfCost = options.kdfCost ?? PIN_KDF_COST;
  }

  isPinEnabled(): Promise<boolean> {
    return this.settings.isPinEnabled();
  }

  /** Stores a new PIN (and a clean count), then switches the PIN on. */
  setPin(pin: string): Promise<void> {
    if (!isPinCode(pin)) return Promise.reject(new Error('a PIN is exactly 4 digits'));
    return this.serially(async () => {
      await this.store(await createPinRecord(pin, this.kdfCost));
      await this.settings.writeValue(SecureSettingKey.pinEnabled, 'true');
      this.failuresWithoutRecord = 0;
    });
  }

  /** Switches the PIN off: the record (with its count) and the flag go together. */
  disablePin(): Promise<void> {
    return this.serially(async () => {
      await this.settings.clearPin();
      this.failuresWithoutRecord = 0;
    });
  }

  /**
   * Checks one PIN. The attempt is counted in storage before the answer is
   * known, so stopping the app mid-check does not give a free guess.
   */
  check(pin: string): Promise<PinCheck> {
    return this.serially(async () => {
      const record = await this.readRecord();
      if (record === undefined) return this.wrongWithoutRecord();
      if (record.failures >= MAX_PIN_ATTEMPTS) return this.lockOut(record);
      const counted: PinRecord = { ...record, failures: record.failures + 1 };
      await this.store(counted);
      if (isPinCode(pin) && (await pinMatches(pin, record.verifier))) {
        await this.afterRightPin(pin, record);
        return { kind: 'unlocked' };
      }
      if (counted.failures >= MAX_PIN_ATTEMPTS) return this.lockOut(counted);
      return { kind: 'wrong', attemptsLeft: MAX_PIN_ATTEMPTS - counted.failures };
    });
  }

  /** The person proved themselves another way (biometrics): the count starts again. */
  resetAttempts(): Promise<void> {
    return this.serially(async () => {
      this.failuresWithoutRecord = 0;
      const record = await this.readRecord();
      if (record !== undefined && record.failures > 0) await this.store({ ...record, failures: 0 });
    });
  }

  private async afterRightPin(pin: string, record: PinRecord): Promise<void> {
    try {
      // An old fast hash (or a cheaper record) is replaced now that the PIN is known.
      await this.store(isOutdated(record.verifier, this.kdfCost) ? await createPinRecord(pin, this.kdfCost) : { ...record, failures: 0 });
    } catch (error) {
      // The person is still the right one; the count is cleared on the next unlock.
      log.warn(`could not reset the PIN record after an unlock: ${describeError(error)}`);
    }
  }

  private async wrongWithoutRecord(): Promise<PinCheck> {
    this.failuresWithoutRecord++;
    if (this.failuresWithoutRecord < MAX_PIN_ATTEMPTS) return { kind: 'wrong', attemptsLeft: MAX_PIN_ATTEMPTS - this.failuresWithoutRecord };
    await this.endSession();
    this.failuresWithoutRecord = 0;
    return { kind: 'lockedOut' };
  }

  /**
   * Ends the session the lock guards. Only once the tokens are gone does the
   * count start again (for the next sign-in); if they could not be deleted, the
   * next attempt tries again.
   */
  private async lockOut(record: PinRecord): Promise<PinCheck> {
    log.warn(`${MAX_PIN_ATTEMPTS} wrong PINs: ending the stored session`);
    if (await this.endSession()) {
      await this.store({ ...record, failures: 0 }).catch((error: unknown) => log.warn(`could not reset the PIN count: ${describeError(error)}`));
    }
    return { kind: 'lockedOut' };
  }

  private async endSession(): Promise<boolean> {
    try {
      await this.options.endSession();
      return true;
    } catch (error) {
      log.error('could not end the session after too many wrong PINs: ', error);
      return false;
    }
  }

  /** The stored record; undefined when there is none or it cannot be read (no PIN can match it then). */
  private async readRecord(): Promise<PinRecord | undefined> {
    const text = await this.settings.readValue(SecureSettingKey.pinHash);
    if (text === undefined) return undefined;
    try {
      return readPinRecord(text);
    } catch (error) {
      log.warn(`the stored PIN record is unreadable: ${describeError(error)}`);
      return undefined;
    }
  }

  private store(record: PinRecord): Promise<void> {
    return this.settings.writeValue(SecureSettingKey.pinHash, writePinRecord(record));
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
