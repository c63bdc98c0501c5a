import { createLogger, describeError } from '../../../core/kit/logger';
import type { Listener, Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { KeyValueBox } from '../../../platform/key-value-box';
import { ContactItemEntity } from './contact-item-entity';
import { contactStatusRank } from './contact-status';

const log = createLogger('contacts');

function decodeRow(text: unknown): ContactItemEntity | string {
  if (typeof text !== 'string') return 'not text';
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message would quote the row, names and all.
    return 'not JSON';
  }
  try {
    return ContactItemEntity.fromJson(json);
  } catch (error) {
    return describeError(error);
  }
}

/** Requests to answer first, then contacts, then requests sent; each by name, letter case aside. */
function compareRows(a: ContactItemEntity, b: ContactItemEntity): number {
  const byStatus = contactStatusRank(a.status) - contactStatusRank(b.status);
  if (byStatus !== 0) return byStatus;
  const nameA = a.name.toLowerCase();
  const nameB = b.name.toLowerCase();
  if (nameA !== nameB) return nameA < nameB ? -1 : 1;
  return a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0;
}

/**
 * The contacts list in the box "contacts_local" (opened at start-up): one JSON row
 * per other user, keyed by the user id. A row that does not read is reported once,
 * left out of every read and left in the box untouched.
 */
export class ContactsLocalStore {
  // Rows already reported as unreadable, with the text they held then.
  private readonly reported = new Map<string, string>();

  constructor(private readonly box: KeyValueBox<string>) {}

  /** Every readable row, in the order the list shows them. */
  async readAll(): Promise<ContactItemEntity[]> {
    return this.rows();
  }

  async get(userId: string): Promise<ContactItemEntity | undefined> {
    const text = this.box.get(userId);
    if (text === undefined) return undefined;
    const row = decodeRow(text);
    return row instanceof ContactItemEntity ? row : undefined;
  }

  async put(item: ContactItemEntity): Promise<void> {
    await this.box.put(item.userId, JSON.stringify(item.toJson()));
  }

  /**
   * Writes back `change` of the row, read and written in one step so that no other
   * change falls between the two. A missing or unreadable row, or a change that
   * gives none, leaves the box as it is. Resolves with the written row, or none.
   */
  async update(userId: string, change: (row: ContactItemEntity) => ContactItemEntity | undefined): Promise<ContactItemEntity | undefined> {
    const text = this.box.get(userId);
    if (text === undefined) return undefined;
    const row = decodeRow(text);
    if (!(row instanceof ContactItemEntity)) return undefined;
    const next = change(row);
    if (next === undefined) return undefined;
    await this.put(next);
    return next;
  }

  async delete(userId: string): Promise<void> {
    await this.box.delete(userId);
  }

  /**
   * The list now and after every change of the box. Each call gives a stream for
   * one listener; cancelling it stops watching the box.
   */
  watch(): Subscribable<readonly ContactItemEntity[]> {
    let listened = false;
    return {
      subscribe: (listener: Listener<readonly ContactItemEntity[]>): Unsubscribe => {
        if (listened) throw new Error('ContactsLocalStore.watch: the stream is already listened to');
        listened = true;
        let active = true;
        const emit = () => {
          this.readAll().then(
            (rows) => {
              if (active) listener(rows);
            },
            (error: unknown) => log.warn(`watch read failed: ${describeError(error)}`),
          );
        };
        emit();
        const stopWatching = this.box.watch(emit);
        return () => {
          active = false;
          stopWatching();
        };
      },
    };
  }

  private rows(): ContactItemEntity[] {
    const rows: ContactItemEntity[] = [];
    for (const [key, text] of this.box.entries()) {
      const row = decodeRow(text);
      if (row instanceof ContactItemEntity) rows.push(row);
      else this.report(key, String(text), row);
    }
    return rows.sort(compareRows);
  }

  private report(key: string, text: string, reason: string): void {
    if (this.reported.get(key) === text) return;
    this.reported.set(key, text);
    log.warn(`skipping unreadable row ${key}: ${reason}`);
  }
}
