// Only the weights the theme and the pages use: 400 body, 500–700 labels and titles, 800 the brand.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { startupFailureLocalizations } from './app/startup-failure/startup-failure-cause';
import { StartupFailureScreen } from './app/startup-failure/startup-failure-screen';
import { AppRootController } from './core/app-root/app-root-controller';
import { AppRootView } from './app/app-root/app-root';
import { OpenElsewhereNotice } from './app/app-root/open-elsewhere-notice';
import { RootBlocs } from './core/app-root/root-blocs';
import { AppRoot } from './core/app-root/root-context';
import { createLogger } from './core/kit/logger';
import { serviceLocator } from './core/kit/service-locator';
import { createAppNavigation, registerAppNavigation } from './app/routing/app-navigation';
import { appPages } from './app/routing/page-routes';
import { AppRouter, createAppRouter } from './core/routing/app-router';
import { main } from './app/startup/main';
import { installSessionTestHooks } from './app/startup/session-test-hooks';
import { SecureSettings } from './core/storage/secure-settings';
import { PhoneFrame } from './core/ui/phone-frame';
import { renderBiometricReasonDialog } from './features/auth/pages';
import { lazyBatteryPromptDialog, lazyInsufficientBalanceSheet, lazyMeshCallViews } from './app/startup/lazy-views';
import { featuresReady } from './app/startup/features-ready';
import { AuthBloc, AuthRepository, PendingOAuthStore } from './features/auth';
import { browserPreferredLanguages, createBrowserPlatform } from './platform/browser/browser-platform';
import { clearBrowserLocalData } from './platform/browser/clear-local-data';
import { acquireSingleInstance } from './platform/browser/single-instance';
import { resolveAppLocale } from './l10n';
import { loadAppLanguage } from './core/app-root/app-language';

const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
const reactRoot: Root = createRoot(container);
const testBuild = import.meta.env.VITE_DEVICE_CONTROLS === 'true';

function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The longest the first frame waits for a page: a start that shows none (the router's error page) goes on after it. */
const FIRST_PAGE_WAIT_MS = 2_000;

/**
 * Calls back once the first page is painted: the root draws an empty frame while the router
 * resolves the location, and what waits for the first frame (the other features' code) would
 * otherwise compete with drawing the page itself.
 */
function afterFirstPage(callback: () => void): void {
  const root = container!;
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    observer.disconnect();
    clearTimeout(cap);
    afterNextPaint(callback);
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector('[data-page-location]') !== null) once();
  });
  observer.observe(root, { childList: true, subtree: true });
  const cap = setTimeout(once, FIRST_PAGE_WAIT_MS);
}

function installFeatureTestHooks(platform: ReturnType<typeof createBrowserPlatform>): () => Promise<void> {
  return async () => {
    const { installE2eHooks } = await import('./app/startup/e2e-hooks');
    installE2eHooks(window, platform, serviceLocator.get(SecureSettings));
  };
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  // The sign-in page may be up before the features are; a start whose features fail still fails as a whole.
  await startApp(platform);
  await featuresReady();
}

async function startApp(platform: ReturnType<typeof createBrowserPlatform>): Promise<void> {
  await main(platform, {
    // The test build's hooks into the features are there before anything that waits for the features.
    register: testBuild ? { afterFeatures: installFeatureTestHooks(platform) } : undefined,
    onFirstFrame: afterFirstPage,
    runRoot: ({ languageCode, themeMode }) => {
      const settings = serviceLocator.get(SecureSettings);
      const navigation = registerAppNavigation(
        serviceLocator,
        createAppNavigation({
          settings,
          clock: platform.clock,
          pendingOAuth: serviceLocator.get(PendingOAuthStore),
          biometrics: platform.biometrics,
          renderBiometricReason: renderBiometricReasonDialog,
          endSession: () => serviceLocator.get(AuthRepository).endSession(),
        }),
      );
      const router = createAppRouter(navigation, appPages(navigation, { appVersion: platform.config.appVersion }));
      const controller = new AppRootController(languageCode, themeMode, platform.preferredLanguages);
      const blocs = new RootBlocs();
      navigation.lock.followSignIns(blocs.get(AuthBloc));
      const features = featuresReady().then((loaded) => loaded.wireRoot(serviceLocator, controller, { batteryPromptDialog: lazyBatteryPromptDialog, meshCallViews: lazyMeshCallViews }));
      features.catch((error: unknown) => log.error('wiring the features into the root failed: ', error));
      if (testBuild) {
        installSessionTestHooks(window, settings);
        Object.assign((window as unknown as { __zunel: object }).__zunel, {
          storage: { secureSettings: settings, boxStore: platform.boxStore, encryptedSettings: platform.encryptedSettings },
          appRoot: { controller, blocs, setThemeMode: AppRoot.setThemeMode, setLocale: AppRoot.setLocale, AuthBloc },
        });
      }
      reactRoot.render(
        <StrictMode>
          <AppRootView controller={controller} blocs={blocs}>
            <PhoneFrame>
              <AppRouter handle={router} topUpSheet={lazyInsufficientBalanceSheet} />
            </PhoneFrame>
          </AppRootView>
        </StrictMode>,
      );
    },
  });
}

async function boot(): Promise<void> {
  const instance = await acquireSingleInstance({
    onLost: () => {
      // Another tab took over: this one stops and says so.
      window.location.reload();
    },
  });
  if (instance.status === 'elsewhere') {
    reactRoot.render(
      <OpenElsewhereNotice
        onTakeOver={async () => {
          await instance.takeOver();
          window.location.reload();
        }}
      />,
    );
    return;
  }
  await start();
}

const log = createLogger('main');

/** Start-up did not finish: a plain screen says so instead of a blank page; retrying starts the page afresh. */
function showStartupFailure(error: unknown): void {
  log.error('start-up failed: ', error);
  const languages = browserPreferredLanguages();
  // The screen is in the device's language once its texts are there; without them, in English.
  void loadAppLanguage(resolveAppLocale(undefined, languages))
    .catch(() => undefined)
    .then(() =>
      reactRoot.render(
        <StartupFailureScreen
          l10n={startupFailureLocalizations(languages)}
          error={error}
          onRetry={() => window.location.reload()}
          onClearLocalData={async () => {
            await clearBrowserLocalData();
            window.location.reload();
          }}
        />,
      ),
    );
}

// The verification flow returns to "/kyc/complete" inside the app's own frame; the page around it
// closes the frame, so nothing runs there (a second app would contend for the tab's stores).
const verificationReturn = window.parent !== window && window.location.pathname === '/kyc/complete';
if (!verificationReturn) boot().catch(showStartupFailure);
