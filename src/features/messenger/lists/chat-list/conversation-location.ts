import { pathSegment } from '../../service/request-path';

export const MESSENGER_HOME_LOCATION = '/dashboard/messenger';
export const USER_SEARCH_LOCATION = '/dashboard/messenger/search';
export const CONTACTS_LOCATION = '/dashboard/messenger/contacts';
export const CREATE_GROUP_LOCATION = '/dashboard/messenger/create-group';
export const CHANNELS_LOCATION = '/dashboard/messenger/channels';
export const ASSISTANT_HOME_LOCATION = '/dashboard/assistant';

/**
 * The chat room of a conversation. The id comes from the server, so it is one
 * escaped path segment; an id that cannot be one ("", "." or "..") opens nothing.
 */
export function conversationLocation(conversationId: string | undefined): string | undefined {
  if (conversationId === undefined) return undefined;
  try {
    return `${MESSENGER_HOME_LOCATION}/${pathSegment(conversationId)}`;
  } catch {
    return undefined;
  }
}

/** A user's profile; an empty or dot id opens nothing. */
export function userProfileLocation(userId: string): string | undefined {
  try {
    return `/dashboard/user/${pathSegment(userId)}`;
  } catch {
    return undefined;
  }
}
