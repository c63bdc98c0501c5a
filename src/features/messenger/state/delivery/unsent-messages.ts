import { createLogger, describeError } from '../../../../core/kit/logger';
import type { MessageEntity } from '../../data/entities/message-entity';
import type { PendingRowChanges } from '../../data/stores/pending-message-store';
import type { DeleteScope } from '../../service/messenger-service';
import type { MessengerBlocDeps } from '../messenger-bloc-deps';
import type { HandOverKind, OutgoingDeliveries } from './outgoing-deliveries';
import { outgoingMessage, readPendingRow, type PendingMessage } from './pending-message';

const log = createLogger('MessengerBloc');

/** What becomes of a server copy that stands for one of this device's messages. */
export interface CopyOutcome {
  /** The person deleted the message: the copy must not show (its deletion is on its way). */
  readonly deleted: boolean;
  /** The text to show instead of the copy's, while the edit that brings it is on its way. */
  readonly content: string | undefined;
}

/** How far the server's clock may trail this device's, for what a message's time tells about its copy's. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

const SETTLED: CopyOutcome = { deleted: false, content: undefined };

const OWED_CHANGE_PREFIX = 'owed_';

/** The row key of an edit or delete owed for a message the server confirmed: one row per server message. */
export function owedChangeKey(serverId: string): string {
  return OWED_CHANGE_PREFIX + serverId;
}

export function isOwedChangeKey(key: string): boolean {
  return key.startsWith(OWED_CHANGE_PREFIX);
}

/** Oldest first, so that messages reach the server in the order they were written; rows without a time go first, by id. */
function bySendTime(a: PendingMessage, b: PendingMessage): number {
  const at = a.sentAt?.epochMs ?? Number.NEGATIVE_INFINITY;
  const bt = b.sentAt?.epochMs ?? Number.NEGATIVE_INFINITY;
  if (at !== bt) return at < bt ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The messages of this device that the server has not confirmed, through their
 * stored rows: what each still owes the server (the message itself, or once its
 * server id is known an edit or a delete of it), handing that over at most once
 * per connection, and tying server copies to them.
 *
 * A row is the durable part: it survives restarts and says whether the server may
 * already hold the message. The in-memory part (phases, acknowledged pairs, the
 * connection each row was last handed to) lives in `OutgoingDeliveries`.
 */
export class UnsentMessages {
  constructor(
    private readonly deps: Pick<MessengerBlocDeps, 'pendingStore' | 'transport' | 'retryQueue' | 'connection'>,
    private readonly deliveries: OutgoingDeliveries,
  ) {}

  row(tempId: string): PendingMessage | undefined {
    const stored = this.deps.pendingStore.get(tempId);
    return stored === undefined ? undefined : readPendingRow(stored);
  }

  /** Whether the message is still this device's to deliver: it has its row, or this run has not heard from the server about it. */
  awaitsServer(tempId: string): boolean {
    if (this.deps.pendingStore.get(tempId) !== undefined) return true;
    const phase = this.deliveries.phaseOf(tempId);
    return phase === 'pending' || phase === 'inFlight';
  }

  /** Every row, in the order the messages were written. */
  rows(): PendingMessage[] {
    return this.deps.pendingStore.all().map(readPendingRow).sort(bySendTime);
  }

  /** What the row still owes the server; none when nothing (acknowledged without an id, or unreadable). */
  debtOf(row: PendingMessage): HandOverKind | undefined {
    if (row.conversationId === undefined || row.content === undefined) return undefined;
    if (row.serverId !== undefined) return row.deleteScope === undefined ? 'edit' : 'delete';
    if (this.deliveries.phaseOf(row.id) === 'acknowledged') return undefined;
    // A deleted message whose server id is unknown goes again only to learn it: the server answers a known one with its id.
    if (row.deleteScope !== undefined && row.emittedContent === undefined) return undefined;
    return 'message';
  }

  /** Hands the row's debt to the transport unless the connection that is up has it already. True when it went out. */
  sendDue(row: PendingMessage): boolean {
    const debt = this.debtOf(row);
    const conversationId = row.conversationId;
    const content = row.content;
    if (debt === undefined || conversationId === undefined || content === undefined) return false;
    if (this.deliveries.handedOverOnThisConnection(row.id, debt)) return false;
    if (debt === 'message') {
      if (!this.deps.transport.send(outgoingMessage(row.id, conversationId, content, row.attachment))) return false;
      this.deliveries.handedOver(row.id, 'message');
      // A deleted message goes again only to learn its id, and this emission may be the one that creates it: the deletion must reach everyone.
      if (row.deleteScope === 'self') this.update(row.id, { deleteScope: 'all' });
      // What the server holds from now on, should it have got it: an edit after this must reach it as an edit.
      if (row.emittedContent === undefined) this.update(row.id, { emittedContent: content });
      return true;
    }
    const serverId = row.serverId;
    if (serverId === undefined || !this.deps.connection.isConnected) return false;
    if (debt === 'edit') this.deps.transport.sendEditMessage(conversationId, serverId, content);
    else this.deps.transport.sendDeleteMessage(conversationId, serverId, row.deleteScope ?? 'all');
    this.deliveries.handedOver(row.id, debt);
    return true;
  }

  /**
   * The server id of the row's message is known (its acknowledgement, or its copy):
   * the row goes, unless the person edited or deleted the message meanwhile, in
   * which case the row now owes that edit or delete of the server's copy.
   */
  tie(tempId: string, serverId: string, copy: MessageEntity | undefined): CopyOutcome {
    const row = this.row(tempId);
    if (row === undefined) return { deleted: this.deliveries.isCancelled(tempId), content: undefined };
    this.deps.retryQueue.remove(tempId);
    if (row.deleteScope !== undefined) {
      this.owe(row, serverId);
      return { deleted: true, content: undefined };
    }
    // Only an edit of the unsent message is owed; a copy whose text differs otherwise was edited since (through the copy, or elsewhere).
    // A row that does not say what went out (the app stopped before it could note the emission) was edited here
    // unless the server's copy was edited since: then the server's text is the newer one.
    // A row of a sent message's edit owes its text whatever the server held before.
    const editedUnsent = isOwedChangeKey(row.id) || (row.emittedContent === undefined ? copy?.isEdited !== true : row.content !== row.emittedContent);
    const serverText = copy?.content ?? row.emittedContent;
    if (editedUnsent && row.content !== undefined && serverText !== undefined && serverText !== row.content) {
      this.owe(row, serverId);
      return { deleted: false, content: row.content };
    }
    this.remove(tempId);
    return SETTLED;
  }

  /** Finds which of this device's messages a server copy stands for (see `CopyClaims`). */
  claims(selfId: string | undefined): CopyClaims {
    return new CopyClaims(this, this.deliveries, selfId);
  }

  /**
   * An edit before the message was settled: the row carries the new text (the
   * resend sends it; once the server id is known it goes as an edit). True when the
   * server may hold the older text. `shown` is the optimistic entry as the list shows it.
   */
  edit(conversationId: string, tempId: string, content: string, shown: MessageEntity | undefined): boolean {
    const row = this.row(tempId);
    if (row === undefined) return this.changeAcknowledged(conversationId, tempId, shown, { content });
    if (row.deleteScope !== undefined) return false;
    this.update(tempId, { content });
    this.deps.retryQueue.replaceText(tempId, content);
    if (row.serverId !== undefined && this.deps.connection.isConnected) {
      // The newest text goes now, even if an older edit went out on this connection.
      this.deps.transport.sendEditMessage(row.conversationId ?? conversationId, row.serverId, content);
      this.deliveries.handedOver(tempId, 'edit');
    }
    return row.serverId !== undefined || row.emittedContent !== undefined;
  }

  /**
   * A delete before the message was settled: it is cancelled here (row, mesh queue,
   * in-flight mark), and when the server may hold it, its server copy is deleted
   * now or once its id is known.
   */
  cancel(conversationId: string, tempId: string, scope: DeleteScope, shown: MessageEntity | undefined): void {
    const row = this.row(tempId);
    this.deps.retryQueue.remove(tempId);
    const serverId = row?.serverId ?? this.deliveries.serverIdOf(tempId);
    if (row === undefined) {
      this.changeAcknowledged(conversationId, tempId, shown, { deleteScope: scope });
      this.deliveries.cancelled(tempId, serverId);
      return;
    }
    const phase = this.deliveries.phaseOf(tempId);
    this.deliveries.cancelled(tempId, serverId);
    const mayBeOnServer = serverId !== undefined || row.emittedContent !== undefined || phase === 'inFlight' || phase === 'acknowledged';
    if (!mayBeOnServer) {
      this.remove(tempId);
      return;
    }
    // The row stays until the server's copy is gone; it owes that deletion (or, without the id, the question for it).
    const marked = { ...row, deleteScope: scope, serverId, emittedContent: row.emittedContent ?? row.content };
    this.update(tempId, { deleteScope: scope, serverId, emittedContent: marked.emittedContent });
    this.sendDue(marked);
  }

  /**
   * An edit or delete of a message the server confirmed: owed through a row of its
   * own until the server tells it is done (or that it has no such message), so that
   * a change emitted just before the connection dropped goes again on the next one,
   * also after a restart. The newest change goes now when the socket is up. Without
   * the message's entry (nothing shows it) it goes out once, as it is.
   */
  changeSent(conversationId: string, serverId: string, shown: MessageEntity | undefined, change: PendingRowChanges): void {
    if (shown === undefined) {
      if (change.deleteScope !== undefined) this.deps.transport.sendDeleteMessage(conversationId, serverId, change.deleteScope);
      else if (change.content !== undefined) this.deps.transport.sendEditMessage(conversationId, serverId, change.content);
      return;
    }
    const key = owedChangeKey(serverId);
    const owed = this.row(key);
    const content = change.content ?? owed?.content ?? shown.content;
    const deleteScope = change.deleteScope ?? owed?.deleteScope;
    this.deps.pendingStore
      .put(key, { ...shown, conversationId, content, serverId, emittedContent: owed?.emittedContent ?? shown.content, deleteScope })
      .catch((error: unknown) => log.warn(`pending write of ${key} failed: ${describeError(error)}`));
    if (!this.deps.connection.isConnected) return;
    if (deleteScope !== undefined) {
      this.deps.transport.sendDeleteMessage(conversationId, serverId, deleteScope);
      this.deliveries.handedOver(key, 'delete');
    } else {
      this.deps.transport.sendEditMessage(conversationId, serverId, content);
      this.deliveries.handedOver(key, 'edit');
    }
  }

  /**
   * The server answered that it has no message of this id: whatever was owed for it
   * can never land. True when something was owed (the message is gone for this
   * device too); a message nothing was owed for is not this device's business.
   */
  missingOnServer(serverId: string): boolean {
    const owing = this.rowsOwing(serverId);
    for (const row of owing) this.remove(row.id);
    return owing.length > 0;
  }

  /** The server reports an edit: a row that owed exactly this text is done. */
  editConfirmed(serverId: string, content: string): void {
    for (const row of this.rowsOwing(serverId)) if (row.deleteScope === undefined && row.content === content) this.remove(row.id);
  }

  /** The server reports the message deleted: nothing more is owed for it. */
  deleteConfirmed(serverId: string): void {
    for (const row of this.rowsOwing(serverId)) this.remove(row.id);
  }

  /**
   * A page of the conversation asked for after a deletion went out (`mark`) no longer
   * lists the message: the server deleted it, though its word on that was lost. The
   * page must reach back to the message: `reachesBackToMs` is the time of its oldest
   * entry, minus infinity when it is the whole conversation.
   */
  deletionsSeenDone(conversationId: string, topicId: string | undefined, listed: ReadonlySet<string>, reachesBackToMs: number, mark: number): void {
    for (const row of this.rows()) {
      if (row.conversationId !== conversationId || row.serverId === undefined || row.deleteScope === undefined || listed.has(row.serverId)) continue;
      if (topicId !== undefined && row.attachment.topicId !== topicId) continue;
      if (!this.deliveries.handedOverBefore(row.id, 'delete', mark)) continue;
      const reaches = row.sentAt === undefined ? reachesBackToMs === Number.NEGATIVE_INFINITY : reachesBackToMs <= row.sentAt.epochMs - CLOCK_SKEW_MS;
      if (reaches) this.remove(row.id);
    }
  }

  /** Drops the row and what the run remembers of handing it over. */
  remove(tempId: string): void {
    this.deliveries.rowSettled(tempId);
    this.deps.pendingStore.remove(tempId).catch((error: unknown) => log.warn(`pending remove of ${tempId} failed: ${describeError(error)}`));
  }

  /**
   * An edit or delete of a message acknowledged under a server id whose copy has not
   * replaced it yet: owed through a new row, so that it survives a drop or a restart.
   * Without the optimistic entry (a settled message) it goes out as any edit or delete.
   */
  private changeAcknowledged(conversationId: string, tempId: string, shown: MessageEntity | undefined, change: PendingRowChanges): boolean {
    const serverId = this.deliveries.serverIdOf(tempId);
    if (serverId === undefined) return false;
    if (shown === undefined || this.deliveries.phaseOf(tempId) !== 'acknowledged') {
      if (change.deleteScope !== undefined) this.deps.transport.sendDeleteMessage(conversationId, serverId, change.deleteScope);
      else if (change.content !== undefined) this.deps.transport.sendEditMessage(conversationId, serverId, change.content);
      return true;
    }
    const content = change.content ?? shown.content;
    this.deps.pendingStore
      .put(tempId, { ...shown, content, serverId, emittedContent: shown.content, deleteScope: change.deleteScope })
      .catch((error: unknown) => log.warn(`pending write of ${tempId} failed: ${describeError(error)}`));
    const row = this.row(tempId);
    if (row !== undefined) this.sendDue(row);
    return true;
  }

  private rowsOwing(serverId: string): PendingMessage[] {
    return this.rows().filter((row) => row.serverId === serverId);
  }

  private owe(row: PendingMessage, serverId: string): void {
    if (row.serverId !== serverId) this.update(row.id, { serverId });
    this.sendDue({ ...row, serverId });
  }

  private update(tempId: string, changes: PendingRowChanges): void {
    this.deps.pendingStore.update(tempId, changes).catch((error: unknown) => log.warn(`pending write of ${tempId} failed: ${describeError(error)}`));
  }
}

/**
 * Ties server copies to this device's messages while one batch of copies is
 * applied: by the acknowledged pair, by a row that owes an edit or delete of that
 * server id, and (for a copy new to the list) by its text, but then only to a row
 * that was handed to the server and has no server id yet: a message never sent is
 * another message, whatever its text. A text tells messages apart only when one
 * message could be meant: with two such rows of that text (or one, after a copy of
 * that text was already taken by its text this run, when a server that stores a
 * resend twice may send a second copy), the copy is left to show as it is and the
 * rows wait for their resend, whose acknowledgement names their copies. A wrong
 * guess would settle a message whose emission was lost, and nothing would send it.
 * Each row is claimed at most once.
 */
export class CopyClaims {
  private owing: Map<string, string> | undefined;
  private byText: PendingMessage[] | undefined;

  constructor(
    private readonly unsent: UnsentMessages,
    private readonly deliveries: OutgoingDeliveries,
    private readonly selfId: string | undefined,
  ) {}

  /** The temporary id the copy stands for, if any; `byText` allows the text match. */
  claim(copy: MessageEntity, byText: boolean): string | undefined {
    const paired = this.deliveries.takeTempIdOf(copy.id);
    if (paired !== undefined) return paired;
    const owing = this.owingRows().get(copy.id);
    if (owing !== undefined) return owing;
    // The copy names the temporary id it was sent under; only the signed-in user's copies can be ours.
    const named = copy.clientTempId;
    if (named !== undefined && named !== '') {
      if (this.selfId !== undefined && copy.senderId !== this.selfId) return undefined;
      // A copy that names a message without a row here is that message (settled, or another device's), never a row of the same text;
      // one naming a row tied to another copy is a second copy of it (a server that stored a resend twice): it shows as it is.
      const row = this.unsent.row(named);
      return row === undefined || (row.serverId !== undefined && row.serverId !== copy.id) ? undefined : named;
    }
    return byText ? this.claimByText(copy) : undefined;
  }

  private owingRows(): Map<string, string> {
    if (this.owing === undefined) {
      this.owing = new Map();
      for (const row of this.unsent.rows()) if (row.serverId !== undefined) this.owing.set(row.serverId, row.id);
    }
    return this.owing;
  }

  private claimByText(copy: MessageEntity): string | undefined {
    // Only the signed-in user's copies can be this device's messages.
    if (this.selfId !== undefined && copy.senderId !== this.selfId) return undefined;
    // Deleted rows count as candidates (their copy may be this one) but are never taken by a guess.
    this.byText ??= this.unsent.rows().filter((row) => row.emittedContent !== undefined && row.serverId === undefined && this.deliveries.serverIdOf(row.id) === undefined);
    // Nearly every copy of a sync page finds no row: it costs no more than this look.
    if (this.byText.length === 0) return undefined;
    const matches = this.byText.filter(
      (row) =>
        row.conversationId === copy.conversationId &&
        row.emittedContent === copy.content &&
        (row.senderId === copy.senderId || (row.senderId === undefined && this.selfId !== undefined && copy.senderId === this.selfId)),
    );
    const [row] = matches;
    if (row === undefined || matches.length > 1 || row.deleteScope !== undefined) return undefined;
    const textKey = `${copy.conversationId}\u0000${copy.senderId}\u0000${copy.content}`;
    if (this.deliveries.wasTakenByText(textKey)) return undefined;
    // Emitted on an earlier connection (or before a restart), its emission may have been lost; a copy older than the message is another message.
    if (!this.deliveries.handedOverOnThisConnection(row.id, 'message')) return undefined;
    if (row.sentAt !== undefined && copy.sentAt.epochMs < row.sentAt.epochMs - CLOCK_SKEW_MS) return undefined;
    this.byText.splice(this.byText.indexOf(row), 1);
    this.deliveries.takenByText(textKey);
    return row.id;
  }
}
