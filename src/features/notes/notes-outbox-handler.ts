import type { DateTime } from '../../core/kit/date-time';
import { isJsonObject, type JsonObject } from '../../core/kit/json-reader';
import { type EntityOutbox, type OutboxHandler, type OutboxOp, type OutboxResult, type OutboxRestClient, type RestDelivery, type SettledCopies, sendOverRest, settleDelivery } from '../messenger';
import { NoteEntity } from './data/note-entity';
import type { NotesLocalStore } from './data/notes-local-store';

function textOr(payload: JsonObject, key: string, fallback: string): string {
  const value = payload[key];
  return typeof value === 'string' ? value : fallback;
}

function serverCopy(answer: JsonObject): NoteEntity | undefined {
  try {
    return NoteEntity.fromServerJson(answer);
  } catch {
    return undefined;
  }
}

/** The note's local copy after a delivery: the server's answer once nothing else waits, its version while more does. */
class NoteCopies implements SettledCopies {
  constructor(private readonly local: NotesLocalStore) {}

  versionOf(answer: JsonObject): DateTime | undefined {
    return serverCopy(answer)?.updatedAt;
  }

  async adoptDelivered(id: string, answer: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    // A note deleted meanwhile stays deleted.
    if (current === undefined) return;
    await this.local.put(serverCopy(answer) ?? current.copyWith({ localPending: false }));
  }

  async adoptVersion(id: string, answer: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    const server = serverCopy(answer);
    if (current === undefined || server === undefined) return;
    await this.local.put(current.copyWith({ updatedAt: server.updatedAt, version: server.version }));
  }

  async markConflict(id: string, serverData: JsonObject): Promise<void> {
    const current = await this.local.get(id);
    if (current !== undefined) await this.local.put(current.copyWith({ conflictedWith: serverData }));
  }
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
  private readonly copies: NoteCopies;

  constructor(
    private readonly api: OutboxRestClient,
    private readonly local: NotesLocalStore,
    private readonly outbox: EntityOutbox,
  ) {
    this.copies = new NoteCopies(local);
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
        if (op.expectedUpdatedAt !== undefined) body['expectedUpdatedAt'] = await this.versionText(op.entityId, op.expectedUpdatedAt);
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

  /** The server's version text exactly as it sent it, when the change was made against the version the device holds. */
  private async versionText(id: string, expected: DateTime): Promise<string> {
    const current = await this.local.get(id);
    return current !== undefined && current.updatedAt.epochMs === expected.epochMs ? current.version : expected.toUtc().toIsoString();
  }
}
