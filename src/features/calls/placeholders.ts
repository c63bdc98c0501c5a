// The calls subsystem as the rest of the app sees it, before it is built: each
// service has its place in the registry and does nothing observable.
import type { ApiClient } from '../../core/http/api-client';
import type { JsonObject } from '../../core/kit/json-reader';
import { BroadcastStream, type Subscribable } from '../../core/kit/streams';
import type { KeyValueBox } from '../../platform/key-value-box';
import { PlaceholderBloc } from '../../core/placeholder-bloc';
import type { DashboardCallShell } from './dashboard-call-shell';
import type { CallKitEvent } from './call-kit-event';
import { GroupCallCandidateCache, type MessengerService } from '../messenger';

/** Cached call history (box "call_history_cache"). */
export class CallHistoryCache {
  constructor(readonly box: KeyValueBox) {}
}

/** The group-call candidates (box "contacts_cache"), under the key the start-up registers them by. */
export class ContactsCache extends GroupCallCandidateCache {}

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

/** The system call screen's events, re-broadcast to the app; there is no system call screen yet. */
export const callKitEventStream: Subscribable<CallKitEvent> = new BroadcastStream<CallKitEvent>();

/** Opens a call accepted on the system call screen that has no call page; there is none yet. */
export function checkActiveCallKitCalls(_shell: DashboardCallShell): Promise<boolean> {
  return Promise.resolve(false);
}

export function dashboardCallKitAction(_shell: DashboardCallShell, _event: CallKitEvent): void {}

export function dashboardCallEnded(_shell: DashboardCallShell, _roomName: string): void {}

export function dashboardRoomDismissed(_shell: DashboardCallShell, _roomName: string): void {}

export function dashboardGroupCallEnded(_shell: DashboardCallShell, _payload: JsonObject): void {}

export function dashboardGroupCallInvite(_shell: DashboardCallShell, _payload: JsonObject): void {}

/** Rings an invitation; with no call screen yet it only clears the invitation from the messenger. */
export const IncomingCallBanner = {
  show(shell: DashboardCallShell, _invite: JsonObject): void {
    shell.clearIncomingCall();
  },
};
