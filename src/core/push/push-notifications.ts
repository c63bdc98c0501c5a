import type { IncomingCallScreen, LocalNotifications } from '../../platform/push-messaging';
import type { Clock } from '../kit/clock';
import { callKitUuidFor, hash31 } from './push-message';
import { loadPushTexts, type PushLanguageSource } from './push-texts';

/** What showing a notice needs, in whichever execution context it runs. */
export interface PushNoticeDeps {
  readonly language: PushLanguageSource;
  readonly notifications: LocalNotifications;
  readonly callScreen: IncomingCallScreen;
  readonly clock: Clock;
}

export const INCOMING_CALL_RINGING_MS = 60_000;

/**
 * A notice per conversation (its payload): a newer one replaces the older. `opens`
 * is the data of the push it shows, when a tap is the service worker's to handle.
 */
export async function showMessageNotification(deps: PushNoticeDeps, title: string, body: string, payload: string, opens?: Readonly<Record<string, string>>): Promise<void> {
  const texts = await loadPushTexts(deps.language);
  await deps.notifications.show({
    tag: `messages:${hash31(payload)}`,
    title,
    body,
    payload,
    channel: { id: 'messages', name: texts.messagesChannelName, description: texts.messagesChannelDescription },
    ...(opens === undefined ? {} : { opens }),
  });
}

let missedCallSerial = 0;

/**
 * One notice per missed call: keyed by the call's room when the push names it, else
 * by a key of its own, so two calls missed within a second both stay.
 */
export async function showMissedCallNotification(deps: PushNoticeDeps, callerName: string | undefined, room: string | undefined): Promise<void> {
  const texts = await loadPushTexts(deps.language);
  missedCallSerial += 1;
  const key = room !== undefined && room !== '' ? `room:${room}` : `at:${deps.clock.nowMs()}:${missedCallSerial}`;
  await deps.notifications.show({
    tag: `missed_calls:${key}`,
    title: texts.missedCallTitle,
    body: callerName ?? texts.anonymousCallerName,
    channel: { id: 'missed_calls', name: texts.missedCallsChannelName, description: texts.missedCallsChannelDescription },
  });
}

export interface IncomingCallPush {
  readonly conversationId: string;
  readonly avatar: string | undefined;
  readonly caller: string;
  readonly room: string;
}

export async function showIncomingCallNotification(deps: PushNoticeDeps, call: IncomingCallPush): Promise<void> {
  const texts = await loadPushTexts(deps.language);
  const extra: Record<string, string> = { roomName: call.room, conversationId: call.conversationId };
  if (call.caller !== '') extra['callerName'] = call.caller;
  if (call.avatar !== undefined && call.avatar !== '') extra['callerAvatar'] = call.avatar;
  await deps.callScreen.showIncoming({
    id: callKitUuidFor(call.room),
    callerName: call.caller,
    handle: call.room,
    ringingMs: INCOMING_CALL_RINGING_MS,
    acceptText: texts.acceptText,
    declineText: texts.declineText,
    incomingChannelName: texts.callScreenIncomingChannel,
    missedChannelName: texts.callScreenMissedChannel,
    extra,
  });
}
