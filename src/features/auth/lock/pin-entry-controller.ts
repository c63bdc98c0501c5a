import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import { LOGIN_LOCATION } from '../../../core/routing/app-routes';
import type { PageNavigator } from '../../../core/routing/page-entry';
import { ObservableView } from '../../../core/app-root/observable-view';
import type { LocalLock } from './local-lock';
import { PinDigitEntry } from './pin-digit-entry';

export interface PinEntryView {
  /** How many digits are entered. */
  readonly filled: number;
  /** The line under the dots. */
  readonly error: string | undefined;
  /** Shows the biometric key. */
  readonly biometricAvailable: boolean;
  /** A PIN is being checked; keys wait. */
  readonly busy: boolean;
}

export interface PinEntryTexts {
  readonly incorrectPin: string;
  /** The reason shown before the biometric prompt. */
  readonly biometricReason: string;
  /** A check that could not run (storage failure). */
  readonly failed: string;
}

export interface PinEntryPorts {
  readonly lock: Pick<LocalLock, 'submitPin' | 'biometricUnlockOffered' | 'unlockWithBiometrics' | 'continueAfterUnlock' | 'endSession'>;
  /** This screen's page; its signal aborts when the page leaves the stack. */
  readonly page: PageNavigator;
  readonly clock: Clock;
  texts(): PinEntryTexts;
}

const log = createLogger('PinEntryScreen');

/** The logic of `PinEntryScreen`: digits, the check, biometrics, the way out to sign-in. */
export class PinEntryController extends ObservableView<PinEntryView> {
  private readonly entry: PinDigitEntry;
  private started = false;
  private prompting = false;
  /** Set by the first unlock, so a PIN and a biometric prompt that both pass lead on once. */
  private leaving = false;

  constructor(private readonly ports: PinEntryPorts) {
    super({ filled: 0, error: undefined, biometricAvailable: false, busy: false });
    this.entry = new PinDigitEntry(ports.clock, (pin) => void this.submit(pin));
    ports.page.signal.addEventListener('abort', () => this.entry.clear(), { once: true });
  }

  /** When the screen opens: offers biometrics when they are on and usable, and prompts at once. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const offered = await this.ports.lock.biometricUnlockOffered();
    if (!offered || this.gone) return;
    this.update({ biometricAvailable: true });
    await this.biometricUnlock();
  }

  digit(digit: string): void {
    if (this.state.busy || this.gone || !this.entry.enter(digit)) return;
    this.update({ filled: this.entry.value.length, error: undefined });
  }

  backspace(): void {
    if (this.state.busy || this.gone || !this.entry.backspace()) return;
    this.update({ filled: this.entry.value.length, error: undefined });
  }

  /** `PinEntryScreen.biometricUnlock`: passed leads on; failed, cancelled or broken leaves the screen as it is. */
  async biometricUnlock(): Promise<void> {
    if (this.prompting || this.gone) return;
    this.prompting = true;
    let passed = false;
    try {
      passed = await this.ports.lock.unlockWithBiometrics(this.ports.texts().biometricReason, this.ports.page.signal);
    } catch (error) {
      log.warn(`biometric prompt failed: ${describeError(error)}`);
    } finally {
      this.prompting = false;
    }
    if (passed) await this.leave();
  }

  /** The "Sign In" button: the guarded session ends, with its account's data, before the sign-in page shows. */
  async signInInstead(): Promise<void> {
    if (this.gone || this.state.busy) return;
    this.leaving = true;
    this.entry.clear();
    await this.ports.lock.endSession();
    await this.ports.page.go(LOGIN_LOCATION);
  }

  /** `PinEntryScreen.submit`. */
  private async submit(pin: string): Promise<void> {
    if (this.gone) return;
    this.update({ busy: true });
    try {
      const result = await this.ports.lock.submitPin(pin);
      if (this.gone) return;
      if (result.kind === 'unlocked') {
        await this.leave();
        return;
      }
      if (result.kind === 'lockedOut') {
        this.leaving = true;
        await this.ports.page.go(LOGIN_LOCATION);
        return;
      }
      this.showError(this.ports.texts().incorrectPin);
    } catch (error) {
      log.warn(`PIN check failed: ${describeError(error)}`);
      if (!this.gone) this.showError(this.ports.texts().failed);
    } finally {
      if (!this.gone) this.update({ busy: false });
    }
  }

  private showError(text: string): void {
    this.entry.clear();
    this.update({ filled: 0, error: text });
  }

  private async leave(): Promise<void> {
    if (this.gone) return;
    this.leaving = true;
    await this.ports.lock.continueAfterUnlock(this.ports.page);
  }

  private get gone(): boolean {
    return this.leaving || this.ports.page.signal.aborted;
  }
}
