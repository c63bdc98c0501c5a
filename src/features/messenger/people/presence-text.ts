import type { DateTime } from '../../../core/kit/date-time';
import type { AppLocalizations } from '../../../l10n';
import type { PresenceEntity } from '../data/entities/presence-entity';
import { calendarDateOf, deviceUtcOffset, localDayNumber, type UtcOffsetAt } from '../chat/day-separators';

type PresenceTexts = Pick<AppLocalizations, 'presenceOnline' | 'lastSeenRecently' | 'lastSeenJustNow' | 'lastSeenMinutesAgo' | 'lastSeenTodayAt' | 'lastSeenYesterdayAt' | 'lastSeenAt'>;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const two = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" of an instant on the local clock. */
function localTime(epochMs: number, offsetAt: UtcOffsetAt): string {
  const local = (((epochMs + offsetAt(epochMs) * MINUTE_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return `${two(Math.floor(local / 3_600_000))}:${two(Math.floor((local % 3_600_000) / MINUTE_MS))}`;
}

/**
 * A person's presence as one line at the moment `now`: online, seen recently (no
 * time known or shown), just now, minutes ago, today or yesterday at a time, or on a
 * date. "Yesterday" is the local calendar day before today, whatever its length.
 */
export function presenceText(presence: PresenceEntity, l10n: PresenceTexts, now: DateTime, offsetAt: UtcOffsetAt = deviceUtcOffset): string {
  if (presence.isOnline === true) return l10n.presenceOnline;
  const seen = presence.lastSeenAt;
  if (presence.hidden || seen === undefined) return l10n.lastSeenRecently;
  const elapsedMs = now.epochMs - seen.epochMs;
  if (Math.trunc(elapsedMs / 1000) < 60) return l10n.lastSeenJustNow;
  const minutes = Math.trunc(elapsedMs / MINUTE_MS);
  if (minutes < 60) return l10n.lastSeenMinutesAgo(minutes);
  const day = localDayNumber(seen, offsetAt);
  const today = localDayNumber(now, offsetAt);
  if (day === today) return l10n.lastSeenTodayAt(localTime(seen.epochMs, offsetAt));
  if (day === today - 1) return l10n.lastSeenYesterdayAt(localTime(seen.epochMs, offsetAt));
  const date = calendarDateOf(day);
  return l10n.lastSeenAt(`${two(date.day)}.${two(date.month)}.${date.year}`);
}
