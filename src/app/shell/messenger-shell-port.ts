import { valueEquals } from '../../core/kit/equality';
import type { JsonObject } from '../../core/kit/json-reader';
import type { Listener, Unsubscribe } from '../../core/kit/streams';
import { ClearIncomingCallEvent, ConnectMessengerEvent, RefreshBadgesEvent, type MessengerEvent } from '../../features/messenger/state/messenger-events';
import type { MessengerState } from '../../features/messenger/state/messenger-state';
import type { ShellMessenger } from './dashboard-shell-ports';

/** The messenger's state container, as far as the shell uses it (`MessengerBloc`). */
export interface MessengerStateContainer {
  readonly state: MessengerState;
  add(event: MessengerEvent): void;
  subscribe(listener: Listener<MessengerState>): Unsubscribe;
}

/** The shell's view of the messenger, over its state container. */
export function messengerShellPort(bloc: MessengerStateContainer): ShellMessenger {
  return {
    get isConnected() {
      return bloc.state.isConnected;
    },
    get currentUserId() {
      return bloc.state.currentUserId;
    },
    connect: (accessToken, currentUserId) => bloc.add(new ConnectMessengerEvent(accessToken, currentUserId)),
    refreshBadges: () => bloc.add(new RefreshBadgesEvent()),
    clearIncomingCall: () => bloc.add(new ClearIncomingCallEvent()),
    onIncomingCallInvite: (listener: (invite: JsonObject) => void) => {
      let previous = bloc.state.incomingCallInvite;
      return bloc.subscribe((state) => {
        const invite = state.incomingCallInvite;
        const isNew = invite !== undefined && !valueEquals(invite, previous);
        previous = invite;
        if (isNew) listener(invite);
      });
    },
  };
}
