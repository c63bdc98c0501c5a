import { createLogger, describeError } from '../kit/logger';
import { type PushMessage, pushType } from './push-message';
import { type PushNoticeDeps, showIncomingCallNotification, showMessageNotification, showMissedCallNotification } from './push-notifications';
import { loadPushTexts } from './push-texts';

const log = createLogger('push');

/** Callbacks that pages install while they exist; each is read when a push needs it. */
export interface ForegroundPushHooks {
  missedCallBadge(): (() => void) | undefined;
  calendarInviteBadge(): (() => void) | undefined;
  calendarRefresh(): (() => void) | undefined;
}

const CALENDAR_TYPES = new Set(['calendar_updated', 'calendar_invite', 'calendar_reminder']);

function started(what: string, run: () => Promise<void>): void {
  run().catch((error: unknown) => log.warn(`${what} failed: ${describeError(error)}`));
}

/** A push that arrives while the app is in the foreground; returns at once and starts what it shows. */
export function handleForegroundPush(message: PushMessage, deps: PushNoticeDeps, hooks: ForegroundPushHooks): void {
  const type = pushType(message);
  if (type === 'new_message') {
    const title = message.title ?? '';
    const body = message.body ?? '';
    if (title !== '' && body !== '') started('message notification', () => showMessageNotification(deps, title, body, message.data['conversationId'] ?? ''));
  }
  if (type === 'contact_request') {
    started('contact request notification', async () => {
      const texts = await loadPushTexts(deps.language);
      await showMessageNotification(deps, message.title ?? texts.contactRequestTitle, message.body ?? texts.contactRequestBody, '');
    });
  }
  if (type !== undefined && CALENDAR_TYPES.has(type)) hooks.calendarRefresh()?.();
  if (type === 'calendar_invite') hooks.calendarInviteBadge()?.();
  if (type === 'call_cancelled') {
    started('ending calls', () => deps.callScreen.endAllCalls());
    started('missed call notification', () => showMissedCallNotification(deps, message.data['fromName'], message.data['roomName']));
    hooks.missedCallBadge()?.();
  }
}

/** Pushes whose background handling shows a call screen or notice of its own. */
const SHOWN_IN_BACKGROUND = new Set(['call_invite', 'group_call_invite', 'call_cancelled']);

/**
 * The notification part of a push that arrives while no page of the app is in
 * front, shown as a phone's push service shows it by itself. A browser has no
 * such service, so the service worker shows it through this, after
 * `handleBackgroundPush`. A contact request without one gets the app's own texts;
 * any other push without a title (data only) shows nothing, and calls are not shown twice.
 */
export async function showNotificationPart(message: PushMessage, deps: PushNoticeDeps): Promise<void> {
  const type = pushType(message);
  if (type !== undefined && SHOWN_IN_BACKGROUND.has(type)) return;
  const contactRequest = type === 'contact_request';
  const texts = contactRequest ? await loadPushTexts(deps.language) : undefined;
  const title = message.title ?? texts?.contactRequestTitle;
  if (title === undefined || title === '') return;
  const body = message.body ?? texts?.contactRequestBody ?? '';
  // One notice per conversation, the same the running app would show, so the two replace each other.
  const payload = type === 'new_message' ? (message.data['conversationId'] ?? '') : contactRequest ? '' : `${type ?? ''}:${JSON.stringify(message.data)}`;
  await showMessageNotification(deps, title, body, payload, message.data);
}

/** Reads an invitee count: a decimal integer, 1 when it is none. */
function inviteeCount(text: string | undefined): number {
  const value = text ?? '1';
  return /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 1;
}

/** A push that arrives while no page of the app is in the foreground; failures end the message's handling. */
export async function handleBackgroundPush(message: PushMessage, deps: PushNoticeDeps): Promise<void> {
  const data = message.data;
  const type = pushType(message);
  if (type === 'call_invite') {
    const texts = await loadPushTexts(deps.language);
    await showIncomingCallNotification(deps, {
      room: data['roomName'] ?? '',
      caller: data['fromName'] ?? texts.incomingCallerFallback,
      conversationId: data['conversationId'] ?? '',
      avatar: data['fromAvatar'],
    });
  } else if (type === 'group_call_invite') {
    const texts = await loadPushTexts(deps.language);
    let caller = data['hostDisplayName'] ?? data['nameCaller'] ?? texts.incomingCallerFallback;
    const count = inviteeCount(data['inviteeCount']);
    if (count > 1) caller = `${caller} + ${count - 1}`;
    await showIncomingCallNotification(deps, { room: `group-${data['groupCallId'] ?? ''}`, caller, conversationId: '', avatar: data['hostAvatarUrl'] });
  } else if (type === 'call_cancelled') {
    await deps.callScreen.endAllCalls();
    await showMissedCallNotification(deps, data['fromName'], data['roomName']);
  }
}
