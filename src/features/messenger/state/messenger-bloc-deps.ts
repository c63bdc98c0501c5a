import type { Clock } from '../../../core/kit/clock';
import type { Subscribable } from '../../../core/kit/streams';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import type { MessengerCacheBoxes } from '../data/stores/messenger-cache-boxes';
import type { PendingMessageStore } from '../data/stores/pending-message-store';
import type { SyncCursorStore } from '../data/stores/sync-cursor-store';
import type { MeshRetryQueue } from '../transport/mesh-retry-queue';
import type { MessengerTransport } from '../transport/messenger-transport';

/** The realtime connection's own notices and its shutdown, as `MessengerService` offers them. */
export interface MessengerConnection {
  /** Every successful connect, the first and each reconnection. */
  readonly connectedStream: Subscribable<void>;
  readonly disconnectStream: Subscribable<string>;
  readonly hasSocket: boolean;
  /** Drops the socket and forgets the token, so nothing reconnects until the next connect. */
  disconnect(): void;
}

/** What `MessengerBloc` works with; all of it is given at construction. */
export interface MessengerBlocDeps {
  readonly transport: MessengerTransport;
  readonly connection: MessengerConnection;
  readonly cacheBoxes: MessengerCacheBoxes;
  readonly pendingStore: PendingMessageStore;
  readonly retryQueue: Pick<MeshRetryQueue, 'remove'>;
  /** Asked on first use by the synchronisation (its box may open after the bloc is built). */
  readonly syncCursorStore: () => SyncCursorStore;
  /** The signed-in user's id from storage ("user_id", else the token's subject); none when neither gives one. */
  readonly resolveUserId: () => Promise<string | undefined>;
  readonly clock: Clock;
  /** When given, every return to the foreground starts a synchronisation. */
  readonly lifecycle?: AppLifecycle;
}
