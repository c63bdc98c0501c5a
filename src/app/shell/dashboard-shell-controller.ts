/*
 * Turns lifecycle changes, call events, shared files and wake-word detections into navigation and
 * calls on injected ports, for as long as the shell is mounted. Mounting creates an abort scope,
 * subscribes to the lifecycle and the call screen, and schedules one first-frame run that opens a
 * waiting call or starts the remaining services. Later callbacks go through `isShown` or the
 * scope's signal, so work that finishes after an unmount has no effect on the page. The call
 * handlers receive the controller itself and share its public flags, while the view reads `view`
 * for the update banner.
 */
import type { Clock, CancelTimer } from '../../core/kit/clock';
import type { JsonObject } from '../../core/kit/json-reader';
import { createLogger, describeError } from '../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../core/kit/streams';
import { ASSISTANT_LOCATION, VOICE_LOCATION } from '../../core/routing/app-routes';
import type { SharedFile } from '../../core/share/shared-file';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import type { DashboardCallShell, SheetInvite } from '../../features/calls';
import { dashboardGlobals, takePendingCallRoute, type BadgeRefreshHook, type DashboardGlobals } from './dashboard-globals';
import type {
  ShellCalls,
  ShellIncomingSheets,
  ShellFrames,
  ShellMessenger,
  ShellNavigator,
  ShellPush,
  ShellSession,
  ShellSharedFiles,
  ShellSocket,
  ShellUpdates,
  ShellWakeWord,
} from './dashboard-shell-ports';
import { connectMessenger, socketWatchdog } from './messenger-connection';
import { SharedFilesWatch } from './shared-files-watch';
import { SubscriptionSlots } from './subscription-slots';
import type { UpdateCheckResult } from './update-check-result';

const log = createLogger('Dashboard');
const wakeLog = createLogger('WakeWord');

/**
 * How long `acceptingCall` may stay true after the latest `restartAcceptWindow` before the timer
 * resets it.
 */
export const ACCEPT_WINDOW_MS = 15_000;
export const SHARE_TARGET_LOCATION = '/share-target';

export interface DashboardShellDeps {
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly frames: ShellFrames;
  readonly navigator: ShellNavigator;
  readonly session: ShellSession;
  readonly messenger: ShellMessenger;
  readonly socket: ShellSocket;
  readonly calls: ShellCalls;
  readonly push: ShellPush;
  readonly wakeWord: ShellWakeWord;
  /** Incremented to make a shown, idle assistant screen connect. */
  readonly assistantConnect: { value: number };
  readonly sharedFiles: ShellSharedFiles;
  readonly updates: ShellUpdates;
  readonly outbox: { requestFlush(): void };
  /** Draws the in-app incoming-call sheet; without it calls ring only on the system call screen. */
  readonly incomingSheets?: ShellIncomingSheets;
  readonly globals?: DashboardGlobals;
}

/** What the shell draws besides its page. */
export interface DashboardShellView {
  /** The last positive update check. */
  readonly updateInfo: UpdateCheckResult | undefined;
  readonly updateBannerDismissed: boolean;
}

/**
 * One subscription is held under each name. Mounting fills 'callKit' and 'invites' at once, while
 * `subscribeStreams` fills the other six after the first-frame work has decided where to go.
 */
type Slot = 'callKit' | 'invites' | 'disconnect' | 'callEnded' | 'callAnswered' | 'groupCallEnded' | 'groupCallInvite' | 'sharedFiles';

// The order in which disposing cancels them; the shared files go after the accept window.
const STREAM_SLOTS_ON_DISPOSE: readonly Slot[] = ['disconnect', 'callEnded', 'callAnswered', 'groupCallEnded', 'groupCallInvite', 'callKit', 'invites'];

function ignore(): void {}

/**
 * The dashboard's wiring while the signed-in user is inside it: the messenger's
 * connection and its 5-second watchdog, the call and share streams, waiting call
 * routes, the badge hooks, the update check, the wake word and what a return to
 * the foreground does. The React shell mounts and unmounts it; it can be mounted
 * again after an unmount (a remount of the same shell).
 */
export class DashboardShellController implements DashboardCallShell {
  /**
   * Filled when a call route is found while the app is not resumed. `onResumed` consumes it ahead
   * of the route in the globals.
   */
  pendingRouteOnResume: string | undefined;
  acceptingCall = false;
  sheetAccepted = false;
  recentlyEnded = false;
  readonly answeredElsewhere = new Set<string>();
  /**
   * Names the room whose sheet is open, or undefined for none. The sheet receives this same
   * notifier, so changing the value is what tells it to close.
   */
  private readonly sheetRoom = new ValueNotifier<string | undefined>(undefined);

  private readonly globals: DashboardGlobals;
  private readonly slots = new SubscriptionSlots<Slot>();
  private readonly viewState = new ValueNotifier<DashboardShellView>({ updateInfo: undefined, updateBannerDismissed: false });
  /**
   * A fresh controller is made for each mount and aborted at unmount. Async work keeps the signal
   * it began with, so a remount cannot revive steps belonging to the previous mount.
   */
  private scope: AbortController | undefined;
  /**
   * Moves from 'pending' to 'scheduled' to 'done'. Only an unmount before the frame has run takes
   * it back to 'pending'; once 'done', later mounts just resubscribe the streams.
   */
  private firstFrame: 'pending' | 'scheduled' | 'done' = 'pending';
  private cancelFirstFrame: CancelTimer | undefined;
  private stopLifecycle: (() => void) | undefined;
  private acceptWindowTimer: CancelTimer | undefined;
  private readonly sharedFilesWatch: SharedFilesWatch;
  private badgeHook: BadgeRefreshHook | undefined;

  constructor(private readonly deps: DashboardShellDeps) {
    this.globals = deps.globals ?? dashboardGlobals;
    this.sharedFilesWatch = new SharedFilesWatch(
      deps.sharedFiles,
      deps.clock,
      () => this.isShown,
      (files) => this.openShareTarget(files),
    );
  }

  get view(): ReadonlyValueNotifier<DashboardShellView> {
    return this.viewState;
  }

  /**
   * False before the first mount and after an unmount, because the aborted scope stays in the
   * field.
   */
  get isShown(): boolean {
    return this.scope !== undefined && !this.scope.signal.aborted;
  }

  get lifecycleState(): AppLifecycleState {
    return this.deps.lifecycle.state;
  }

  get currentLocation(): string | undefined {
    return this.deps.navigator.currentLocation;
  }

  /**
   * Resolves without navigating when the shell is not shown, so callers need no check of their
   * own.
   */
  go(location: string): Promise<void> {
    return this.isShown ? this.deps.navigator.go(location) : Promise.resolve();
  }

  get incomingSheetRoom(): string | undefined {
    return this.sheetRoom.value;
  }

  openIncomingSheet(invite: SheetInvite): void {
    const sheets = this.deps.incomingSheets;
    if (!this.isShown || sheets === undefined || this.sheetRoom.value === invite.roomName) return;
    // Set before opening, so a repeated invite for the same room returns early above, and an open
    // sheet for another room sees that it is no longer named.
    this.sheetRoom.value = invite.roomName;
    void sheets.open(invite, this, this.sheetRoom).finally(() => {
      // A sheet may finish closing after another has opened. If room A's sheet resolves while the
      // value is already B, the comparison fails and B's sheet stays open.
      if (this.sheetRoom.value === invite.roomName) this.sheetRoom.value = undefined;
    });
  }

  closeIncomingSheet(): void {
    this.sheetRoom.value = undefined;
  }

  clearIncomingCall(): void {
    if (this.isShown) this.deps.messenger.clearIncomingCall();
  }

  refreshBadges(): void {
    if (this.isShown) this.deps.messenger.refreshBadges();
  }

  /**
   * Cancels the running timer before starting a new one, so the window counts from the last call:
   * restarts at 0 s and 10 s reset the flag at 25 s, not at 15 s.
   */
  restartAcceptWindow(): void {
    this.acceptWindowTimer?.();
    this.acceptWindowTimer = this.deps.clock.setTimeout(() => {
      this.acceptWindowTimer = undefined;
      this.acceptingCall = false;
    }, ACCEPT_WINDOW_MS);
  }

  /** The shell is on screen: observe the lifecycle and the call-screen events, and do the first-frame work once. */
  mount(): void {
    // A second mount without an unmount between is ignored; otherwise the first lifecycle
    // subscription's cancel function would be overwritten and lost.
    if (this.isShown) return;
    this.scope = new AbortController();
    const { lifecycle, calls, messenger, frames } = this.deps;
    this.stopLifecycle = lifecycle.subscribe((state) => this.onLifecycleChange(state));
    this.slots.hold(
      'callKit',
      calls.callKitEvents.subscribe((event) => calls.onCallKitAction(this, event)),
    );
    this.slots.hold(
      'invites',
      messenger.onIncomingCallInvite((invite) => calls.showIncomingCall(this, invite)),
    );
    // While the state is 'scheduled' neither branch applies, which is why an unmount has to
    // restore 'pending' when it cancels the frame.
    if (this.firstFrame === 'pending') {
      this.firstFrame = 'scheduled';
      this.cancelFirstFrame = frames.afterNextFrame(() => void this.onFirstFrame());
    } else if (this.firstFrame === 'done') {
      // A first frame that ended early (or an earlier mount) must not leave this mount deaf.
      this.subscribeStreams();
    }
  }

  /** The shell left the screen: everything it started stops. */
  unmount(): void {
    const scope = this.scope;
    // Covers both an unmount before any mount and a repeated one.
    if (scope === undefined || scope.signal.aborted) return;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.slots.cancelAll(STREAM_SLOTS_ON_DISPOSE);
    this.acceptWindowTimer?.();
    this.acceptWindowTimer = undefined;
    this.slots.cancel('sharedFiles');
    // The first-frame work has not run yet, so it is cancelled and made available to the next
    // mount. Left at 'scheduled', that mount would neither run it nor subscribe the streams.
    if (this.firstFrame === 'scheduled') {
      this.cancelFirstFrame?.();
      this.firstFrame = 'pending';
    }
    this.sharedFilesWatch.cancelChecks();
    // Guarded because an exception here would skip the badge hooks, the sheet and the abort below.
    this.attempt('wake word stop', () => this.deps.wakeWord.stop());
    this.removeBadgeHooks();
    this.sheetRoom.value = undefined;
    // Aborting comes last, so `isShown` remains true during the cleanup above. From here on,
    // pending async steps see the signal and stop.
    scope.abort();
  }

  dismissUpdateBanner(): void {
    // Keeps `updateInfo` and only hides it. A later positive check writes a new view with the flag
    // cleared.
    this.viewState.value = { ...this.viewState.value, updateBannerDismissed: true };
  }

  /** Called with the router's location whenever the shell is drawn for it. */
  onLocationShown(location: string | undefined): void {
    // The prefix match also covers locations below the voice page. Leaving that page does not
    // resume the wake word here; that happens in `onResumed`.
    if (location?.startsWith(VOICE_LOCATION) === true) this.attempt('wake word pause', () => this.deps.wakeWord.pause());
  }

  onLifecycleChange(state: AppLifecycleState): void {
    // Resuming acts only while mounted, whereas pausing the wake word needs no mounted shell.
    // States other than these three are ignored.
    if (state === 'resumed') {
      if (this.isShown) this.onResumed();
    } else if (state === 'paused' || state === 'inactive') {
      this.attempt('wake word pause', () => this.deps.wakeWord.pause());
    }
  }

  private onResumed(): void {
    // A route kept by this shell wins over the shared one. The shared one is cleared too, so the
    // next resume does not open a second call page.
    const own = this.pendingRouteOnResume;
    if (own !== undefined) {
      this.pendingRouteOnResume = undefined;
      this.globals.pendingCallRoute = undefined;
      this.pushAfterNextFrame(own);
      return;
    }
    const waiting = takePendingCallRoute(this.globals);
    if (waiting !== undefined) {
      this.pushAfterNextFrame(waiting);
      return;
    }
    const { calls, messenger, outbox, wakeWord } = this.deps;
    // The steps are guarded separately, so one that throws does not keep the next from running.
    // The promise needs its own catch because `attempt` sees only synchronous errors.
    this.attempt('call check', () => void calls.checkActiveCallKitCalls(this).catch(ignore));
    this.attempt('badge refresh', () => messenger.refreshBadges());
    this.attempt('outbox flush', () => outbox.requestFlush());
    if (this.currentLocation?.startsWith(VOICE_LOCATION) !== true) this.attempt('wake word resume', () => wakeWord.resume());
  }

  private pushAfterNextFrame(route: string): void {
    // Captured now rather than read in the callback: if the shell is unmounted and mounted again
    // before the frame, the old signal is aborted and the route is dropped.
    const signal = this.scope?.signal;
    this.deps.frames.afterNextFrame(() => {
      if (signal === undefined || signal.aborted) return;
      this.deps.navigator.push(route).catch(ignore);
    });
  }

  /**
   * Goes through the possible destinations in order: a waiting call route, an accepted system
   * call, then the push message that opened the app. The first two end the run after subscribing
   * the streams; the third navigates and lets the remaining services start.
   */
  private async onFirstFrame(): Promise<void> {
    // Marked before the first await, so a remount during the waits below subscribes the streams
    // instead of scheduling a second run.
    this.firstFrame = 'done';
    const signal = this.scope?.signal;
    if (signal === undefined || signal.aborted) return;
    const { navigator, lifecycle, calls, push, wakeWord } = this.deps;

    const callRoute = takePendingCallRoute(this.globals);
    if (callRoute !== undefined) {
      // In the foreground the route opens at once. Otherwise it waits in `pendingRouteOnResume`,
      // which `onResumed` pushes after the next frame.
      if (lifecycle.state === 'resumed') navigator.go(callRoute).catch(ignore);
      else this.pendingRouteOnResume = callRoute;
      this.subscribeStreams();
      return;
    }
    const openedCall = await calls.checkActiveCallKitCalls(this).catch((error: unknown) => {
      log.warn(`call check failed: ${describeError(error)}`);
      return false;
    });
    // The shell may have been unmounted during the wait, so the signal is checked after each await
    // before anything navigates or subscribes.
    if (signal.aborted) return;
    if (openedCall) {
      this.subscribeStreams();
      return;
    }
    const message: unknown = await push.initialMessage().catch((error: unknown) => {
      log.warn(`opening push message unavailable: ${describeError(error)}`);
      return undefined;
    });
    if (signal.aborted) return;
    const pushRoute = message === undefined || message === null ? undefined : push.routeFor(message);
    if (pushRoute !== undefined) navigator.go(pushRoute).catch(ignore);
    // Not awaited: a slow or failing upload must not hold up the connection and the streams.
    push.uploadToken().catch((error: unknown) => log.warn(`push token upload failed: ${describeError(error)}`));
    this.installBadgeHooks();
    void connectMessenger(this.deps, signal);
    this.subscribeStreams();
    this.sharedFilesWatch.scheduleChecks();
    void this.checkForUpdate(signal);
    wakeWord.start(() => this.onWakeWordDetected());
  }

  /** The socket's, the call streams' and the shared files' subscriptions, each replacing what its slot held. */
  private subscribeStreams(): void {
    // Subscribing after an unmount would leave subscriptions that the finished cleanup no longer
    // cancels.
    if (!this.isShown) return;
    const { socket, calls } = this.deps;
    this.slots.hold(
      'disconnect',
      socket.disconnectStream.subscribe(() => {
        if (this.scope !== undefined) void socketWatchdog(this.deps, this.scope.signal);
      }),
    );
    this.slots.hold(
      'callEnded',
      socket.callEndedStream.subscribe((room) => calls.onCallEnded(this, room)),
    );
    this.slots.hold(
      'callAnswered',
      socket.callAnsweredStream.subscribe((room) => calls.onRoomDismissed(this, room)),
    );
    this.slots.hold(
      'groupCallEnded',
      socket.groupCallEndedStream.subscribe((payload: JsonObject) => calls.onGroupCallEnded(this, payload)),
    );
    this.slots.hold(
      'groupCallInvite',
      socket.groupCallInviteStream.subscribe((payload: JsonObject) => calls.onGroupCallInvite(this, payload)),
    );
    this.slots.hold('sharedFiles', this.sharedFilesWatch.listen());
  }

  private openShareTarget(files: readonly SharedFile[]): void {
    this.deps.navigator.push(SHARE_TARGET_LOCATION, files).catch((error: unknown) => log.warn(`share target failed: ${describeError(error)}`));
  }

  private async checkForUpdate(signal: AbortSignal): Promise<void> {
    const result = await this.deps.updates.checkForUpdate().catch(() => undefined);
    // A failed check, a missing result and a result without an update all leave the view as it
    // was, as does an unmount during the check.
    if (result?.updateAvailable !== true || signal.aborted) return;
    this.viewState.value = { updateInfo: result, updateBannerDismissed: false };
  }

  /**
   * Depends on the current page: on the voice page nothing happens, on the assistant page the
   * connect counter rises, and from elsewhere the app navigates to the assistant. A missing
   * location counts as elsewhere.
   */
  private onWakeWordDetected(): void {
    if (!this.isShown) return;
    const location = this.currentLocation ?? '';
    if (location.startsWith(VOICE_LOCATION)) return;
    wakeLog.info(`Navigating to assistant from ${location}`);
    if (location.startsWith(ASSISTANT_LOCATION)) {
      // The change of value is the signal, so a counter going from 0 to 1 to 2 notifies on each
      // detection where a boolean left at true would not.
      this.deps.assistantConnect.value += 1;
      return;
    }
    // Set before navigating, so the flag is already in place when the assistant page appears.
    this.globals.assistantAutoConnect = true;
    this.deps.navigator.go(ASSISTANT_LOCATION).catch(ignore);
  }

  private installBadgeHooks(): void {
    const hook = () => this.refreshBadges();
    // Both globals get the same function object, and it is remembered because removal compares by
    // identity.
    this.badgeHook = hook;
    this.globals.missedCallBadgeHook = hook;
    this.globals.calendarInviteBadgeHook = hook;
  }

  // Only this shell's own hooks go: a newer shell may have installed its own meanwhile.
  private removeBadgeHooks(): void {
    const hook = this.badgeHook;
    if (hook === undefined) return;
    if (this.globals.missedCallBadgeHook === hook) this.globals.missedCallBadgeHook = undefined;
    if (this.globals.calendarInviteBadgeHook === hook) this.globals.calendarInviteBadgeHook = undefined;
    this.badgeHook = undefined;
  }

  /**
   * Keeps a synchronous exception from reaching the caller and logs it under the step's name. A
   * rejected promise passes unnoticed, so async steps attach their own catch.
   */
  private attempt(step: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      log.warn(`${step} failed: ${describeError(error)}`);
    }
  }
}
