import { createLogger, describeError } from '../../../core/kit/logger';
import type { SecuritySettings } from '../../auth';
import { ObservableView } from '../../../core/app-root/observable-view';

export interface SecuritySwitchesView {
  readonly pinEnabled: boolean;
  readonly biometricEnabled: boolean;
  /** The device offers a platform authenticator: the biometric switch is shown. */
  readonly biometricAvailable: boolean;
  /** A switch is being changed (a set-up or a prompt is open); the switches wait. */
  readonly busy: boolean;
}

export interface SecuritySwitchesTexts {
  /** Shown by the device's prompt when biometrics are switched on. */
  readonly biometricReason: string;
  readonly biometricFailed: string;
  /** A switch that could not be changed (storage failure). */
  readonly failed: string;
}

export interface SecuritySwitchesPorts {
  readonly security: Pick<SecuritySettings, 'load' | 'onPinToggle' | 'onBiometricToggle'>;
  /** Opens the PIN set-up over the settings page; resolves when it closes. */
  openPinSetup(): Promise<unknown>;
  /** A short message under the page (4 s). */
  showMessage(text: string): void;
  texts(): SecuritySwitchesTexts;
  /** Aborts when the settings page leaves the stack. */
  readonly signal: AbortSignal;
}

// What the last visit learnt, so a second visit shows the biometric row at once.
let lastBiometricAvailability: boolean | undefined;

const log = createLogger('Settings');

/** The settings page's PIN and biometric switches over the device's lock. */
export class SecuritySwitchesController extends ObservableView<SecuritySwitchesView> {
  constructor(private readonly ports: SecuritySwitchesPorts) {
    super({ pinEnabled: false, biometricEnabled: false, biometricAvailable: lastBiometricAvailability ?? false, busy: false });
  }

  /** Biometrics go on only over a PIN; once on, they can always go off. */
  get biometricSwitchable(): boolean {
    return !this.state.busy && (this.state.pinEnabled || this.state.biometricEnabled);
  }

  async load(): Promise<void> {
    try {
      const stored = await this.ports.security.load();
      lastBiometricAvailability = stored.biometricAvailable;
      if (!this.ports.signal.aborted) this.update(stored);
    } catch (error) {
      log.warn(`could not read the lock settings: ${describeError(error)}`);
    }
  }

  async togglePin(on: boolean): Promise<void> {
    await this.change(async () => ({ pinEnabled: await this.ports.security.onPinToggle(on, () => this.ports.openPinSetup()) }));
  }

  async toggleBiometric(on: boolean): Promise<void> {
    if (on && !this.state.pinEnabled) return;
    await this.change(async () => {
      const result = await this.ports.security.onBiometricToggle(on, this.ports.texts().biometricReason);
      if (result.failed) this.ports.showMessage(this.ports.texts().biometricFailed);
      return { biometricEnabled: result.enabled };
    });
  }

  private async change(run: () => Promise<Partial<SecuritySwitchesView>>): Promise<void> {
    if (this.state.busy || this.ports.signal.aborted) return;
    this.update({ busy: true });
    let result: Partial<SecuritySwitchesView> = {};
    try {
      result = await run();
    } catch (error) {
      log.warn(`could not change the lock settings: ${describeError(error)}`);
      if (!this.ports.signal.aborted) this.ports.showMessage(this.ports.texts().failed);
    }
    if (!this.ports.signal.aborted) this.update({ ...result, busy: false });
  }
}
