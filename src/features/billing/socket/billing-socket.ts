import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream } from '../../../core/kit/streams';
import { AiSessionStartedEvent, AiSessionTerminatedEvent, BillingBalanceChangedEvent, BillingLowBalanceEvent } from './billing-socket-events';

const log = createLogger('BillingSocket');

/** The billing events of the realtime socket, each read into its record and re-published on its own stream. */
export class BillingSocket {
  readonly balanceChanged = new BroadcastStream<BillingBalanceChangedEvent>();
  readonly sessionStarted = new BroadcastStream<AiSessionStartedEvent>();
  readonly sessionTerminated = new BroadcastStream<AiSessionTerminatedEvent>();
  readonly lowBalanceWarning = new BroadcastStream<BillingLowBalanceEvent>();

  /** The socket events and what each one feeds, in the order they are bound. */
  readonly handlers: readonly (readonly [event: string, handle: (payload: unknown) => void])[] = [
    ['billing_balance_changed', this.handler('billing_balance_changed', BillingBalanceChangedEvent.read, this.balanceChanged)],
    ['ai_session_started', this.handler('ai_session_started', AiSessionStartedEvent.read, this.sessionStarted)],
    ['ai_session_terminated', this.handler('ai_session_terminated', AiSessionTerminatedEvent.read, this.sessionTerminated)],
    ['billing_low_balance_warning', this.handler('billing_low_balance_warning', BillingLowBalanceEvent.read, this.lowBalanceWarning)],
  ];

  private handler<T>(event: string, read: (payload: JsonObject) => T, stream: BroadcastStream<T>): (payload: unknown) => void {
    return (payload) => {
      // A payload that is not an object is not a billing event at all.
      if (!isJsonObject(payload)) return;
      let record: T;
      try {
        record = read(payload);
      } catch (error) {
        log.warn(`${event} parse error: ${describeError(error)}`);
        return;
      }
      stream.emit(record);
    };
  }
}
