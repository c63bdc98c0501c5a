/*
 * Builds a `MessengerBloc` ready for a test, with its collaborators exposed so the test can steer
 * and inspect them. The boxes are opened first, then the stores are created over them, and the
 * bloc comes last because it takes all of these. One fake clock is shared by the caches, the retry
 * queue and the bloc, so moving it moves them together. The key sync and the stored user id live
 * in local variables that the bloc reads through callbacks and the test changes through accessors.
 * Call `close` at the end, since the log sink stays replaced until then.
 */
import { FakeClock } from '../../../../core/kit/clock';
import { setLogSink } from '../../../../core/kit/logger';
import { MESSENGER_SYNC_BOX } from '../../../../core/storage/box-names';
import { openSingleBox } from '../../../../core/storage/box-openers';
import { openMessengerCacheBoxes } from '../../../../core/storage/open-box-with-recovery';
import { SecureSettings } from '../../../../core/storage/secure-settings';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../../platform/fake/memory-encrypted-settings';
import { FakeAppLifecycle } from '../../../../platform/fake/fake-app-lifecycle';
import { MessengerCacheBoxes } from '../../data/stores/messenger-cache-boxes';
import { PendingMessageStore } from '../../data/stores/pending-message-store';
import { SyncCursorStore } from '../../data/stores/sync-cursor-store';
import { MeshRetryQueue } from '../../transport/mesh-retry-queue';
import { MessengerBloc } from '../messenger-bloc';
import type { ContactKeyFetcher } from '../messenger-bloc-deps';
import { ConnectMessengerEvent } from '../messenger-events';
import { FakeBadgeLists } from './fake-badge-lists';
import { FakeMessengerConnection, FakeMessengerTransport } from './fake-messenger-transport';

export interface MessengerBlocFixture {
  readonly bloc: MessengerBloc;
  readonly transport: FakeMessengerTransport;
  readonly connection: FakeMessengerConnection;
  readonly disk: MemoryBoxDisk;
  readonly boxes: MemoryBoxStore;
  readonly caches: MessengerCacheBoxes;
  readonly pending: PendingMessageStore;
  readonly syncCursor: SyncCursorStore;
  readonly retryQueue: MeshRetryQueue;
  readonly clock: FakeClock;
  readonly lifecycle: FakeAppLifecycle;
  readonly badgeLists: FakeBadgeLists;
  readonly encryptedSettings: MemoryEncryptedSettings;
  /** What the bloc finds as the mesh's key sync (none: not registered). */
  keySync: ContactKeyFetcher | undefined;
  /** Every log line while the fixture is open. */
  readonly logs: string[];
  /** What the stored-user-id lookup answers. */
  storedUserId: string | undefined;
  /** Connects as `userId` and lets the handlers settle. */
  connect(userId?: string): Promise<void>;
  close(): Promise<void>;
}

/** A `MessengerBloc` over memory stores, a fake transport and a fake clock. */
export interface MessengerBlocFixtureOptions {
  /**
   * Left out, the stored-user-id lookup answers `undefined`.
   */
  readonly storedUserId?: string;
  /**
   * Pass an earlier fixture's `disk` to play a restart over the same stored data; left out, the
   * fixture starts with a new one.
   */
  readonly disk?: MemoryBoxDisk;
  /** False drops the log lines instead of keeping them (benchmarks). */
  readonly keepLogs?: boolean;
}

export async function messengerBlocFixture(options: MessengerBlocFixtureOptions = {}): Promise<MessengerBlocFixture> {
  const logs: string[] = [];
  const keepLogs = options.keepLogs ?? true;
  // The sink is replaced even when the lines are dropped. The returned function is kept for
  // `close`, which puts the former sink back.
  const restoreLogs = setLogSink((_level, line) => {
    if (keepLogs) logs.push(line);
  });
  const disk = options.disk ?? new MemoryBoxDisk();
  const boxes = new MemoryBoxStore(disk);
  await boxes.init();
  await openMessengerCacheBoxes(boxes);
  await openSingleBox(boxes, MESSENGER_SYNC_BOX);
  const clock = new FakeClock();
  const caches = new MessengerCacheBoxes(boxes, clock);
  const pending = await PendingMessageStore.open(boxes);
  const syncCursor = new SyncCursorStore(boxes);
  const transport = new FakeMessengerTransport();
  // Ties the two fakes together: setting `transport.online = false` refuses sends and makes
  // `connection.isConnected` false as well.
  const connection = new FakeMessengerConnection(() => transport.online);
  const retryQueue = new MeshRetryQueue({ clock });
  const lifecycle = new FakeAppLifecycle('resumed');
  const badgeLists = new FakeBadgeLists();
  const encryptedSettings = new MemoryEncryptedSettings();
  // Captured by both the bloc's callback and the accessors below, so a value set after
  // construction is what the bloc finds at its next lookup.
  let keySync: ContactKeyFetcher | undefined;
  let storedUserId = options.storedUserId;
  const bloc = new MessengerBloc({
    transport,
    connection,
    cacheBoxes: caches,
    pendingStore: pending,
    retryQueue,
    syncCursorStore: () => syncCursor,
    resolveUserId: () => Promise.resolve(storedUserId),
    clock,
    lifecycle,
    badgeLists,
    secureSettings: new SecureSettings(encryptedSettings),
    contactKeySync: () => keySync,
  });
  return {
    bloc,
    transport,
    connection,
    disk,
    boxes,
    caches,
    pending,
    syncCursor,
    retryQueue,
    clock,
    lifecycle,
    badgeLists,
    encryptedSettings,
    logs,
    // Accessors rather than plain properties: a property would hold a copy, and assigning to it
    // would never reach the bloc's callback. Destructuring the fixture likewise takes only the
    // value of that moment.
    get keySync() {
      return keySync;
    },
    set keySync(value) {
      keySync = value;
    },
    get storedUserId() {
      return storedUserId;
    },
    set storedUserId(value) {
      storedUserId = value;
    },
    // Without an argument the event carries `undefined` as its user id. The wait covers the
    // handlers only; no notice is fired on `connection.connects`, so a test that needs one emits
    // it.
    async connect(userId) {
      bloc.add(new ConnectMessengerEvent('access-token', userId));
      await bloc.settle();
    },
    // Running handlers settle before the bloc closes, and the log sink is restored last, so lines
    // written during shutdown still go to this fixture. If an earlier step rejects, the sink is
    // not restored.
    async close() {
      await bloc.settle();
      await bloc.close();
      restoreLogs();
    },
  };
}
