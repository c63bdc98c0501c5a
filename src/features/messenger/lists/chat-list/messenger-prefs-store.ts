import { createLogger, describeError } from '../../../../core/kit/logger';
import { openSingleBox } from '../../../../core/storage/box-openers';
import { MESSENGER_PREFS_BOX } from '../../../../core/storage/box-names';
import type { BoxValue, KeyValueBox, KeyValueBoxStore } from '../../../../platform/key-value-box';

const PINNED_KEY = 'pinned';
const ARCHIVED_KEY = 'archived';

const log = createLogger('messenger_prefs');

/** The device's own pin and archive marks of the chat list; never sent to the server. */
export interface ChatListMarks {
  readonly pinnedIds: ReadonlySet<string>;
  readonly archivedIds: ReadonlySet<string>;
}

/** What the box holds; a key that was never written is absent. */
export interface StoredMarks {
  readonly pinnedIds?: ReadonlySet<string>;
  readonly archivedIds?: ReadonlySet<string>;
}

/** A stored list of ids; anything else is reported and read as absent, other elements are skipped. */
function idSet(value: BoxValue | undefined, key: string): ReadonlySet<string> | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) {
    log.warn(`"${key}" is not a list; ignoring it`);
    return undefined;
  }
  const ids = (value as readonly BoxValue[]).filter((id): id is string => typeof id === 'string');
  if (ids.length !== value.length) log.warn(`"${key}" holds ${value.length - ids.length} entries that are not ids; skipping them`);
  return new Set(ids);
}

/**
 * Box "messenger_prefs", keys "pinned" and "archived" (lists of conversation ids).
 * A box that cannot be opened is deleted and opened again, empty. Writes run one
 * after another in the order they were asked for, so a later toggle is never
 * overwritten by an earlier one that finished late.
 */
export class MessengerPrefsStore {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly boxes: KeyValueBoxStore) {}

  private open(): Promise<KeyValueBox> {
    return openSingleBox(this.boxes, MESSENGER_PREFS_BOX, (error) => log.warn(`open failed: ${describeError(error)}; recreating the box`));
  }

  async load(): Promise<StoredMarks> {
    const box = await this.open();
    const pinnedIds = idSet(box.get(PINNED_KEY), PINNED_KEY);
    const archivedIds = idSet(box.get(ARCHIVED_KEY), ARCHIVED_KEY);
    return { ...(pinnedIds && { pinnedIds }), ...(archivedIds && { archivedIds }) };
  }

  /** Stores both lists, pinned first; resolves once they are written (or the write failed). */
  save(marks: ChatListMarks): Promise<void> {
    const pinned = [...marks.pinnedIds];
    const archived = [...marks.archivedIds];
    const write = this.writes.then(async () => {
      const box = await this.open();
      await box.put(PINNED_KEY, pinned);
      await box.put(ARCHIVED_KEY, archived);
    });
    this.writes = write.catch((error: unknown) => log.warn(`write failed: ${describeError(error)}`));
    return this.writes;
  }
}
