import { pendingCallRoute } from '../../core/routing/pending-call-route';

/** A callback the foreground push handler runs to recount the dashboard's badges. */
export type BadgeRefreshHook = () => void;

export interface DashboardGlobals {
  /** A call location that arrived before the router could navigate; taken (and cleared) by the shell. */
  pendingCallRoute: string | undefined;
  /** Set on the wake word; the assistant screen connects at once when it finds it set, and clears it. */
  assistantAutoConnect: boolean;
  /** Installed by the dashboard shell while it lives; run by the push handler on "call_cancelled". */
  missedCallBadgeHook: BadgeRefreshHook | undefined;
  /** Installed by the dashboard shell while it lives; run by the push handler on "calendar_invite". */
  calendarInviteBadgeHook: BadgeRefreshHook | undefined;
  /** Installed by the calendar screen while it is shown; run by the push handler on the three calendar push types. */
  calendarRefreshHook: (() => void) | undefined;
}

/** Values shared by code that has no object in common; everything runs on the one UI thread. */
export const dashboardGlobals: DashboardGlobals = {
  // The answered call's route is kept with the routing; the shell takes it from there.
  get pendingCallRoute() {
    return pendingCallRoute.value;
  },
  set pendingCallRoute(route: string | undefined) {
    pendingCallRoute.value = route;
  },
  assistantAutoConnect: false,
  missedCallBadgeHook: undefined,
  calendarInviteBadgeHook: undefined,
  calendarRefreshHook: undefined,
};

/** The waiting call location, which is cleared by taking it. */
export function takePendingCallRoute(globals: DashboardGlobals = dashboardGlobals): string | undefined {
  const route = globals.pendingCallRoute;
  globals.pendingCallRoute = undefined;
  return route;
}
