import { FakeClock } from '../../../../core/kit/clock';
import { CONTACTS_LOCAL_BOX, OUTBOX_BOX } from '../../../../core/storage/box-names';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import type { OutboxOp } from '../../../../core/outbox/outbox-op';
import { OutboxStore } from '../../../../core/outbox/outbox-store';
import { ContactItemEntity, type ContactItemInit } from '../contact-item-entity';
import { ContactsLocalStore } from '../contacts-local-store';
import { ContactsRepository, type ContactsRemote } from '../contacts-repository';

/** A row of the list; an incoming request of `userId` unless told otherwise. */
export function contactRow(userId: string, init: Partial<ContactItemInit> = {}): ContactItemEntity {
  return new ContactItemEntity({ userId, name: `Name of ${userId}`, status: 'incoming', requestId: `req-${userId}`, ...init });
}

export function incomingRequest(id: string, senderId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, senderId, senderName: `Name of ${senderId}`, senderUsername: null, senderAvatar: null, status: 'PENDING', ...fields };
}

export function sentRequest(id: string, receiverId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, receiverId, receiverName: `Name of ${receiverId}`, status: 'PENDING', createdAt: '2026-01-10T10:00:00.000Z', updatedAt: '2026-01-11T10:00:00.000Z', ...fields };
}

export function directConversation(id: string, otherUserId: string, otherUserName = `Name of ${otherUserId}`): ConversationEntity {
  return new ConversationEntity({ id, participantIds: ['me', otherUserId], type: 'DIRECT', otherUserId, otherUserName });
}

/** The server's three lists, as a test sets them; `fail` makes the next sync's requests fail with it. */
export class ScriptedContactsRemote implements ContactsRemote {
  incoming: Record<string, unknown>[] = [];
  conversations: ConversationEntity[] = [];
  sent: Record<string, unknown>[] = [];
  fail: unknown = undefined;
  /** When set, the lists are answered only once this promise settles. */
  hold: Promise<void> | undefined;

  async getContactRequests(): Promise<Record<string, unknown>[]> {
    return this.answer(() => this.incoming);
  }

  async getConversations(): Promise<ConversationEntity[]> {
    return this.answer(() => this.conversations);
  }

  async getSentContactRequests(): Promise<Record<string, unknown>[]> {
    return this.answer(() => this.sent);
  }

  async sendContactRequest(receiverId: string): Promise<Record<string, unknown>> {
    return this.answer(() => sentRequest('req-new', receiverId));
  }

  private async answer<T>(read: () => T): Promise<T> {
    await this.hold;
    if (this.fail !== undefined) throw this.fail;
    return read();
  }
}

/**
 * The contacts list over in-memory boxes (with rows an earlier run left on disk),
 * and a repository whose answers are only stored, not delivered: `enqueued` lists them.
 */
export async function openContacts(seed: { readonly contacts?: Readonly<Record<string, unknown>>; readonly outbox?: Readonly<Record<string, unknown>> } = {}) {
  const disk = new MemoryBoxDisk();
  disk.seed(CONTACTS_LOCAL_BOX.name, seed.contacts ?? {});
  disk.seed(OUTBOX_BOX.name, seed.outbox ?? {});
  const boxes = new MemoryBoxStore(disk);
  const clock = new FakeClock();
  const local = new ContactsLocalStore(await boxes.openBox<string>(CONTACTS_LOCAL_BOX.name, CONTACTS_LOCAL_BOX.valueType));
  const outboxStore = new OutboxStore(await boxes.openBox<string>(OUTBOX_BOX.name, OUTBOX_BOX.valueType), clock);
  const remote = new ScriptedContactsRemote();
  const enqueued: OutboxOp[] = [];
  let ids = 0;
  const repository = new ContactsRepository({
    local,
    remote,
    outboxStore,
    runner: {
      enqueue: async (op) => {
        enqueued.push(op);
        await outboxStore.put(op);
      },
    },
    newId: () => `op-${++ids}`,
    clock,
  });
  return { disk, clock, local, outboxStore, remote, repository, enqueued };
}

/** The stored rows as JSON text, the way an earlier run wrote them. */
export function storedText(row: ContactItemEntity): string {
  return JSON.stringify(row.toJson());
}
