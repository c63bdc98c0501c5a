import type { DateTime } from '../../../core/kit/date-time';
import type { ContactItemEntity } from '../contacts/contact-item-entity';

const HOUR_MS = 3_600_000;

/** The rows whose name or username holds the query (trimmed, any case), in store order. */
export function filterContacts(rows: readonly ContactItemEntity[], query: string): readonly ContactItemEntity[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((row) => row.name.toLowerCase().includes(q) || (row.username !== undefined && row.username.toLowerCase().includes(q)));
}

/** Whole hours from `since` to `now`, cut towards zero. */
export function wholeHoursBetween(since: DateTime, now: DateTime): number {
  return Math.trunc((now.epochMs - since.epochMs) / HOUR_MS);
}

/** A request sent at least 24 whole hours ago may be sent again; one without a time never. */
export function mayResendRequest(row: ContactItemEntity, now: DateTime): boolean {
  return row.requestSentAt !== undefined && wholeHoursBetween(row.requestSentAt, now) >= 24;
}
