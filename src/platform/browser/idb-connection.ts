import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * One lazily opened IndexedDB connection that mends itself: a failed open is
 * tried again on the next call, and a connection the browser ends, or that a newer
 * version of the app needs closed, is replaced by a new one on the next call.
 */
export class IdbConnection<Schema extends DBSchema> {
  private connection: Promise<IDBPDatabase<Schema>> | undefined;

  constructor(
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBPDatabase<Schema>) => void,
  ) {}

  database(): Promise<IDBPDatabase<Schema>> {
    this.connection ??= openDB<Schema>(this.name, this.version, {
      upgrade: (db) => this.upgrade(db),
      blocking: () => {
        void this.connection?.then((db) => db.close());
        this.connection = undefined;
      },
      terminated: () => {
        this.connection = undefined;
      },
    }).catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }
}
