import type { FakeClock } from '../../../../core/kit/clock';
import type { Subscribable } from '../../../../core/kit/streams';
import { MESSENGER_SYNC_BOX } from '../../../../core/storage/box-names';
import { openSingleBox } from '../../../../core/storage/box-openers';
import { SyncCursorStore } from '../../data/stores/sync-cursor-store';
import { startMessengerAppCore, type MessengerAppCore } from '../../service/testing/messenger-app-core';
import type { MemoryBoxDisk } from '../../../../platform/fake/memory-box-store';
import type { MeshMessengerAdapter } from '../../transport/mesh-messenger-adapter';
import type { MessengerTransport } from '../../transport/messenger-transport';
import { MessengerBloc } from '../messenger-bloc';
import { ConnectMessengerEvent } from '../messenger-events';

/** One signed-in app's messenger: its transport and stores in memory, and the state container over them. */
export interface MessengerBlocApp {
  readonly core: MessengerAppCore;
  readonly bloc: MessengerBloc;
  readonly syncCursor: SyncCursorStore;
  /** Connects as the signed-in user and waits until the socket is up and the handlers it started are done. */
  connect(): Promise<void>;
  /** Ends the app: the state container, its socket and its open boxes. */
  close(): Promise<void>;
}

export interface MessengerBlocAppOptions {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
  /** The messenger state's time; the network below keeps real time, so its retries and reconnects happen. */
  readonly clock: FakeClock;
  /** The mesh side; none runs when not given. */
  readonly mesh?: MeshMessengerAdapter;
  /** The stored data of an earlier run (a restart). */
  readonly disk?: MemoryBoxDisk;
  /** What the state container talks to instead of the app's transport (a test's fault injection around it). */
  readonly wrapTransport?: (transport: MessengerTransport) => MessengerTransport;
}

/** The next event of the stream. */
export function nextOf<T>(stream: Subscribable<T>, where: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.subscribe((value) => {
      if (!where(value)) return;
      stop();
      resolve(value);
    });
  });
}

export async function startMessengerBlocApp(baseUrls: readonly string[], options: MessengerBlocAppOptions): Promise<MessengerBlocApp> {
  const core = await startMessengerAppCore(baseUrls, { accessToken: options.accessToken, refreshToken: options.refreshToken, userId: options.userId, mesh: options.mesh, disk: options.disk });
  await openSingleBox(core.boxes, MESSENGER_SYNC_BOX);
  const syncCursor = new SyncCursorStore(core.boxes);
  const bloc = new MessengerBloc({
    transport: options.wrapTransport?.(core.transport) ?? core.transport,
    connection: core.service,
    cacheBoxes: core.caches,
    pendingStore: core.pendingMessages,
    retryQueue: core.retryQueue,
    syncCursorStore: () => syncCursor,
    resolveUserId: () => core.tokens.currentUserId(),
    clock: options.clock,
    badgeLists: core.rest.apiClient,
    secureSettings: core.settings,
  });
  return {
    core,
    bloc,
    syncCursor,
    async connect() {
      const up = nextOf(core.service.connectedStream);
      bloc.add(new ConnectMessengerEvent(options.accessToken, options.userId));
      await up;
      await bloc.settle();
    },
    // The app ends as a process does: its socket goes, and what its handlers still do never reaches the stored data.
    async close() {
      await bloc.close();
      core.service.dispose();
      await core.boxes.closeAll();
    },
  };
}
