import { createLogger } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../core/kit/streams';
import { LOGIN_LOCATION } from '../../../core/routing/app-routes';
import type { PageNavigator } from '../../../core/routing/page-entry';
import { type AuthStateSource, LogoutEvent, LoggedOutState } from '../../auth';

/** The sign-in state container as the settings page uses it. */
export interface SignOutAuth extends AuthStateSource {
  /** Resolves when the handlers running now have ended. */
  settle(): Promise<void>;
}

export interface SignOutView {
  /** The confirmation dialog is open. */
  readonly confirming: boolean;
  /** Confirmed; the page waits for the sign-out to end. */
  readonly signingOut: boolean;
}

const log = createLogger('Settings');

/** The settings page's sign-out: a confirmation, then `LogoutEvent`, then the sign-in page. */
export class SignOutController {
  private readonly current = new ValueNotifier<SignOutView>({ confirming: false, signingOut: false });

  constructor(
    private readonly auth: SignOutAuth,
    private readonly page: PageNavigator,
  ) {}

  get view(): ReadonlyValueNotifier<SignOutView> {
    return this.current;
  }

  /** Follows the sign-in state while the page is mounted: signed out, from here or elsewhere, shows sign-in. */
  attach(): () => void {
    return this.auth.subscribe((state) => {
      if (state instanceof LoggedOutState) void this.page.go(LOGIN_LOCATION);
    });
  }

  askToSignOut(): void {
    if (!this.current.value.signingOut) this.current.value = { confirming: true, signingOut: false };
  }

  cancel(): void {
    if (!this.current.value.signingOut) this.current.value = { confirming: false, signingOut: false };
  }

  /** Signs out once, however often it is pressed. */
  async confirm(): Promise<void> {
    if (this.current.value.signingOut) return;
    this.current.value = { confirming: false, signingOut: true };
    this.auth.add(new LogoutEvent());
    await this.auth.settle();
    if (this.auth.state instanceof LoggedOutState) return;
    // A sign-out step that failed ends the sequence early; the person still asked to leave the account.
    log.warn('sign-out ended without signing out; showing the sign-in page anyway');
    await this.page.go(LOGIN_LOCATION);
  }
}
