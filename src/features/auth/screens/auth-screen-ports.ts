import type { Listener, Unsubscribe } from '../../../core/kit/streams';
import type { SnackBarTone } from '../../../core/routing/root-navigator';
import type { AppLocalizations } from '../../../l10n';
import type { AuthEvent } from '../state/auth-events';
import type { AuthState } from '../state/auth-states';

/** The sign-in state container as a screen uses it. */
export interface AuthStateSource {
  readonly state: AuthState;
  add(event: AuthEvent): void;
  subscribe(listener: Listener<AuthState>): Unsubscribe;
}

/** What a sign-in screen's controller needs from the app around it. */
export interface AuthScreenPorts {
  readonly auth: AuthStateSource;
  /** Aborts when the screen's page leaves the stack. */
  readonly signal: AbortSignal;
  /** Whether the screen's page is the one on top (pages under it stay mounted). */
  isShown(): boolean;
  /** The catalogue of the current language. */
  l10n(): AppLocalizations;
  showSnackBar(text: string, tone: SnackBarTone): void;
  /** Where a successful sign-in leads. */
  startRoute(): Promise<void>;
  push(location: string, extra?: unknown): void;
  /** Closes the screen's page. */
  pop(): void;
}
