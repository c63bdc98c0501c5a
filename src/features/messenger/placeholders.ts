// Messenger services that later work builds, each with its place in the registry.
import type { AxiosInstance } from 'axios';
import type { MessengerTransport } from './transport/messenger-transport';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import type { KeyValueBox } from '../../platform/key-value-box';
import type { OutboxHandler } from './data/outbox/outbox-handler';
import type { OutboxOp } from './data/outbox/outbox-op';
import { OutboxRetry, type OutboxResult } from './data/outbox/outbox-result';


export class SavedMessagesMigration {
  run(): Promise<void> {
    return Promise.resolve();
  }
}

export class MessengerBloc extends PlaceholderBloc {
  constructor(readonly transport: MessengerTransport) {
    super();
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

export class ContactsLocalStore {
  constructor(readonly box: KeyValueBox<string>) {}
}

export class ContactsRepository {}

/** Keeps queued contact answers waiting until the contacts feature delivers them. */
export class ContactsOutboxHandler implements OutboxHandler {
  readonly feature = 'contacts';
  execute(_op: OutboxOp): Promise<OutboxResult> {
    return Promise.resolve(new OutboxRetry('contacts are not delivered by this build yet'));
  }
}
