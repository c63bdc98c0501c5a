import type { DateTime } from '../kit/date-time';
import { isJsonObject, type JsonObject } from '../kit/json-reader';
import { createLogger, describeError } from '../kit/logger';
import type { EntityOutbox } from './entity-outbox';
import type { OutboxOp } from './outbox-op';
import { OutboxRetry, type OutboxResult } from './outbox-result';
import type { RestDeliveryOutcome } from './rest-delivery';

const log = createLogger('outbox');

/** How a local-first feature's local copies follow the outcome of a delivered change. */
export interface SettledCopies {
  /** The server's version named by a delivery's answer; none when the answer does not read as the entity. */
  versionOf(answer: JsonObject): DateTime | undefined;
  /** Nothing else of the entity waits: the answer becomes the local copy, its pending mark cleared. */
  adoptDelivered(entityId: string, answer: JsonObject): Promise<void>;
  /** More changes of the entity wait: the local copy keeps its content and takes only what the answer says of the server's version. */
  adoptVersion(entityId: string, answer: JsonObject): Promise<void>;
  /** The server holds another version: it is kept beside the local copy until the user chooses. */
  markConflict(entityId: string, serverData: JsonObject): Promise<void>;
}

/**
 * Settles the local copy of a delivered change, before the runner acts on the
 * result. A create or update answered without the entity is retried. A failure to
 * settle is logged; the result stands, so the queue moves on.
 */
export async function settleDelivery(outbox: EntityOutbox, op: OutboxOp, { result, answer }: RestDeliveryOutcome, copies: SettledCopies): Promise<OutboxResult> {
  if (result.kind === 'done' && op.op !== 'delete' && !isJsonObject(answer)) return new OutboxRetry('the server answered without the entity');
  try {
    if (result.kind === 'done' && isJsonObject(answer)) {
      if (await outbox.hasOtherOpenRows(op.entityId, op.opId)) {
        const version = copies.versionOf(answer);
        if (version !== undefined) {
          await outbox.adoptVersion(op.entityId, op.opId, version);
          await copies.adoptVersion(op.entityId, answer);
        }
      } else {
        await copies.adoptDelivered(op.entityId, answer);
      }
    }
    if (result.kind === 'conflict') await copies.markConflict(op.entityId, result.serverData);
  } catch (error) {
    log.warn(`could not settle ${op.opId}: ${describeError(error)}`);
  }
  return result;
}
