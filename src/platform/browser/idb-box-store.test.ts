/*
 * Tests the box store against an in-memory IndexedDB that this import installs as the global one.
 * Each test takes a database name of its own, so nothing stored passes from one to another. Most
 * seed or fill boxes through one store, then open a second store on the same database to act as
 * the next start of the app, and check the entries or the number of transactions.
 */
import 'fake-indexeddb/auto';

import { deleteDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BoxOpenError, type KeyValueBoxStore } from '../key-value-box';
import { IdbBoxStore } from './idb-box-store';

let databases = 0;
const newDatabase = () => `boxes-test-${++databases}`;
/**
 * Set by the table-driven test, so that the row deleting the whole database knows its name.
 */
let databaseUnderTest = '';

/** Counts the transactions the store starts, by mode. */
function countTransactions() {
  // The spy still calls through and sits on the prototype, so it sees every connection, but only
  // transactions started after this call.
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
  return {
    // A transaction started without a mode is read-only, so a missing second argument counts as
    // that.
    of: (mode: IDBTransactionMode) => spy.mock.calls.filter(([, m]) => (m ?? 'readonly') === mode).length,
  };
}

async function started(database: string): Promise<IdbBoxStore> {
  const store = new IdbBoxStore(database);
  await store.init();
  return store;
}

/** Stores boxes as a run before this one left them, and ends that run. */
async function seeded(database: string, boxes: Record<string, Record<string, string>>): Promise<void> {
  // `init` is not called, so each box is looked up in the database directly.
  const store = new IdbBoxStore(database);
  for (const [name, entries] of Object.entries(boxes)) {
    const box = await store.openBox(name, 'text');
    if (Object.keys(entries).length > 0) await box.putAll(entries);
    await box.close();
  }
}

afterEach(() => {
  // The spy sits on a shared prototype and would otherwise outlive its test.
  vi.restoreAllMocks();
});

describe('box store over IndexedDB', () => {
  it('serves the first loads of the start from the one read of init, and waits for no write to open a new box', async () => {
    const database = newDatabase();
    await seeded(database, { outbox_v1: { a: '1', b: '2' }, notes_local: {} });
    const store = await started(database);
    const transactions = countTransactions();

    const outbox = await store.openBox('outbox_v1', 'text');
    const notes = await store.openBox('notes_local', 'text');
    // Opened in one go, so the records of all three can join the same batch before it starts
    // writing.
    const fresh = await Promise.all(['mesh_keys', 'mesh_contacts', 'contacts_local'].map((name) => store.openBox(name, 'text')));
    expect(transactions.of('readonly')).toBe(0);
    expect(outbox.entries()).toEqual([['a', '1'], ['b', '2']]);
    expect(notes.length).toBe(0);
    expect(fresh.map((box) => box.length)).toEqual([0, 0, 0]);
    // True already, even if the box's record has not reached the database yet.
    expect(await store.boxExists('mesh_keys')).toBe(true);

    for (const box of fresh) await box.close();
    // The new boxes' records went out together, not one transaction each.
    expect(transactions.of('readwrite')).toBe(1);
  });

  it('keeps new empty boxes, writes and removals for the next run', async () => {
    const database = newDatabase();
    const first = await started(database);
    await first.openBox('mesh_prefs', 'any');
    const sync = await first.openBox('messenger_sync', 'text');
    await sync.put('cursor', 'c1');
    await first.openBox('saved_conv_id', 'text');
    await first.deleteBoxFromDisk('saved_conv_id');
    expect(await first.boxExists('saved_conv_id')).toBe(false);
    await first.closeAll();

    // The second store shares no memory with the first, so its answers come from the database.
    const restarted = await started(database);
    expect(await restarted.boxExists('mesh_prefs')).toBe(true);
    expect(await restarted.boxExists('saved_conv_id')).toBe(false);
    expect(await restarted.boxExists('never_opened')).toBe(false);
    expect((await restarted.openBox('messenger_sync', 'text')).entries()).toEqual([['cursor', 'c1']]);
    expect((await restarted.openBox('mesh_prefs', 'any')).length).toBe(0);
  });

  it('writes nothing more once every box is closed', async () => {
    const store = new IdbBoxStore(newDatabase());
    for (const name of ['pending_messages', 'message_drafts', 'mesh_prefs']) await store.openBox(name, 'any');
    await store.closeAll();
    const transactions = countTransactions();
    // Gives a background write that is still due 20 ms to start and be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transactions.of('readwrite')).toBe(0);
  });

  // Each row changes the box after `init` has read it as a=1, b=2, and names the entries that must
  // be found afterwards. In the first row, adding c=3 and deleting a leaves b and c. The last row
  // goes round the store: the deletion makes its connection give way, which discards what `init`
  // read.
  it.each<[string, (store: KeyValueBoxStore) => Promise<void>, [string, string][]]>([
    ['written, closed and reopened', async (store) => {
      const box = await store.openBox('outbox_v1', 'text');
      await box.put('c', '3');
      await box.delete('a');
      await box.close();
    }, [['b', '2'], ['c', '3']]],
    ['cleared, closed and reopened', async (store) => {
      await (await store.openBox('outbox_v1', 'text')).clear();
      await store.closeBox('outbox_v1');
    }, []],
    ['removed before its first load', (store) => store.deleteBoxFromDisk('outbox_v1'), []],
    ['opened, removed and reopened', async (store) => {
      await store.openBox('outbox_v1', 'text');
      await store.deleteBoxFromDisk('outbox_v1');
    }, []],
    ['deleted with its database while the store runs', () => deleteDB(databaseUnderTest), []],
  ])('a box %s shows what is stored now, not what init read', async (_, change, expected) => {
    databaseUnderTest = newDatabase();
    await seeded(databaseUnderTest, { outbox_v1: { a: '1', b: '2' } });
    const store = await started(databaseUnderTest);
    await change(store);
    expect((await store.openBox('outbox_v1', 'text')).entries()).toEqual(expected);
    // Opening is enough to make a removed box exist again, so this holds for every row.
    expect(await store.boxExists('outbox_v1')).toBe(true);
  });

  it('a box whose stored values do not fit fails to open, also from the read of init', async () => {
    const database = newDatabase();
    await seeded(database, { mesh_messages: { k: 'text' } });
    const store = await started(database);
    await expect(store.openBox('mesh_messages', 'map')).rejects.toBeInstanceOf(BoxOpenError);
    // The first attempt used up what `init` read of this box, so this one fails on a read of the
    // database itself.
    await expect(store.openBox('mesh_messages', 'map')).rejects.toBeInstanceOf(BoxOpenError);
    // The failed opens leave the stored entry as it was.
    expect((await store.openBox('mesh_messages', 'text')).get('k')).toBe('text');
  });
});
