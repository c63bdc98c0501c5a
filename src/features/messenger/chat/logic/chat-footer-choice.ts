import { isJsonObject } from '../../../../core/kit/json-reader';
import { ConversationRole, ConversationType } from '../../data/entities/conversation-kinds';

/** The answer of the contact check of a direct chat; a key the server leaves out reads as false. */
export interface ContactCheck {
  readonly iBlockedThem: boolean;
  readonly isBlocked: boolean;
  readonly isContact: boolean;
}

/** Until a check says otherwise the composer stays available. */
export const UNCHECKED_CONTACT: ContactCheck = { iBlockedThem: false, isBlocked: false, isContact: true };

/** None when the answer is not an object: the check failed and changes nothing. */
export function readContactCheck(answer: unknown): ContactCheck | undefined {
  if (!isJsonObject(answer)) return undefined;
  const fields = answer;
  return { iBlockedThem: fields.iBlockedThem === true, isBlocked: fields.isBlocked === true, isContact: fields.isContact === true };
}

export type ChatFooterKind = 'blockedByMe' | 'blockedByThem' | 'notInContacts' | 'channelSubscriber' | 'channelJoin' | 'composer';

/** What closes the chat: the composer, or the notice that says why the user cannot write. */
export function chatFooterKind(check: ContactCheck, conversation: { readonly type: string; readonly myRole: string | undefined } | undefined): ChatFooterKind {
  if (check.iBlockedThem) return 'blockedByMe';
  if (check.isBlocked) return 'blockedByThem';
  const type = conversation?.type;
  if (!check.isContact && type !== ConversationType.Channel) return 'notInContacts';
  if (type === ConversationType.Channel) {
    const role = conversation?.myRole;
    if (role === ConversationRole.Owner || role === ConversationRole.Admin) return 'composer';
    return role === ConversationRole.Subscriber ? 'channelSubscriber' : 'channelJoin';
  }
  return 'composer';
}
