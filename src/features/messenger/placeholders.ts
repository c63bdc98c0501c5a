// Messenger services that later work builds, each with its place in the registry.
import type { AxiosInstance } from 'axios';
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

export class PresenceApi {
  constructor(readonly http: AxiosInstance) {}
}

export class PresenceRepository {
  constructor(readonly api: PresenceApi) {}
}

/** Posts "/presence/ping" while signed in and in the foreground. */
export class PresenceHeartbeat {
  constructor(readonly repository: PresenceRepository) {}
  setLoggedIn(_loggedIn: boolean): void {}
}
