import { createLogger, describeError } from '../../core/kit/logger';
import { serviceLocator, token } from '../../core/kit/service-locator';
import { NavigationService } from '../../core/routing/navigation-service';
import { handleForegroundPush } from '../../core/push/push-handlers';
import { readPushMessage } from '../../core/push/push-message';
import type { PushNoticeDeps } from '../../core/push/push-notifications';
import { pushPayloadRoute } from '../../core/push/push-routes';
import { PushService } from '../../core/push/push-service';
import { systemClock } from '../../core/kit/clock';
import { SecureSettings } from '../../core/storage/secure-settings';
import type { PushFacilities } from '../../platform/push-messaging';
import type { IncomingShares } from '../../platform/incoming-shares';
import { callKeyStore } from '../../core/routing/call-key-store';
import { dashboardGlobals } from '../shell/dashboard-globals';
import type { ShellPush } from '../shell/dashboard-shell-ports';

const log = createLogger('push');

export const PushFacilitiesToken = token<PushFacilities>('PushFacilities');
export const IncomingSharesToken = token<IncomingShares>('IncomingShares');

/** What the UI's notices need: the stored language through the app's settings. */
export function pushNoticeDeps(push: PushFacilities, settings: SecureSettings): PushNoticeDeps {
  return {
    language: { readStoredLanguage: () => settings.readLanguage(), deviceLocale: push.deviceLocale },
    notifications: push.notifications,
    callScreen: push.callScreen,
    clock: systemClock,
  };
}

/** The route a push leads to; a call's key goes to the call key store, never into the location. */
export function routeOfPush(raw: unknown): string | undefined {
  return pushPayloadRoute(readPushMessage(raw), (room, key) => callKeyStore.put(room, key));
}

/** Token renewals to the server; the permission and the first upload start without waiting. */
export function initPush(): Promise<void> {
  const push = serviceLocator.get(PushService);
  push.listenTokenRefresh();
  void push.requestPermissionAndUploadToken();
  return Promise.resolve();
}

/** Foreground messages show their notices; a tapped message opens its route. */
export function listenPushMessages(): void {
  const facilities = serviceLocator.get(PushFacilitiesToken);
  const deps = pushNoticeDeps(facilities, serviceLocator.get(SecureSettings));
  facilities.messaging.foregroundMessages.subscribe((raw) =>
    handleForegroundPush(readPushMessage(raw), deps, {
      missedCallBadge: () => dashboardGlobals.missedCallBadgeHook,
      calendarInviteBadge: () => dashboardGlobals.calendarInviteBadgeHook,
      calendarRefresh: () => dashboardGlobals.calendarRefreshHook,
    }),
  );
  facilities.messaging.openedMessages.subscribe((raw) => {
    const route = routeOfPush(raw);
    if (route === undefined) return;
    const navigation = serviceLocator.maybeGet(NavigationService);
    navigation?.go(route).catch((error: unknown) => log.warn(`opening a push failed: ${describeError(error)}`));
  });
}

/** The dashboard shell's side of push: the launching message, its route and the forced token upload. */
export function registeredShellPush(): ShellPush {
  const facilities = serviceLocator.maybeGet(PushFacilitiesToken);
  const push = serviceLocator.maybeGet(PushService);
  return {
    initialMessage: () => facilities?.messaging.initialMessage() ?? Promise.resolve(undefined),
    routeFor: routeOfPush,
    uploadToken: () => push?.uploadPushTokenForced() ?? Promise.resolve(),
  };
}
