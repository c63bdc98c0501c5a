/*
 * Turns socket call events and system call screen actions into rings, sheet changes and "call
 * ended" notices for the dashboard. The dependencies sit in one module variable that must be
 * configured first; the flags that tell one event about another live on the shell passed to each
 * handler. An accept, a sheet answer or a recent end sets a flag, and later declines and ends read
 * it to decide whether the other side is told and whether the ring is touched. Work on the call
 * screen is started without waiting, so its failures are logged or dropped instead of reaching the
 * caller.
 */
import type { Clock } from '../../../core/kit/clock';
import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import type { CallKitEvent } from '../call-kit-event';
import type { DashboardCallShell } from '../dashboard-call-shell';
import { activeCallKitCalls, endAllCallKitCalls, endCallKitCall, isCallKitAction, showIncomingCallNotification, textField } from '../call-kit/call-kit-bridge';
import { GROUP_ROOM_PREFIX } from '../call-kit/call-answering';

const log = createLogger('Dashboard');

/**
 * How long after a "call_ended" a decline or time-out stays unreported.
 */
export const RECENTLY_ENDED_MS = 2_000;
export const BADGE_REFRESH_DELAY_MS = 2_000;

/** What the dashboard's call handlers reach outside the shell. */
export interface DashboardCallDeps {
  readonly clock: Clock;
  readonly calls: {
    readonly canAddLine: boolean;
    readonly hasLines: boolean;
    /**
     * Counts as being in a call when the call screen reports an end, so a call still being set up
     * is cleaned up too.
     */
    readonly connecting: boolean;
    readonly currentRoomName: string | undefined;
    readonly currentConversationId: string | undefined;
    isAiTwinRoom(roomName: string): boolean;
    disconnectAll(): Promise<void>;
  };
  sendCallEnded(conversationId: string, roomName: string): void;
  /** POST "/messenger/call-ended". */
  postCallEnded(conversationId: string, roomName: string): Promise<unknown>;
  deactivateAudioSession(): Promise<unknown>;
  /** The catalogue's caller name for an invite that names nobody. */
  fallbackCallerName(): string;
}

let deps: DashboardCallDeps | undefined;

/**
 * A later call replaces the earlier dependencies as a whole; handlers look them up each time they
 * run, so the new ones apply from the next event.
 */
export function configureDashboardCalls(next: DashboardCallDeps): void {
  deps = next;
}

function required(): DashboardCallDeps {
  if (deps === undefined) throw new Error('dashboard calls are not set up');
  return deps;
}

function ignore(): void {}

/**
 * Matches by prefix, so a location with a query such as "?room=r1" still counts. An unknown
 * location, or a router that throws when asked, counts as not being on the call page.
 */
function onVoiceScreen(shell: DashboardCallShell): boolean {
  try {
    return shell.currentLocation?.startsWith(VOICE_LOCATION) === true;
  } catch {
    return false;
  }
}

/** An invite: rings on the system call screen and, in the foreground, in the in-app sheet; then it is cleared. */
export function showIncomingCall(shell: DashboardCallShell, invite: JsonObject): void {
  try {
    const { calls, fallbackCallerName } = required();
    const callerName = textField(invite, 'fromUserName') ?? fallbackCallerName();
    const callerAvatar = textField(invite, 'fromUserAvatar');
    // A missing room or conversation becomes an empty text, which the busy branch below tests for,
    // because a "call ended" notice needs both.
    const roomName = textField(invite, 'roomName') ?? '';
    const conversationId = textField(invite, 'conversationId') ?? '';
    const e2eeKey = textField(invite, 'e2eeKey');
    // An invite for a room answered elsewhere, or one arriving during an accept, matches neither
    // branch: it is dropped without telling the caller.
    if (calls.canAddLine && !shell.answeredElsewhere.has(roomName) && !shell.acceptingCall) {
      void showIncomingCallNotification({ conversationId, callerAvatar, callerName, roomName }).catch((error: unknown) => log.warn(`CallKit show failed: ${describeError(error)}`));
      // The room comparison keeps a repeated invite from opening a second sheet. In the background
      // the system call screen rings alone.
      if (shell.lifecycleState === 'resumed' && shell.incomingSheetRoom !== roomName) shell.openIncomingSheet({ roomName, conversationId, e2eeKey, callerName, callerAvatar });
    } else if (!calls.canAddLine && roomName !== '' && conversationId !== '') {
      // With every line taken the caller would ring on: tell them the call is over.
      log.info(`invite dropped (all lines busy): room=${roomName}`);
      sendEnded(conversationId, roomName);
    }
  } catch (error) {
    log.warn(`incoming call failed: ${describeError(error)}`);
  }
  // Outside the `try`, so a dropped or failed invite is cleared as well and does not linger in the
  // messenger.
  shell.clearIncomingCall();
}

/**
 * Swallows every throw, so callers can go on with their own clean-up whether or not the notice
 * went out.
 */
function sendEnded(conversationId: string, roomName: string): void {
  try {
    required().sendCallEnded(conversationId, roomName);
  } catch {
    // The socket may be gone; the caller's own timer ends the ring.
  }
}

/** Ends the system call screen's call of a room; without a match, ends all when forced or when it is the current room. */
export async function endCallKitCallOfRoom(roomName: string, currentRoom: string | undefined, force: boolean): Promise<void> {
  // With "r2" ended, no match and "r1" as the current room, nothing is ended unless `force` is
  // set; with `force`, every call on the screen goes.
  const fallback = async () => {
    if (force || currentRoom === roomName) await endAllCallKitCalls().catch(ignore);
  };
  try {
    for (const call of await activeCallKitCalls()) {
      const extra = call.extra;
      if (!isJsonObject(extra) || extra.roomName !== roomName) continue;
      const id = textField(call, 'id');
      // A matching entry without a usable id cannot be ended singly, so the search goes on and may
      // finish in the fallback.
      if (id !== undefined) {
        await endCallKitCall(id);
        return;
      }
    }
    await fallback();
  } catch {
    // Reached when the list cannot be read or ending the match fails; the same rule then decides
    // whether all calls are ended.
    await fallback();
  }
}

/** A socket "call_ended" for a room. */
export function onCallEnded(shell: DashboardCallShell, roomName: string): void {
  log.info(`callEndedStream fired: roomName=${roomName}`);
  try {
    const { calls, clock } = required();
    // Checked before anything changes, so the sheet, the flags and the rings all stay as they
    // were.
    if (calls.isAiTwinRoom(roomName)) {
      log.info(`call_ended IGNORED — AI twin active in ${roomName}`);
      return;
    }
    // Read once, before any clean-up starts, so the ring's fallback and the decision to disconnect
    // judge by the same room.
    const current = calls.currentRoomName;
    const isOurCall = current !== undefined && current === roomName;
    log.info(`dismissing call invite, wasInCallRoom=${current}, isOurCall=${isOurCall}, showingDialog=${shell.incomingSheetRoom}`);
    if (shell.isShown) {
      shell.clearIncomingCall();
      clock.setTimeout(() => shell.refreshBadges(), BADGE_REFRESH_DELAY_MS);
      // Only that room's sheet: another caller's ring stays.
      if (shell.incomingSheetRoom === roomName) shell.closeIncomingSheet();
    }
    // Set before the ring is ended, so a decline or time-out that follows within the window finds
    // it and sends no second notice.
    shell.recentlyEnded = true;
    void endCallKitCallOfRoom(roomName, current, false);
    clock.setTimeout(() => (shell.recentlyEnded = false), RECENTLY_ENDED_MS);
    // Lines are dropped here only when the ended room is the current one and no call page is open.
    if (isOurCall && shell.isShown && !onVoiceScreen(shell)) void calls.disconnectAll().catch(ignore);
  } catch (error) {
    log.warn(`call_ended handling failed: ${describeError(error)}`);
  }
}

/** A socket "call_answered": answered on another device unless it is our current room. */
export function onCallAnswered(shell: DashboardCallShell, roomName: string): void {
  if (roomName === '') {
    // Without a room it names no call; forced, it would end every ring.
    log.info('call_answered without a room name ignored');
    return;
  }
  try {
    const { calls } = required();
    // The answer came from this device, so its room must not enter `answeredElsewhere`, which
    // would block later invites for it.
    if (roomName === calls.currentRoomName) return;
    shell.answeredElsewhere.add(roomName);
    // Forced: if the room has no match on the call screen, all rings are ended, even when it is
    // not the current room.
    void endCallKitCallOfRoom(roomName, calls.currentRoomName, true);
    if (shell.incomingSheetRoom === roomName) shell.closeIncomingSheet();
    shell.clearIncomingCall();
  } catch (error) {
    log.warn(`call_answered handling failed: ${describeError(error)}`);
  }
}

/** A socket "group_call_invite": rings under the host's name. */
export function onGroupCallInvite(_shell: DashboardCallShell, payload: JsonObject): void {
  const groupCallId = textField(payload, 'groupCallId');
  log.info(`gcInviteStream fired: groupCallId=${groupCallId ?? '?'}`);
  // The room name is built from this id, so without it there is nothing to ring under.
  if (groupCallId === undefined || groupCallId === '') return;
  const host = isJsonObject(payload.host) ? payload.host : undefined;
  let name = textField(host, 'displayName') ?? '';
  if (name === '') name = 'Group Call';
  const invitees = Array.isArray(payload.invitees) ? payload.invitees : [];
  // A host "Host" with three invitees rings as "Host + 2"; with one invitee or none the name stays
  // bare.
  if (invitees.length > 1) name = `${name} + ${invitees.length - 1}`;
  void showIncomingCallNotification({ conversationId: '', callerAvatar: textField(host, 'avatarUrl'), callerName: name, roomName: GROUP_ROOM_PREFIX + groupCallId }).catch((error: unknown) =>
    log.warn(`gc CallKit show failed: ${describeError(error)}`),
  );
}

/** A socket "group_call_ended": every ring goes. */
export function onGroupCallEnded(_shell: DashboardCallShell, payload: JsonObject): void {
  log.info(`gcEndedStream fired: groupCallId=${textField(payload, 'groupCallId') ?? '?'}`);
  void endAllCallKitCalls().catch(ignore);
}

/**
 * An event that names no room matches whichever sheet is open; with no sheet open the answer is
 * false.
 */
function sheetIsFor(shell: DashboardCallShell, roomName: string | undefined): boolean {
  return shell.incomingSheetRoom !== undefined && (roomName === undefined || shell.incomingSheetRoom === roomName);
}

/** The system call screen's accept, decline, time-out and end, as the dashboard keeps things consistent. */
export function onCallKitAction(shell: DashboardCallShell, event: CallKitEvent): void {
  const extra = isJsonObject(event.body.extra) ? event.body.extra : undefined;
  const roomName = textField(extra, 'roomName');
  const conversationId = textField(extra, 'conversationId');
  const { action } = event;
  if (isCallKitAction(action, 'ACTION_CALL_ACCEPT')) {
    // `onDeclined` and `onEnded` both read this flag, so a decline or end arriving during the
    // accept is not reported and does not drop the call.
    shell.acceptingCall = true;
    shell.restartAcceptWindow();
    if (shell.isShown && sheetIsFor(shell, roomName)) shell.closeIncomingSheet();
  } else if (isCallKitAction(action, 'ACTION_CALL_DECLINE') || isCallKitAction(action, 'ACTION_CALL_TIMEOUT')) {
    onDeclined(shell, event, roomName, conversationId);
  } else if (isCallKitAction(action, 'ACTION_CALL_ENDED')) {
    void onEnded(shell, roomName, conversationId);
  }
}

function onDeclined(shell: DashboardCallShell, event: CallKitEvent, roomName: string | undefined, conversationId: string | undefined): void {
  if (roomName !== undefined && conversationId !== undefined) {
    // Any one of these means the call is being taken, is on its page or has just ended, so a
    // decline is not passed on as the user's refusal.
    const busy = shell.pendingRouteOnResume !== undefined || shell.sheetAccepted || shell.acceptingCall || shell.recentlyEnded || onVoiceScreen(shell);
    if (!busy) sendEnded(conversationId, roomName);
  }
  // Runs even when the notice was held back: the sheet closes on each decline or time-out that
  // fits it.
  if (shell.isShown && sheetIsFor(shell, roomName)) shell.closeIncomingSheet();
  if (shell.acceptingCall || shell.sheetAccepted) return;
  // Takes `id` first, then `uuid`. An event with neither cannot name its call, so all are ended.
  const id = textField(event.body, 'id') ?? textField(event.body, 'uuid');
  void (id !== undefined ? endCallKitCall(id) : endAllCallKitCalls()).catch(ignore);
}

async function onEnded(shell: DashboardCallShell, eventRoom: string | undefined, eventConversation: string | undefined): Promise<void> {
  const onCallScreen = shell.isShown && onVoiceScreen(shell);
  if (shell.acceptingCall || shell.sheetAccepted) {
    log.info('actionCallEnded SKIPPED (accepting call)');
    return;
  }
  if (onCallScreen) {
    log.info('actionCallEnded SKIPPED (VoiceCallScreen handles it)');
    return;
  }
  const { calls, postCallEnded, deactivateAudioSession } = required();
  // A ring that ends before any line exists stops here, so no notice is sent and the audio session
  // is left alone.
  if (!calls.hasLines && !calls.connecting) {
    log.info('actionCallEnded SKIPPED (not in call)');
    return;
  }
  // The event's own room and conversation win; the current call fills in whichever is missing.
  const roomName = eventRoom ?? calls.currentRoomName;
  const conversationId = eventConversation ?? calls.currentConversationId;
  log.info(`actionCallEnded: roomName=${roomName}, convId=${conversationId}`);
  if (roomName !== undefined && conversationId !== undefined) {
    sendEnded(conversationId, roomName);
    // Each awaited step drops its own failure, so a rejected POST does not keep the lines from
    // closing or the audio session from being released. If the room or conversation is unknown,
    // the notices are skipped and the clean-up still runs.
    await postCallEnded(conversationId, roomName).catch(ignore);
  }
  await calls.disconnectAll().catch(ignore);
  await deactivateAudioSession().catch(ignore);
  log.info('actionCallEnded cleanup done');
}
