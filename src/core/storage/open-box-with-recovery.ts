import type { BoxValue, BoxValueOf, BoxValueType, KeyValueBox, KeyValueBoxStore } from '../../platform/key-value-box';
import { ACCOUNT_CACHE_BOXES, MESSENGER_CACHE_BOXES, type BoxSpec } from './box-names';

/** Told the failure that made an opener delete a box (or a group) and open it again. */
export type RecreateListener = (error: unknown) => void;

/**
 * Opens the box; when that fails, deletes it from disk and opens it again, empty.
 * A second failure passes on.
 */
export async function openBoxWithRecovery<V extends BoxValue = BoxValue>(
  store: KeyValueBoxStore,
  name: string,
  valueType: BoxValueType = 'any',
  onRecreate?: RecreateListener,
): Promise<KeyValueBox<V>> {
  try {
    return await store.openBox<V>(name, valueType);
  } catch (error) {
    onRecreate?.(error);
    await store.deleteBoxFromDisk(name);
    return store.openBox<V>(name, valueType);
  }
}

type OpenedGroup<Specs extends readonly BoxSpec[]> = {
  -readonly [I in keyof Specs]: KeyValueBox<BoxValueOf<Specs[I]['valueType']>>;
};

/**
 * Opens the boxes together; when any of them fails, every box of the group is
 * deleted from disk and opened again, so the group never mixes old and new data.
 * A second failure passes on.
 */
export async function openBoxGroupWithRecovery<const Specs extends readonly BoxSpec[]>(
  store: KeyValueBoxStore,
  specs: Specs,
  onRecreate?: RecreateListener,
): Promise<OpenedGroup<Specs>> {
  const opened = await Promise.allSettled(specs.map((spec) => store.openBox(spec.name, spec.valueType)));
  const failure = opened.find((result) => result.status === 'rejected');
  if (failure === undefined) {
    return opened.map((result) => (result as PromiseFulfilledResult<KeyValueBox>).value) as OpenedGroup<Specs>;
  }
  onRecreate?.(failure.reason);
  await Promise.all(specs.map((spec) => store.deleteBoxFromDisk(spec.name)));
  return (await Promise.all(specs.map((spec) => store.openBox(spec.name, spec.valueType)))) as OpenedGroup<Specs>;
}

/** "profile_cache", "kyc_cache", "tenant_cache", "sumsub_cache", repaired as one. */
export function openAccountCacheBoxes(store: KeyValueBoxStore): Promise<OpenedGroup<typeof ACCOUNT_CACHE_BOXES>> {
  return openBoxGroupWithRecovery(store, ACCOUNT_CACHE_BOXES);
}

/** "messenger_conversations", "messenger_messages", "mesh_messages", repaired as one. */
export function openMessengerCacheBoxes(store: KeyValueBoxStore): Promise<OpenedGroup<typeof MESSENGER_CACHE_BOXES>> {
  return openBoxGroupWithRecovery(store, MESSENGER_CACHE_BOXES);
}
