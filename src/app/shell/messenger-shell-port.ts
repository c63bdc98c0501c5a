/*
 * Adapts the messenger's state container to the port the shell works with. Reads go to the
 * container's current state on each access, commands become events added to it, and invitations
 * are derived by comparing successive states.
 */
import { valueEquals } from '../../core/kit/equality';
import type { JsonObject } from '../../core/kit/json-reader';
import { ClearIncomingCallEvent, ConnectMessengerEvent, RefreshBadgesEvent, type MessengerStateContainer } from '../../features/messenger';
import type { ShellMessenger } from './dashboard-shell-ports';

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
      // Starts from the invitation already in the state, so one that was present before
      // subscribing is not reported.
      let previous = bloc.state.incomingCallInvite;
      return bloc.subscribe((state) => {
        const invite = state.incomingCallInvite;
        const isNew = invite !== undefined && !valueEquals(invite, previous);
        // Also stored when undefined, so an equal invitation after a clear is reported again.
        previous = invite;
        if (isNew) listener(invite);
      });
    },
  };
}
