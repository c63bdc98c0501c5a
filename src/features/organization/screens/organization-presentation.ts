import type { AppThemeColors, Argb } from '../../../core/theme/app-theme-colors';
import type { AppLocalizations } from '../../../l10n';
import { KybStatus, type TenantEntity, type TenantMemberEntity, TenantRole } from '../data/tenant-records';

export function roleLabel(role: TenantRole, l10n: AppLocalizations): string {
  switch (role) {
    case TenantRole.owner:
      return l10n.orgRoleOwner;
    case TenantRole.admin:
      return l10n.orgRoleAdmin;
    case TenantRole.operator:
      return l10n.orgRoleOperator;
    case TenantRole.viewer:
      return l10n.orgRoleViewer;
  }
}

export function roleColor(role: TenantRole, colors: AppThemeColors): Argb {
  switch (role) {
    case TenantRole.owner:
      return colors.primary;
    case TenantRole.admin:
      return colors.primaryDark;
    case TenantRole.operator:
      return colors.warning;
    case TenantRole.viewer:
      return colors.textSecondary;
  }
}

/** The roles a manager may give: never owner. */
export const ASSIGNABLE_ROLES: readonly TenantRole[] = [TenantRole.admin, TenantRole.operator, TenantRole.viewer];

export interface KybLook {
  readonly color: Argb;
  readonly label: string;
  readonly explanation: string;
}

/** The detail screen's look of a verification state. */
export function kybDetailLook(status: KybStatus, l10n: AppLocalizations, colors: AppThemeColors): KybLook {
  switch (status) {
    case KybStatus.none:
      return { color: colors.textSecondary, label: l10n.organizationUnverified, explanation: l10n.kybVerifyPrompt };
    case KybStatus.pending:
      return { color: colors.warning, label: l10n.orgStatusPending, explanation: l10n.kybDocumentsUnderReview };
    case KybStatus.verified:
      return { color: colors.primary, label: l10n.orgStatusVerified, explanation: l10n.organizationVerified };
    case KybStatus.rejected:
      return { color: colors.danger, label: l10n.orgStatusRejected, explanation: l10n.kybVerificationFailed };
  }
}

/** The list's chip of a verification state. */
export function kybChip(status: KybStatus, l10n: AppLocalizations, colors: AppThemeColors): { readonly label: string; readonly color: Argb } {
  switch (status) {
    case KybStatus.verified:
      return { label: l10n.orgStatusVerified, color: 0xff22c55e };
    case KybStatus.pending:
      return { label: l10n.orgStatusPending, color: 0xfff59e0b };
    case KybStatus.rejected:
      return { label: l10n.orgStatusRejected, color: colors.danger };
    case KybStatus.none:
      return { label: l10n.noKyb, color: colors.textSecondary };
  }
}

const BADGE_GRADIENTS: readonly (readonly [Argb, Argb])[] = [
  [0xff2563eb, 0xff1e40af],
  [0xff7c3aed, 0xff5b21b6],
  [0xff059669, 0xff065f46],
  [0xffd97706, 0xffb45309],
  [0xffdc2626, 0xff991b1b],
  [0xff0891b2, 0xff0e7490],
];

/** The card badge's gradient: by the first code unit of the id (the first entry for an empty id). */
export function badgeGradient(orgId: string): readonly [Argb, Argb] {
  const code = orgId.length === 0 ? 0 : orgId.charCodeAt(0);
  return BADGE_GRADIENTS[code % BADGE_GRADIENTS.length]!;
}

export function badgeInitial(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** First and last name, those not empty; the e-mail when neither is. */
export function memberDisplayName(member: TenantMemberEntity): string {
  const name = [member.firstName, member.lastName].filter((part) => part !== undefined && part !== '').join(' ');
  return name === '' ? member.email : name;
}

/** The avatar letter: the e-mail's first character; "?" for an empty e-mail. */
export function memberInitial(member: TenantMemberEntity): string {
  return badgeInitial(member.email);
}

export interface OrganizationRights {
  readonly isOwner: boolean;
  readonly canManage: boolean;
}

export function rightsIn(organization: TenantEntity): OrganizationRights {
  const role = organization.myRole;
  return { isOwner: role === TenantRole.owner, canManage: role === TenantRole.owner || role === TenantRole.admin };
}

/** Whether a member's role badge opens the role menu. */
export function memberHasMenu(member: TenantMemberEntity, rights: OrganizationRights): boolean {
  return rights.canManage && member.role !== TenantRole.owner;
}

export function offersKybStart(organization: TenantEntity): boolean {
  return rightsIn(organization).isOwner && (organization.kybStatus === KybStatus.none || organization.kybStatus === KybStatus.rejected);
}

const trimmed = (text: string) => text.trim();

/** The create and edit sheets' body: the trimmed name always, the others only when filled in; undefined without a name. */
export function organizationData(fields: { name: string; email: string; website: string; address: string }): Record<string, string> | undefined {
  const name = trimmed(fields.name);
  if (name === '') return undefined;
  const data: Record<string, string> = { name };
  const add = (key: string, value: string) => {
    if (trimmed(value) !== '') data[key] = trimmed(value);
  };
  add('email', fields.email);
  add('website', fields.website);
  add('legalAddress', fields.address);
  return data;
}
