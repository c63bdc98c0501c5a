import { DateTime } from '../../../../core/kit/date-time';
import type { JsonObject } from '../../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../../core/kit/logger';
import type { KeyValueBoxStore } from '../../../../platform/key-value-box';
import { MESH_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { decodeObjectList } from './cached-json';
import { MESH_TRANSPORT } from '../entities/message-conventions';

const KEY_PREFIX = 'mesh_history_';
const log = createLogger('mesh-cache');

/** One text that travelled over the mesh, as the mesh side records it. */
export interface MeshHistoryEntry {
  /** The client id that travelled with the text: the sender's temporary id or a random UUID. */
  readonly id: string;
  readonly conversationId: string;
  /** The peer's user id. */
  readonly contactUserId: string;
  readonly senderId: string;
  readonly content: string;
  readonly direction: 'inbound' | 'outbound';
  readonly sentAt: DateTime;
}

function meshHistoryKey(conversationId: string): string {
  return KEY_PREFIX + conversationId;
}

function sentAtMs(entry: JsonObject): number {
  const sentAt = typeof entry.sentAt === 'string' ? DateTime.tryParse(entry.sentAt) : undefined;
  return sentAt?.epochMs ?? 0;
}

/**
 * Texts that went only over the mesh, one unbounded list per conversation, kept so
 * that an opened conversation shows them beside the server's messages. Its rows
 * read as `MessageEntity` (the extra keys are ignored).
 */
export class MeshHistoryStore {
  constructor(private readonly store: KeyValueBoxStore) {}

  /** The conversation's rows, oldest first; a row without a readable "sentAt" counts as the epoch's start. */
  read(conversationId: string): JsonObject[] {
    if (!this.store.isBoxOpen(MESH_MESSAGES_BOX.name)) return [];
    const rows = decodeObjectList(this.store.box(MESH_MESSAGES_BOX.name).get(meshHistoryKey(conversationId))) ?? [];
    return rows
      .map((row) => ({ row, at: sentAtMs(row) }))
      .sort((a, b) => a.at - b.at)
      .map(({ row }) => row);
  }

  /** Adds the entry unless its id is already recorded. Never fails: the mesh goes on without its history. */
  async append(entry: MeshHistoryEntry): Promise<void> {
    if (entry.conversationId === '') return;
    if (!this.store.isBoxOpen(MESH_MESSAGES_BOX.name)) {
      log.warn('mesh_messages box not open, dropping entry');
      return;
    }
    try {
      const box = this.store.box<string>(MESH_MESSAGES_BOX.name);
      const key = meshHistoryKey(entry.conversationId);
      const rows = decodeObjectList(box.get(key)) ?? [];
      if (rows.some((row) => row.id === entry.id)) return;
      const row = {
        id: entry.id,
        conversationId: entry.conversationId,
        contactUserId: entry.contactUserId,
        senderId: entry.senderId,
        content: entry.content,
        transport: MESH_TRANSPORT,
        direction: entry.direction,
        sentAt: entry.sentAt.toUtc().toIsoString(),
      };
      await box.put(key, JSON.stringify([...rows, row]));
    } catch (error) {
      log.error(`appendMeshMessage failed: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }
}
