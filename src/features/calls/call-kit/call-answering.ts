/*
 * Turns an answered call into a page of the app, whether the answer came from the system call
 * screen, from a call still held at start-up or resume, or from the in-app sheet. Accept events
 * and the start-up check store a route in pendingCallRoute and start a poll that pushes it once
 * the app is in the foreground; the resume check and the sheet push directly. One-to-one calls
 * from the system screen also begin connecting in the background, while group calls only open
 * their page. configureCallAnswering has to run first, since the shared dependencies are read at
 * the time of use.
 */
import type { Clock } from '../../../core/kit/clock';
import type { JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { buildLocation, type QueryPair } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import type { AppLifecycleState } from '../../../platform/app-lifecycle';
import type { CallKitEvent } from '../call-kit-event';
import type { DashboardCallShell, SheetInvite } from '../dashboard-call-shell';
import { activeCallKitCalls, callKitExtra, CallKitEventBridge, endAllCallKitCalls, endCallKitCall, isCallKitAction, rebroadcastCallKitEvent, textField } from './call-kit-bridge';
import { callKitUuidFor } from './call-kit-uuid';
import { pendingCallRoute, takePendingRoute } from '../../../core/routing/pending-call-route';

const log = createLogger('CallKit');
const meshLog = createLogger('mesh-gc');

/**
 * Marks a room as a server group call: "group-g/1" means group call "g/1". The bare prefix has an
 * empty id and opens nothing.
 */
export const GROUP_ROOM_PREFIX = 'group-';
export const NAVIGATE_POLL_MS = 300;
export const NAVIGATE_PUSH_DELAY_MS = 200;
/**
 * Thirty polls of 300 ms make 9 s; with the push delay a forced push comes 9.2 s after the accept.
 */
export const NAVIGATE_FORCE_ATTEMPTS = 30;

/** A mesh group call's answer, for the mesh's group-call state. */
export interface MeshGroupCallAnswer {
  readonly roomId: string;
  readonly hostDevicePkHex: string;
  /**
   * Undefined when the ring carried no name or one that is not text.
   */
  readonly hostDisplayName: string | undefined;
  /**
   * Entries that are not text have been filtered out, so the list can be shorter than the one
   * received, or empty.
   */
  readonly participantDevicePks: readonly string[];
}

/** What answering a call reaches outside this module. */
export interface CallAnsweringDeps {
  readonly clock: Clock;
  /**
   * A function, because the state is read afresh on every poll.
   */
  readonly lifecycleState: () => AppLifecycleState;
  /** Pushes a location on the app's router; rejects while there is none. */
  push(location: string): Promise<unknown>;
  /** Whether the registry is filled far enough for a background connect. */
  servicesReady(): boolean;
  readonly calls: {
    /**
     * True keeps the resume check from opening a held call a second time.
     */
    readonly hasLines: boolean;
    connectInBackground(roomName: string, conversationId?: string, e2eeKey?: string): Promise<boolean>;
  };
  /** Keeps a call's end-to-end key for the call screen, outside every URL. */
  putCallKey(roomName: string, key: string): void;
  sendCallEnded(conversationId: string, roomName: string): void;
  /**
   * Either method may throw when the mesh state is unavailable; the event handler catches and logs
   * it.
   */
  readonly meshGroupCalls: {
    accept(answer: MeshGroupCallAnswer): void;
    decline(roomId: string, hostDevicePkHex: string): void;
  };
}

let deps: CallAnsweringDeps | undefined;

/**
 * Replaces any earlier set. Polls already running use the new set from their next step on, because
 * they call required() each time.
 */
export function configureCallAnswering(next: CallAnsweringDeps): void {
  deps = next;
}

function required(): CallAnsweringDeps {
  if (deps === undefined) throw new Error('call answering is not set up');
  return deps;
}

/**
 * Makes an empty text count as missing, so one undefined check covers both.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

interface AnswerRoute {
  readonly roomName: string;
  readonly conversationId: string | undefined;
  readonly e2eeKey: string | undefined;
  readonly callee?: string;
  readonly calleeAvatar?: string;
  /** The in-app sheet leaves an empty conversation id out. */
  readonly omitEmptyConversation?: boolean;
}

/** The call route of an answered 1:1 call; its key goes to the key store, never into the URL. */
export function answerRoute(route: AnswerRoute): string {
  const query: QueryPair[] = [['room', route.roomName]];
  // A missing id becomes an empty one and still yields a "convId" pair, unless
  // omitEmptyConversation is set.
  const conversationId = route.conversationId ?? '';
  if (!(route.omitEmptyConversation === true && conversationId === '')) query.push(['convId', conversationId]);
  query.push(['incoming', '1']);
  const callee = nonEmpty(route.callee);
  if (callee !== undefined) query.push(['callee', callee]);
  const avatar = nonEmpty(route.calleeAvatar);
  if (avatar !== undefined) query.push(['calleeAvatar', avatar]);
  const key = nonEmpty(route.e2eeKey);
  // The key is stored before the route is returned, so it is in place by the time a caller can
  // push the page. This is the one step that needs the dependencies; a route without a key can be
  // built before set-up.
  if (key !== undefined) required().putCallKey(route.roomName, key);
  return buildLocation(VOICE_LOCATION, query);
}

export function groupCallRoute(groupCallId: string): string {
  // Encoding keeps an id such as "g/1" in one segment: "/group-call/g%2F1".
  return `/group-call/${encodeURIComponent(groupCallId)}`;
}

/** Subscribes the accept listener to the bridge for the rest of the run. */
export function listenCallKitEvents(): void {
  // Each call adds another listener, so a second call on the same bridge would handle every accept
  // twice. The listener belongs to the current bridge and does not move to one created by a later
  // configure.
  CallKitEventBridge.instance.events.subscribe((event) => onCallKitEvent(event));
}

function onCallKitEvent(event: CallKitEvent): void {
  log.info(`event: ${event.action}`);
  // Done first so that ignored events are passed on too. Delivery waits for a microtask, so the
  // app-wide listeners run after this handler and find the pending route already set.
  rebroadcastCallKitEvent(event);
  const extraValue = event.body.extra;
  // Tested inline rather than with callKitExtra, which would log a line for every event without a
  // map, accept or not.
  const extra = typeof extraValue === 'object' && extraValue !== null && !Array.isArray(extraValue) ? (extraValue as JsonObject) : undefined;
  // Branches off before the accept filter, because a mesh call needs its declines handled as well.
  if (extra !== undefined && textField(extra, 'kind') === 'mesh_gc') {
    onMeshGroupCallEvent(event, extra);
    return;
  }
  if (!isCallKitAction(event.action, 'ACTION_CALL_ACCEPT')) return;
  const accepted = callKitExtra(event);
  const roomName = nonEmpty(textField(accepted, 'roomName'));
  if (roomName === undefined) {
    log.info('accept without a room name ignored');
    return;
  }
  if (roomName.startsWith(GROUP_ROOM_PREFIX)) {
    const id = roomName.slice(GROUP_ROOM_PREFIX.length);
    if (id === '') return;
    log.info(`accept (group): groupCallId=${id}, setting pending route`);
    pendingCallRoute.value = groupCallRoute(id);
    // Nothing adopts a group ring later, so it ends here.
    const ringId = textField(event.body, 'id') ?? callKitUuidFor(roomName);
    // Not awaited, and a failure is swallowed: opening the group page does not depend on the ring
    // having ended.
    void endCallKitCall(ringId).catch(() => undefined);
  } else {
    const conversationId = textField(accepted, 'conversationId');
    const e2eeKey = nonEmpty(textField(accepted, 'e2eeKey'));
    // The name comes from the ring itself, the avatar from its extra map. Building the route also
    // stores the key, before the connect starts.
    const route = answerRoute({ roomName, conversationId, e2eeKey, callee: textField(event.body, 'nameCaller'), calleeAvatar: textField(accepted, 'callerAvatar') });
    log.info(`accept: roomName=${roomName}, e2ee=${e2eeKey !== undefined}, setting pending route`);
    pendingCallRoute.value = route;
    // Starts at once, even while the app is in the background and the route still has to wait.
    _connectCallInBackground(roomName, conversationId, e2eeKey);
  }
  // Attempt 0 looks at the state immediately, so an app in the foreground waits only for the push
  // delay.
  _navigateWhenResumed(0);
}

function onMeshGroupCallEvent(event: CallKitEvent, extra: JsonObject): void {
  const roomId = textField(extra, 'roomId');
  const hostDevicePkHex = textField(extra, 'hostDevicePkHex');
  const participants = extra.participantDevicePks;
  // All three are needed to join. An empty participant list passes, a missing one does not.
  if (roomId === undefined || hostDevicePkHex === undefined || !Array.isArray(participants)) {
    meshLog.info('CallKit event without room, host or participant list ignored');
    return;
  }
  const accepted = isCallKitAction(event.action, 'ACTION_CALL_ACCEPT');
  // As with server group rings, nothing adopts an answered mesh group ring later: it ends here, joined or not.
  if (accepted) void endCallKitCall(textField(event.body, 'id') ?? callKitUuidFor(roomId)).catch(() => undefined);
  // Covers both missing dependencies and a mesh state that cannot be reached; neither may escape
  // into the event stream.
  try {
    const mesh = required().meshGroupCalls;
    if (accepted) {
      mesh.accept({ roomId, hostDevicePkHex, hostDisplayName: textField(extra, 'hostDisplayName'), participantDevicePks: participants.filter((pk): pk is string => typeof pk === 'string') });
      // Set after accept has returned, so a join that throws leaves no route and starts no poll.
      pendingCallRoute.value = groupCallRoute(roomId);
      _navigateWhenResumed(0);
    } else if (isCallKitAction(event.action, 'ACTION_CALL_DECLINE')) {
      mesh.decline(roomId, hostDevicePkHex);
    }
  } catch (error) {
    meshLog.warn(`CallKit handler: bloc unavailable (${describeError(error)})`);
  }
}

/** Opens the pending route once the app is in the foreground, or by force after 30 polls. */
export function _navigateWhenResumed(attempt: number): void {
  const { clock, lifecycleState } = required();
  const state = lifecycleState();
  // Logs at polls 10, 20 and 30 rather than at each one.
  if (attempt > 0 && attempt % 10 === 0) log.info(`_navigateWhenResumed: still polling (attempt=${attempt}, lifecycle=${state})`);
  const resumed = state === 'resumed';
  // From poll 30 on, the push no longer waits for the foreground.
  const force = attempt >= NAVIGATE_FORCE_ATTEMPTS && !resumed;
  if (resumed || force) {
    if (force) log.info(`_navigateWhenResumed: forcing push after ${attempt} attempts (lifecycle=${state}, never reached resumed)`);
    // The route is read when this timer fires, not now, so one set or taken during the delay
    // counts.
    clock.setTimeout(() => void pushPendingRoute(), NAVIGATE_PUSH_DELAY_MS);
    return;
  }
  clock.setTimeout(() => _navigateWhenResumed(attempt + 1), NAVIGATE_POLL_MS);
}

/**
 * Takes the route out of the shared slot before pushing it. When two accepts have started two
 * polls, the first to get here pushes the route and the other finds nothing. A rejected push is
 * logged and not tried again.
 */
async function pushPendingRoute(): Promise<void> {
  const route = takePendingRoute();
  if (route === undefined) {
    log.info('_navigateWhenResumed: route already consumed');
    return;
  }
  log.info(`_navigateWhenResumed: pushing ${route}`);
  try {
    await required().push(route);
  } catch (error) {
    log.warn(`_navigateWhenResumed: push failed: ${describeError(error)}`);
  }
}

/**
 * Never throws and never waits: a synchronous error and a rejected connect are both just logged,
 * so the caller goes on to navigation either way.
 */
export function _connectCallInBackground(roomName: string, conversationId?: string, e2eeKey?: string): void {
  try {
    const { servicesReady, calls } = required();
    // At a cold start the accept can be found before the services exist; the route is still opened
    // without this head start.
    if (!servicesReady()) {
      log.info('DI not ready, skipping background connect');
      return;
    }
    void calls.connectInBackground(roomName, nonEmpty(conversationId), e2eeKey).catch((error: unknown) => log.warn(`_connectCallInBackground error: ${describeError(error)}`));
  } catch (error) {
    log.warn(`_connectCallInBackground error: ${describeError(error)}`);
  }
}

interface HeldCall {
  readonly roomName: string;
  readonly conversationId: string | undefined;
  readonly e2eeKey: string | undefined;
  readonly callerName: string | undefined;
  readonly callerAvatar: string | undefined;
}

/** Held calls whose accept was seen: a call that only rings is never answered by opening the app. */
async function acceptedHeldCalls(): Promise<HeldCall[]> {
  const held: HeldCall[] = [];
  for (const call of await activeCallKitCalls()) {
    // Compared strictly with true, so a call whose flag is missing counts as ringing.
    if (call.accepted !== true) continue;
    const extra = call.extra;
    if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) continue;
    const map = extra as JsonObject;
    const roomName = nonEmpty(textField(map, 'roomName'));
    if (roomName === undefined) continue;
    // The name in the extra map wins over the one shown on the ring; an empty one falls through to
    // the next.
    held.push({
      roomName,
      conversationId: textField(map, 'conversationId'),
      e2eeKey: nonEmpty(textField(map, 'e2eeKey')),
      callerName: nonEmpty(textField(map, 'callerName')) ?? nonEmpty(textField(call, 'nameCaller')),
      callerAvatar: textField(map, 'callerAvatar'),
    });
  }
  return held;
}

/** Start-up: a call accepted while the app was not running becomes the pending route. */
export async function _checkInitialCallKitCall(): Promise<void> {
  try {
    for (const call of await acceptedHeldCalls()) {
      // Checked after the await, during which an accept event may have set a route; that one takes
      // precedence.
      if (pendingCallRoute.value !== undefined) return;
      if (call.roomName.startsWith(GROUP_ROOM_PREFIX)) {
        const id = call.roomName.slice(GROUP_ROOM_PREFIX.length);
        if (id === '') continue;
        const route = groupCallRoute(id);
        log.info(`_checkInitialCallKitCall: found active group call, route=${route}`);
        pendingCallRoute.value = route;
        _navigateWhenResumed(0);
        return;
      }
      // Goes without name and avatar: a held call for room "r" gives
      // "?room=r&convId=c1&incoming=1".
      const route = answerRoute({ roomName: call.roomName, conversationId: call.conversationId, e2eeKey: call.e2eeKey });
      log.info(`_checkInitialCallKitCall: found active call, route=${route}`);
      pendingCallRoute.value = route;
      _connectCallInBackground(call.roomName, call.conversationId, call.e2eeKey);
      _navigateWhenResumed(0);
      // Only the first usable call is opened; later ones in the list are left.
      return;
    }
  } catch (error) {
    log.warn(`_checkInitialCallKitCall error: ${describeError(error)}`);
  }
}

/** Resume and first frame: an accepted call that no screen shows is opened. */
export async function _checkActiveCallKitCalls(shell: DashboardCallShell): Promise<boolean> {
  try {
    const { calls } = required();
    // Another accept in progress or an existing line means a held call is already being dealt
    // with.
    if (shell.acceptingCall || calls.hasLines) return false;
    try {
      // The call page is open already, so pushing it again would stack a second one.
      if (shell.currentLocation?.startsWith(VOICE_LOCATION) === true) return false;
    } catch {
      // An unreadable location does not stop the check.
    }
    for (const call of await acceptedHeldCalls()) {
      const group = call.roomName.startsWith(GROUP_ROOM_PREFIX);
      // The name is exactly the prefix, so there is no group id to open.
      if (group && call.roomName.length === GROUP_ROOM_PREFIX.length) continue;
      log.info(`_checkActiveCallKitCalls: found orphaned call, room=${call.roomName}`);
      // Set before anything is pushed, so a further check returns false for as long as the flag
      // stands.
      shell.acceptingCall = true;
      shell.restartAcceptWindow();
      if (group) {
        // A hidden shell pushes nothing, yet the result is still true because an accepted call was
        // found.
        if (shell.isShown) void required().push(groupCallRoute(call.roomName.slice(GROUP_ROOM_PREFIX.length))).catch(() => undefined);
        return true;
      }
      // Read again because a line may have appeared while the held calls were being fetched.
      if (!calls.hasLines) void calls.connectInBackground(call.roomName, nonEmpty(call.conversationId), call.e2eeKey).catch(() => undefined);
      const route = answerRoute({ roomName: call.roomName, conversationId: call.conversationId, e2eeKey: call.e2eeKey, callee: call.callerName, calleeAvatar: call.callerAvatar });
      // Pushed straight away without the pending slot, and not awaited; a failed push does not
      // change the result.
      if (shell.isShown) void required().push(route).catch(() => undefined);
      return true;
    }
    return false;
  } catch (error) {
    log.warn(`_checkActiveCallKitCalls error: ${describeError(error)}`);
    return false;
  }
}

/**
 * How long sheetAccepted stays true after an accept in the sheet.
 */
export const SHEET_ACCEPT_MS = 5_000;
/**
 * Delays from the accept for ending all rings again; the last, at 3000 ms, falls inside the 5000
 * ms that sheetAccepted lasts.
 */
const SHEET_ACCEPT_END_AGAIN_MS = [500, 1500, 3000] as const;

/** Accept in the in-app sheet: the ring ends first, so the call screen never reports an accept for it. */
export async function acceptFromSheet(shell: DashboardCallShell, invite: SheetInvite): Promise<void> {
  const { clock, push } = required();
  shell.closeIncomingSheet();
  // Raised before the rings are ended, so that events caused by ending them already find it set.
  shell.sheetAccepted = true;
  await endCallKitCall(callKitUuidFor(invite.roomName)).catch(() => undefined);
  // Ends rings held under other ids too. Both steps are awaited, so the page opens after they have
  // settled, and a failure in either does not stop the accept.
  await endAllCallKitCalls().catch(() => undefined);
  for (const ms of SHEET_ACCEPT_END_AGAIN_MS) clock.setTimeout(() => void endAllCallKitCalls().catch(() => undefined), ms);
  clock.setTimeout(() => (shell.sheetAccepted = false), SHEET_ACCEPT_MS);
  if (invite.roomName.startsWith(GROUP_ROOM_PREFIX)) {
    const id = invite.roomName.slice(GROUP_ROOM_PREFIX.length);
    // With an empty id the sheet closes and the rings end, but no page opens.
    if (id !== '') await push(groupCallRoute(id)).catch(() => undefined);
    return;
  }
  const route = answerRoute({ roomName: invite.roomName, conversationId: invite.conversationId, e2eeKey: invite.e2eeKey, callee: invite.callerName, calleeAvatar: invite.callerAvatar, omitEmptyConversation: true });
  await push(route).catch((error: unknown) => log.warn(`sheet accept push failed: ${describeError(error)}`));
}

/** Decline in the in-app sheet: the ring ends, and the caller hears of it when the call has a conversation. */
export function declineFromSheet(shell: DashboardCallShell, roomName: string, conversationId: string): void {
  shell.closeIncomingSheet();
  void endAllCallKitCalls().catch(() => undefined);
  // Without both values there is nobody to notify; the ring has been told to end by now
  // regardless.
  if (conversationId === '' || roomName === '') return;
  try {
    required().sendCallEnded(conversationId, roomName);
  } catch {
    // The caller's own timer ends the ring.
  }
}
