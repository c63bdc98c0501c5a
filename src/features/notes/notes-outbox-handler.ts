import { isJsonObject, type JsonObject } from '../../core/kit/json-reader';
import type { EntityOutbox } from '../../core/outbox/entity-outbox';
import type { LocalFirstCopies } from '../../core/outbox/local-first-copies';
import type { OutboxHandler } from '../../core/outbox/outbox-handler';
import type { OutboxOp } from '../../core/outbox/outbox-op';
import type { OutboxResult } from '../../core/outbox/outbox-result';
import type { OutboxRestClient } from '../../core/outbox/outbox-rest-client';
import { type RestDelivery, sendOverRest } from '../../core/outbox/rest-delivery';
import { settleDelivery } from '../../core/outbox/settle-delivery';
import { noteCopies } from './data/note-copies';
import type { NoteEntity } from './data/note-entity';
import type { NotesLocalStore } from './data/notes-local-store';

function textOr(payload: JsonObject, key: string, fallback: string): string {
  const value = payload[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * Delivers the queued note changes and settles the local copy with the outcome: a
 * delivered change with nothing else of the note waiting makes the server's answer the
 * local copy (its mark cleared); with more waiting, only the server's version is taken;
 * a conflict keeps the server's version beside the local copy until the user chooses.
 * Any success answer counts as delivered, an empty one too.
 */
export class NotesOutboxHandler implements OutboxHandler {
  readonly feature = 'notes';
  private readonly delivery: RestDelivery;
  private readonly copies: LocalFirstCopies<NoteEntity>;

  constructor(
    private readonly api: OutboxRestClient,
    local: NotesLocalStore,
    private readonly outbox: EntityOutbox,
  ) {
    this.copies = noteCopies(local);
    this.delivery = {
      collectionPath: '/notes',
      conflictKey: 'currentNote',
      createBody(op) {
        const payload = op.payload ?? {};
        return { id: op.entityId, title: textOr(payload, 'title', ''), content: textOr(payload, 'content', ''), source: textOr(payload, 'source', 'MANUAL') };
      },
      updateBody: async (op) => {
        const body: Record<string, unknown> = {};
        for (const key of ['title', 'content']) if (op.payload?.[key] != null) body[key] = op.payload[key];
        if (op.expectedUpdatedAt !== undefined) body['expectedUpdatedAt'] = await this.copies.versionText(op.entityId, op.expectedUpdatedAt);
        return body;
      },
    };
  }

  async execute(op: OutboxOp): Promise<OutboxResult> {
    const outcome = await sendOverRest(this.api, op, this.delivery);
    // An answer without the note still means the server took the change.
    const answer = outcome.result.kind === 'done' && op.op !== 'delete' && !isJsonObject(outcome.answer) ? {} : outcome.answer;
    return settleDelivery(this.outbox, op, { result: outcome.result, answer }, this.copies);
  }

}
