/*
 * Builds the messenger stack of one signed-in app for tests: storage and settings live in memory,
 * while the REST clients and the socket service talk to the base URLs given. One `MemoryBoxStore`
 * backs the selector, the caches and the pending messages, and one `SecureSettings` backs the
 * tokens and the REST clients. Nothing is connected here; the caller connects the returned
 * transport and disposes of it at the end.
 */
import { BaseUrlSelector } from '../../../../core/http/base-url-selector';
import { createRestClients, type RestClients } from '../../../../core/http/rest-clients';
import { SessionTokens } from '../../../../core/http/session-tokens';
import { systemClock, type Clock } from '../../../../core/kit/clock';
import { openMessengerCacheBoxes } from '../../../../core/storage/open-box-with-recovery';
import { SecureSettings } from '../../../../core/storage/secure-settings';
import { type MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../../platform/fake/memory-encrypted-settings';
import { MessengerCacheBoxes } from '../../data/stores/messenger-cache-boxes';
import { PendingMessageStore } from '../../data/stores/pending-message-store';
import { HybridMessengerTransport } from '../../transport/hybrid-messenger-transport';
import type { MeshContactKeys, MeshMessengerAdapter } from '../../transport/mesh-messenger-adapter';
import { MeshRetryQueue } from '../../transport/mesh-retry-queue';
import { OfflineMeshMessengerAdapter } from '../../transport/offline-mesh-messenger-adapter';
import { MessengerService } from '../messenger-service';
import type { MessengerSocketTiming } from '../messenger-socket-options';
import type { SocketEventBinder } from '../socket-event-binder';
import { refresherSocketSession } from '../socket-session';

/** Reconnection fast enough for tests on loopback. */
export const TEST_SOCKET_TIMING: MessengerSocketTiming = { reconnectionDelayMs: 20, reconnectionDelayMaxMs: 100, connectTimeoutMs: 2_000 };

/**
 * Knows no contact: a user key lookup gives undefined and a device lookup an empty list, never
 * undefined.
 */
const noContactKeys: MeshContactKeys = { userPkOfUser: () => undefined, devicesOfUser: () => [] };

export interface MessengerAppCoreOptions {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId?: string;
  readonly clock?: Clock;
  readonly mesh?: MeshMessengerAdapter;
  readonly contactKeys?: MeshContactKeys;
  /** "Use mesh offline"; on when not given. */
  readonly meshEnabled?: () => boolean;
  readonly billingBinder?: () => SocketEventBinder | undefined;
  /** The stored data of an earlier run of the same app (a restart); a new, empty one when not given. */
  readonly disk?: MemoryBoxDisk;
}

/** The messenger's side of one signed-in app, in memory, against real base URLs. */
export interface MessengerAppCore {
  readonly selector: BaseUrlSelector;
  readonly settings: SecureSettings;
  readonly tokens: SessionTokens;
  readonly rest: RestClients;
  readonly boxes: MemoryBoxStore;
  readonly pendingMessages: PendingMessageStore;
  readonly caches: MessengerCacheBoxes;
  readonly retryQueue: MeshRetryQueue;
  readonly service: MessengerService;
  readonly transport: HybridMessengerTransport;
  /** How often the socket asked for a sign-out. */
  readonly signOuts: () => number;
}

export async function startMessengerAppCore(baseUrls: readonly string[], options: MessengerAppCoreOptions): Promise<MessengerAppCore> {
  // Passing the `disk` of an earlier run lets the new store start from what that run kept, which
  // is how a test plays a restart.
  const boxes = new MemoryBoxStore(options.disk);
  await boxes.init();
  const selector = new BaseUrlSelector(baseUrls, boxes);
  const settings = new SecureSettings(new MemoryEncryptedSettings());
  const tokens = new SessionTokens(settings);
  // The refresh token stored here is what the socket session reads back when a refresh gives no
  // access token: still present means `unavailable`, empty or gone means `rejected`.
  await tokens.saveSession(options.accessToken, options.refreshToken);
  let signOuts = 0;
  const rest = createRestClients(selector, settings, {
    clock: options.clock,
    // Shares its counter with the callback of the socket session below, so `signOuts()` is the sum
    // of both ways a session can end.
    onSessionRejected: async () => {
      signOuts += 1;
    },
  });
  // Runs only when the latest refresh did not raise `refresher.sessionsEnded`; a session the
  // refresher has ended itself is not counted here a second time.
  const session = refresherSocketSession(rest.authInterceptor.refresher, tokens, () => {
    signOuts += 1;
  });
  const service = new MessengerService(rest.apiClient, selector, { clock: options.clock ?? systemClock, socketTiming: TEST_SOCKET_TIMING, session, billingBinder: options.billingBinder });
  await openMessengerCacheBoxes(boxes);
  const caches = new MessengerCacheBoxes(boxes, options.clock);
  const pendingMessages = await PendingMessageStore.open(boxes);
  const retryQueue = new MeshRetryQueue({ clock: options.clock ?? systemClock });
  const transport = new HybridMessengerTransport({
    service,
    mesh: options.mesh ?? new OfflineMeshMessengerAdapter(),
    caches,
    contactKeys: options.contactKeys ?? noContactKeys,
    // Eligibility never holds a message back here, so tests steer the mesh through `mesh` and
    // `meshEnabled`.
    isMeshEligible: () => true,
    retryQueue,
    currentUserId: () => options.userId,
    meshEnabled: options.meshEnabled,
    clock: options.clock,
  });
  // `signOuts` is handed out as a function because the count changes later; the plain number would
  // stay at its value of this moment, 0 for example.
  return { selector, settings, tokens, rest, boxes, pendingMessages, caches, retryQueue, service, transport, signOuts: () => signOuts };
}
