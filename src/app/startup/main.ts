import { serviceLocator } from '../../core/kit/service-locator';
import { createLogger, describeError, logRaw } from '../../core/kit/logger';
import { SecureSettings } from '../../core/storage/secure-settings';
import { WallpaperSettings, wallpaperAssetPath } from '../../core/storage/wallpaper-settings';
import { wallpaperLook } from '../../core/wallpaper/chat-wallpaper-pattern';
import type { Platform } from '../../platform/platform';
import { type RegisterOptions, registerServices } from './register-services';
import { type StartupHooks, defaultStartupHooks } from './startup-hooks';
import { restartFeatures } from './features-ready';
import { type StartupTrace, noTrace } from './startup-trace';
import { type ThemeMode, themeModeFromStored } from '../../core/theme/theme-mode';
import { resolveAppLocale } from '../../l10n';
import { loadAppLanguage } from '../../core/app-root/app-language';

const log = createLogger('main');

export const WALLPAPER_LOAD_LIMIT_MS = 2_000;

export interface RootLaunch {
  /** The stored language code, or undefined to follow the device. */
  readonly languageCode: string | undefined;
  readonly themeMode: ThemeMode;
}

export interface StartupOptions {
  /** Runs the UI root (the last step). */
  readonly runRoot: (launch: RootLaunch) => void;
  /** Registers a callback for after the first frame has been drawn. */
  readonly onFirstFrame: (callback: () => void) => void;
  readonly hooks?: Partial<StartupHooks>;
  readonly trace?: StartupTrace;
  readonly register?: RegisterOptions;
}

/** Logs and leaves the marker once the first frame is on screen. */
export function markFirstFrame(platform: Platform): void {
  logRaw('info', 'ZunelID: first frame rendered');
  platform.firstFrameMarker.write(platform.clock.now().toIsoString());
}

/**
 * The start-up sequence: platform bindings, the service registry, a live base URL,
 * the background work that must exist before the first screen, the user's language
 * and theme, then the root of the UI.
 */
export async function main(platform: Platform, options: StartupOptions): Promise<void> {
  // The steps of a feature wait for this start's features, which registerServices hands over.
  restartFeatures();
  const hooks: StartupHooks = { ...defaultStartupHooks, ...options.hooks };
  const trace = options.trace ?? noTrace;
  const awaited = async (step: string, run: () => Promise<unknown>) => {
    await run();
    trace({ step, kind: 'awaited' });
  };
  const started = (step: string, run: () => Promise<unknown>) => {
    trace({ step, kind: 'started' });
    void run().catch((error: unknown) => log.error(`${step} failed: `, error));
  };
  const sync = (step: string, run: () => void) => {
    run();
    trace({ step, kind: 'sync' });
  };

  // 1–2. The UI binding comes with the page; fonts are bundled, never downloaded.
  sync('bindUi', () => {});
  sync('disableFontDownload', () => {});
  // 3–4. The system call screen.
  sync('listenCallKitEvents', () => hooks.listenCallKitEvents(platform));
  started('checkInitialCallKitCall', hooks.checkInitialCallKitCall);
  // 5–6.
  await awaited('lockPortrait', () => platform.orientation.lockPortrait());
  await awaited('prepareEncryptedSettings', () => Promise.resolve());
  // 7. Desktop-only initialisers.
  await awaited('desktop.initWindow', () => platform.desktop.initWindow());
  try {
    await awaited('desktop.initTray', () => platform.desktop.initTray());
    await awaited('desktop.initLocalNotifications', () => platform.desktop.initLocalNotifications(hooks.onLocalNotificationTap));
  } catch (error) {
    trace({ step: 'desktop', kind: 'guard-failed' });
    logRaw('warn', `[main] optional desktop services unavailable: ${describeError(error)}`);
  }
  await awaited('desktop.initAutostart', () => platform.desktop.initAutostart());
  await awaited('desktop.done', () => Promise.resolve());
  // 8–9.
  let firstFrameDrawn = () => {};
  const firstFrameShown = new Promise<void>((resolve) => (firstFrameDrawn = resolve));
  await awaited('registerServices', () => registerServices(platform, { firstFrameShown, ...options.register }));
  await awaited('selectHealthyBaseUrl', () => hooks.selectHealthyBaseUrl());
  // 10–11.
  started('setupMeshGroupCallIncoming', hooks.setupMeshGroupCallIncoming);
  started('savedMessagesMigration', hooks.runSavedMessagesMigration);
  // 12. Push.
  try {
    await awaited('initFirebase', () => hooks.initFirebase());
    await awaited('initPush', () => hooks.initPush());
    sync('listenPushMessages', hooks.listenPushMessages);
  } catch (error) {
    trace({ step: 'push', kind: 'guard-failed' });
    logRaw('warn', `Firebase initialization failed: ${describeError(error)}`);
  }
  // 13. Language and theme.
  const settings = serviceLocator.get(SecureSettings);
  // The stored choices are read side by side; each step below still waits for its own, in order.
  const storedLanguage = settings.readLanguage();
  const storedTheme = settings.readTheme();
  const wallpaper = loadWallpaper(platform, serviceLocator.get(WallpaperSettings));
  const session = settings.hasSession();
  for (const read of [storedLanguage, storedTheme, wallpaper, session]) read.catch(() => undefined);
  let languageCode: string | undefined;
  let themeMode: ThemeMode = 'light';
  try {
    languageCode = await storedLanguage;
    themeMode = themeModeFromStored(await storedTheme);
  } catch {
    themeMode = 'light';
  }
  trace({ step: 'readLanguageAndTheme', kind: 'awaited' });
  // The texts of the language the root opens in load while the rest of the start goes on.
  const texts = loadAppLanguage(resolveAppLocale(languageCode, platform.preferredLanguages()));
  texts.catch(() => undefined);
  // 14.
  await awaited('loadWallpaper', () => wallpaper);
  // 15–16.
  started('sharedFiles.start', hooks.startSharedFiles);
  try {
    const hasSession = await session;
    hooks.setPresenceLoggedIn(hasSession);
    trace({ step: 'presence.setLoggedIn', kind: 'awaited' });
  } catch {
    // the heartbeat starts with the next sign-in
  }
  await texts;
  // 17–18.
  sync('registerFirstFrame', () =>
    options.onFirstFrame(() => {
      markFirstFrame(platform);
      firstFrameDrawn();
    }),
  );
  sync('runAppRoot', () => options.runRoot({ languageCode, themeMode }));
}

/** Reads the stored wallpaper and warms its picture, giving up after 2 s; never fails. A pattern is drawn, not loaded. */
export async function loadWallpaper(platform: Platform, wallpaper: WallpaperSettings): Promise<void> {
  await wallpaper.loadStored();
  const look = wallpaperLook(wallpaper.value);
  if (look.kind !== 'picture') return;
  const id = look.id;
  let cancelTimer = () => {};
  const limit = new Promise<void>((resolve) => {
    cancelTimer = platform.clock.setTimeout(resolve, WALLPAPER_LOAD_LIMIT_MS);
  });
  try {
    await Promise.race([platform.imageLoader.load(wallpaperAssetPath(id)).catch(() => undefined), limit]);
  } finally {
    cancelTimer();
  }
}
