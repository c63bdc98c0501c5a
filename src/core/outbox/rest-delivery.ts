import type { OutboxOp } from './outbox-op';
import { OutboxDone, type OutboxResult } from './outbox-result';
import type { OutboxRestClient } from './outbox-rest-client';
import { outcomeOfFailedRequest } from './failed-request-outcome';

/** How a feature's changes travel: POST to the collection, PATCH and DELETE on the entity below it. */
export interface RestDelivery {
  /** "/notes": creates go here, the entity lives at this path + "/" + its id. */
  readonly collectionPath: string;
  /** The key of a 409 answer that holds the server's version. */
  readonly conflictKey: string;
  createBody(op: OutboxOp): Record<string, unknown>;
  updateBody(op: OutboxOp): Record<string, unknown> | Promise<Record<string, unknown>>;
}

/** What a delivery came to, with the server's answer when it succeeded (none for a delete). */
export interface RestDeliveryOutcome {
  readonly result: OutboxResult;
  readonly answer: unknown;
}

/** Sends one queued change and says what came of it, keeping the answer; a failure becomes a result, never an error. */
export async function sendOverRest(api: OutboxRestClient, op: OutboxOp, delivery: RestDelivery): Promise<RestDeliveryOutcome> {
  const entityPath = `${delivery.collectionPath}/${encodeURIComponent(op.entityId)}`;
  try {
    let answer: unknown;
    switch (op.op) {
      case 'create':
        answer = await api.post(delivery.collectionPath, delivery.createBody(op));
        break;
      case 'update':
        answer = await api.patch(entityPath, await delivery.updateBody(op));
        break;
      case 'delete':
        await api.delete(entityPath);
        break;
    }
    return { result: new OutboxDone(), answer };
  } catch (error) {
    return { result: outcomeOfFailedRequest(error, op.op, delivery.conflictKey), answer: undefined };
  }
}

/** Sends one queued change and says what came of it; a failure becomes a result, never an error. */
export async function deliverOverRest(api: OutboxRestClient, op: OutboxOp, delivery: RestDelivery): Promise<OutboxResult> {
  return (await sendOverRest(api, op, delivery)).result;
}

/** The version the change was made against, as the backend compares it (UTC). */
export function withExpectedUpdatedAt(op: OutboxOp, body: Record<string, unknown>): Record<string, unknown> {
  if (op.expectedUpdatedAt !== undefined) body['expectedUpdatedAt'] = op.expectedUpdatedAt.toUtc().toIsoString();
  return body;
}
