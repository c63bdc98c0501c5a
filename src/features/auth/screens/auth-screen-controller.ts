import { createLogger } from '../../../core/kit/logger';
import type { Unsubscribe } from '../../../core/kit/streams';
import { localizeMessageKey } from '../../../l10n';
import { AuthLoadingState, type AuthState } from '../state/auth-states';
import type { AuthScreenPorts } from './auth-screen-ports';
import { ObservableView } from '../../../core/app-root/observable-view';

const log = createLogger('SignIn');

/**
 * The part every sign-in screen shares: it reacts to each new sign-in state once,
 * and only while its page is on top, so a screen left under a pushed one never
 * shows a second snack bar or navigates twice.
 */
export abstract class AuthScreenController<V extends object> extends ObservableView<V> {
  protected constructor(
    protected readonly ports: AuthScreenPorts,
    initial: V,
  ) {
    super(initial);
  }

  /** Starts following the sign-in states; returns the stop. */
  attach(): Unsubscribe {
    return this.ports.auth.subscribe((state) => {
      if (this.ports.signal.aborted || !this.ports.isShown()) return;
      this.onAuthState(state);
    });
  }

  /** A request of this screen (or another) is running; the action buttons wait. */
  get busy(): boolean {
    return this.ports.auth.state instanceof AuthLoadingState;
  }

  protected abstract onAuthState(state: AuthState): void;

  protected showErrorKey(messageKey: string): void {
    this.ports.showSnackBar(localizeMessageKey(this.ports.l10n(), messageKey), 'error');
  }

  protected goToStartRoute(): void {
    this.ports.startRoute().catch((error: unknown) => log.error('start route failed: ', error));
  }
}
