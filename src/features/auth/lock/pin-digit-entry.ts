import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { PIN_LENGTH } from './pin-code';

/** The pause between the last digit and the submit, so the last dot is seen filled. */
export const PIN_SUBMIT_DELAY_MS = 200;

const DIGIT = /^[0-9]$/;

/** The digits typed on a PIN screen; a full PIN is handed on after the pause. */
export class PinDigitEntry {
  private digits = '';
  private cancelSubmit: CancelTimer | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onFull: (pin: string) => void,
  ) {}

  get value(): string {
    return this.digits;
  }

  /** Appends one digit; false when it is ignored (the PIN is already full). */
  enter(digit: string): boolean {
    if (this.digits.length >= PIN_LENGTH || !DIGIT.test(digit)) return false;
    this.digits += digit;
    if (this.digits.length === PIN_LENGTH) {
      const pin = this.digits;
      this.cancelSubmit = this.clock.setTimeout(() => {
        this.cancelSubmit = undefined;
        this.onFull(pin);
      }, PIN_SUBMIT_DELAY_MS);
    }
    return true;
  }

  /** Removes the last digit; false when there is none. A digit taken back during the pause stops the submit. */
  backspace(): boolean {
    if (this.digits === '') return false;
    this.stopSubmit();
    this.digits = this.digits.slice(0, -1);
    return true;
  }

  clear(): void {
    this.stopSubmit();
    this.digits = '';
  }

  private stopSubmit(): void {
    this.cancelSubmit?.();
    this.cancelSubmit = undefined;
  }
}
