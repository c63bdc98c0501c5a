import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import { ObservableView } from '../../../core/app-root/observable-view';
import { PinDigitEntry } from './pin-digit-entry';
import type { PinLockService } from './pin-lock-service';

export interface PinSetupView {
  readonly filled: number;
  /** The second stage: the same PIN again. */
  readonly confirming: boolean;
  readonly error: string | undefined;
  /** The new PIN is being stored; keys wait. */
  readonly busy: boolean;
}

export interface PinSetupTexts {
  readonly pinsDoNotMatch: string;
  /** The PIN could not be stored. */
  readonly failed: string;
}

export interface PinSetupPorts {
  readonly pins: Pick<PinLockService, 'setPin'>;
  readonly clock: Clock;
  /** Aborts when the screen's page leaves the stack. */
  readonly signal: AbortSignal;
  texts(): PinSetupTexts;
  /** The PIN is stored: confirm it and close the screen. */
  done(): void;
}

const log = createLogger('PinSetupScreen');

/** The logic of `PinSetupScreen`: a new PIN, then the same PIN again. */
export class PinSetupController extends ObservableView<PinSetupView> {
  private readonly entry: PinDigitEntry;
  private firstPin: string | undefined;

  constructor(private readonly ports: PinSetupPorts) {
    super({ filled: 0, confirming: false, error: undefined, busy: false });
    this.entry = new PinDigitEntry(ports.clock, (pin) => void this.submit(pin));
    ports.signal.addEventListener('abort', () => this.entry.clear(), { once: true });
  }

  digit(digit: string): void {
    if (this.state.busy || this.ports.signal.aborted || !this.entry.enter(digit)) return;
    this.update({ filled: this.entry.value.length, error: undefined });
  }

  backspace(): void {
    if (this.state.busy || this.ports.signal.aborted || !this.entry.backspace()) return;
    this.update({ filled: this.entry.value.length, error: undefined });
  }

  /** `PinSetupScreen.submit`. */
  private async submit(pin: string): Promise<void> {
    if (this.ports.signal.aborted) return;
    this.entry.clear();
    if (this.firstPin === undefined) {
      this.firstPin = pin;
      this.update({ filled: 0, confirming: true });
      return;
    }
    if (pin !== this.firstPin) {
      this.backToFirstStage(this.ports.texts().pinsDoNotMatch);
      return;
    }
    this.update({ filled: 0, busy: true });
    try {
      await this.ports.pins.setPin(pin);
    } catch (error) {
      log.warn(`could not store the PIN: ${describeError(error)}`);
      if (!this.ports.signal.aborted) this.backToFirstStage(this.ports.texts().failed);
      return;
    }
    if (!this.ports.signal.aborted) this.ports.done();
  }

  private backToFirstStage(error: string): void {
    this.firstPin = undefined;
    this.update({ filled: 0, confirming: false, error, busy: false });
  }
}
