/*
 * Renders the frame around the dashboard pages and ties the shell controller to React. One
 * controller and one update-banner controller are kept per component instance; effects mount and
 * dispose them, and `useSyncExternalStore` brings their state and the current location back into
 * rendering. Events flow the other way through callbacks: the banner's buttons reach the
 * controllers, and sheets and dialogs open on the root navigator.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useL10n, useRootBlocs } from '../../core/app-root/root-context';
import { serviceLocator } from '../../core/kit/service-locator';
import { useAppNavigation } from '../../core/routing/navigation-context';
import { languageCodeOf } from '../../l10n';
import { AuthBloc, LogoutEvent } from '../../features/auth';
import { BillingBalanceBloc } from '../../features/billing';
import { CallState } from '../../features/calls';
import { IncomingCallSheet } from '../../features/calls/pages';
import { MessengerBloc } from '../../features/messenger';
import { ActiveCallBar } from './active-call-bar';
import { DashboardShellController } from './dashboard-shell-controller';
import type { ShellFrames, ShellUpdates } from './dashboard-shell-ports';
import { dashboardShellDeps } from './dashboard-shell-services';
import { UpdateBannerController } from './update-banner-controller';
import { UpdateResultDialog } from './update-dialogs';
import { webUpdateRunner } from './update-runners';
import { AppUpdateService } from '../../core/update/app-update-service';
import { WebBuildUpdaterToken } from '../../platform/web-build-updater';
import { ShellBlocsProvider, type ShellBlocs } from './shell-blocs';
import { ReleaseNotesSheet, UpdateBanner } from './update-banner';
import { latestReleaseNotes } from './update-check-result';
import { shellTestHooks } from './shell-test-hooks';


/** After the browser has painted the next frame. */
const browserFrames: ShellFrames = {
  // An animation-frame callback runs before the browser paints, so the zero-delay timer inside it
  // moves the work to a later task, normally after that paint.
  afterNextFrame(callback) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(callback, 0);
    });
    // Cancels whichever stage is pending. Before the frame there is no timer yet; after it,
    // cancelling the frame does nothing and clearing the timer stops the callback.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  },
};


/** The update host's answer; a test build may script it instead. */
const updateChecks: ShellUpdates = {
  checkForUpdate: () => {
    // Read at the time of the check, so an answer scripted after this module has loaded still
    // counts.
    const scripted = shellTestHooks()?.update;
    return scripted !== undefined ? Promise.resolve(scripted) : serviceLocator.get(AppUpdateService).checkForUpdate();
  },
};

/**
 * The frame around every dashboard page: the active-call bar and the update banner
 * above the page, and the wiring that lives while the user is in the dashboard.
 */
export function DashboardShell({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const { navigation, rootNavigator } = useAppNavigation();
  // Memoized with no dependencies, so the provider's value keeps its identity and a re-render of
  // the shell alone does not update its consumers.
  const blocs = useMemo((): ShellBlocs => ({ messenger: serviceLocator.get(MessengerBloc), globalBalance: serviceLocator.get(BillingBalanceBloc, { instanceName: 'globalBalance' }) }), []);
  // Created in a state initializer so re-renders keep the same controller. Building it on each
  // render would lose its subscriptions, accept window and first-frame progress.
  const [controller] = useState(
    () =>
      new DashboardShellController(
        dashboardShellDeps({
          navigator: {
            // A getter, because the controller asks for the location long after creation; a plain
            // property would freeze the value from the first render.
            get currentLocation() {
              return navigation.currentLocation;
            },
            go: (location) => navigation.go(location),
            push: (location, extra) => navigation.push(location, extra),
          },
          frames: browserFrames,
          updates: updateChecks,
          incomingSheets: {
            // The returned promise goes back to the controller, which forgets the sheet's room
            // when it settles.
            open: (invite, shell, openRoom) => rootNavigator.showSheet((close) => <IncomingCallSheet invite={invite} shell={shell} openRoom={openRoom} close={() => close()} />),
          },
        }),
      ),
  );
  // Subscribing happens in an effect, not during rendering, and the cleanup mirrors it. When React
  // runs the pair again for the same component, the controller accepts the new mount.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  const rootBlocs = useRootBlocs();
  useEffect(() => {
    const hooks = shellTestHooks();
    if (hooks === undefined) return;
    // The sign-out hook exists only while this effect is active; the cleanup removes it so that it
    // does not outlive the shell.
    hooks.signOut = () => rootBlocs.get(AuthBloc).add(new LogoutEvent());
    return () => {
      hooks.signOut = undefined;
    };
  }, [rootBlocs]);

  const location = useSyncExternalStore(
    (onChange) => navigation.subscribe(onChange),
    () => navigation.currentLocation,
  );
  // Runs after the first render and whenever the location changes, which is how entering the voice
  // page pauses the wake word.
  useEffect(() => controller.onLocationShown(location), [controller, location]);

  const view = useSyncExternalStore(
    (onChange) => controller.view.subscribe(onChange),
    () => controller.view.value,
  );
  // Dismissing turns the update into undefined, which hides the banner and also skips looking up
  // the release notes.
  const update = view.updateBannerDismissed ? undefined : view.updateInfo;
  const notes = update === undefined ? undefined : latestReleaseNotes(update, languageCodeOf(l10n.localeName));
  // Kept in state for the same reason as the shell controller: the phase and dialog of a running
  // update must survive re-renders.
  const [updater] = useState(() => new UpdateBannerController(webUpdateRunner(serviceLocator.get(WebBuildUpdaterToken))));
  useEffect(() => () => updater.dispose(), [updater]);
  const updateView = useSyncExternalStore(
    (onChange) => updater.view.subscribe(onChange),
    () => updater.view.value,
  );
  const dialog = updateView.dialog;
  // Opens the result dialog when the updater publishes one. Closing it clears the updater's
  // dialog, and the effect then runs with undefined and returns, so a re-render alone does not
  // open it twice.
  useEffect(() => {
    if (dialog === undefined) return;
    void rootNavigator.showDialog((close) => <UpdateResultDialog dialog={dialog} close={() => close()} />).then(() => updater.closeDialog());
  }, [dialog, rootNavigator, updater]);

  return (
    <ShellBlocsProvider blocs={blocs}>
      <Box data-testid="dashboard-shell" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <ActiveCallBar calls={CallState.instance} rootNavigator={rootNavigator} go={(target) => void controller.go(target)} />
        {update?.updateAvailable === true && (
          <UpdateBanner
            latestVersion={update.latestVersion}
            releaseNotes={notes}
            phase={updateView.phase}
            onUpdate={() => void updater.downloadAndInstall(update)}
            onShowNotes={() => void rootNavigator.showSheet(() => <ReleaseNotesSheet latestVersion={update.latestVersion} notes={notes ?? ''} />)}
            onDismiss={() => controller.dismissUpdateBanner()}
          />
        )}
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>
      </Box>
    </ShellBlocsProvider>
  );
}
