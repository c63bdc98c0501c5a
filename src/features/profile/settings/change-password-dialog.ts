import { ApiException } from '../../../core/http/api-exception';
import { createLogger, describeError } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../core/kit/streams';

const log = createLogger('ChangePassword');

/** At least 8 characters, with a Latin letter and a digit somewhere. */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d).+$/;

export function passwordFollowsRule(password: string): boolean {
  return password.length >= 8 && PASSWORD_RULE.test(password);
}

export interface ChangePasswordTexts {
  readonly mismatch: string;
  readonly tooWeak: string;
  readonly wrongCurrent: string;
  readonly failed: string;
  readonly changed: string;
}

export interface ChangePasswordPorts {
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  showMessage(text: string, tone: 'success' | 'error'): void;
  /** Closes the dialog. */
  close(): void;
  readonly texts: () => ChangePasswordTexts;
  /** Aborts when the dialog is no longer shown. */
  readonly signal: AbortSignal;
}

export interface PasswordFields {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
}

/** The text of a 400 answer's "message": a list joined, any other value as text, the rule when there is none. */
function badRequestText(error: ApiException, texts: ChangePasswordTexts): string {
  const message = error.data?.['message'];
  if (message === undefined || message === null) return texts.tooWeak;
  if (Array.isArray(message)) return message.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).join(', ');
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/**
 * The change-password dialog's rule and request. The texts go out as typed; the
 * passwords are never logged. `busy` is true while the request runs.
 */
export class ChangePasswordDialog {
  private readonly busyState = new ValueNotifier(false);

  constructor(private readonly ports: ChangePasswordPorts) {}

  get busy(): ReadonlyValueNotifier<boolean> {
    return this.busyState;
  }

  async submit({ current, next, confirmation }: PasswordFields): Promise<void> {
    if (this.busyState.value || current === '' || next === '' || confirmation === '') return;
    const texts = this.ports.texts();
    if (next !== confirmation) return this.ports.showMessage(texts.mismatch, 'error');
    if (!passwordFollowsRule(next)) return this.ports.showMessage(texts.tooWeak, 'error');
    this.busyState.value = true;
    try {
      await this.ports.changePassword(current, next);
      if (this.ports.signal.aborted) return;
      this.ports.close();
      this.ports.showMessage(texts.changed, 'success');
    } catch (error) {
      log.warn(`the password was not changed: ${error instanceof ApiException ? `status ${error.statusCode ?? 'none'}` : describeError(error)}`);
      if (this.ports.signal.aborted) return;
      const status = error instanceof ApiException ? error.statusCode : undefined;
      const text = status === 401 ? texts.wrongCurrent : status === 400 && error instanceof ApiException ? badRequestText(error, texts) : texts.failed;
      this.ports.showMessage(text, 'error');
    } finally {
      this.busyState.value = false;
    }
  }
}
