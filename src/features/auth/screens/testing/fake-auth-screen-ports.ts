import { BroadcastStream, type Listener, type Unsubscribe } from '../../../../core/kit/streams';
import type { SnackBarTone } from '../../../../core/routing/root-navigator';
import { lookupAppLocalizations } from '../../../../l10n';
import type { AuthEvent } from '../../state/auth-events';
import { AuthBlocInitialState, type AuthState } from '../../state/auth-states';
import type { AuthScreenPorts, AuthStateSource } from '../auth-screen-ports';

/** A sign-in state container that records the events it is given and emits what the test says. */
export class FakeAuthStates implements AuthStateSource {
  state: AuthState = new AuthBlocInitialState();
  readonly events: AuthEvent[] = [];
  private readonly changes = new BroadcastStream<AuthState>();

  add(event: AuthEvent): void {
    this.events.push(event);
  }

  subscribe(listener: Listener<AuthState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  emit(state: AuthState): void {
    this.state = state;
    this.changes.emit(state);
  }
}

export interface RecordedSnackBar {
  readonly text: string;
  readonly tone: SnackBarTone;
}

/** Ports of one screen on a page, in English, recording what the screen asked the app to do. */
export class FakeAuthScreenPorts implements AuthScreenPorts {
  readonly auth = new FakeAuthStates();
  readonly page = new AbortController();
  readonly snackBars: RecordedSnackBar[] = [];
  readonly pushes: { location: string; extra: unknown }[] = [];
  pops = 0;
  startRoutes = 0;
  /** Whether the page is on top; a test sets it false to put a page over it. */
  shown = true;

  get signal(): AbortSignal {
    return this.page.signal;
  }

  isShown(): boolean {
    return this.shown;
  }

  l10n() {
    return lookupAppLocalizations('en');
  }

  showSnackBar(text: string, tone: SnackBarTone): void {
    this.snackBars.push({ text, tone });
  }

  startRoute(): Promise<void> {
    this.startRoutes++;
    return Promise.resolve();
  }

  push(location: string, extra?: unknown): void {
    this.pushes.push({ location, extra });
  }

  pop(): void {
    this.pops++;
  }
}
