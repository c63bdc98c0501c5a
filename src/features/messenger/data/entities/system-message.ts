import { isJsonObject, type JsonObject } from '../../../../core/kit/json-reader';

/** The actions a system message's content names; the server may add others later. */
export const SYSTEM_MESSAGE_ACTIONS = [
  'group_created',
  'member_added',
  'member_left',
  'member_removed',
  'role_changed',
  'call_invite',
] as const;

export type SystemMessageAction = (typeof SYSTEM_MESSAGE_ACTIONS)[number];

/** The content of a system message: a JSON object with a text "action" ("actor", "target", "role" where they apply). */
export type SystemMessageContent = JsonObject & { readonly action: string };

function parseObject(content: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(content);
    return isJsonObject(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads a system message's content; none when it is not a JSON object with a text "action". */
export function readSystemMessageContent(content: string): SystemMessageContent | undefined {
  const parsed = parseObject(content);
  return parsed !== undefined && typeof parsed.action === 'string' ? (parsed as SystemMessageContent) : undefined;
}

export interface CallInviteContent {
  readonly roomName: string;
  readonly fromUserId: string;
  readonly fromUserName: string;
  /** The call's media key; only in memory, never in a cache. */
  readonly e2eeKey?: string;
}

/** The content of a call-invitation entry: "action", "roomName", "fromUserId", "fromUserName", then "e2eeKey" when there is one. */
export function callInviteContentText(invite: CallInviteContent): string {
  const content: Record<string, string> = {
    action: 'call_invite',
    roomName: invite.roomName,
    fromUserId: invite.fromUserId,
    fromUserName: invite.fromUserName,
  };
  if (invite.e2eeKey !== undefined) content.e2eeKey = invite.e2eeKey;
  return JSON.stringify(content);
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads a call invitation's content; none unless it is a system content with the action "call_invite". */
export function readCallInviteContent(content: string): CallInviteContent | undefined {
  const parsed = readSystemMessageContent(content);
  if (parsed?.action !== 'call_invite') return undefined;
  const invite = {
    roomName: textOrEmpty(parsed.roomName),
    fromUserId: textOrEmpty(parsed.fromUserId),
    fromUserName: textOrEmpty(parsed.fromUserName),
  };
  return typeof parsed.e2eeKey === 'string' ? { ...invite, e2eeKey: parsed.e2eeKey } : invite;
}

/**
 * The content without its "e2eeKey" member, for writing to a plain cache: the key
 * must not outlive the call on disk. Content without the member stays as it is.
 */
export function contentWithoutE2eeKey(content: string): string {
  const parsed = parseObject(content);
  if (parsed === undefined || !Object.hasOwn(parsed, 'e2eeKey')) return content;
  delete parsed.e2eeKey;
  return JSON.stringify(parsed);
}
