import type { Clock } from '../../../core/kit/clock';
import { isJsonObject } from '../../../core/kit/json-reader';
import { ACCOUNT_CACHE_BOXES, PROFILE_CACHE_BOX } from '../../../core/storage/box-names';
import type { BoxMap, KeyValueBoxStore } from '../../../platform/key-value-box';

/** A string-keyed deep copy of a JSON object, so callers never share the box's own value. */
function copyOf(value: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return structuredClone(value) as Record<string, unknown>;
}

/** The four account cache boxes: the profile's operations here, sign-out clears them all. */
export class AccountCacheStore {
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

  async saveCachedProfile(json: Readonly<Record<string, unknown>>): Promise<void> {
    const box = this.store.box(PROFILE_CACHE_BOX.name);
    // JSON objects are box maps; the copy keeps the caller's object out of the box.
    await box.put('data', copyOf(json) as BoxMap);
    await box.put('timestamp', this.clock.nowMs());
  }

  async clearAll(): Promise<void> {
    for (const spec of ACCOUNT_CACHE_BOXES) {
      if (this.store.isBoxOpen(spec.name)) await this.store.box(spec.name).clear();
    }
  }
}
