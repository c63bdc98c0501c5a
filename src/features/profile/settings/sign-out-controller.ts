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
  /** The last sign-out could not remove the session: the person is still signed in and may try again. */
  readonly failed: boolean;
}

/**
 * The settings page's sign-out: a confirmation, then `LogoutEvent`, then the sign-in
 * page, which opens only once the session is gone.
 */
export class SignOutController {
  private readonly current = new ValueNotifier<SignOutView>({ confirming: false, signingOut: false, failed: false });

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
    if (!this.current.value.signingOut) this.current.value = { ...this.current.value, confirming: true };
  }

  cancel(): void {
    if (!this.current.value.signingOut) this.current.value = { ...this.current.value, confirming: false };
  }

  /** Signs out once, however often it is pressed; after a failure, the same again (the person asked already). */
  async confirm(): Promise<void> {
    if (this.current.value.signingOut) return;
    this.current.value = { confirming: false, signingOut: true, failed: false };
    this.auth.add(new LogoutEvent());
    await this.auth.settle();
    // Signed out: the listener of `attach` shows the sign-in page.
    if (this.auth.state instanceof LoggedOutState || this.page.signal.aborted) return;
    this.current.value = { confirming: false, signingOut: false, failed: true };
  }
}
