import type { JsonObject } from '../../core/kit/json-reader';
import { type OutboxHandler, type OutboxOp, type OutboxResult, type OutboxRestClient, deliverOverRest, withExpectedUpdatedAt, type RestDelivery } from '../messenger';

function textOr(payload: JsonObject, key: string, fallback: string): string {
  const value = payload[key];
  return typeof value === 'string' ? value : fallback;
}

const notesDelivery: RestDelivery = {
  collectionPath: '/notes',
  conflictKey: 'currentNote',
  createBody(op) {
    const payload = op.payload ?? {};
    return {
      id: op.entityId,
      title: textOr(payload, 'title', ''),
      content: textOr(payload, 'content', ''),
      source: textOr(payload, 'source', 'MANUAL'),
    };
  },
  updateBody(op) {
    const body: Record<string, unknown> = {};
    for (const key of ['title', 'content']) if (op.payload?.[key] != null) body[key] = op.payload[key];
    return withExpectedUpdatedAt(op, body);
  },
};

/** Delivers the queued note changes. */
export class NotesOutboxHandler implements OutboxHandler {
  readonly feature = 'notes';

  constructor(private readonly api: OutboxRestClient) {}

  execute(op: OutboxOp): Promise<OutboxResult> {
    return deliverOverRest(this.api, op, notesDelivery);
  }
}
