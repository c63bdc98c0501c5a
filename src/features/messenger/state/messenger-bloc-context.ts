import type { EventClass, EventHandler } from '../../../core/kit/bloc';
import type { MessengerBlocDeps } from './messenger-bloc-deps';
import type { MessengerEvent } from './messenger-events';
import type { MessengerState } from './messenger-state';
import type { OutgoingDeliveries } from './delivery/outgoing-deliveries';
import type { ReceivedMessageBatch } from './received-message-batch';
import type { UnsentMessages } from './delivery/unsent-messages';
import type { AccountEpoch } from './account-epoch';

/** Registers the one handler of an event class on the bloc. */
export type RegisterHandler = <T extends MessengerEvent>(eventClass: EventClass<T>, handler: EventHandler<T, MessengerState>) => void;

/**
 * What the handlers of `MessengerBloc` share: its dependencies, its private
 * bookkeeping, the current state (read anew after every wait) and `add`.
 */
export interface MessengerBlocContext {
  readonly deps: MessengerBlocDeps;
  readonly deliveries: OutgoingDeliveries;
  readonly unsent: UnsentMessages;
  readonly batch: ReceivedMessageBatch;
  /** Which account's work is current: an answer that comes after a reset is dropped. */
  readonly epoch: AccountEpoch;
  state(): MessengerState;
  add(event: MessengerEvent): void;
}
