import type { DevUsers } from '../users';
import type { DevCall } from './call-history';
import type { MessengerHub } from './messenger-hub';
import { displayName, messageJson } from './messenger-json';
import type { MessengerStore } from './messenger-store';

/** The text of the server's missed-call notice; the app finds it by this marker. */
export const MISSED_CALL_TEXT = 'Missed call';

/**
 * Posts the notice of a direct call that ended before the callee took it, once:
 * the call comes here only from the end that finished it. Its sender is the
 * caller, so the callee is the one offered a call back.
 */
export function postMissedCall(
  messenger: { readonly store: MessengerStore; readonly hub: MessengerHub },
  users: Pick<DevUsers, 'findById'>,
  call: DevCall,
): void {
  const conversation = messenger.store.conversations.get(call.conversationId);
  if (conversation?.type !== 'DIRECT' || call.answeredAt !== undefined) return;
  const message = messenger.store.addMessage({
    conversationId: conversation.id,
    senderId: call.callerId,
    senderName: displayName(users.findById(call.callerId)),
    content: MISSED_CALL_TEXT,
    isSystem: true,
  });
  messenger.hub.toMembers(conversation, 'new_message', messageJson(message));
}
