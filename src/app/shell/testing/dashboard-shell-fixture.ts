/*
 * Builds a dashboard shell controller whose messenger, socket, calls, navigator, frames, clock and
 * session are fakes that a test steers and inspects. Commands from the controller end up in arrays
 * and counters, while events travel the other way through broadcast streams the test emits on.
 * Time and frames do not advance by themselves: the controller exists once the fixture resolves,
 * but it is mounted and its first frame drawn only when the test calls show or does both steps
 * itself.
 */
import { FakeClock, flushMicrotasks, type CancelTimer } from '../../../core/kit/clock';
import type { JsonObject } from '../../../core/kit/json-reader';
import { BroadcastStream, type Unsubscribe } from '../../../core/kit/streams';
import type { IncomingShareSource } from '../../../core/share/incoming-share-source';
import type { SharedFile } from '../../../core/share/shared-file';
import { SharedFilesHolder } from '../../../core/share/shared-files-holder';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import type { DashboardCallShell, CallKitEvent } from '../../../features/calls';
import type { DashboardGlobals } from '../dashboard-globals';
import { DashboardShellController } from '../dashboard-shell-controller';
import type { ShellCalls, ShellMessenger, ShellNavigator, ShellSocket } from '../dashboard-shell-ports';
import type { UpdateCheckResult } from '../update-check-result';

export class FakeMessenger implements ShellMessenger {
  /**
   * Stays as the test sets it: connect only records its arguments and does not turn this true.
   */
  isConnected = false;
  currentUserId: string | undefined;
  readonly connects: [string, string | undefined][] = [];
  badgeRefreshes = 0;
  clears = 0;
  /**
   * When true, refreshBadges throws before it counts, so badgeRefreshes holds only the calls that
   * succeeded.
   */
  failBadges = false;
  readonly invites = new BroadcastStream<JsonObject>();

  connect(accessToken: string, currentUserId: string | undefined): void {
    this.connects.push([accessToken, currentUserId]);
  }

  refreshBadges(): void {
    if (this.failBadges) throw new Error('closed');
    this.badgeRefreshes += 1;
  }

  clearIncomingCall(): void {
    this.clears += 1;
  }

  onIncomingCallInvite(listener: (invite: JsonObject) => void): Unsubscribe {
    return this.invites.subscribe(listener);
  }
}

export class FakeSocket implements ShellSocket {
  isConnected = false;
  readonly disconnectStream = new BroadcastStream<string>();
  readonly callEndedStream = new BroadcastStream<string>();
  readonly callAnsweredStream = new BroadcastStream<string>();
  readonly groupCallEndedStream = new BroadcastStream<JsonObject>();
  readonly groupCallInviteStream = new BroadcastStream<JsonObject>();

  /**
   * Sums the listeners of the five streams, so one number shows whether the shell has attached to
   * the socket or let go of it again.
   */
  get listenerCount(): number {
    return [this.disconnectStream, this.callEndedStream, this.callAnsweredStream, this.groupCallEndedStream, this.groupCallInviteStream].reduce(
      (sum, stream) => sum + stream.listenerCount,
      0,
    );
  }
}

/** Records what the shell handed to the call handlers. */
export class FakeCalls implements ShellCalls {
  readonly callKitEvents = new BroadcastStream<CallKitEvent>();
  /**
   * One list for all handlers, so it also keeps the order between different kinds of event. Each
   * entry pairs a tag with the one value that identifies the event, for example ['callEnded',
   * 'r1'].
   */
  readonly handled: [string, unknown][] = [];
  /** What the orphaned-call check answers. */
  openedOrphanedCall = false;
  orphanChecks = 0;

  checkActiveCallKitCalls(): Promise<boolean> {
    this.orphanChecks += 1;
    return Promise.resolve(this.openedOrphanedCall);
  }
  onCallKitAction(_shell: DashboardCallShell, event: CallKitEvent): void {
    this.handled.push(['callKit', event.action]);
  }
  onCallEnded(_shell: DashboardCallShell, roomName: string): void {
    this.handled.push(['callEnded', roomName]);
  }
  onRoomDismissed(_shell: DashboardCallShell, roomName: string): void {
    // The tag names the socket event, not the method: a dismissed room is recorded as
    // 'callAnswered'.
    this.handled.push(['callAnswered', roomName]);
  }
  onGroupCallEnded(_shell: DashboardCallShell, payload: JsonObject): void {
    this.handled.push(['groupCallEnded', payload['groupCallId']]);
  }
  onGroupCallInvite(_shell: DashboardCallShell, payload: JsonObject): void {
    this.handled.push(['groupCallInvite', payload['groupCallId']]);
  }
  showIncomingCall(shell: DashboardCallShell, invite: JsonObject): void {
    this.handled.push(['invite', invite['roomName']]);
    // Clears the invitation through the shell as soon as it is shown, so a test can follow the way
    // back to the messenger by its clears counter.
    shell.clearIncomingCall();
  }
}

export class FakeNavigator implements ShellNavigator {
  currentLocation: string | undefined = '/dashboard/messenger';
  /**
   * Holds go and push in call order. Only go moves currentLocation; a push leaves it where it was.
   */
  readonly visits: [kind: 'go' | 'push', location: string, extra?: unknown][] = [];

  go(location: string): Promise<void> {
    this.visits.push(['go', location]);
    this.currentLocation = location;
    return Promise.resolve();
  }

  push(location: string, extra?: unknown): Promise<unknown> {
    // Without an extra the entry has two elements rather than a third that is undefined, so
    // expectations can be written as ['push', location].
    this.visits.push(extra === undefined ? ['push', location] : ['push', location, extra]);
    return Promise.resolve(undefined);
  }
}

/** Frames are drawn when the test says so. */
export class FakeFrames {
  private queue: (() => void)[] = [];

  afterNextFrame(callback: () => void): CancelTimer {
    this.queue.push(callback);
    return () => {
      // Removes by identity, and only from frames still waiting. Once draw has taken the queue,
      // cancelling no longer stops a callback of that frame.
      this.queue = this.queue.filter((queued) => queued !== callback);
    };
  }

  async draw(): Promise<void> {
    // The queue is swapped out before the callbacks run, so one that asks for another frame waits
    // for the next draw instead of running in this one.
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback();
    // Lets promise work started by the callbacks proceed before draw resolves, so a test can check
    // its results right after awaiting.
    await flushMicrotasks();
  }
}

export class FakeShareSource implements IncomingShareSource {
  readonly mediaStream = new BroadcastStream<readonly SharedFile[]>();
  constructor(private readonly initial: readonly SharedFile[] = []) {}
  initialMedia(): Promise<readonly SharedFile[]> {
    return Promise.resolve(this.initial);
  }
  reset(): Promise<void> {
    return Promise.resolve();
  }
}

export const availableUpdate: UpdateCheckResult = {
  updateAvailable: true,
  updateUrl: 'https://updates.example/zunel.apk',
  latestVersion: '2.4.0',
  currentVersion: '2.3.1',
  releases: [{ version: '2.4.0', date: '2026-01-10', notesRu: 'Исправления', notesEn: 'Fixes' }],
};

export interface ShellFixtureOptions {
  readonly accessToken?: string;
  readonly userId?: string;
  readonly sessionFails?: boolean;
  readonly update?: UpdateCheckResult | 'fails';
  readonly initialShare?: readonly SharedFile[];
  readonly pushRoute?: string;
}

/** A shell controller over fakes of everything it drives. */
export async function createShellFixture(options: ShellFixtureOptions = {}) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle('resumed');
  const frames = new FakeFrames();
  const navigator = new FakeNavigator();
  const messenger = new FakeMessenger();
  const socket = new FakeSocket();
  const calls = new FakeCalls();
  // Records start, resume, pause and stop in the order they were called.
  const wakeWordCalls: string[] = [];
  // Keeps the callback of the latest start for hearWakeWord. Before the first start hearWakeWord
  // does nothing; pause and stop do not clear the callback.
  let onWakeWord: (() => void) | undefined;
  const assistantConnect = { value: 0 };
  const shareSource = new FakeShareSource(options.initialShare);
  const sharedFiles = new SharedFilesHolder();
  // Awaited before the controller is built, so the holder has finished starting with the initial
  // share by the time the shell can look at it.
  await sharedFiles.start(shareSource);
  const globals: DashboardGlobals = { pendingCallRoute: undefined, assistantAutoConnect: false, missedCallBadgeHook: undefined, calendarInviteBadgeHook: undefined, calendarRefreshHook: undefined };
  // An object rather than separate numbers: the fixture returns the same reference, so tests see
  // increments made after it was created.
  const counts = { flushes: 0, tokenUploads: 0, updateChecks: 0 };
  // A function, so the rejected promise comes into being only when the session is read and is
  // never left without a handler beforehand.
  const fail = () => Promise.reject(new Error('settings locked'));
  // Tests for the key, not the value: leaving accessToken out gives 'token-1', while {
  // accessToken: undefined } gives a session without a token. The user id follows the same rule.
  const token = 'accessToken' in options ? options.accessToken : 'token-1';
  const userId = 'userId' in options ? options.userId : 'user-1';

  const controller = new DashboardShellController({
    clock,
    lifecycle,
    frames,
    navigator,
    messenger,
    socket,
    calls,
    session: {
      readAccessToken: () => (options.sessionFails === true ? fail() : Promise.resolve(token)),
      readUserId: () => (options.sessionFails === true ? fail() : Promise.resolve(userId)),
    },
    push: {
      // The initial message carries its route directly and routeFor reads it back, so pushRoute
      // reaches the controller unchanged. Without pushRoute there is no initial message.
      initialMessage: () => Promise.resolve(options.pushRoute === undefined ? undefined : { route: options.pushRoute }),
      routeFor: (message) => (message as { route?: string }).route,
      uploadToken: () => {
        counts.tokenUploads += 1;
        return Promise.resolve();
      },
    },
    wakeWord: {
      start: (callback) => {
        wakeWordCalls.push('start');
        onWakeWord = callback;
      },
      resume: () => wakeWordCalls.push('resume'),
      pause: () => wakeWordCalls.push('pause'),
      stop: () => wakeWordCalls.push('stop'),
    },
    assistantConnect,
    sharedFiles,
    updates: {
      checkForUpdate: () => {
        // Counted before the outcome is chosen, so a failing check counts too. Leaving update out
        // makes the check resolve with undefined.
        counts.updateChecks += 1;
        if (options.update === 'fails') return Promise.reject(new Error('offline'));
        return Promise.resolve(options.update);
      },
    },
    outbox: { requestFlush: () => void (counts.flushes += 1) },
    globals,
  });

  /** Mounts the shell and draws its first frame. */
  const show = async () => {
    controller.mount();
    await frames.draw();
  };

  return {
    clock,
    lifecycle,
    frames,
    navigator,
    messenger,
    socket,
    calls,
    wakeWordCalls,
    hearWakeWord: () => onWakeWord?.(),
    assistantConnect,
    shareSource,
    sharedFiles,
    globals,
    counts,
    controller,
    show,
  };
}

export type ShellFixture = Awaited<ReturnType<typeof createShellFixture>>;
