import type { AppLocalizations } from './app-localizations';

// Keys that carry a value after their prefix; tested before the exact keys.
const prefixed: readonly (readonly [string, (l10n: AppLocalizations, value: string) => string])[] = [
  ['inviteSent:', (l10n, value) => l10n.orgInvitationSentTo(value)],
  ['verificationError:', (l10n, value) => l10n.verificationError(value)],
];

const exact: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  'error.general': (l) => l.errorOccurredTryAgain,
  'error.timeout': (l) => l.connectionTimedOut,
  'error.noConnection': (l) => l.noInternetConnection,
  'error.invalidCode': (l) => l.invalidCodeTryAgain,
  'error.failedToLoadProfile': (l) => l.failedToLoadProfile,
  'error.failedToUpdateProfile': (l) => l.failedToUpdateProfile,
  'error.failedToLoadKycStatus': (l) => l.failedToLoadVerificationStatus,
  'error.failedToLoadKycData': (l) => l.failedToLoadVerificationData,
  'error.failedToStartKyc': (l) => l.failedToStartVerification,
  'error.failedToLoadOrgs': (l) => l.failedToLoadOrganizations,
  'error.failedToLoadOrg': (l) => l.failedToLoadOrganizationData,
  'error.failedToCreateOrg': (l) => l.failedToCreateOrganization,
  'success.orgUpdated': (l) => l.organizationUpdated,
  'error.failedToUpdateOrg': (l) => l.failedToUpdateOrganization,
  'error.failedToInvite': (l) => l.failedToSendOrgInvitation,
  'success.roleChanged': (l) => l.orgRoleChanged,
  'error.failedToChangeRole': (l) => l.failedToChangeRole,
  'success.memberRemoved': (l) => l.orgMemberRemoved,
  'error.failedToRemoveMember': (l) => l.failedToRemoveMember,
  'error.failedToAcceptInvite': (l) => l.failedToAcceptOrgInvitation,
  'error.failedToStartKyb': (l) => l.failedToStartKybVerification,
  'error.failedToLoadSessions': (l) => l.failedToLoadSessions,
  'error.failedToDeleteSession': (l) => l.failedToEndSession,
};

/**
 * Display text for a message key that the HTTP layer or a state container carries. Anything that is not a
 * known key, such as a sentence the server wrote, is shown as it came.
 */
export function localizeMessageKey(l10n: AppLocalizations, key: string): string {
  for (const [prefix, text] of prefixed) {
    if (key.startsWith(prefix)) return text(l10n, key.slice(prefix.length));
  }
  return Object.hasOwn(exact, key) ? exact[key]!(l10n) : key;
}
