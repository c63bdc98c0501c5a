import type { DBSchema } from 'idb';

import { CachedBoxStore, type BoxChange, type BoxPersistence } from '../cached-box-store';
import type { BoxValue } from '../key-value-box';
import { IdbConnection } from './idb-connection';

/** The IndexedDB database that holds every box. */
export const BOX_DATABASE = 'zunel-boxes';
const VERSION = 1;

/** How long what `init` read waits for the boxes' first loads; a box opened later reads for itself. */
const INIT_READ_LIFETIME_MS = 30_000;

interface BoxDatabase extends DBSchema {
  /** One record per box that exists, so an empty box still exists. */
  boxes: { key: string; value: { readonly name: string } };
  /** Every entry of every box under [box name, key]. */
  entries: { key: [string, string]; value: BoxValue };
}

/** All keys of one box: arrays sort after strings, so [name, []] lies above every [name, key]. */
function boxRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name], [name, []]);
}

/** Existence records of new boxes, written together in one transaction. */
interface RecordBatch {
  readonly names: Set<string>;
  written: Promise<void>;
}

/**
 * The start opens many boxes one after another, so a transaction per box would
 * make it wait on the database again and again. `init` reads every box at once,
 * and the first load of each box is served from that read; a new box is created
 * in memory and its existence record joins a batch written in the background.
 */
class IdbBoxes implements BoxPersistence {
  private readonly connection: IdbConnection<BoxDatabase>;
  /** The boxes that exist, kept up to date by this store's own writes; undefined while that is not known. */
  private known: Set<string> | undefined;
  /** What `init` read of each box that exists; a box leaves on its first load, write or removal. */
  private readonly unread = new Map<string, [string, unknown][]>();
  /** Counts lost connections, so a read that overlapped one is not kept. */
  private generation = 0;
  private createdDatabase = false;
  private queuedRecords: RecordBatch | undefined;
  private writingRecords: RecordBatch | undefined;

  constructor(databaseName: string) {
    this.connection = new IdbConnection<BoxDatabase>(
      databaseName,
      VERSION,
      (db, oldVersion) => {
        db.createObjectStore('boxes');
        db.createObjectStore('entries');
        this.createdDatabase = oldVersion === 0;
      },
      // The database may be deleted or changed once this connection gives way.
      () => this.forget(),
    );
  }

  async init(): Promise<void> {
    const generation = this.generation;
    this.createdDatabase = false;
    const db = await this.connection.database();
    if (generation !== this.generation) return;
    if (this.createdDatabase) {
      this.known = new Set();
      return;
    }
    const tx = db.transaction(['boxes', 'entries'], 'readonly');
    const entries = tx.objectStore('entries');
    const [names, keys, values] = await Promise.all([tx.objectStore('boxes').getAllKeys(), entries.getAllKeys(), entries.getAll(), tx.done]);
    if (generation !== this.generation) return;
    const read = new Map<string, [string, unknown][]>(names.map((name) => [name, []]));
    keys.forEach(([name, key], index) => read.get(name)?.push([key, values[index]]));
    this.known = new Set(names);
    for (const [name, boxEntries] of read) this.unread.set(name, boxEntries);
    setTimeout(() => this.unread.clear(), INIT_READ_LIFETIME_MS);
  }

  async load(name: string): Promise<Iterable<readonly [string, unknown]> | undefined> {
    const unread = this.unread.get(name);
    if (unread !== undefined) {
      this.unread.delete(name);
      return unread;
    }
    if (this.known !== undefined && !this.known.has(name)) {
      // A new box exists from here on: its record is stored with the next batch, and any write stores it too.
      this.known.add(name);
      this.writeRecord(name).catch(() => undefined);
      return [];
    }
    const tx = (await this.connection.database()).transaction(['boxes', 'entries'], 'readonly');
    const entries = tx.objectStore('entries');
    const [box, keys, values] = await Promise.all([
      tx.objectStore('boxes').get(name),
      entries.getAllKeys(boxRange(name)),
      entries.getAll(boxRange(name)),
      tx.done,
    ]);
    if (box === undefined) return undefined;
    return keys.map(([, key], index): [string, unknown] => [key, values[index]]);
  }

  async persist(name: string, change: BoxChange, contents: ReadonlyMap<string, BoxValue>): Promise<void> {
    this.unread.delete(name);
    try {
      const tx = (await this.connection.database()).transaction(['boxes', 'entries'], 'readwrite');
      const entries = tx.objectStore('entries');
      const requests: Promise<unknown>[] = [tx.objectStore('boxes').put({ name }, name)];
      switch (change.kind) {
        case 'put':
          for (const [key, value] of change.entries) requests.push(entries.put(value, [name, key]));
          break;
        case 'delete':
          for (const key of change.keys) requests.push(entries.delete([name, key]));
          break;
        case 'clear':
          requests.push(entries.delete(boxRange(name)));
          break;
        case 'replace':
          requests.push(entries.delete(boxRange(name)));
          for (const [key, value] of contents) requests.push(entries.put(value, [name, key]));
          break;
      }
      await Promise.all([...requests, tx.done]);
    } catch (error) {
      this.known = undefined;
      throw error;
    }
    this.known?.add(name);
  }

  async exists(name: string): Promise<boolean> {
    if (this.queuedRecords?.names.has(name) || this.writingRecords?.names.has(name)) return true;
    if (this.known !== undefined) return this.known.has(name);
    return (await (await this.connection.database()).getKey('boxes', name)) !== undefined;
  }

  async remove(name: string): Promise<void> {
    this.unread.delete(name);
    // A record not yet written stays unwritten; one being written must land before the removal.
    this.queuedRecords?.names.delete(name);
    if (this.writingRecords?.names.has(name)) await this.writingRecords.written.catch(() => undefined);
    try {
      const tx = (await this.connection.database()).transaction(['boxes', 'entries'], 'readwrite');
      await Promise.all([tx.objectStore('boxes').delete(name), tx.objectStore('entries').delete(boxRange(name)), tx.done]);
    } catch (error) {
      this.known = undefined;
      throw error;
    }
    this.known?.delete(name);
  }

  async settle(name: string): Promise<void> {
    const batch = this.queuedRecords?.names.has(name) ? this.queuedRecords : this.writingRecords?.names.has(name) ? this.writingRecords : undefined;
    await batch?.written.catch(() => undefined);
  }

  /** Joins the batch not yet written, or starts one once the batch being written is done. */
  private writeRecord(name: string): Promise<void> {
    if (this.queuedRecords !== undefined) {
      this.queuedRecords.names.add(name);
      return this.queuedRecords.written;
    }
    const batch: RecordBatch = { names: new Set([name]), written: Promise.resolve() };
    const previous = this.writingRecords?.written.catch(() => undefined) ?? Promise.resolve();
    batch.written = previous.then(async () => {
      if (this.queuedRecords === batch) this.queuedRecords = undefined;
      this.writingRecords = batch;
      try {
        if (batch.names.size === 0) return;
        const tx = (await this.connection.database()).transaction('boxes', 'readwrite');
        await Promise.all([...[...batch.names].map((box) => tx.store.put({ name: box }, box)), tx.done]);
      } catch (error) {
        this.known = undefined;
        throw error;
      } finally {
        if (this.writingRecords === batch) this.writingRecords = undefined;
      }
    });
    this.queuedRecords = batch;
    return batch.written;
  }

  private forget(): void {
    this.generation++;
    this.known = undefined;
    this.unread.clear();
  }
}

/** The browser's box store: every box in one IndexedDB database, read whole into memory when it opens. */
export class IdbBoxStore extends CachedBoxStore {
  constructor(databaseName: string = BOX_DATABASE) {
    super(new IdbBoxes(databaseName));
  }
}
