import type { CancelTimer } from '../../core/kit/clock';
import type { JsonObject } from '../../core/kit/json-reader';
import type { ReadonlyValueNotifier, Subscribable, Unsubscribe } from '../../core/kit/streams';
import type { SharedFile } from '../../core/share/shared-file';
import type { CallKitEvent, DashboardCallShell, SheetInvite } from '../../features/calls';
import type { UpdateCheckResult } from './update-check-result';

/** The messenger's state container as the shell drives it. */
export interface ShellMessenger {
  readonly isConnected: boolean;
  readonly currentUserId: string | undefined;
  /** Adds the connect event; the messenger copes with repeated ones. */
  connect(accessToken: string, currentUserId: string | undefined): void;
  refreshBadges(): void;
  clearIncomingCall(): void;
  /** Told each call invitation that is present and differs from the previous state's. */
  onIncomingCallInvite(listener: (invite: JsonObject) => void): Unsubscribe;
}

/** The realtime socket as the shell watches it. */
export interface ShellSocket {
  /** A socket exists and reports itself connected. */
  readonly isConnected: boolean;
  readonly disconnectStream: Subscribable<string>;
  readonly callEndedStream: Subscribable<string>;
  readonly callAnsweredStream: Subscribable<string>;
  /** "group_call_ended" payloads that carry a "groupCallId". */
  readonly groupCallEndedStream: Subscribable<JsonObject>;
  readonly groupCallInviteStream: Subscribable<JsonObject>;
}

/** The stored session, as far as connecting the messenger needs it. */
export interface ShellSession {
  readAccessToken(): Promise<string | undefined>;
  readUserId(): Promise<string | undefined>;
}

export interface ShellNavigator {
  readonly currentLocation: string | undefined;
  /** Replaces the current location. */
  go(location: string): Promise<void>;
  /** Puts a page on top of the current one. */
  push(location: string, extra?: unknown): Promise<unknown>;
}

export interface ShellFrames {
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame(callback: () => void): CancelTimer;
}

/** The call subsystem's handlers that the shell wires. */
export interface ShellCalls {
  readonly callKitEvents: Subscribable<CallKitEvent>;
  /** True when it found a call accepted on the system call screen without a call page, and opened it. */
  checkActiveCallKitCalls(shell: DashboardCallShell): Promise<boolean>;
  onCallKitAction(shell: DashboardCallShell, event: CallKitEvent): void;
  onCallEnded(shell: DashboardCallShell, roomName: string): void;
  onRoomDismissed(shell: DashboardCallShell, roomName: string): void;
  onGroupCallEnded(shell: DashboardCallShell, payload: JsonObject): void;
  onGroupCallInvite(shell: DashboardCallShell, payload: JsonObject): void;
  /** Shows an invitation on the system call screen or in the in-app sheet, then clears it from the messenger. */
  showIncomingCall(shell: DashboardCallShell, invite: JsonObject): void;
}

/** Push messages as far as the shell takes them over. */
export interface ShellPush {
  /** The message that opened the app from a notification, if one did. */
  initialMessage(): Promise<unknown>;
  /** Where a message's data leads, if anywhere. */
  routeFor(message: unknown): string | undefined;
  /** Sends the device's push token to the server; logs its own failures. */
  uploadToken(): Promise<void>;
}

export interface ShellWakeWord {
  start(onDetected: () => void): void;
  resume(): void;
  pause(): void;
  stop(): void;
}

export interface ShellSharedFiles extends Subscribable<readonly SharedFile[]> {
  readonly pendingFiles: readonly SharedFile[] | undefined;
  clear(): void;
}

export interface ShellUpdates {
  /** The latest published build, or undefined on any failure. */
  checkForUpdate(): Promise<UpdateCheckResult | undefined>;
}

export interface ShellIncomingSheets {
  /**
   * Opens the incoming-call sheet; it closes itself once `openRoom` no longer names
   * its room. Resolves when it has closed.
   */
  open(invite: SheetInvite, shell: DashboardCallShell, openRoom: ReadonlyValueNotifier<string | undefined>): Promise<unknown>;
}
