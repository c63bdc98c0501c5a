import type { KeyValueBoxStore } from '../../platform/key-value-box';

/**
 * Empties the box of that name. An open box is cleared and stays open, because its
 * owner holds it; a box that is not open is removed from disk, so a box opened only
 * on demand does not keep the last account's data until its next opening.
 */
export async function clearBoxByName(store: KeyValueBoxStore, name: string): Promise<void> {
  if (store.isBoxOpen(name)) {
    await store.box(name).clear();
    return;
  }
  if (await store.boxExists(name)) await store.deleteBoxFromDisk(name);
}
