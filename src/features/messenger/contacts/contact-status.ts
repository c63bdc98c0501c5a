/**
 * Where a contact row stands: a request to the user waiting for an answer, a
 * contact, or a request the user sent that is not answered yet. The wire names
 * are the member names.
 */
export const ContactStatus = {
  incoming: 'incoming',
  accepted: 'accepted',
  pending: 'pending',
} as const;

export type ContactStatus = (typeof ContactStatus)[keyof typeof ContactStatus];

// The list shows requests to answer first, then contacts, then requests sent.
const RANK: Readonly<Record<ContactStatus, number>> = { incoming: 0, accepted: 1, pending: 2 };

export function isContactStatus(value: unknown): value is ContactStatus {
  return typeof value === 'string' && Object.hasOwn(RANK, value);
}

export function contactStatusRank(status: ContactStatus): number {
  return RANK[status];
}

/** The text form for logs: "ContactStatus.incoming". */
export function contactStatusText(status: ContactStatus): string {
  return `ContactStatus.${status}`;
}
