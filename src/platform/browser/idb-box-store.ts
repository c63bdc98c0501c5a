import type { DBSchema } from 'idb';

import { CachedBoxStore, type BoxChange, type BoxPersistence } from '../cached-box-store';
import type { BoxValue } from '../key-value-box';
import { IdbConnection } from './idb-connection';

/** The IndexedDB database that holds every box. */
export const BOX_DATABASE = 'zunel-boxes';
const VERSION = 1;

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

class IdbBoxes implements BoxPersistence {
  private readonly connection: IdbConnection<BoxDatabase>;

  constructor(databaseName: string) {
    this.connection = new IdbConnection<BoxDatabase>(databaseName, VERSION, (db) => {
      db.createObjectStore('boxes');
      db.createObjectStore('entries');
    });
  }

  async init(): Promise<void> {
    await this.connection.database();
  }

  async load(name: string): Promise<Iterable<readonly [string, unknown]> | undefined> {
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
  }

  async exists(name: string): Promise<boolean> {
    return (await (await this.connection.database()).getKey('boxes', name)) !== undefined;
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.connection.database()).transaction(['boxes', 'entries'], 'readwrite');
    await Promise.all([tx.objectStore('boxes').delete(name), tx.objectStore('entries').delete(boxRange(name)), tx.done]);
  }
}

/** The browser's box store: every box in one IndexedDB database, read whole into memory when it opens. */
export class IdbBoxStore extends CachedBoxStore {
  constructor(databaseName: string = BOX_DATABASE) {
    super(new IdbBoxes(databaseName));
  }
}
