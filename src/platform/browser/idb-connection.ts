import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * One lazily opened IndexedDB connection that mends itself: a failed open is
 * tried again on the next call, and a connection the browser ends, or that a newer
 * version of the app needs closed, is replaced by a new one on the next call.
 * `onLost` hears of every connection that ends so, since what was read through it
 * may be outdated (the database may be deleted or changed by then).
 */
export class IdbConnection<Schema extends DBSchema> {
  private connection: Promise<IDBPDatabase<Schema>> | undefined;

  constructor(
    private readonly name: string,
    private readonly version: number,
    /** `oldVersion` is 0 when the database did not exist. */
    private readonly upgrade: (db: IDBPDatabase<Schema>, oldVersion: number) => void,
    private readonly onLost?: () => void,
  ) {}

  database(): Promise<IDBPDatabase<Schema>> {
    this.connection ??= openDB<Schema>(this.name, this.version, {
      upgrade: (db, oldVersion) => this.upgrade(db, oldVersion),
      blocking: () => {
        void this.connection?.then((db) => db.close());
        this.connection = undefined;
        this.onLost?.();
      },
      terminated: () => {
        this.connection = undefined;
        this.onLost?.();
      },
    }).catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }
}
