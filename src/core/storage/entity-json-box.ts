import type { Unsubscribe } from '../kit/streams';
import type { KeyValueBox } from '../../platform/key-value-box';

/** How one kind of record is kept in a box of JSON texts, one entry per record id. */
export interface StoredRecordForm<T> {
  idOf(record: T): string;
  toJson(record: T): unknown;
  /** Throws when the JSON is not a stored record. */
  fromJson(json: unknown): T;
  /** The order of `list`. */
  order(a: T, b: T): number;
}

/**
 * Records of a local-first feature in a box of JSON texts. An entry that does not read
 * counts as absent and stays in the box until it is overwritten. Each entry is decoded once
 * per text it holds, and the watchers of a burst of changes (a sync's writes) get one list.
 */
export class EntityJsonBox<T> {
  /** The record read from each entry's text, while the entry holds that text. */
  private readonly decoded = new Map<string, { readonly text: string; readonly record: T | undefined }>();

  constructor(
    private readonly box: KeyValueBox<string>,
    private readonly form: StoredRecordForm<T>,
  ) {}

  async put(record: T): Promise<void> {
    await this.box.put(this.form.idOf(record), JSON.stringify(this.form.toJson(record)));
  }

  /** Writes the records in one change of the box, leaving out those stored exactly so already. */
  async putAll(records: readonly T[]): Promise<void> {
    const changed: Record<string, string> = {};
    let any = false;
    for (const record of records) {
      const id = this.form.idOf(record);
      const text = JSON.stringify(this.form.toJson(record));
      if (this.box.get(id) === text) continue;
      changed[id] = text;
      any = true;
    }
    if (any) await this.box.putAll(changed);
  }

  async deleteAll(ids: Iterable<string>): Promise<void> {
    await this.box.deleteAll(ids);
  }

  get(id: string): Promise<T | undefined> {
    return Promise.resolve(this.read(this.box.get(id)));
  }

  async delete(id: string): Promise<void> {
    await this.box.delete(id);
  }

  /** Every readable record, in the form's order. */
  list(): Promise<T[]> {
    return Promise.resolve(this.listNow());
  }

  /** The list at once, then a fresh list after the changes of the box made in one go, until unsubscribed. */
  watchAll(listener: (records: T[]) => void): Unsubscribe {
    let active = true;
    let scheduled = false;
    const stop = this.box.watch(() => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        if (active) listener(this.listNow());
      });
    });
    listener(this.listNow());
    return () => {
      active = false;
      stop();
    };
  }

  /** How many records `counted` takes: first of `list`, then of every list `watchAll` gives. */
  watchCount(counted: (record: T) => boolean, listener: (count: number) => void): Unsubscribe {
    let active = true;
    const count = (records: readonly T[]) => records.filter(counted).length;
    void this.list().then((records) => {
      if (active) listener(count(records));
    });
    const stop = this.watchAll((records) => listener(count(records)));
    return () => {
      active = false;
      stop();
    };
  }

  private read(text: string | undefined): T | undefined {
    if (text === undefined) return undefined;
    try {
      return this.form.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  private listNow(): T[] {
    const records: T[] = [];
    const seen = new Set<string>();
    for (const [id, text] of this.box.entries()) {
      seen.add(id);
      let entry = this.decoded.get(id);
      if (entry?.text !== text) {
        entry = { text, record: this.read(text) };
        this.decoded.set(id, entry);
      }
      if (entry.record !== undefined) records.push(entry.record);
    }
    if (this.decoded.size > seen.size) for (const id of this.decoded.keys()) if (!seen.has(id)) this.decoded.delete(id);
    return records.sort((a, b) => this.form.order(a, b));
  }
}

/** The "id" texts of a server's list; throws a `TypeError` naming `what` when an element has none, before anything is written. */
export function idsOfServerList(elements: readonly Readonly<Record<string, unknown>>[], what: string): Set<string> {
  return new Set(
    elements.map((element) => {
      const id = element['id'];
      if (typeof id !== 'string') throw new TypeError(`${what} without an id`);
      return id;
    }),
  );
}
