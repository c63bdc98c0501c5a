import { type DateTime } from '../../core/kit/date-time';
import { isJsonObject, type JsonObject } from '../../core/kit/json-reader';
import { createLogger, describeError } from '../../core/kit/logger';
import { type EntityOutbox, type OutboxHandler, type OutboxOp, type OutboxResult, type OutboxRestClient, OutboxRetry, type RestDelivery, sendOverRest } from '../messenger';
import { CalendarEventEntity } from './data/calendar-event-entity';
import type { CalendarLocalStore } from './data/calendar-local-store';

const log = createLogger('CalendarOutboxHandler');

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

  constructor(
    private readonly api: OutboxRestClient,
    private readonly local: CalendarLocalStore,
    private readonly outbox: EntityOutbox,
  ) {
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
    const { result, answer } = await sendOverRest(this.api, op, this.delivery);
    if (result.kind === 'done' && op.op !== 'delete' && !isJsonObject(answer)) return new OutboxRetry('the server answered without the event');
    try {
      if (result.kind === 'done' && isJsonObject(answer)) await this.settleDelivered(op, answer);
      if (result.kind === 'conflict') await this.settleConflict(op.entityId, result.serverData);
    } catch (error) {
      log.warn(`could not settle ${op.opId}: ${describeError(error)}`);
    }
    return result;
  }

  /** The server's version text exactly as it sent it, when the change was made against the version the device holds. */
  private async versionText(id: string, expected: DateTime): Promise<string> {
    const current = await this.local.get(id);
    return current !== undefined && current.updatedAt.epochMs === expected.epochMs ? current.version : expected.toUtc().toIsoString();
  }

  private async settleDelivered(op: OutboxOp, answer: JsonObject): Promise<void> {
    const current = await this.local.get(op.entityId);
    let server: CalendarEventEntity | undefined;
    try {
      server = CalendarEventEntity.fromServerJson(answer);
    } catch {
      server = undefined;
    }
    if (await this.outbox.hasOtherOpenRows(op.entityId, op.opId)) {
      if (server === undefined) return;
      await this.outbox.adoptVersion(op.entityId, op.opId, server.updatedAt);
      if (current !== undefined) {
        await this.local.put(current.copyWith({ updatedAt: server.updatedAt, version: server.version, userId: server.userId, user: server.user, invites: server.invites }));
      }
      return;
    }
    // A copy deleted meanwhile stays deleted.
    if (current === undefined) return;
    await this.local.put(server ?? current.copyWith({ localPending: false }));
  }

  private async settleConflict(id: string, serverData: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    if (current !== undefined) await this.local.put(current.copyWith({ conflictedWith: serverData }));
  }
}
