import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import { MESSAGE_CACHE_LIMIT, type MessageCache } from '../data/stores/message-cache';
import { MessageEntity } from '../data/entities/message-entity';

const log = createLogger('MessengerBloc');

/**
 * The side work of every received or sent message: its message-cache append and
 * the conversation-list reload it calls for. Outside a batch each happens at once.
 * Inside one (a sync run applying pages of messages) one reload stands for all,
 * and the appends are gathered and written once per conversation, on the next turn
 * of the event loop after the batch: writing a cache costs more than applying the
 * messages, and nobody waits for it.
 */
/** One gathered change of a conversation's cache. */
type CacheChange = { readonly put: MessageEntity; readonly replacing: string | undefined } | { readonly removed: string };

export class ReceivedMessageBatch {
  private depth = 0;
  private readonly appends = new Map<string, CacheChange[]>();
  private reloadWanted = false;
  private cancelFlush: CancelTimer | undefined;

  constructor(
    private readonly cache: () => MessageCache,
    private readonly reloadConversations: () => void,
    private readonly clock: Clock,
  ) {}

  begin(): void {
    this.depth += 1;
  }

  /** Ends the batch; the outermost end schedules the gathered writes and asks for one reload when any message came. */
  end(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    if (this.depth > 0) return;
    if (this.appends.size > 0 && this.cancelFlush === undefined) this.cancelFlush = this.clock.setTimeout(() => this.flush(), 0);
    if (!this.reloadWanted) return;
    this.reloadWanted = false;
    this.reloadConversations();
  }

  /**
   * Adds the message to the conversation's cache (replacing an entry with its id, and
   * the optimistic entry it stands for, so a later opening shows neither twice); never waited for.
   */
  cacheAppend(conversationId: string, message: MessageEntity, replacing?: string): void {
    if (this.gather(conversationId, { put: message, replacing })) return;
    this.run(`cache append of ${message.id}`, () => this.cache().append(conversationId, message, replacing));
  }

  /** Drops a message from the conversation's cache (one deleted before it was sent must not come back with it). */
  cacheRemove(conversationId: string, messageId: string): void {
    if (this.gather(conversationId, { removed: messageId })) return;
    this.run(`cache remove of ${messageId}`, () => this.cache().remove(conversationId, messageId));
  }

  conversationsChanged(): void {
    if (this.depth > 0) this.reloadWanted = true;
    else this.reloadConversations();
  }

  /** While gathered writes wait, later ones join them so the cache keeps the order of arrival. */
  private gather(conversationId: string, change: CacheChange): boolean {
    if (this.depth === 0 && this.cancelFlush === undefined) return false;
    const gathered = this.appends.get(conversationId);
    if (gathered === undefined) this.appends.set(conversationId, [change]);
    else gathered.push(change);
    return true;
  }

  /** Writes what was gathered now (on close, so nothing gathered is lost). */
  flush(): void {
    this.cancelFlush?.();
    this.cancelFlush = undefined;
    for (const [conversationId, messages] of this.appends) this.writeGathered(conversationId, messages);
    this.appends.clear();
  }

  private writeGathered(conversationId: string, changes: readonly CacheChange[]): void {
    this.run(`cache write of ${conversationId}`, () => {
      const cache = this.cache();
      const incoming = new Map<string, MessageEntity>();
      const dropped = new Set<string>();
      for (const change of changes) {
        if ('removed' in change) {
          incoming.delete(change.removed);
          dropped.add(change.removed);
          continue;
        }
        const message = change.put;
        if (change.replacing !== undefined) {
          incoming.delete(change.replacing);
          dropped.add(change.replacing);
        }
        // A later copy of an id replaces the earlier one and takes its place at the end.
        incoming.delete(message.id);
        incoming.set(message.id, message);
      }
      const kept: MessageEntity[] = [];
      // The cache keeps the newest entries only; older ones need not be read or written.
      const room = MESSAGE_CACHE_LIMIT - incoming.size;
      for (const json of room > 0 ? (cache.read(conversationId) ?? []).slice(-room - incoming.size - dropped.size) : []) {
        if (typeof json.id === 'string' && (incoming.has(json.id) || dropped.has(json.id))) continue;
        try {
          kept.push(MessageEntity.fromJson(json));
        } catch {
          // An entry that does not read is of no use to the next opening either.
        }
      }
      return cache.write(conversationId, [...kept, ...incoming.values()].slice(-MESSAGE_CACHE_LIMIT));
    });
  }

  private run(what: string, write: () => Promise<void>): void {
    try {
      write().catch((error: unknown) => log.warn(`${what} failed: ${describeError(error)}`));
    } catch (error) {
      log.warn(`${what} failed: ${describeError(error)}`);
    }
  }
}
