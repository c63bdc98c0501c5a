import type { AppLifecycleState } from '../../platform/app-lifecycle';

/** An invite as the in-app sheet answers it. */
export interface SheetInvite {
  readonly roomName: string;
  readonly conversationId: string;
  readonly e2eeKey: string | undefined;
  readonly callerName: string;
  readonly callerAvatar: string | undefined;
}

/**
 * The part of the dashboard shell that the call handlers read and write: the
 * shell owns these flags and hands itself to the handlers.
 */
export interface DashboardCallShell {
  /** The shell is still on screen; handlers check it after every wait. */
  readonly isShown: boolean;
  readonly lifecycleState: AppLifecycleState;
  /** A call route to open on the next return to the foreground. */
  pendingRouteOnResume: string | undefined;
  /** Room of the in-app incoming-call sheet now on screen. */
  readonly incomingSheetRoom: string | undefined;
  /** A call is being accepted on the system call screen; cleared by the accept window. */
  acceptingCall: boolean;
  /** The user accepted a call in the in-app sheet (for 5 s). */
  sheetAccepted: boolean;
  /** A server "call_ended" was handled in the last 2 s. */
  recentlyEnded: boolean;
  /** Rooms whose call was answered elsewhere; later invitations for them are dropped. */
  readonly answeredElsewhere: Set<string>;
  /** Starts the 15-second window after a system-call-screen accept again; when it ends, `acceptingCall` is cleared. */
  restartAcceptWindow(): void;
  /** Opens the in-app incoming-call sheet for an invite. */
  openIncomingSheet(invite: SheetInvite): void;
  /** Closes the in-app incoming-call sheet, if one is open. */
  closeIncomingSheet(): void;
  /** Adds the messenger's event that forgets the shown invitation. */
  clearIncomingCall(): void;
  /** Adds the messenger's badge recount. */
  refreshBadges(): void;
  /** The router's current location. */
  readonly currentLocation: string | undefined;
  go(location: string): Promise<void>;
}
