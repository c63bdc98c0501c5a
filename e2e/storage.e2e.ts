/*
 * Checks how the app's local stores behave in a real browser: values outlive a reload, settings
 * are not readable in the database, and a second tab leaves the data alone. The tests write and
 * read through the storage hook on `window`, which has to be waited for after every page load.
 * Where the app's own answer is not enough, they look underneath it, by dumping the whole of
 * IndexedDB or by recording the write calls a tab makes.
 */
import { randomUUID } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import type { SecureSettings } from '../src/core/storage/secure-settings';
import type { KeyValueBoxStore } from '../src/platform/key-value-box';
import { test } from './fixtures';

/** The storage test hook of development and test builds; absent in a tab that is not the running one. */
interface StorageHooks {
  readonly secureSettings: SecureSettings;
  readonly boxStore: KeyValueBoxStore;
}

type HookedWindow = Window & { __zunel?: { storage?: StorageHooks }; __idbWrites?: string[] };

/**
 * A box of the tests' own, so the probes do not overwrite entries of the app.
 */
const PROBE_BOX = 'e2e_probe';

/**
 * A load or reload starts with a new `window`, so this has to be called again each time before the
 * hook is used.
 */
async function storageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).__zunel?.storage !== undefined);
}

async function putProbe(page: Page, value: string): Promise<void> {
  await page.evaluate(
    async ([name, text]) => {
      const box = await (window as HookedWindow).__zunel!.storage!.boxStore.openBox<string>(name, 'text');
      await box.put('probe', text);
    },
    [PROBE_BOX, value] as const,
  );
}

async function readProbe(page: Page): Promise<string | undefined> {
  return page.evaluate(async (name) => {
    const box = await (window as HookedWindow).__zunel!.storage!.boxStore.openBox<string>(name, 'text');
    return box.get('probe');
  }, PROBE_BOX);
}

/** Every record of every IndexedDB database of the page's origin, binary data as Latin-1 text, as one JSON text. */
async function dumpIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const asText = (value: unknown): unknown => {
      // A CryptoKey would turn into an empty object in JSON. Only its extractable flag is written
      // down, which the test looks for as text.
      if (value instanceof CryptoKey) return `CryptoKey(extractable: ${String(value.extractable)})`;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its offset and length are used; otherwise
        // neighbouring bytes would slip into the dump.
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Each byte becomes one character, so the bytes 97, 112, 112 read as "app". Plain text
        // hidden in binary data is thus found by a simple text search.
        return String.fromCharCode(...bytes);
      }
      if (Array.isArray(value)) return value.map(asText);
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asText(item)]));
      }
      return value;
    };
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const records: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await done(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests belong to one transaction and return their results in key order, so the
        // first key goes with the first value.
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        records.push({ database: name, store: storeName, keys: asText(keys), values: asText(values) });
      }
      db.close();
    }
    return JSON.stringify(records);
  });
}

test.describe('local stores in the browser', () => {
  test('a value written through SecureSettings survives a reload and is never stored as plain text', async ({ page, app }) => {
    // The theme accepts any text (unknown ones show the light theme), so the marker disturbs nothing.
    const marker = `theme-marker-${randomUUID()}`;
    await page.goto(app.url);
    await storageReady(page);
    await page.evaluate((text) => (window as HookedWindow).__zunel!.storage!.secureSettings.writeTheme(text), marker);

    // The reload drops everything held in memory, so the value read next must come from the store.
    await page.reload();
    await storageReady(page);
    expect(await page.evaluate(() => (window as HookedWindow).__zunel!.storage!.secureSettings.readTheme())).toBe(marker);

    const stored = await dumpIndexedDb(page);
    // The setting's name has to be in the dump. This shows that the dump covers the record,
    // without which the missing marker below would mean nothing.
    expect(stored).toContain('app_theme');
    expect(stored).not.toContain(marker);
    expect(stored).toContain('CryptoKey(extractable: false)');
    // The previous check finds at least one key that cannot be exported; this one rules out any
    // that can.
    expect(stored).not.toContain('CryptoKey(extractable: true)');
  });

  test('a box survives a reload', async ({ page, app }) => {
    const value = `box-value-${randomUUID()}`;
    await page.goto(app.url);
    await storageReady(page);
    await putProbe(page, value);

    await page.reload();
    await storageReady(page);
    expect(await readProbe(page)).toBe(value);
  });

  test('a second tab of the same profile says the app is open elsewhere and writes nothing', async ({ page, app, context }) => {
    await page.goto(app.url);
    await storageReady(page);
    await putProbe(page, 'written by the running tab');

    // A page of the same context shares its storage with the first one, as two tabs of one profile
    // do.
    const second = await context.newPage();
    // An init script runs before the page's own scripts, so the wrappers are in place before the
    // app can write.
    await second.addInitScript(() => {
      const writes: string[] = [];
      (window as HookedWindow).__idbWrites = writes;
      const proto = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const method of ['add', 'put', 'delete', 'clear']) {
        const original = proto[method]!;
        proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
          // Notes the store and the call, for example "entries.put", and then passes the call on
          // unchanged, so the recording does not alter what the app does.
          writes.push(`${this.name}.${method}`);
          return original.apply(this, args);
        };
      }
    });
    await second.goto(app.url);

    await expect(second.getByTestId('open-elsewhere')).toBeVisible();
    expect(await second.evaluate(() => (window as HookedWindow).__zunel?.storage === undefined)).toBe(true);
    // An empty list also proves that the recording was set up; had the script not run, this would
    // be undefined.
    expect(await second.evaluate(() => (window as HookedWindow).__idbWrites)).toEqual([]);

    // The running tab goes on as before.
    await putProbe(page, 'still the running tab');
    expect(await readProbe(page)).toBe('still the running tab');
    await second.close();
  });
});
