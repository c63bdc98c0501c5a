/*
 * Keeps the transport badge of one conversation up to date and tells listeners when it changes.
 * Socket events, messenger state and mesh changes all lead to refresh, which recomputes the whole
 * badge from current values and emits only if it differs. The watch follows its sources between
 * open and close, and can be opened again after closing.
 */
import { BroadcastStream, type Listener, type Subscribable, type Unsubscribe } from '../../../../core/kit/streams';
import type { ChatConnectionEvents, ChatMessengerState } from '../chat-room-ports';
import { transportBadgeState, type MeshReachability, type TransportBadgeState } from './transport-badge-state';

/** The mesh's reachability as it changes. */
export interface ChatMeshStatus extends MeshReachability {
  subscribe(listener: () => void): Unsubscribe;
}

export interface ChatTransportDeps {
  readonly messenger: { readonly state: ChatMessengerState; subscribe(listener: (state: ChatMessengerState) => void): Unsubscribe };
  readonly connection: ChatConnectionEvents;
  readonly mesh: ChatMeshStatus;
}

/**
 * Counts matter only for meshGroup: 2 of 5 against 3 of 5 is a change, while two badges of any
 * other kind are equal by kind alone. Data added to another kind must be compared here, or its
 * changes will not be emitted.
 */
const sameBadge = (a: TransportBadgeState, b: TransportBadgeState) =>
  a.kind === b.kind && (a.kind !== 'meshGroup' || b.kind !== 'meshGroup' || (a.visible === b.visible && a.total === b.total));

/**
 * The transport badge of one chat: the server while the socket is connected, else
 * the mesh or the queue. It follows the socket's connects and disconnects, the
 * mesh's reachability and the conversation list.
 */
export class ChatTransportWatch {
  private serverUp: boolean;
  private badge: TransportBadgeState;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly changes = new BroadcastStream<TransportBadgeState>();

  constructor(
    private readonly conversationId: string,
    private readonly deps: ChatTransportDeps,
  ) {
    // Must be set before the first compute, which reads it.
    this.serverUp = deps.connection.isConnected;
    this.badge = this.compute();
  }

  get state(): TransportBadgeState {
    return this.badge;
  }

  /**
   * The badge computed in the constructor is not emitted, so read state for the starting value.
   */
  subscribe(listener: Listener<TransportBadgeState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  open(): void {
    // A non-empty list means already open; without this check, a second call would subscribe to
    // everything twice.
    if (this.subscriptions.length > 0) return;
    const { connection, messenger, mesh } = this.deps;
    // Takes the new socket state from which stream fired rather than asking the connection again.
    const follow = (stream: Subscribable<unknown>, up: boolean) =>
      stream.subscribe(() => {
        this.serverUp = up;
        this.refresh();
      });
    this.subscriptions.push(follow(connection.connectedStream, true), follow(connection.disconnectStream, false));
    this.subscriptions.push(messenger.subscribe(() => this.refresh()));
    this.subscriptions.push(mesh.subscribe(() => this.refresh()));
    // The socket may have changed between building the room and opening it.
    this.serverUp = connection.isConnected;
    // Listeners added before open hear about a change that happened since construction; if nothing
    // changed, this emits nothing.
    this.refresh();
  }

  close(): void {
    // Emptying the list while unsubscribing makes a second close harmless and lets open subscribe
    // afresh.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private compute(): TransportBadgeState {
    const state = this.deps.messenger.state;
    // Undefined when the list lacks the conversation; transportBadgeState is still asked for a
    // badge then.
    const conversation = state.conversations.find((entry) => entry.id === this.conversationId);
    return transportBadgeState(conversation, state.currentUserId, this.serverUp, this.deps.mesh);
  }

  private refresh(): void {
    const next = this.compute();
    if (sameBadge(next, this.badge)) return;
    // Stored before emitting, so a listener that reads state gets the same badge it was handed.
    this.badge = next;
    this.changes.emit(next);
  }
}
