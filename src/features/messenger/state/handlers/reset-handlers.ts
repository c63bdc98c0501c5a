import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { MessengerEvent } from '../messenger-events';
import { MessengerState } from '../messenger-state';

/** The account signed out: the messenger forgets everything it holds of it. */
export class ResetMessengerEvent extends MessengerEvent {}

/** Something the bloc keeps running for the signed-in account: socket listeners, typing timers. */
export interface AccountWork {
  cancelAll(): void;
}

/** Back to the state of a messenger that never connected, so the next account starts from nothing. */
export function registerResetHandlers(register: RegisterHandler, context: MessengerBlocContext, running: readonly AccountWork[]): void {
  register(ResetMessengerEvent, (_event, emit) => {
    context.epoch.advance();
    // The last account's streams and timers must not feed the next account's state.
    for (const work of running) work.cancelAll();
    // Gathered cache writes go out now, before sign-out empties the caches, rather than into the emptied boxes later.
    context.batch.flush();
    emit(new MessengerState());
  });
}
