import { orNull, type JsonObject } from '../../../../core/kit/json-reader';
import type { KeyValueBox, KeyValueBoxStore } from '../../../../platform/key-value-box';
import { PENDING_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { openSingleBox } from '../../../../core/storage/box-openers';
import { decodeObject } from './cached-json';
import type { MessageEntityInit, SenderField } from '../entities/message-entity';
import type { DeleteScope } from '../../service/messenger-service';

/**
 * What a row remembers of the message's road, so that edits and deletes made before
 * the server confirmed it survive a restart and a lost acknowledgement.
 */
export interface PendingDeliveryMarks {
  /** The text as it was first handed to the server; none while it never was. */
  readonly emittedContent?: string;
  /** The server's id of the message, once known while an edit or a delete of it is still owed. */
  readonly serverId?: string;
  /** The person deleted the message before it was settled; its server copy must go. */
  readonly deleteScope?: DeleteScope;
}

/** What a pending message keeps for its resend; an optimistic `MessageEntity` has all of it. */
export type PendingMessageRow = PendingDeliveryMarks & Pick<MessageEntityInit, SenderField | 'sentAt' | 'senderId'>;

/** The keys of a stored row that change on its road. */
export type PendingRowChanges = PendingDeliveryMarks & { readonly content?: string };

/** A stored row as it reads back: the stored keys, whatever they hold, and its temporary id under "id". */
export type PendingRow = JsonObject & { readonly id: string };

/** The stored form: every key in order, null where there is no value; "sentAt" as local time without a zone. */
export function pendingRowToJson(row: PendingMessageRow): Record<string, unknown> {
  return {
    conversationId: row.conversationId,
    content: row.content,
    fileUrl: orNull(row.fileUrl),
    fileName: orNull(row.fileName),
    fileSize: orNull(row.fileSize),
    fileType: orNull(row.fileType),
    s3Key: orNull(row.s3Key),
    thumbnailSmallUrl: orNull(row.thumbnailSmallUrl),
    thumbnailMediumUrl: orNull(row.thumbnailMediumUrl),
    thumbnailLargeUrl: orNull(row.thumbnailLargeUrl),
    fileRecordId: orNull(row.fileRecordId),
    topicId: orNull(row.topicId),
    sentAt: row.sentAt.toLocal().toIsoString(),
    senderId: row.senderId,
    emittedContent: orNull(row.emittedContent),
    serverId: orNull(row.serverId),
    deleteScope: orNull(row.deleteScope),
  };
}

/**
 * Messages sent but not yet confirmed by the server, one JSON text per temporary
 * id, kept across restarts for the resend after each connect. Until its box is
 * opened the store has none: writes do nothing and reads give no rows.
 */
export class PendingMessageStore {
  constructor(private readonly box?: KeyValueBox) {}

  /** Opens the box; a box that cannot be read is recreated empty. */
  static async open(store: KeyValueBoxStore): Promise<PendingMessageStore> {
    return new PendingMessageStore(await openSingleBox(store, PENDING_MESSAGES_BOX));
  }

  get hasBox(): boolean {
    return this.box !== undefined;
  }

  async put(tempId: string, row: PendingMessageRow): Promise<void> {
    await this.box?.put(tempId, JSON.stringify(pendingRowToJson(row)));
  }

  /** Every readable row in ascending order of its temporary id; a value that is not a JSON object is skipped. */
  all(): PendingRow[] {
    if (this.box === undefined) return [];
    const rows: PendingRow[] = [];
    for (const [tempId, value] of this.box.entries()) {
      const row = decodeObject(value);
      if (row !== undefined) rows.push({ ...row, id: tempId });
    }
    return rows;
  }

  /** The row of one temporary id; none when there is none or it does not read. */
  get(tempId: string): PendingRow | undefined {
    const row = this.read(tempId);
    return row === undefined ? undefined : { ...row, id: tempId };
  }

  /** Rewrites some keys of a stored row, keeping the others as stored; a row that is gone stays gone. */
  async update(tempId: string, changes: PendingRowChanges): Promise<void> {
    const row = this.read(tempId);
    if (row === undefined) return;
    const next: Record<string, unknown> = { ...row };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    await this.box?.put(tempId, JSON.stringify(next));
  }

  forConversation(conversationId: string): PendingRow[] {
    return this.all().filter((row) => row.conversationId === conversationId);
  }

  async remove(tempId: string): Promise<void> {
    await this.box?.delete(tempId);
  }

  async clear(): Promise<void> {
    await this.box?.clear();
  }

  private read(tempId: string): JsonObject | undefined {
    return this.box === undefined ? undefined : decodeObject(this.box.get(tempId));
  }
}
