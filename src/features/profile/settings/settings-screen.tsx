/*
 * Draws the settings page from two long-lived objects: one holding the device settings and one
 * running the sign-out. Both are created on the first render and started in effects, and the page
 * re-renders from the views they publish. Rows either push another route, call the settings
 * controller or set the `sheet` state, which decides what is open over the page. A choice made in
 * a sheet goes to the controller, which stores it, applies it to the app root and publishes a new
 * view, so the rows change only after that round trip.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Business from '@mui/icons-material/Business';
import DeleteForever from '@mui/icons-material/DeleteForever';
import KeyboardVoice from '@mui/icons-material/KeyboardVoice';
import Language from '@mui/icons-material/Language';
import LocationOn from '@mui/icons-material/LocationOn';
import Logout from '@mui/icons-material/Logout';
import Mic from '@mui/icons-material/Mic';
import Notifications from '@mui/icons-material/Notifications';
import Palette from '@mui/icons-material/Palette';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Wallpaper from '@mui/icons-material/Wallpaper';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AppRoot, useAppRoot, useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { withValues } from '../../../core/format/bidi-text';
import { ApiClient } from '../../../core/http/api-client';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { HeaderBalancePill } from '../../../core/ui/balance-pill-slot';
import { BidiLine } from '../../../core/ui/bidi-line';
import { towardsBlack } from '../../../core/ui/color-mix';
import { cssLinearGradient } from '../../../core/ui/css-gradients';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { AppLifecycleToken } from '../../../platform/app-lifecycle';
import type { PermissionKind } from '../../../platform/permissions';
import { PermissionsToken } from '../../../platform/permissions';
import { WakeWordService, WakeWordSettings } from '../../assistant';
import { AuthBloc, LogoutEvent, type SecuritySettings, useLatest } from '../../auth';
import { ActiveSessionsRow, ChangePasswordRow } from './account-security-rows';
import { MeshSettingsCard } from './mesh-settings-card';
import { languageChoiceName } from './language-choices';
import { SecuritySection } from './security-section';
import { SettingsController } from './settings-controller';
import { NavigationRow, SettingsSection, SwitchRow } from './settings-rows';
import { LanguageSheet, ThemeSheet, themeLabel, WakePhraseSheet } from './settings-sheets';
import { SignOutController } from './sign-out-controller';

/**
 * One value for all four, so opening one replaces another and two can't be open together. The
 * sign-out dialog is not among them: it opens from the sign-out view's `confirming` flag.
 */
type OpenSheet = 'theme' | 'language' | 'wakePhrase' | 'deleteAccount' | undefined;

/**
 * Builds the controller once per mounted page and ties it to the app root, the navigator and the
 * service locator. The controller itself touches no React API; everything it needs from context is
 * handed over here as functions or objects.
 */
function useSettingsController(): SettingsController {
  const l10n = useL10n();
  const root = useAppRoot();
  const auth = useRootBlocs().get(AuthBloc);
  const page = usePageContext();
  const { rootNavigator } = useAppNavigation();
  // The controller outlives many renders, including a change of language, so the texts are fetched
  // through `texts()` when a snack bar is shown. Plain strings captured below would stay in the
  // language of the first render.
  const texts = useLatest({ hint: l10n.revokePermissionHint, deleteFailed: l10n.errorOccurredTryAgain });
  // The initializer form runs the constructor on the first render only. `root`, `auth`,
  // `rootNavigator` and `page.signal` are therefore those of that render for the controller's
  // whole life.
  const [controller] = useState(
    () =>
      new SettingsController({
        settings: serviceLocator.get(SecureSettings),
        wakeWord: serviceLocator.get(WakeWordSettings),
        detector: WakeWordService,
        root: { setLocale: (code) => AppRoot.setLocale(root, code), setThemeMode: (mode) => AppRoot.setThemeMode(root, mode) },
        // Read at each call, so re-arming the detector uses the phrase of the language shown at
        // that moment. The "ru" fallback must match the one in `SettingsScreen`, or the phrase
        // shown and the phrase armed could differ when there is no root.
        appLanguage: () => root?.view.value.locale ?? 'ru',
        permissions: serviceLocator.get(PermissionsToken),
        lifecycle: serviceLocator.get(AppLifecycleToken),
        // A rejection here is what the controller turns into `showDeleteFailed`; `logout` follows
        // only when the request resolves and the page is still open.
        deleteAccount: () => serviceLocator.get(ApiClient).delete('/profile'),
        // Goes straight to the auth bloc rather than through `SignOutController`, so a deleted
        // account is signed out without the second confirmation dialog.
        logout: () => auth.add(new LogoutEvent()),
        showHint: () => rootNavigator.showSnackBar(texts().hint, { durationMs: SNACK_BAR_DURATION_MS }),
        showDeleteFailed: () => rootNavigator.showSnackBar(texts().deleteFailed, { tone: 'error', durationMs: SNACK_BAR_DURATION_MS }),
        signal: page.signal,
      }),
  );
  // `open` returns the lifecycle unsubscribe function, which React runs as the cleanup. It also
  // starts the reads without waiting for them, so the first render shows the constructor's values,
  // such as the light theme, until `load` finishes.
  useEffect(() => controller.open(), [controller]);
  return controller;
}

function PermissionRows({ controller }: { controller: SettingsController }) {
  const l10n = useL10n();
  // Holds `NO_PERMISSIONS` until the first read ends. The flags are read again on each "resumed",
  // so a permission changed in the system settings shows up when the person comes back.
  const { permissions } = useBlocState(controller);
  // Each tuple is kind, icon, title, description, in display order. The kind serves as React key,
  // as index into the flags and as the argument of the tap handler.
  const rows: readonly [PermissionKind, ReactNode, string, string][] = [
    ['notifications', <Notifications key="n" />, l10n.permissionPushNotifications, l10n.permissionNotificationsDescription],
    ['microphone', <Mic key="m" />, l10n.callMicrophone, l10n.permissionMicrophoneDescription],
    ['camera', <PhotoCamera key="c" />, l10n.callCamera, l10n.permissionCameraDescription],
    ['location', <LocationOn key="l" />, l10n.permissionLocation, l10n.permissionLocationDescription],
  ];
  // The switch's new value is dropped, because the app can't set a permission by itself. Tapping
  // the microphone row while its flag is false asks for the permission and then reads all flags
  // again; if the answer was no, the flag stays false and the switch stays off.
  return (
    <SettingsSection title={l10n.settingsPermissions}>
      {rows.map(([kind, icon, title, description]) => (
        <SwitchRow key={kind} icon={icon} title={title} description={description} checked={permissions[kind]} onChange={() => void controller.onPermissionRowTapped(kind)} />
      ))}
    </SettingsSection>
  );
}

/** "/dashboard/settings": how the app behaves on this device, the account's security, and the two account-ending actions. */
export function SettingsScreen({ security, appVersion }: { security: SecuritySettings; appVersion: string }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const root = useAppRoot();
  const auth = useRootBlocs().get(AuthBloc);
  const page = usePageContext();
  const [signOut] = useState(() => new SignOutController(auth, page));
  // `attach` gives back its own cleanup, so the arrow must return its result; with braces and no
  // return, the detaching would be lost.
  useEffect(() => signOut.attach(), [signOut]);
  // React compares successive snapshots by identity, so `view.value` has to stay the same object
  // until something changes; a fresh object per read would re-render endlessly.
  const signOutView = useSyncExternalStore(
    (onChange) => signOut.view.subscribe(onChange),
    () => signOut.view.value,
  );
  const controller = useSettingsController();
  const view = useBlocState(controller);
  // The language the app is shown in, which is not the same as `view.language`, the stored choice.
  // Without a root, the subscribe function still has to return an unsubscribe function, hence the
  // empty one.
  const appLanguage = useSyncExternalStore(
    (onChange) => root?.view.subscribe(onChange) ?? (() => {}),
    () => root?.view.value.locale ?? 'ru',
  );
  // Computed on every render instead of being kept in state. `view.storedPhrase` is not read here,
  // but its update after `applyWakePhrase` is what brings the render that picks up the new phrase.
  const wakePhrase = controller.effectivePhrase(appLanguage);
  const [sheet, setSheet] = useState<OpenSheet>(undefined);
  // Also handed to `applyWakePhrase`, which calls it only once the phrase has passed the length
  // check.
  const close = () => setSheet(undefined);

  // The three sheets are mounted only while selected, so each opening starts with fresh local
  // state; the two dialogs stay in the tree and follow `open`. Retry after a failed sign-out calls
  // `confirm` directly, skipping the question already answered.
  return (
    <PageScaffold title={l10n.settingsTitle} actions={<HeaderBalancePill />}>
      <SettingsSection title={l10n.settingsAccount}>
        <NavigationRow icon={<VerifiedUser />} title={l10n.identityVerificationKyc} onClick={() => void page.push('/dashboard/kyc')} />
        <NavigationRow icon={<Business />} title={l10n.menuOrganizations} onClick={() => void page.push('/dashboard/organization')} />
      </SettingsSection>
      <SecuritySection security={security}>{[<ChangePasswordRow key="password" />, <ActiveSessionsRow key="sessions" />]}</SecuritySection>
      <PermissionRows controller={controller} />
      <SettingsSection title={l10n.walletTitle}>
        <NavigationRow icon={<AccountBalanceWallet />} title={l10n.walletAndBalance} onClick={() => void page.push('/billing/wallet')} />
        <NavigationRow icon={<AutoAwesome />} title={l10n.aiFeaturesTitle} onClick={() => void page.push('/settings/ai-toggles')} />
      </SettingsSection>
      <SettingsSection title={l10n.settingsGeneral}>
        <NavigationRow icon={<Palette />} title={l10n.onboardingAppearance} subtitle={themeLabel(l10n, view.theme)} onClick={() => setSheet('theme')} />
        <NavigationRow icon={<Language />} title={l10n.settingsLanguage} subtitle={languageChoiceName(view.language)} onClick={() => setSheet('language')} />
        <NavigationRow icon={<Wallpaper />} title={l10n.wallpaperTitle} onClick={() => void page.push('/dashboard/settings/wallpaper')} />
        <NavigationRow icon={<DeleteForever />} title={l10n.deleteAccount} danger onClick={() => setSheet('deleteAccount')} />
      </SettingsSection>
      <SettingsSection title={l10n.meshNetworkTitle}>
        <MeshSettingsCard />
      </SettingsSection>
      <SettingsSection title={l10n.voiceAssistantTitle}>
        <SwitchRow
          icon={<Mic />}
          title={l10n.voiceActivation}
          description={l10n.sayWakePhraseToStart(wakePhrase)}
          checked={view.wakeWordEnabled}
          onChange={(on) => void controller.setWakeWordEnabled(on)}
        />
        {view.wakeWordEnabled && <NavigationRow icon={<KeyboardVoice />} title={l10n.wakePhrase} subtitle={wakePhrase} onClick={() => setSheet('wakePhrase')} />}
      </SettingsSection>
      <Button
        variant="contained"
        startIcon={signOutView.signingOut ? undefined : <Logout />}
        onClick={() => signOut.askToSignOut()}
        disabled={signOutView.signingOut}
        sx={{ mt: 2, height: 52, borderRadius: 3, color: cssColor(FixedColors.white), background: cssLinearGradient([colors.danger, towardsBlack(colors.danger, 0.3)], '135deg') }}
      >
        {signOutView.signingOut ? <CircularProgress size={20} aria-label={l10n.signOut} sx={{ color: cssColor(FixedColors.white) }} /> : l10n.signOut}
      </Button>
      {signOutView.failed && (
        <Alert
          severity="error"
          action={
            <Button color="inherit" size="small" onClick={() => void signOut.confirm()}>
              {l10n.retry}
            </Button>
          }
        >
          {l10n.signOutFailed}
        </Alert>
      )}
      <Dialog open={signOutView.confirming} onClose={() => signOut.cancel()} aria-labelledby="sign-out-title">
        <DialogTitle id="sign-out-title">{l10n.signOutConfirmTitle}</DialogTitle>
        <DialogContent>{l10n.signOutConfirmMessage}</DialogContent>
        <DialogActions>
          <Button onClick={() => signOut.cancel()}>{l10n.cancel}</Button>
          <Button color="error" onClick={() => void signOut.confirm()}>
            {l10n.signOut}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={sheet === 'deleteAccount'} onClose={close} aria-labelledby="delete-account-title">
        <DialogTitle id="delete-account-title">{l10n.deleteAccountConfirmTitle}</DialogTitle>
        <DialogContent>{l10n.deleteAccountConfirmMessage}</DialogContent>
        <DialogActions>
          <Button onClick={close}>{l10n.cancel}</Button>
          <Button
            color="error"
            onClick={() => {
              close();
              // Not awaited: the dialog is already closed, and the controller catches a failed
              // request itself. The outcome reaches the person as a sign-out or as the error snack
              // bar.
              void controller.deleteAccount();
            }}
          >
            {l10n.delete}
          </Button>
        </DialogActions>
      </Dialog>
      {sheet === 'theme' && (
        <ThemeSheet
          theme={view.theme}
          onClose={close}
          onChoose={(theme) => {
            close();
            // The sheet is gone before the write ends. Going from light to dark, the row's
            // subtitle still says light until `writeTheme` resolves, and keeps saying so if it
            // fails.
            void controller.chooseTheme(theme);
          }}
        />
      )}
      {sheet === 'language' && (
        <LanguageSheet
          language={view.language}
          onClose={close}
          onChoose={(code) => {
            close();
            // After the write, the controller sets the root's locale, which arrives back here as
            // `appLanguage`. The wake phrase is then looked up for the new language, so with no
            // phrase stored the row moves to that language's preset.
            void controller.chooseLanguage(code);
          }}
        />
      )}
      {sheet === 'wakePhrase' && <WakePhraseSheet pick={controller.wakePhrasePick(appLanguage)} onClose={close} onApply={(phrase) => void controller.applyWakePhrase(phrase, close)} />}
      {/* Its own direction from its words: a line of only the name and "v1.4.2" reads left to right in an Arabic interface. */}
      <Typography data-testid="app-version-line" dir="auto" variant="body2" align="center" sx={{ fontSize: 12, mb: 3, mt: 1, color: 'text.secondary' }}>
        <BidiLine text={withValues((version) => l10n.appVersionLine(version), appVersion === '' ? '...' : appVersion)} />
      </Typography>
    </PageScaffold>
  );
}
