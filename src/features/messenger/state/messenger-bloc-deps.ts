import type { QueryParams } from '../../../core/http/api-client';
import type { Clock } from '../../../core/kit/clock';
import type { Subscribable } from '../../../core/kit/streams';
import type { SecureSettings } from '../../../core/storage/secure-settings';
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
  /** The socket is connected now: what is emitted reaches the server unless the connection drops. */
  readonly isConnected: boolean;
  /** Drops the socket and forgets the token, so nothing reconnects until the next connect. */
  disconnect(): void;
}

/** The REST reads behind the missed-call and calendar badges (`ApiClient` has it). */
export interface BadgeListSource {
  get(path: string, query?: QueryParams): Promise<unknown>;
}

/** Fetches, checks and stores the mesh device keys of a user (the mesh's device-key sync). */
export interface ContactKeyFetcher {
  fetchContactKeys(userId: string): Promise<void>;
}

/** What `MessengerBloc` works with; all of it is given at construction. */
export interface MessengerBlocDeps {
  readonly transport: MessengerTransport;
  readonly connection: MessengerConnection;
  readonly cacheBoxes: MessengerCacheBoxes;
  readonly pendingStore: PendingMessageStore;
  readonly retryQueue: Pick<MeshRetryQueue, 'remove' | 'replaceText'>;
  /** Asked on first use by the synchronisation (its box may open after the bloc is built). */
  readonly syncCursorStore: () => SyncCursorStore;
  /** The signed-in user's id from storage ("user_id", else the token's subject); none when neither gives one. */
  readonly resolveUserId: () => Promise<string | undefined>;
  readonly clock: Clock;
  /** When given, every return to the foreground starts a synchronisation. */
  readonly lifecycle?: AppLifecycle;
  /** The call history and calendar invitations the badges count. */
  readonly badgeLists: BadgeListSource;
  /** Where the seen counts of the badges are kept ("seen_missed_calls", "seen_calendar_invites"). */
  readonly secureSettings: Pick<SecureSettings, 'readValue' | 'writeValue'>;
  /** Asked on every socket connect; none while the mesh's key sync is not registered. */
  readonly contactKeySync?: () => ContactKeyFetcher | undefined;
}
