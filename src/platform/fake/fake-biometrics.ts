import type { BiometricAuthenticator } from '../biometrics';

/** What one scripted check answers: passed, failed (or cancelled), or an error raised. */
export type FakeBiometricOutcome = 'pass' | 'fail' | Error;

export interface FakeBiometricsOptions {
  readonly supported?: boolean;
  readonly canCheck?: boolean;
  readonly kinds?: readonly string[];
  /** What a check answers when nothing is scripted. */
  readonly outcome?: FakeBiometricOutcome;
}

interface HeldCheck {
  settle(outcome: FakeBiometricOutcome): void;
}

/**
 * Biometrics in memory: the device's answers are set by the test, checks can be
 * scripted one by one or held open until the test settles them, and every call
 * is recorded.
 */
export class FakeBiometrics implements BiometricAuthenticator {
  supported: boolean;
  checkable: boolean;
  kinds: readonly string[];
  outcome: FakeBiometricOutcome;
  /** Every call, by name, in order. */
  readonly calls: string[] = [];
  private readonly scripted: FakeBiometricOutcome[] = [];
  private holdNext = false;
  private held: HeldCheck | undefined;

  constructor(options: FakeBiometricsOptions = {}) {
    this.supported = options.supported ?? true;
    this.checkable = options.canCheck ?? this.supported;
    this.kinds = options.kinds ?? ['fingerprint'];
    this.outcome = options.outcome ?? 'pass';
  }

  /** The next checks answer these, in order; then `outcome` again. */
  script(...outcomes: FakeBiometricOutcome[]): void {
    this.scripted.push(...outcomes);
  }

  /** The next check stays open until `settle` (or its signal aborts). */
  holdNextCheck(): void {
    this.holdNext = true;
  }

  /** Answers the check held open; false when none is. */
  settle(outcome: FakeBiometricOutcome): boolean {
    const held = this.held;
    if (held === undefined) return false;
    this.held = undefined;
    held.settle(outcome);
    return true;
  }

  get isHolding(): boolean {
    return this.held !== undefined;
  }

  isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return Promise.resolve(this.supported);
  }

  canCheck(): Promise<boolean> {
    this.calls.push('canCheck');
    return Promise.resolve(this.checkable);
  }

  availableKinds(): Promise<readonly string[]> {
    this.calls.push('availableKinds');
    return Promise.resolve([...this.kinds]);
  }

  enroll(signal?: AbortSignal): Promise<boolean> {
    this.calls.push('enroll');
    return this.check(signal);
  }

  verify(signal?: AbortSignal): Promise<boolean> {
    this.calls.push('verify');
    return this.check(signal);
  }

  private check(signal: AbortSignal | undefined): Promise<boolean> {
    if (signal?.aborted) return Promise.reject(abortError());
    if (!this.holdNext) return answer(this.scripted.shift() ?? this.outcome);
    this.holdNext = false;
    return new Promise<boolean>((resolve, reject) => {
      const onAbort = () => {
        this.held = undefined;
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.held = {
        settle: (settled) => {
          signal?.removeEventListener('abort', onAbort);
          answer(settled).then(resolve, reject);
        },
      };
    });
  }
}

function answer(outcome: FakeBiometricOutcome): Promise<boolean> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome === 'pass');
}

function abortError(): Error {
  const error = new Error('the check was aborted');
  error.name = 'AbortError';
  return error;
}
