import type { PushMessage } from './push-message';

const enc = encodeURIComponent;

/**
 * Where a tap on a push message leads, if anywhere. Every value from the message is
 * encoded into the location. A call's end-to-end key never enters the location: it
 * goes to `keepCallKey`, for the call page to take.
 */
export function pushPayloadRoute(message: PushMessage, keepCallKey: (room: string, key: string) => void = () => {}): string | undefined {
  const data = message.data;
  switch (data['type']) {
    case 'kyc_status':
      return '/dashboard/kyc';
    case 'kyb_status':
      return '/dashboard/organization';
    case 'new_session':
      return '/dashboard/sessions';
    case 'invite':
      return data['token'] === undefined ? undefined : `/invite?token=${enc(data['token'])}`;
    case 'call_invite': {
      const room = data['roomName'];
      const conversationId = data['conversationId'];
      if (room === undefined || conversationId === undefined) return undefined;
      let route = `/dashboard/voice?room=${enc(room)}&convId=${enc(conversationId)}&incoming=1`;
      const key = data['e2eeKey'];
      if (key !== undefined && key !== '') keepCallKey(room, key);
      const callee = data['fromName'];
      if (callee !== undefined && callee !== '') route += `&callee=${enc(callee)}`;
      const avatar = data['fromAvatar'];
      if (avatar !== undefined && avatar !== '') route += `&calleeAvatar=${enc(avatar)}`;
      return route;
    }
    case 'group_call_invite': {
      const id = data['groupCallId'];
      return id === undefined || id === '' ? undefined : `/group-call/${enc(id)}`;
    }
    case 'new_message': {
      const id = data['conversationId'];
      return id === undefined ? '/dashboard/messenger' : `/dashboard/messenger/${enc(id)}`;
    }
    case 'contact_request':
      return '/dashboard/messenger/contacts?tab=incoming';
    case 'calendar_invite':
      return data['eventId'] === undefined ? '/dashboard/calendar?invites=1' : `/dashboard/calendar?eventId=${enc(data['eventId'])}`;
    case 'calendar_reminder':
      return data['eventId'] === undefined ? '/dashboard/calendar' : `/dashboard/calendar?eventId=${enc(data['eventId'])}`;
    default:
      return undefined;
  }
}

/** Where a desktop notification's "kind:id" payload leads; only call notices lead anywhere here. */
export function notificationPayloadRoute(payload: string): string | undefined {
  const colon = payload.indexOf(':');
  if (colon < 0) return undefined;
  return payload.slice(0, colon) === 'call' ? '/dashboard/call-history' : undefined;
}
