import type { KeyValueBox, KeyValueBoxStore } from '../../../../platform/key-value-box';
import { MESSENGER_SYNC_BOX } from '../../../../core/storage/box-names';

const CURSOR_KEY = 'cursor';

/** Where the next synchronisation continues; survives restarts. Throws when the box is not open. */
export class SyncCursorStore {
  constructor(private readonly store: KeyValueBoxStore) {}

  read(): string | undefined {
    return this.box().get(CURSOR_KEY);
  }

  async write(cursor: string): Promise<void> {
    await this.box().put(CURSOR_KEY, cursor);
  }

  private box(): KeyValueBox<string> {
    return this.store.box<string>(MESSENGER_SYNC_BOX.name);
  }
}
