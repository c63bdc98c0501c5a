// The calls subsystem as the rest of the app sees it, before it is built: each
// service has its place in the registry and does nothing observable.
import type { ApiClient } from '../../core/http/api-client';
import type { KeyValueBox } from '../../platform/key-value-box';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import type { MessengerService } from '../messenger/service/messenger-service';

/** Cached call history (box "call_history_cache"). */
export class CallHistoryCache {
  constructor(readonly box: KeyValueBox) {}
}

/** Cached call contacts (box "contacts_cache"). */
export class ContactsCache {
  constructor(readonly box: KeyValueBox) {}
}

export class GroupCallApi {
  constructor(readonly api: ApiClient) {}
}

export class GroupCallRepository {
  constructor(readonly api: GroupCallApi) {}
}

export class GroupCallBloc extends PlaceholderBloc {
  constructor(
    readonly repository: GroupCallRepository,
    readonly messenger: MessengerService,
  ) {
    super();
  }
}

/** The selected call video effect. */
export class CallVideoEffectState {
  effect = 'none';
}

/** Subscribes the system call screen's events; there is no system call screen yet. */
export function listenCallKitEvents(): void {}

/** Looks for a call accepted while the app was not running; there is none yet. */
export function checkInitialCallKitCall(): Promise<void> {
  return Promise.resolve();
}

/** Ends every call on the system call screen. */
export function endAllCallKitCalls(): Promise<void> {
  return Promise.resolve();
}
