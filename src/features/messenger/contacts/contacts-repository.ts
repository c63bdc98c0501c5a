import { systemClock, type Clock } from '../../../core/kit/clock';
import { newUuid } from '../../../core/kit/ids';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { RefusedChange } from '../../../core/sync/refusal-reason';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { OutboxRunner } from '../../../core/outbox/outbox-runner';
import { OutboxOpStatus } from '../../../core/outbox/outbox-op-status';
import type { OutboxStore } from '../../../core/outbox/outbox-store';
import { refusedChangeOf } from '../../../core/outbox/refused-change';
import { CONTACTS_FEATURE, contactAnswerOp, isQueuedAnswer, type ContactAnswer } from './contact-answer';
import type { ContactItemEntity } from './contact-item-entity';
import { ContactStatus } from './contact-status';
import type { ContactsLocalStore } from './contacts-local-store';
import { contactRowsFromServer } from './server-contact-rows';

const log = createLogger('contacts');

/** The server lists and the request endpoint the contacts list uses (`MessengerService` has them). */
export interface ContactsRemote {
  getContactRequests(): Promise<Record<string, unknown>[]>;
  getConversations(): Promise<ConversationEntity[]>;
  getSentContactRequests(): Promise<Record<string, unknown>[]>;
  sendContactRequest(receiverId: string): Promise<Record<string, unknown>>;
}

export interface ContactsRepositoryDeps {
  readonly local: ContactsLocalStore;
  readonly remote: ContactsRemote;
  readonly outboxStore: Pick<OutboxStore, 'readAll' | 'remove' | 'watchDead'>;
  readonly runner: Pick<OutboxRunner, 'enqueue'>;
  readonly newId?: () => string;
  readonly clock?: Clock;
}

/** A row with a local change yields to the server only once the server says the same. */
function serverMayReplace(existing: ContactItemEntity | undefined, next: ContactItemEntity): boolean {
  if (existing === undefined || !existing.localPending) return true;
  return existing.status === ContactStatus.accepted && next.status === ContactStatus.accepted;
}

/**
 * The contacts list, local first: it shows from the box at once and offline, a
 * sync refreshes it from the server, and an answer to a request changes the row
 * at once and travels through the outbox.
 */
export class ContactsRepository {
  private readonly local: ContactsLocalStore;
  private readonly remote: ContactsRemote;
  private readonly outboxStore: Pick<OutboxStore, 'readAll' | 'remove' | 'watchDead'>;
  private readonly runner: Pick<OutboxRunner, 'enqueue'>;
  private readonly newId: () => string;
  private readonly clock: Clock;
  // One set per running sync: the requests answered while its server lists were on their way.
  private readonly answeredDuringSyncs = new Set<Set<string>>();

  constructor(deps: ContactsRepositoryDeps) {
    this.local = deps.local;
    this.remote = deps.remote;
    this.outboxStore = deps.outboxStore;
    this.runner = deps.runner;
    this.newId = deps.newId ?? newUuid;
    this.clock = deps.clock ?? systemClock;
  }

  watch(): Subscribable<readonly ContactItemEntity[]> {
    return this.local.watch();
  }

  /**
   * Refreshes the rows from the server's incoming requests, direct conversations
   * and sent requests, and drops rows the server no longer lists. Rows with a
   * local change stay as they are until the server agrees. Never fails: a failure
   * ends the sync and leaves the rows as they were.
   */
  async syncFromServer(): Promise<void> {
    const answered = new Set<string>();
    this.answeredDuringSyncs.add(answered);
    try {
      for (const op of await this.outboxStore.readAll()) if (isQueuedAnswer(op)) answered.add(op.entityId);
      const [incoming, conversations, sent] = await Promise.all([
        this.remote.getContactRequests(),
        this.remote.getConversations(),
        this.remote.getSentContactRequests(),
      ]);
      // A refused answer to a request the server no longer lists has nothing left to answer.
      const listed = new Set(incoming.map((request) => request['id']));
      for (const op of await this.outboxStore.readAll()) {
        if (op.feature === CONTACTS_FEATURE && op.status === OutboxOpStatus.failedDead && !listed.has(op.entityId)) await this.dropRefusedAnswers(op.entityId);
      }
      const server = contactRowsFromServer({ incoming, conversations, sent }, answered);
      for (const row of server.rows) {
        const existing = await this.local.get(row.userId);
        if (serverMayReplace(existing, row) && !row.equals(existing)) await this.local.put(row);
      }
      for (const row of await this.local.readAll()) {
        if (!row.localPending && !server.keep.has(row.userId)) await this.local.delete(row.userId);
      }
    } catch (error) {
      log.warn(`sync failed: ${describeError(error)}`);
    } finally {
      this.answeredDuringSyncs.delete(answered);
    }
  }

  /** Shows the user as a contact at once and queues the accept. */
  async acceptRequest(requestId: string, userId: string): Promise<void> {
    await this.local.update(userId, (row) => row.copyWith({ status: ContactStatus.accepted, localPending: true }));
    await this.queueAnswer(requestId, 'accept');
  }

  /** Removes the row at once and queues the reject. */
  async rejectRequest(requestId: string, userId: string): Promise<void> {
    await this.local.delete(userId);
    await this.queueAnswer(requestId, 'reject');
  }

  /** The answers the server refused for good, each under its request's id, now and after every change of them. */
  watchRefusedAnswers(listener: (answers: RefusedChange[]) => void): Unsubscribe {
    return this.outboxStore.watchDead(CONTACTS_FEATURE, (ops) => listener(ops.map(refusedChangeOf)));
  }

  /**
   * Drops the refused answers to a request. An accept that was refused shows the request
   * again, to be answered anew; the row of a refused reject comes back with the sync that
   * follows, as the server still lists the request.
   */
  async discardRefusedAnswer(requestId: string): Promise<void> {
    if (await this.dropRefusedAnswers(requestId)) await this.syncFromServer();
  }

  /** Sends a request at once; the answer or failure is the caller's. No row is written. */
  sendContactRequest(receiverId: string): Promise<Record<string, unknown>> {
    return this.remote.sendContactRequest(receiverId);
  }

  /** Removes the refused answers to a request and undoes an accept among them on its row; resolves with whether there were any. */
  private async dropRefusedAnswers(requestId: string): Promise<boolean> {
    const refused = (await this.outboxStore.readAll()).filter((op) => op.feature === CONTACTS_FEATURE && op.entityId === requestId && op.status === OutboxOpStatus.failedDead);
    if (refused.length === 0) return false;
    for (const op of refused) await this.outboxStore.remove(op.opId);
    const accepted = (row: ContactItemEntity) => row.requestId === requestId && row.status === ContactStatus.accepted && row.localPending;
    const row = (await this.local.readAll()).find(accepted);
    if (row !== undefined) await this.local.update(row.userId, (current) => (accepted(current) ? current.copyWith({ status: ContactStatus.incoming, localPending: false }) : undefined));
    return true;
  }

  // Only the latest answer to a request is delivered: earlier ones, failed or not, go.
  private async queueAnswer(requestId: string, answer: ContactAnswer): Promise<void> {
    for (const answered of this.answeredDuringSyncs) answered.add(requestId);
    for (const op of await this.outboxStore.readAll()) {
      if (op.feature === CONTACTS_FEATURE && op.entityId === requestId) await this.outboxStore.remove(op.opId);
    }
    await this.runner.enqueue(contactAnswerOp(this.newId(), requestId, answer, this.clock.now()));
  }
}
