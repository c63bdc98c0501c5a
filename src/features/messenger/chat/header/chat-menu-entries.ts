import { ConversationRole, ConversationType } from '../../data/entities/conversation-kinds';

export type ChatMenuEntry = 'mute' | 'channel_settings' | 'channel_unsubscribe' | 'channel_delete';

/** The mute sheet's tiles, in order; none mutes until turned back on. */
export const MUTE_DURATIONS_MINUTES: readonly (number | undefined)[] = [60, 480, 2880, undefined];

/** The overflow menu's entries for the user's place in the conversation. */
export function chatMenuEntries(conversation: { readonly type: string; readonly myRole: string | undefined } | undefined): ChatMenuEntry[] {
  const entries: ChatMenuEntry[] = ['mute'];
  if (conversation?.type !== ConversationType.Channel) return entries;
  const role = conversation.myRole;
  if (role === ConversationRole.Owner || role === ConversationRole.Admin) entries.push('channel_settings');
  if (role === ConversationRole.Subscriber) entries.push('channel_unsubscribe');
  if (role === ConversationRole.Owner) entries.push('channel_delete');
  return entries;
}
