import type { Argb, AppThemeColors } from '../../../core/theme/app-theme-colors';
import type { AppLocalizations } from '../../../l10n';
import { KycStatus, type UserEntity } from '../data/user-entity';
import { CalendarDate } from './calendar-date';

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** First, middle and last name, those present; the e-mail when there are none. */
export function displayNameOf(user: Pick<UserEntity, 'firstName' | 'middleName' | 'lastName' | 'email'>): string {
  const name = [user.firstName, user.middleName, user.lastName].filter(present).join(' ');
  return name === '' ? user.email : name;
}

/** The first letters of first and last name, else of the e-mail; "?" when there is nothing at all. */
export function initialsOf(user: Pick<UserEntity, 'firstName' | 'lastName' | 'email'>): string {
  const letters = [user.firstName, user.lastName]
    .filter(present)
    .map((name) => [...name][0]!)
    .join('')
    .toUpperCase();
  if (letters !== '') return letters;
  return ([...user.email][0] ?? '?').toUpperCase();
}

/** "DD.MM.YYYY"; text that is no date as it is; undefined for none. */
export function birthDateText(dateOfBirth: string | undefined): string | undefined {
  if (dateOfBirth === undefined || dateOfBirth === '') return undefined;
  return CalendarDate.parse(dateOfBirth)?.toDmy() ?? dateOfBirth;
}

export interface KycPresentation {
  readonly label: string;
  readonly color: Argb;
  readonly pulses: boolean;
}

export function kycPresentation(status: KycStatus, l10n: AppLocalizations, colors: AppThemeColors): KycPresentation {
  switch (status) {
    case KycStatus.verified:
      return { label: l10n.kycStatusVerified, color: colors.primary, pulses: true };
    case KycStatus.pending:
      return { label: l10n.kycStatusPending, color: colors.warning, pulses: false };
    case KycStatus.rejected:
      return { label: l10n.kycStatusRejected, color: colors.danger, pulses: false };
    default:
      return { label: l10n.kycStatusUnverified, color: colors.textSecondary, pulses: false };
  }
}

/** The personal link: the QR payload and the only form the scanner accepts. */
export function personalLink(userId: string): string {
  return `zunelid://user/${userId}`;
}

/** The user id a scanned text names, when it is a personal link ("zunelid", host "user", a first path segment). */
export function userIdOfScannedText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'zunelid:' || url.hostname !== 'user') return undefined;
  const segment = url.pathname.split('/').find((part) => part !== '');
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
