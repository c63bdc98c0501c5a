import type { DateTime } from '../../core/kit/date-time';
import type { JsonObject } from '../../core/kit/json-reader';
import { type EntityOutbox, type OutboxHandler, type OutboxOp, type OutboxResult, type OutboxRestClient, type RestDelivery, type SettledCopies, sendOverRest, settleDelivery } from '../messenger';
import { CalendarEventEntity } from './data/calendar-event-entity';
import type { CalendarLocalStore } from './data/calendar-local-store';

function serverCopy(answer: JsonObject): CalendarEventEntity | undefined {
  try {
    return CalendarEventEntity.fromServerJson(answer);
  } catch {
    return undefined;
  }
}

/** The event's local copy after a delivery: the server's answer once nothing else waits, its version while more does. */
class CalendarCopies implements SettledCopies {
  constructor(private readonly local: CalendarLocalStore) {}

  versionOf(answer: JsonObject): DateTime | undefined {
    return serverCopy(answer)?.updatedAt;
  }

  async adoptDelivered(id: string, answer: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    // A copy deleted meanwhile stays deleted.
    if (current === undefined) return;
    await this.local.put(serverCopy(answer) ?? current.copyWith({ localPending: false }));
  }

  async adoptVersion(id: string, answer: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    const server = serverCopy(answer);
    if (current === undefined || server === undefined) return;
    await this.local.put(current.copyWith({ updatedAt: server.updatedAt, version: server.version, userId: server.userId, user: server.user, invites: server.invites }));
  }

  async markConflict(id: string, serverData: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    if (current !== undefined) await this.local.put(current.copyWith({ conflictedWith: serverData }));
  }
}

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
  private readonly copies: CalendarCopies;

  constructor(
    private readonly api: OutboxRestClient,
    private readonly local: CalendarLocalStore,
    private readonly outbox: EntityOutbox,
  ) {
    this.copies = new CalendarCopies(local);
    this.delivery = {
      collectionPath: '/calendar',
      conflictKey: 'currentEvent',
      createBody: (op) => ({ id: op.entityId, ...op.payload }),
      updateBody: async (op) => {
        const body: Record<string, unknown> = { ...op.payload };
        if (op.expectedUpdatedAt !== undefined) body['expectedUpdatedAt'] = await this.versionText(op.entityId, op.expectedUpdatedAt);
        return body;
      },
    };
  }

  async execute(op: OutboxOp): Promise<OutboxResult> {
    return settleDelivery(this.outbox, op, await sendOverRest(this.api, op, this.delivery), this.copies);
  }

  /** The server's version text exactly as it sent it, when the change was made against the version the device holds. */
  private async versionText(id: string, expected: DateTime): Promise<string> {
    const current = await this.local.get(id);
    return current !== undefined && current.updatedAt.epochMs === expected.epochMs ? current.version : expected.toUtc().toIsoString();
  }
}
