import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '../../core/kit/service-locator';
import { setLogSink } from '../../core/kit/logger';
import { BillingBalanceBloc } from '../../features/billing';
import { AuthBloc } from '../../features/auth';
import { WallpaperSettings } from '../../core/storage/wallpaper-settings';
import { noDesktopServices } from '../../platform/desktop-services';
import { FakeImageLoader } from '../../platform/fake/fake-device';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { nodeFirstFrameMarker } from '../../platform/node/node-first-frame-marker';
import { main, type RootLaunch, type StartupOptions } from './main';
import type { StartupTraceEntry } from './startup-trace';

interface Run {
  readonly trace: StartupTraceEntry[];
  readonly logs: string[];
  launch?: RootLaunch;
  firstFrame?: () => void;
}

async function start(platform: FakePlatform, options: Partial<StartupOptions> = {}): Promise<Run> {
  const run: Run = { trace: [], logs: [] };
  const restore = setLogSink((_level, line) => run.logs.push(line));
  try {
    await main(platform, {
      runRoot: (launch) => (run.launch = launch),
      onFirstFrame: (callback) => (run.firstFrame = callback),
      trace: (entry) => run.trace.push(entry),
      ...options,
    });
  } finally {
    restore();
  }
  return run;
}

describe('start-up', () => {
  beforeEach(() => serviceLocator.reset());
  afterEach(() => serviceLocator.reset());

  it('runs its steps in order, awaiting or only starting each as it should', async () => {
    const run = await start(createFakePlatform());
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
    const platform = createFakePlatform({ desktop: { ...noDesktopServices, initTray: () => Promise.reject(new Error('no tray')) } });
    const run = await start(platform, { hooks: { initPush: () => Promise.reject(new Error('no push service')) } });
    expect(run.logs).toContain('[main] optional desktop services unavailable: Error: no tray');
    expect(run.logs).toContain('Firebase initialization failed: Error: no push service');
    expect(run.trace.at(-1)?.step).toBe('runAppRoot');
  });

  it('does not wait for the mesh boot or the slow background work', async () => {
    const run = await start(createFakePlatform(), {
      register: { bootstrapMesh: () => new Promise<void>(() => {}) },
      hooks: { checkInitialCallKitCall: () => new Promise<void>(() => {}), runSavedMessagesMigration: () => new Promise<void>(() => {}) },
    });
    expect(run.launch).toBeDefined();
  });

  it.each([
    ['Dark', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [undefined, 'light'],
  ])('maps the stored theme %j to %s', async (stored, mode) => {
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
    const running = start(platform).finally(() => (finished = true));
    let waitedMs = 0;
    // Time moves only once start-up waits on a timer, so the 2 s are the wallpaper's own.
    for (let turn = 0; !finished && turn < 1_000 && waitedMs <= 2_000; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
      if (platform.clock.pendingTimers > 0) {
        await platform.clock.advance(100);
        waitedMs += 100;
      }
    }
    const run = await running;
    expect(run.launch).toBeDefined();
    expect(waitedMs).toBeLessThanOrEqual(2_100);
    expect(serviceLocator.get(WallpaperSettings).value).toBe('missing');
  });

  it('registers every service so that each one resolves', async () => {
    await start(createFakePlatform());
    const registered = serviceLocator.registered();
    expect(registered.length).toBeGreaterThan(90);
    for (const [key, instanceName] of registered) {
      expect(() => serviceLocator.get(key, instanceName === '' ? undefined : { instanceName })).not.toThrow();
    }
    expect(serviceLocator.get(AuthBloc)).not.toBe(serviceLocator.get(AuthBloc));
    const global = serviceLocator.get(BillingBalanceBloc, { instanceName: 'globalBalance' });
    expect(serviceLocator.get(BillingBalanceBloc, { instanceName: 'globalBalance' })).toBe(global);
    expect(serviceLocator.get(BillingBalanceBloc)).not.toBe(global);
  });

  it('writes the first-frame marker into HOME, or only logs without a home folder', async () => {
    const home = await mkdtemp(join(tmpdir(), 'zunel-home-'));
    const withHome = createFakePlatform({ firstFrameMarker: nodeFirstFrameMarker({ HOME: home }) });
    const run = await start(withHome);
    const logs: string[] = [];
    const restore = setLogSink((_l, line) => logs.push(line));
    run.firstFrame?.();
    serviceLocator.reset();
    const homeless = await start(createFakePlatform({ firstFrameMarker: nodeFirstFrameMarker({}) }));
    homeless.firstFrame?.();
    restore();
    expect(await readFile(join(home, '.zunelid_first_frame'), 'utf8')).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(logs).toEqual(['ZunelID: first frame rendered', 'ZunelID: first frame rendered']);
  });
});
