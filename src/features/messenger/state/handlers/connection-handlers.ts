/*
 * Brings the messenger online and offline and carries the socket's error text into the state. A
 * connect opens the transport, settles the user id, resends pending messages, attaches the
 * listeners, and only then reports itself connected and queues the loads of conversations, contact
 * requests and badges. A sign-out during the waiting steps ends it before any of that.
 */
import { createLogger, describeError } from '../../../../core/kit/logger';
import type { Unsubscribe } from '../../../../core/kit/streams';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import {
  ClearSocketErrorEvent,
  ConnectMessengerEvent,
  DisconnectMessengerEvent,
  LoadContactRequestsEvent,
  LoadConversationsEvent,
  RefreshBadgesEvent,
  SocketErrorEvent,
  SyncMessagesEvent,
} from '../messenger-events';
import { listenToMessenger } from '../realtime/socket-listeners';
import { resendPending } from './resend-pending';

const log = createLogger('MessengerBloc');

/** The listeners a connect attaches; each connect replaces them all, and closing the bloc cancels them. */
export class ConnectionSubscriptions {
  private current: Unsubscribe[] = [];

  /**
   * Cancels the earlier listeners first, so that a reconnect does not handle the same socket
   * message twice.
   */
  replace(next: Unsubscribe[]): void {
    this.cancelAll();
    this.current = next;
  }

  cancelAll(): void {
    // `splice(0)` empties the list before the first call, so a second `cancelAll` finds nothing to
    // cancel again.
    for (const unsubscribe of this.current.splice(0)) unsubscribe();
  }
}

/**
 * An empty id counts as not given. A failed lookup gives undefined, and the connect goes on
 * without an id.
 */
async function connectingUserId(context: MessengerBlocContext, given: string | undefined): Promise<string | undefined> {
  if (given !== undefined && given !== '') return given;
  try {
    return await context.deps.resolveUserId();
  } catch (error) {
    log.warn(`reading the user id failed: ${describeError(error)}`);
    return undefined;
  }
}

/** Connecting, disconnecting and the socket's error texts. */
export function registerConnectionHandlers(register: RegisterHandler, context: MessengerBlocContext, subscriptions: ConnectionSubscriptions): void {
  register(ConnectMessengerEvent, async (event, emit) => {
    // Taken before the first await, so that a sign-out during the connect or the id lookup is
    // noticed below.
    const epoch = context.epoch.current;
    try {
      await context.deps.transport.connect(event.accessToken);
    } catch (error) {
      log.warn(`connect failed: ${describeError(error)}`);
      return;
    }
    // Without a user id in the event the stored one counts, so that pending messages are not stranded.
    const userId = await connectingUserId(context, event.currentUserId);
    // Signed out while connecting: the next account connects anew.
    if (context.epoch.endedSince(epoch)) return;
    // No await follows the check above, so a sign-out cannot slip in between it and the emit.
    resendPending(context, userId);
    context.add(SyncMessagesEvent.instance);
    subscriptions.replace(listenToMessenger(context, userId));
    emit(context.state().copyWith({ currentUserId: userId, isConnected: true }));
    context.add(new LoadConversationsEvent());
    context.add(new LoadContactRequestsEvent());
    context.add(new RefreshBadgesEvent());
  });

  register(DisconnectMessengerEvent, (_event, emit) => {
    // The state turns to disconnected even when there is no socket to close.
    if (context.deps.connection.hasSocket) context.deps.connection.disconnect();
    emit(context.state().copyWith({ isConnected: false }));
  });

  register(SocketErrorEvent, (event, emit) => {
    emit(context.state().copyWith({ socketError: event.message }));
  });

  register(ClearSocketErrorEvent, (_event, emit) => {
    emit(context.state().copyWith({ clearSocketError: true }));
  });
}
