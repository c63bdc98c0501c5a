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
 * counts as absent and stays in the box until it is overwritten.
 */
export class EntityJsonBox<T> {
  constructor(
    private readonly box: KeyValueBox<string>,
    private readonly form: StoredRecordForm<T>,
  ) {}

  async put(record: T): Promise<void> {
    await this.box.put(this.form.idOf(record), JSON.stringify(this.form.toJson(record)));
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

  /** The list at once, then a fresh list after every change of the box, until unsubscribed. */
  watchAll(listener: (records: T[]) => void): Unsubscribe {
    let active = true;
    const stop = this.box.watch(() => {
      if (active) listener(this.listNow());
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
    for (const text of this.box.values()) {
      const record = this.read(text);
      if (record !== undefined) records.push(record);
    }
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
