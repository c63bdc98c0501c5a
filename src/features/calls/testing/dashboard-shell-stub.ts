/*
 * Stands in for the dashboard in handler tests without any UI. Opening and closing the incoming
 * sheet moves incomingSheetRoom, restarts and clears only raise counters, and navigation and badge
 * refreshes do nothing.
 */
import type { SheetInvite } from '../dashboard-call-shell';
import type { DashboardCallShell } from '../dashboard-call-shell';

/** A dashboard shell for handler tests, counting what the handlers asked of it. */
export interface DashboardShellStub extends DashboardCallShell {
  incomingSheetRoom: string | undefined;
  currentLocation: string | undefined;
  /** Rooms whose sheet was opened, in order. */
  readonly sheets: string[];
  windows: number;
  cleared: number;
}

export function dashboardShellStub(): DashboardShellStub {
  return {
    isShown: true,
    lifecycleState: 'resumed',
    pendingRouteOnResume: undefined,
    incomingSheetRoom: undefined,
    acceptingCall: false,
    sheetAccepted: false,
    recentlyEnded: false,
    answeredElsewhere: new Set(),
    sheets: [],
    windows: 0,
    cleared: 0,
    restartAcceptWindow() {
      this.windows++;
    },
    openIncomingSheet(invite: SheetInvite) {
      // The room goes into the history and also becomes the current one; closing resets only the
      // current one, so sheets still shows what was opened earlier.
      this.sheets.push(invite.roomName);
      this.incomingSheetRoom = invite.roomName;
    },
    closeIncomingSheet() {
      this.incomingSheetRoom = undefined;
    },
    clearIncomingCall() {
      this.cleared++;
    },
    refreshBadges() {},
    currentLocation: '/dashboard/messenger',
    go: () => Promise.resolve(),
  };
}
