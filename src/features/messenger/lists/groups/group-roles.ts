import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { ConversationRole } from '../../data/entities/conversation-kinds';
import type { GroupMemberEntity } from '../../data/entities/group-member-entity';

/** The badge colour of a role; a role the app does not know is grey like a member's. */
export function groupRoleColor(role: string): Argb {
  if (role === ConversationRole.Owner) return 0xffffc107;
  if (role === ConversationRole.Admin) return 0xff2196f3;
  return 0xff9e9e9e;
}

export interface GroupRoleLabels {
  readonly owner: string;
  readonly admin: string;
  readonly member: string;
}

/** The localised name of a role; any other role is shown as the server sent it. */
export function groupRoleLabel(role: string, labels: GroupRoleLabels): string {
  if (role === ConversationRole.Owner) return labels.owner;
  if (role === ConversationRole.Admin) return labels.admin;
  if (role === ConversationRole.Member) return labels.member;
  return role;
}

/** First and last name, each only when there is one, joined by one blank. */
export function joinedName(person: { readonly firstName?: string | undefined; readonly lastName?: string | undefined }): string {
  return [person.firstName, person.lastName].filter((part): part is string => part !== undefined && part !== '').join(' ');
}

/** The joined name, else the username, else `last`. */
export function nameElseUsername(person: { readonly firstName?: string | undefined; readonly lastName?: string | undefined; readonly username?: string | undefined }, last: string): string {
  const name = joinedName(person);
  return name !== '' ? name : (person.username ?? last);
}

/** How a member is listed: the name, else the username, else the user id. */
export function memberDisplayName(member: GroupMemberEntity): string {
  return nameElseUsername(member, member.userId);
}

/** How the member sheet and the removal question name a member: the name, else the username, else nothing. */
export function memberSheetName(member: GroupMemberEntity): string {
  return nameElseUsername(member, '');
}

/** The viewer's role in the group; "MEMBER" when the group or its role is unknown. */
export function viewerRoleOf(conversation: ConversationEntity | undefined): string {
  return conversation?.myRole ?? ConversationRole.Member;
}

/** OWNER and ADMIN change the group, its settings and its members. */
export function canAdministerGroup(viewerRole: string): boolean {
  return viewerRole === ConversationRole.Owner || viewerRole === ConversationRole.Admin;
}

/** A member row has a manage button for administrators, on every other member who is not the owner. */
export function showsManageButton(viewerRole: string, member: GroupMemberEntity, currentUserId: string | undefined): boolean {
  return canAdministerGroup(viewerRole) && member.userId !== currentUserId && member.role !== ConversationRole.Owner;
}

export type MemberAction = 'makeAdmin' | 'makeMember' | 'remove';

/** The member sheet's choices: only the owner makes admins; anyone administering demotes and removes. */
export function memberActionsFor(viewerRole: string, memberRole: string): readonly MemberAction[] {
  const actions: MemberAction[] = [];
  if (viewerRole === ConversationRole.Owner && memberRole !== ConversationRole.Admin) actions.push('makeAdmin');
  if (memberRole !== ConversationRole.Member) actions.push('makeMember');
  actions.push('remove');
  return actions;
}

/** The automatic-deletion choices in the order shown, as the days sent (0 is off). */
export const AUTO_DELETE_CHOICES: readonly number[] = [0, 7, 30, 90];

/** Whether the group's automatic deletion is off: no value, or 0 days. */
export function autoDeleteIsOff(days: number | undefined): boolean {
  return days === undefined || days === 0;
}
