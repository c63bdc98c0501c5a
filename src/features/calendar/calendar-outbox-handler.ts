import type { OutboxHandler } from '../messenger/data/outbox/outbox-handler';
import type { OutboxOp } from '../messenger/data/outbox/outbox-op';
import type { OutboxResult } from '../messenger/data/outbox/outbox-result';
import type { OutboxRestClient } from '../messenger/data/outbox/outbox-rest-client';
import { deliverOverRest, withExpectedUpdatedAt, type RestDelivery } from '../messenger/data/outbox/rest-delivery';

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
