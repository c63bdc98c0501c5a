import { type BidiText, isolated, plain, plainText, withValues } from '../../../../core/format/bidi-text';
import { isJsonObject } from '../../../../core/kit/json-reader';
import { callInviteOf, type CallInviteRecord } from '../bubbles/call-invite';
import { MISSED_CALL_MARKERS } from './message-rows';

export interface SystemNoticeTexts {
  readonly groupCreated: string;
  readonly missedCall: string;
  memberJoined(name: string): string;
  memberLeft(name: string): string;
  memberWasRemoved(name: string): string;
  memberIsNowRole(name: string, role: string): string;
}

/** How a system message reads: a call invitation, a missed call, or a plain notice. */
export type SystemNotice =
  | { readonly kind: 'callInvite'; readonly fromUserName: string; readonly invite: CallInviteRecord }
  | { readonly kind: 'missedCall'; readonly text: BidiText }
  | { readonly kind: 'notice'; readonly text: BidiText };

const FIELDS = ['action', 'actor', 'target', 'role'] as const;

function record(content: string): Readonly<Record<(typeof FIELDS)[number], string | undefined>> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed)) return undefined;
  const fields: Partial<Record<(typeof FIELDS)[number], string>> = {};
  for (const key of FIELDS) {
    const value = parsed[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return undefined;
    fields[key] = value;
  }
  return { action: fields.action, actor: fields.actor, target: fields.target, role: fields.role };
}

type Fields = NonNullable<ReturnType<typeof record>>;

function eventText(fields: Fields | undefined, content: string, texts: GroupEventTexts): BidiText {
  if (fields === undefined) return isolated(content);
  const actor = fields.actor ?? '';
  const target = fields.target ?? '';
  switch (fields.action) {
    case 'group_created':
      return plain(texts.groupCreated);
    case 'member_added':
      return withValues((name) => texts.memberJoined(name), target);
    case 'member_left':
      return withValues((name) => texts.memberLeft(name), actor);
    case 'member_removed':
      return withValues((name) => texts.memberWasRemoved(name), target);
    case 'role_changed':
      return withValues((name, role) => texts.memberIsNowRole(name, role), target, fields.role ?? '');
    default:
      return isolated(content);
  }
}

/** The texts a group event needs. */
export type GroupEventTexts = Omit<SystemNoticeTexts, 'missedCall'>;

/**
 * The text of a group event from its JSON record ({"action", "actor", "target", "role"}), with the names
 * and the role it inserts isolated; content that is no such record, written by a user or the server,
 * shows as it is, isolated as a whole.
 */
export function systemEventText(content: string, texts: GroupEventTexts): BidiText {
  return eventText(record(content), content, texts);
}

/** How a system message reads: a call invitation, a missed call, or the text of its event. */
export function systemNoticeOf(content: string, texts: SystemNoticeTexts): SystemNotice {
  const fields = record(content);
  if (fields?.action === 'call_invite') {
    const parsed: unknown = JSON.parse(content);
    const invite = callInviteOf(isJsonObject(parsed) ? parsed : {});
    return { kind: 'callInvite', fromUserName: invite.fromUserName, invite };
  }
  const text = eventText(fields, content, texts);
  const line = plainText(text);
  const missed = [...MISSED_CALL_MARKERS, texts.missedCall].some((marker) => marker !== '' && line.includes(marker));
  return missed ? { kind: 'missedCall', text } : { kind: 'notice', text };
}
