import type { Argb } from '../../../core/theme/app-theme-colors';
import type { AppLocalizations } from '../../../l10n';
import type { SumsubAddress, SumsubIdDoc } from '../data/kyc-records';

export type KycStatusIcon = 'verified' | 'pending' | 'rejected' | 'unverified';

/** How a status text looks in the header and on the start button. */
export interface KycStatusLook {
  readonly icon: KycStatusIcon;
  readonly color: Argb;
  readonly badge: string;
  readonly description: string;
}

const GREEN = 0xff22c55e;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;
const SLATE = 0xff64748b;

export function kycStatusLook(status: string, l10n: AppLocalizations): KycStatusLook {
  switch (status) {
    case 'VERIFIED':
      return { icon: 'verified', color: GREEN, badge: l10n.kycStatusVerified, description: l10n.kycIdentityVerifiedHint };
    case 'PENDING':
      return { icon: 'pending', color: AMBER, badge: l10n.kycStatusPending, description: l10n.kycUnderReviewHint };
    case 'REJECTED':
      return { icon: 'rejected', color: RED, badge: l10n.kycStatusRejected, description: l10n.kycRejectedHint };
    default:
      return { icon: 'unverified', color: SLATE, badge: l10n.kycStatusUnverified, description: l10n.kycUnlockFullAccessHint };
  }
}

export interface KycStep {
  readonly label: string;
  readonly done: boolean;
}

export function kycSteps(status: string): readonly KycStep[] {
  return [
    { label: 'Документы', done: status !== 'UNVERIFIED' },
    { label: 'Проверка', done: status === 'VERIFIED' || status === 'PENDING' },
    { label: 'Готово', done: status === 'VERIFIED' },
  ];
}

/** Whether the status offers the start (or restart) of verification. */
export function offersKycStart(status: string): boolean {
  return status === 'UNVERIFIED' || status === 'REJECTED';
}

export function kycDocumentTypeLabel(code: string, l10n: AppLocalizations): string {
  switch (code) {
    case 'PASSPORT':
      return l10n.documentPassport;
    case 'ID_CARD':
      return l10n.documentIdCard;
    case 'DRIVERS':
    case 'DRIVING_LICENSE':
      return l10n.documentDriversLicense;
    case 'RESIDENCE_PERMIT':
      return l10n.documentResidencePermit;
    default:
      return code;
  }
}

/** "M" is male and "F" female; any other value is shown as the provider gave it. */
export function kycGenderLabel(gender: string, l10n: AppLocalizations): string {
  if (gender === 'M') return l10n.genderMale;
  if (gender === 'F') return l10n.genderFemale;
  return gender;
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The document holder: last and first name, those present; undefined when neither is. */
export function kycHolderName(doc: SumsubIdDoc): string | undefined {
  const parts = [doc.lastName, doc.firstName].filter(present);
  return parts.length === 0 ? undefined : parts.join(' ');
}

/** One line: street (with building and flat, which mean nothing without it), town, state, post code, country. */
export function kycAddressText(address: SumsubAddress, l10n: AppLocalizations): string {
  const parts: string[] = [];
  if (present(address.street)) {
    let street = address.street;
    if (present(address.buildingNumber)) street += `, ${address.buildingNumber}`;
    if (present(address.flatNumber)) street += `, ${l10n.apartmentShort(address.flatNumber)}`;
    parts.push(street);
  }
  for (const part of [address.town, address.state, address.postCode, address.country]) if (present(part)) parts.push(part);
  return parts.join(', ');
}
