import type { CalendarEventEntity } from './data/calendar-event-entity';
import type { EntityOutbox } from '../../core/outbox/entity-outbox';
import type { LocalFirstCopies } from '../../core/outbox/local-first-copies';
import type { OutboxHandler } from '../../core/outbox/outbox-handler';
import type { OutboxOp } from '../../core/outbox/outbox-op';
import type { OutboxResult } from '../../core/outbox/outbox-result';
import type { OutboxRestClient } from '../../core/outbox/outbox-rest-client';
import { type RestDelivery, sendOverRest } from '../../core/outbox/rest-delivery';
import { settleDelivery } from '../../core/outbox/settle-delivery';
import { calendarCopies } from './data/calendar-copies';
import type { CalendarLocalStore } from './data/calendar-local-store';

/**
 * Delivers the queued calendar changes and settles the local copy with the outcome:
 * a delivered change with nothing else of the event waiting makes the server's answer
 * the local copy (its mark cleared); with more waiting, only the server's version is
 * taken, so the next change is made against it; a conflict keeps the server's version
 * beside the local copy until the user chooses.
 */
export class CalendarOutboxHandler implements OutboxHandler {
  readonly feature = 'calendar';
  private readonly delivery: RestDelivery;
  private readonly copies: LocalFirstCopies<CalendarEventEntity>;

  constructor(
    private readonly api: OutboxRestClient,
    local: CalendarLocalStore,
    private readonly outbox: EntityOutbox,
  ) {
    this.copies = calendarCopies(local);
    this.delivery = {
      collectionPath: '/calendar',
      conflictKey: 'currentEvent',
      createBody: (op) => ({ id: op.entityId, ...op.payload }),
      updateBody: async (op) => {
        const body: Record<string, unknown> = { ...op.payload };
        if (op.expectedUpdatedAt !== undefined) body['expectedUpdatedAt'] = await this.copies.versionText(op.entityId, op.expectedUpdatedAt);
        return body;
      },
    };
  }

  async execute(op: OutboxOp): Promise<OutboxResult> {
    return settleDelivery(this.outbox, op, await sendOverRest(this.api, op, this.delivery), this.copies);
  }
}
