// Messenger services that later work builds, each with its place in the registry.
import type { KeyValueBox } from '../../platform/key-value-box';


export class SavedMessagesMigration {
  run(): Promise<void> {
    return Promise.resolve();
  }
}


/** Drafts per chat (box "message_drafts"). */
export class MessageDraftStore {
  constructor(readonly box: KeyValueBox) {}
}

