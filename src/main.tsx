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
import { AppRoot } from './core/app-root/root-context';
import { OpenElsewhereNotice } from './app/app-root/open-elsewhere-notice';
import { RootBlocs } from './core/app-root/root-blocs';
import { createLogger } from './core/kit/logger';
import { serviceLocator } from './core/kit/service-locator';
import { createAppNavigation, registerAppNavigation } from './app/routing/app-navigation';
import { appPages } from './app/routing/page-routes';
import { AppRouter, createAppRouter } from './core/routing/app-router';
import { installTestHooks } from './app/startup/test-hooks';
import { installShellTestHooks } from './app/shell/shell-test-hooks';
import { installVoiceTestHook } from './app/startup/voice-test-hook';
import { main } from './app/startup/main';
import { SecureSettings } from './core/storage/secure-settings';
import { PhoneFrame } from './core/ui/phone-frame';
import { renderBiometricReasonDialog } from './features/auth/pages';
import { BatteryPrompt, MeshCallHistoryStore, MeshGroupCallController, MeshVoiceService, MeshVoiceUiCoordinator } from './features/mesh';
import { lazyBatteryPromptDialog, lazyInsufficientBalanceSheet, lazyMeshCallViews } from './app/startup/lazy-views';
import { AuthBloc, AuthRepository, PendingOAuthStore } from './features/auth';
import { WakeWordService } from './features/assistant';
import { CallStartTextSource } from './features/calls';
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

/** The current mesh call's datagram counts and the call log: `window.__device.meshCall.counters()`, `.log()`. */
function installMeshCallCounters(holder: { __device?: Record<string, unknown> }): void {
  holder.__device = {
    ...holder.__device,
    meshCall: {
      counters: () => {
        const voice = serviceLocator.maybeGet(MeshVoiceService);
        return { ...voice?.counters, state: voice?.current.toString() };
      },
      log: () => serviceLocator.maybeGet(MeshCallHistoryStore)?.entries.map((entry) => ({ ...entry, startedAt: entry.startedAt.epochMs, endedAt: entry.endedAt.epochMs })) ?? [],
    },
  };
}

/** The group call's datagram counts per member and its roster: `window.__device.meshGroupCall.counters()`, `.roster()`. */
function installMeshGroupCallCounters(holder: { __device?: Record<string, unknown> }): void {
  const controller = () => serviceLocator.maybeGet(MeshGroupCallController);
  holder.__device = {
    ...holder.__device,
    meshGroupCall: {
      counters: () => controller()?.counters() ?? { state: 'GMCIdle', muted: false, sent: 0, members: {} },
      roster: () => {
        const state = controller()?.state;
        const roster = state !== undefined && 'roster' in state ? state.roster : [];
        return roster.map(({ devicePk, userId, status, isSelf }) => ({ devicePk, userId, status, isSelf }));
      },
    },
  };
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  await main(platform, {
    onFirstFrame: afterNextPaint,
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
      WakeWordService.instance?.useAppLanguage(() => controller.view.value.locale);
      serviceLocator.get(CallStartTextSource).useAppLanguage(() => controller.view.value.locale);
      serviceLocator.maybeGet(BatteryPrompt)?.useDialog(lazyBatteryPromptDialog);
      serviceLocator.maybeGet(MeshVoiceUiCoordinator)?.useViews(lazyMeshCallViews);
      const blocs = new RootBlocs();
      navigation.lock.followSignIns(blocs.get(AuthBloc));
      if (testBuild) {
        installTestHooks(window, settings);
        installShellTestHooks(window as { __zunel?: object });
        installVoiceTestHook(window as { __zunel?: object }, platform, settings);
        installMeshCallCounters(window as unknown as { __device?: Record<string, unknown> });
        installMeshGroupCallCounters(window as unknown as { __device?: Record<string, unknown> });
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
