/*
 * Runs the real start-up sequence over a fake platform and checks what it leaves behind: the trace
 * of steps, the log lines, the launch values and the service registry. The start helper wires
 * recorders into main and then plays the first frame, which lets a start without a session load
 * its features. The registry and the features port are shared by the whole process, so a test must
 * let the background registration finish before the registry is emptied for the next one.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator, type Lifetime } from '../../core/kit/service-locator';
import { setLogSink } from '../../core/kit/logger';
import { BillingBalanceBloc } from '../../features/billing';
import { WallpaperSettings } from '../../core/storage/wallpaper-settings';
import { noDesktopServices } from '../../platform/desktop-services';
import { FakeImageLoader } from '../../platform/fake/fake-device';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { nodeFirstFrameMarker } from '../../platform/node/node-first-frame-marker';
import { main, type RootLaunch, type StartupOptions } from './main';
import type { StartupTraceEntry } from './startup-trace';
import { featuresReady } from './features-ready';

const S = 'singleton';
const L = 'lazySingleton';
const F = 'factory';

/** Every registration in the order start-up makes it: name, lifetime and instance name. */
const SERVICE_TABLE: readonly (readonly [string, Lifetime, string?])[] = [
  // The core services and the platform's facilities.
  ['SecureSettings', S], ['Permissions', S], ['AppLifecycle', S], ['WallpaperSettings', S], ['ServiceUrls', S], ['AuthorizedMedia', S], ['AttachmentPickers', S], ['DeviceFiles', S], ['Downloads', S], ['ShareSheet', S], ['FileAccess', S], ['AudioRecorderFactory', S], ['AudioPlayerFactory', S], ['CameraRecorder', S], ['VideoThumbnails', S], ['MediaRoomFactory', S], ['BaseUrlSelector', S], ['AccountCleanup', S], ['RefreshClient', S], ['ApiClient', S],
  ['PushFacilities', S], ['IncomingShares', S], ['WebBuildUpdater', S], ['PushService', S],
  ['NotificationsNativeBridge', L], ['NotificationStore', L], ['NotificationAccessService', L],
  // Core services over the features, and sign-in: all the first screen needs.
  ['ConnectivityWatcher', L], ['AppUpdateService', L],
  ['AuthApi', L], ['SessionsApi', L], ['OAuthApi', L], ['AuthRepository', L], ['SessionsRepository', L], ['OAuthRepository', L], ['PendingOAuthStore', L],
  ['AuthBloc', F], ['SessionsBloc', F], ['OAuthConsentBloc', F],
  // The other features, registered from their own chunk.
  // Profile and the account caches.
  ['AccountCacheStore', S], ['ProfileApi', L], ['ProfileRepository', L], ['ProfileSectionsApi', L], ['ProfileSectionsRepository', L], ['ImagePicker', S], ['QrScanner', S], ['ProfileBloc', F],
  // Assistant.
  ['WakeWordSettings', S], ['AgentApi', L], ['AgentShellBloc', F], ['AssistantServices', S], ['VoiceBillingBridge', F],
  // Messenger, the shared outbox and the contacts.
  ['MessengerCacheBoxes', S], ['SyncCursorStore', L], ['SavedMessagesStore', L], ['MessageDraftStore', S], ['MessengerPrefsStore', L], ['PendingMessageStore', S],
  ['MessengerService', L], ['MessengerFileUploader', L], ['MeshRetryQueue', L], ['MeshMessengerAdapter', L], ['MessengerTransport', L], ['SavedMessagesMigration', L],
  ['PresenceApi', L], ['PresenceRepository', L], ['PresenceHeartbeat', L], ['OutboxStore', L], ['OutboxRunner', L],
  ['ContactsLocalStore', L], ['ContactsRepository', L], ['ContactsOutboxHandler', L], ['MessengerBloc', L],
  // Offline mesh.
  ['MeshCallHistoryStore', S], ['BatteryPromptStore', S], ['UserIdentityKey', S], ['MeshKeyStore', S], ['DeviceSigningKey', S], ['MeshStaticKeyPair', S], ['MeshOfflineFallback', S], ['MeshContactStore', S],
  ['MeshPeerEvents', S], ['MeshDeviceRegistry', L], ['DeviceKeysApi', L], ['DeviceKeySyncService', L], ['BonjourTransport', S], ['MultiTransport', S],
  ['MeshMessagingService', L], ['MeshCallLinks', S], ['MeshVoiceAudioFactory', S], ['MeshVoiceService', L], ['MeshGroupCallController', L], ['MeshVoiceUiCoordinator', L], ['MeshPeerEligibilityWatcher', L],
  ['BatteryPrompt', L], ['MeshForegroundController', L], ['MeshStatusBloc', L], ['MeshGroupCallBloc', L], ['MeshStartup', S],
  // Calls.
  ['VoiceRoomApi', S], ['VoiceCallServices', S], ['CallHistoryCache', S], ['ContactsCache', S], ['GroupCallApi', L], ['GroupCallRepository', L], ['GroupCallBloc', L], ['CallVideoEffectState', L], ['CallCameraServices', S],
  ['CallStartTextSource', S], ['CallStarters', L], ['CallStartPort', S],
  // Notes and calendar.
  ['CacheBox', S, 'notes'], ['NotesLocalStore', L], ['NotesApi', L], ['NotesRepository', L], ['NotesOutboxHandler', L],
  ['CacheBox', S, 'calendar'], ['CalendarLocalStore', L], ['CalendarApi', L], ['CalendarLinks', L], ['CalendarRepository', L], ['CalendarOutboxHandler', L],
  // Verification, organisations.
  ['KycApi', L], ['KycRepository', L], ['KycBloc', F], ['OrganizationApi', L], ['OrganizationRepository', L], ['OrganizationBloc', F],
  // Wallet.
  ['BillingApi', L], ['BillingRepository', L], ['BillingSocket', L], ['BillingSocketBinder', L],
  ['BillingBalanceBloc', F], ['BillingPackagesBloc', F], ['FeatureTogglesBloc', F], ['BillingTransactionsBloc', F], ['BillingBalanceBloc', L, 'globalBalance'],
];

/**
 * What one start left behind. The launch stays undefined when main never reaches its last step, or
 * when a test passes its own runRoot in place of the recording one.
 */
interface Run {
  readonly trace: StartupTraceEntry[];
  readonly logs: string[];
  launch?: RootLaunch;
  firstFrame?: () => void;
}

/**
 * Runs main to its end with recorders in place. The caller's options are spread last, so a hook, a
 * register option or a runRoot given by a test wins over the default here.
 */
async function start(platform: FakePlatform, options: Partial<StartupOptions> = {}): Promise<Run> {
  const run: Run = { trace: [], logs: [] };
  // Captures lines only until the finally block below; what the features log later, while
  // registering in the background, does not reach this list.
  const restore = setLogSink((_level, line) => run.logs.push(line));
  try {
    await main(platform, {
      runRoot: (launch) => (run.launch = launch),
      // Kept rather than called at once, because main registers the callback before it runs the
      // root. Calling it after main has returned imitates a frame drawn later.
      onFirstFrame: (callback) => (run.firstFrame = callback),
      trace: (entry) => run.trace.push(entry),
      ...options,
    });
    // A start without a session loads its features once the first frame is drawn.
    run.firstFrame?.();
  } finally {
    // Runs when main rejects too, so a failed start does not leave its sink in place for the next
    // test.
    restore();
  }
  return run;
}

describe('start-up', () => {
  // A start's features go on registering in the background: the next start begins once they are there.
  const settled = () => featuresReady().then(() => undefined, () => undefined);
  beforeEach(() => serviceLocator.reset());
  afterEach(async () => {
    // Without this wait, a registration still running would write into the registry after the
    // reset, and the next start would find services it had not registered. A failed load counts as
    // settled as well.
    await settled();
    serviceLocator.reset();
  });

  it('runs its steps in order, awaiting or only starting each as it should', async () => {
    const run = await start(createFakePlatform());
    // Compares the whole list, so a step added, dropped or moved fails here, and so does a
    // guard-failed entry. An awaited step is traced after it finishes and a started one before it
    // runs, which makes the order independent of how long background work takes.
    expect(run.trace.map((e) => `${e.kind}:${e.step}`)).toEqual([
      'sync:bindUi',
      'sync:disableFontDownload',
      'sync:listenCallKitEvents',
      'started:checkInitialCallKitCall',
      'awaited:lockPortrait',
      'awaited:prepareEncryptedSettings',
      'awaited:desktop.initWindow',
      'awaited:desktop.initTray',
      'awaited:desktop.initLocalNotifications',
      'awaited:desktop.initAutostart',
      'awaited:desktop.done',
      'awaited:registerServices',
      'awaited:selectHealthyBaseUrl',
      'started:setupMeshGroupCallIncoming',
      'started:savedMessagesMigration',
      'awaited:initFirebase',
      'awaited:initPush',
      'sync:listenPushMessages',
      'awaited:readLanguageAndTheme',
      'awaited:loadWallpaper',
      'started:sharedFiles.start',
      'awaited:presence.setLoggedIn',
      'sync:registerFirstFrame',
      'sync:runAppRoot',
    ]);
  });

  it('starts without push or desktop services when they fail, and logs why', async () => {
    // Only the tray fails. It shares a try block with the local notifications, which are therefore
    // skipped, while the autostart step after the block still runs.
    const platform = createFakePlatform({ desktop: { ...noDesktopServices, initTray: () => Promise.reject(new Error('no tray')) } });
    const run = await start(platform, { hooks: { initPush: () => Promise.reject(new Error('no push service')) } });
    expect(run.logs).toContain('[main] optional desktop services unavailable: Error: no tray');
    expect(run.logs).toContain('Firebase initialization failed: Error: no push service');
    // The last step being runAppRoot shows that neither failure stopped the sequence.
    expect(run.trace.at(-1)?.step).toBe('runAppRoot');
  });

  it('does not wait for the mesh boot or the slow background work', async () => {
    // These promises never settle, so a start that awaited one of them would hang until the test
    // times out. The clean-up after the test waits for the features too, so a mesh boot that held
    // up their registration would show there.
    const run = await start(createFakePlatform(), {
      register: { bootstrapMesh: () => new Promise<void>(() => {}) },
      hooks: { checkInitialCallKitCall: () => new Promise<void>(() => {}), runSavedMessagesMigration: () => new Promise<void>(() => {}) },
    });
    expect(run.launch).toBeDefined();
  });

  // The match is case-sensitive: 'Dark' falls back to light, as a missing value does.
  it.each([
    ['Dark', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [undefined, 'light'],
  ])('maps the stored theme %j to %s', async (stored, mode) => {
    // The undefined row stores nothing at all, so it also covers a missing language, which must
    // reach the root as undefined and not as a default code.
    const encryptedSettings = new MemoryEncryptedSettings(stored === undefined ? {} : { app_theme: stored, app_language: 'fr' });
    const run = await start(createFakePlatform({ encryptedSettings }));
    expect(run.launch?.themeMode).toBe(mode);
    expect(run.launch?.languageCode).toBe(stored === undefined ? undefined : 'fr');
  });

  it('ends the wallpaper load within 2 s when its picture never decodes, keeping the stored id', async () => {
    const platform = createFakePlatform({
      encryptedSettings: new MemoryEncryptedSettings({ app_wallpaper: 'missing' }),
      imageLoader: new FakeImageLoader(new Set(), true),
    });
    let finished = false;
    // Not awaited yet: start-up will block on the fake clock, which only the loop below moves.
    const running = start(platform).finally(() => (finished = true));
    let waitedMs = 0;
    // Time moves only once start-up waits on a timer, so the 2 s are the wallpaper's own.
    for (let turn = 0; !finished && turn < 1_000 && waitedMs <= 2_000; turn++) {
      // Gives promises and real file or module loading a turn before the timers are looked at.
      await new Promise((resolve) => setImmediate(resolve));
      if (platform.clock.pendingTimers > 0) {
        // Twenty steps of 100 ms reach the 2,000 ms limit. The loop condition still admits one
        // more step at exactly 2,000, hence the bound of 2,100 below.
        await platform.clock.advance(100);
        waitedMs += 100;
      }
    }
    // The clock stands still from here, so a wallpaper load that had not given up would keep this
    // from resolving.
    const run = await running;
    expect(run.launch).toBeDefined();
    expect(waitedMs).toBeLessThanOrEqual(2_100);
    // The stored id is read before the picture is raced against the limit, so giving up on the
    // picture does not lose it.
    expect(serviceLocator.get(WallpaperSettings).value).toBe('missing');
  });

  it.each([
    ['a picture', 'bg_2', ['assets/backgrounds/bg_2.jpg']],
    ['a pattern, drawn rather than loaded', 'pat_ocean', []],
    ['a value that names no asset', '../x', []],
  ])('warms the stored wallpaper when it is %s', async (_case, stored, requested) => {
    const imageLoader = new FakeImageLoader(new Set(['assets/backgrounds/bg_2.jpg']));
    await start(createFakePlatform({ encryptedSettings: new MemoryEncryptedSettings({ app_wallpaper: stored }), imageLoader }));
    // The exact list matters: for 'pat_ocean' and '../x' the load returns before it asks for a
    // path, so the loader sees no request, yet the stored value is kept in each case.
    expect(imageLoader.requested).toEqual(requested);
    expect(serviceLocator.get(WallpaperSettings).value).toBe(stored);
  });

  it('registers the table of services, each under its name with its lifetime, and each resolves as its lifetime says', async () => {
    await start(createFakePlatform());
    // This start has no session, so main returns without waiting for the features; the later part
    // of the table exists only after this.
    await featuresReady();
    const registered = serviceLocator.registered();
    // The registry gives an unnamed service an empty instance name, which the table leaves out, so
    // it is filled in here. Order is compared too: a service registered earlier or later than its
    // row fails.
    expect(registered.map(({ name, lifetime, instanceName }) => [name, lifetime, instanceName])).toEqual(SERVICE_TABLE.map(([name, lifetime, instanceName = '']) => [name, lifetime, instanceName]));
    for (const { key, name, instanceName, lifetime } of registered) {
      const options = instanceName === '' ? undefined : { instanceName };
      // Resolving also builds the lazy services and the factories, so one whose dependencies are
      // not registered fails here and not when a screen first asks for it.
      const first = serviceLocator.get(key, options);
      expect(first, name).toBeDefined();
      // A second request must return the same object for both singleton kinds and a new one for a
      // factory.
      expect(serviceLocator.get(key, options) === first, `${name} is a ${lifetime}`).toBe(lifetime !== 'factory');
    }
    // One class is registered twice: a factory without a name and a shared instance called
    // 'globalBalance'. Asking without the name must not hand out the shared one.
    const global = serviceLocator.get(BillingBalanceBloc, { instanceName: 'globalBalance' });
    expect(serviceLocator.get(BillingBalanceBloc)).not.toBe(global);
  });

  it.each([
    ['with a stored session they are registered before the root runs', { refresh_token: 'rt-1' }, true],
    ['without one the sign-in needs none of them; they follow', {}, false],
  ])("the features' services: %s", async (_case, stored, atRoot) => {
    let registeredAtRoot = false;
    await start(createFakePlatform({ encryptedSettings: new MemoryEncryptedSettings(stored) }), {
      // Looks at the registry at the moment the root runs. The service it asks for is in the last
      // group of the table, so finding it means the registration had come nearly to its end.
      runRoot: () => (registeredAtRoot = serviceLocator.isRegistered(BillingBalanceBloc)),
    });
    // Asserted only for the stored session; the other row goes on to check that the features
    // follow after the first frame.
    if (atRoot) expect(registeredAtRoot).toBe(true);
    await featuresReady();
    expect(serviceLocator.isRegistered(BillingBalanceBloc)).toBe(true);
  });

  it('writes the first-frame marker into HOME, or only logs without a home folder', async () => {
    // A fresh folder for each run keeps the marker out of the real home folder.
    const home = await mkdtemp(join(tmpdir(), 'zunel-home-'));
    const withHome = createFakePlatform({ firstFrameMarker: nodeFirstFrameMarker({ HOME: home }) });
    const logs: string[] = [];
    // The start helper has already played the first frame under its own sink. This plays it again
    // to collect the line here, so each start adds one line to the list.
    const drawFirstFrame = (run: Run) => {
      const restore = setLogSink((_l, line) => logs.push(line));
      run.firstFrame?.();
      restore();
    };
    drawFirstFrame(await start(withHome));
    // The second start in this test needs the same wait and reset that the hooks do between tests.
    await settled();
    serviceLocator.reset();
    drawFirstFrame(await start(createFakePlatform({ firstFrameMarker: nodeFirstFrameMarker({}) })));
    expect(await readFile(join(home, '.zunelid_first_frame'), 'utf8')).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Two lines for two starts: the one without a home folder still logs its first frame.
    expect(logs).toEqual(['ZunelID: first frame rendered', 'ZunelID: first frame rendered']);
  });
});
