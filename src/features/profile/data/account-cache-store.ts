import type { Clock } from '../../../core/kit/clock';
import { isJsonObject } from '../../../core/kit/json-reader';
import { ACCOUNT_CACHE_BOXES, PROFILE_CACHE_BOX } from '../../../core/storage/box-names';
import type { BoxMap, BoxValue, KeyValueBoxStore } from '../../../platform/key-value-box';

/** A cached answer and when it was written (milliseconds since the epoch). */
export interface MemoryCacheEntry {
  readonly data: Readonly<Record<string, unknown>>;
  readonly timestamp: number;
}

/** A string-keyed deep copy of a JSON object, so callers never share the box's own value. */
function copyOf(value: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return structuredClone(value) as Record<string, unknown>;
}

/**
 * The four account cache boxes: the profile's operations here, plain entry access for
 * the other features' caches, and the applicant cache, which holds identity documents
 * and is therefore kept in memory only. Sign-out clears them all.
 *
 * A request that was on its way when the caches were cleared must not write the old
 * account's answer back: callers take a `ticket()` before they ask the server and hand
 * it to the write, which is dropped when a clear came in between.
 */
export class AccountCacheStore {
  private applicant: MemoryCacheEntry | undefined;
  private generation = 0;

  constructor(
    private readonly store: KeyValueBoxStore,
    private readonly clock: Pick<Clock, 'nowMs'>,
  ) {}

  /** The cached profile object as the server sent it, or undefined when none is kept. */
  readCachedProfile(): Record<string, unknown> | undefined {
    if (!this.store.isBoxOpen(PROFILE_CACHE_BOX.name)) return undefined;
    const data: unknown = this.store.box(PROFILE_CACHE_BOX.name).get('data');
    return isJsonObject(data) ? copyOf(data) : undefined;
  }

  /** The caches' current generation, for a write that follows a request. */
  ticket(): number {
    return this.generation;
  }

  private stale(ticket: number | undefined): boolean {
    return ticket !== undefined && ticket !== this.generation;
  }

  async saveCachedProfile(json: Readonly<Record<string, unknown>>, ticket?: number): Promise<void> {
    if (this.stale(ticket)) return;
    const box = this.store.box(PROFILE_CACHE_BOX.name);
    // JSON objects are box maps; the copy keeps the caller's object out of the box.
    await box.put('data', copyOf(json) as BoxMap);
    await box.put('timestamp', this.clock.nowMs());
  }

  /** One entry of an account cache box, deep-copied; undefined when absent or the box is not open. */
  readEntry(boxName: string, key: string): unknown {
    if (!this.store.isBoxOpen(boxName)) return undefined;
    const value: unknown = this.store.box(boxName).get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  /** Writes the entries in the order given, each waited for before the next. */
  async writeEntries(boxName: string, entries: readonly (readonly [string, BoxValue])[], ticket?: number): Promise<void> {
    if (this.stale(ticket)) return;
    const box = this.store.box(boxName);
    for (const [key, value] of entries) {
      if (this.stale(ticket)) return;
      await box.put(key, structuredClone(value) as BoxValue);
    }
  }

  readApplicantCache(): MemoryCacheEntry | undefined {
    return this.applicant === undefined ? undefined : { data: copyOf(this.applicant.data), timestamp: this.applicant.timestamp };
  }

  saveApplicantCache(data: Readonly<Record<string, unknown>>, timestamp: number, ticket?: number): void {
    if (this.stale(ticket)) return;
    this.applicant = { data: copyOf(data), timestamp };
  }

  async clearAll(): Promise<void> {
    this.generation += 1;
    this.applicant = undefined;
    for (const spec of ACCOUNT_CACHE_BOXES) {
      if (this.store.isBoxOpen(spec.name)) await this.store.box(spec.name).clear();
    }
  }
}
