import { token } from '../core/kit/service-locator';
import type { Listener, Unsubscribe } from '../core/kit/streams';

/** Where the app stands with the user: on screen, briefly covered, in the background, or gone. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Every change of state, in order. */
  subscribe(listener: Listener<AppLifecycleState>): Unsubscribe;
}

/** The registry key of the platform's lifecycle, for screens that observe it. */
export const AppLifecycleToken = token<AppLifecycle>('AppLifecycle');
