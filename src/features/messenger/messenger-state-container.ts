import type { Listener, Unsubscribe } from '../../core/kit/streams';
import type { MessengerEvent } from './state/messenger-events';
import type { MessengerState } from './state/messenger-state';

/** The messenger's state container as its screens and the dashboard shell drive it (`MessengerBloc`). */
export interface MessengerStateContainer {
  readonly state: MessengerState;
  add(event: MessengerEvent): void;
  subscribe(listener: Listener<MessengerState>): Unsubscribe;
}
