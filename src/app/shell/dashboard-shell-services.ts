/*
 * Assembles the dependencies of the dashboard controller from the service registry, module-level
 * singletons and what the React side passes in. The call handlers are gathered into one port
 * object, and the session port is a thin reader over the secure settings. Where no lifecycle is
 * registered or no update check is passed, stand-by implementations take over, so the controller
 * needs no special case for either.
 */
import { systemClock } from '../../core/kit/clock';
import { createLogger } from '../../core/kit/logger';
import { serviceLocator } from '../../core/kit/service-locator';
import type { Listener } from '../../core/kit/streams';
import { SharedFilesHolder } from '../../core/share/shared-files-holder';
import { SecureSettingKey, SecureSettings } from '../../core/storage/secure-settings';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import { AssistantScreen, WakeWordService } from '../../features/assistant';
import { callKitEventStream, checkActiveCallKitCalls, dashboardCallAnswered, dashboardCallEnded, dashboardCallKitAction, dashboardGroupCallEnded, dashboardGroupCallInvite, dashboardIncomingCall } from '../../features/calls';
import { MessengerService, MessengerBloc } from '../../features/messenger';
import { OutboxRunner } from '../../core/outbox/outbox-runner';
import { AppLifecycleToken } from './app-lifecycle-token';
import type { DashboardShellDeps } from './dashboard-shell-controller';
import type { ShellCalls, ShellFrames, ShellIncomingSheets, ShellNavigator, ShellUpdates } from './dashboard-shell-ports';
import { messengerShellPort } from './messenger-shell-port';
import { registeredShellPush } from '../startup/push-startup';

const log = createLogger('Dashboard');

/** The call subsystem's dashboard handlers. */
export const dashboardCallHandlers: ShellCalls = {
  callKitEvents: callKitEventStream,
  checkActiveCallKitCalls,
  onCallKitAction: dashboardCallKitAction,
  onCallEnded: dashboardCallEnded,
  onRoomDismissed: dashboardCallAnswered,
  onGroupCallEnded: dashboardGroupCallEnded,
  onGroupCallInvite: dashboardGroupCallInvite,
  showIncomingCall: dashboardIncomingCall,
};

/** The web app is always current: there is nothing to check. */
export const noUpdates: ShellUpdates = {
  checkForUpdate: () => Promise.resolve(undefined),
};

/**
 * A constant lifecycle: the state stays 'resumed' and the listener is never called. With it, a
 * waiting call route opens directly on the first frame, and the controller's pause and resume
 * handling does not run.
 */
const alwaysInForeground: AppLifecycle = {
  state: 'resumed' satisfies AppLifecycleState,
  subscribe: (_listener: Listener<AppLifecycleState>) => () => {},
};

/**
 * Looks the lifecycle up with `maybeGet` because its absence is tolerated, at the cost of a
 * warning in the log.
 */
function registeredLifecycle(): AppLifecycle {
  const lifecycle = serviceLocator.maybeGet(AppLifecycleToken);
  if (lifecycle !== undefined) return lifecycle;
  log.warn('no app lifecycle is registered; the shell takes the app to be in the foreground');
  return alwaysInForeground;
}

/**
 * The navigator and frames must come from the caller, since they depend on the rendered tree.
 * Leaving out `updates` means no update is ever reported, and leaving out `incomingSheets` makes
 * `openIncomingSheet` return without doing anything.
 */
export interface ShellSurroundings {
  readonly navigator: ShellNavigator;
  readonly frames: ShellFrames;
  readonly updates?: ShellUpdates;
  readonly incomingSheets?: ShellIncomingSheets;
}

/** What the shell drives, from the registry and the subsystems' own modules. */
export function dashboardShellDeps({ navigator, frames, updates = noUpdates, incomingSheets }: ShellSurroundings): DashboardShellDeps {
  // Resolved once per call and then captured by the session functions below.
  const settings = serviceLocator.get(SecureSettings);
  return {
    clock: systemClock,
    lifecycle: registeredLifecycle(),
    frames,
    navigator,
    session: {
      // Wrapped in a function so the token is read when the messenger connects, not when the
      // dependencies are built; a token stored in between is picked up.
      readAccessToken: () => settings.readAccessToken(),
      readUserId: () => settings.readValue(SecureSettingKey.userId),
    },
    messenger: messengerShellPort(serviceLocator.get(MessengerBloc)),
    socket: serviceLocator.get(MessengerService),
    calls: dashboardCallHandlers,
    push: registeredShellPush(),
    wakeWord: WakeWordService,
    assistantConnect: AssistantScreen.connectNotifier,
    sharedFiles: SharedFilesHolder.instance,
    updates,
    outbox: serviceLocator.get(OutboxRunner),
    incomingSheets,
  };
}
