import { type OutboxHandler, type OutboxOp, type OutboxResult, type OutboxRestClient, deliverOverRest, withExpectedUpdatedAt, type RestDelivery } from '../messenger';

const calendarDelivery: RestDelivery = {
  collectionPath: '/calendar',
  conflictKey: 'currentEvent',
  createBody: (op) => ({ id: op.entityId, ...op.payload }),
  updateBody: (op) => withExpectedUpdatedAt(op, { ...op.payload }),
};

/** Delivers the queued calendar changes. */
export class CalendarOutboxHandler implements OutboxHandler {
  readonly feature = 'calendar';

  constructor(private readonly api: OutboxRestClient) {}

  execute(op: OutboxOp): Promise<OutboxResult> {
    return deliverOverRest(this.api, op, calendarDelivery);
  }
}
