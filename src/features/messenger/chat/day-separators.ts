import type { DateTime } from '../../../core/kit/date-time';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** Minutes east of UTC that the device's clock is set to at an instant (it changes with daylight saving). */
export type UtcOffsetAt = (epochMs: number) => number;

export const deviceUtcOffset: UtcOffsetAt = (epochMs) => -new Date(epochMs).getTimezoneOffset();

/**
 * The local calendar day of an instant as a whole number of days since
 * 1970-01-01. Whole numbers make "the day before" exact on the days that daylight
 * saving makes 23 or 25 hours long, where "24 hours earlier" lands on the wrong date.
 */
export function localDayNumber(instant: DateTime, offsetAt: UtcOffsetAt = deviceUtcOffset): number {
  const ms = instant.epochMs;
  return Math.floor((ms + offsetAt(ms) * MINUTE_MS) / DAY_MS);
}

/** The calendar date of a day number. */
export function calendarDateOf(dayNumber: number): { readonly year: number; readonly month: number; readonly day: number } {
  const date = new Date(dayNumber * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** What a day separator says: today, yesterday, or the date (with its year when that is not the current one). */
export type DayLabel =
  | { readonly kind: 'today' }
  | { readonly kind: 'yesterday' }
  | { readonly kind: 'date'; readonly dayNumber: number; readonly withYear: boolean };

export function dayLabelOf(sentAt: DateTime, now: DateTime, offsetAt: UtcOffsetAt = deviceUtcOffset): DayLabel {
  const day = localDayNumber(sentAt, offsetAt);
  const today = localDayNumber(now, offsetAt);
  if (day === today) return { kind: 'today' };
  if (day === today - 1) return { kind: 'yesterday' };
  return { kind: 'date', dayNumber: day, withYear: calendarDateOf(day).year !== calendarDateOf(today).year };
}

/** Whether the message at `position` opens a new local day (the oldest one always does). */
export function startsNewDay(messages: readonly { readonly sentAt: DateTime }[], position: number, offsetAt: UtcOffsetAt = deviceUtcOffset): boolean {
  if (position === 0) return true;
  const previous = messages[position - 1];
  const current = messages[position];
  if (previous === undefined || current === undefined) return false;
  return localDayNumber(previous.sentAt, offsetAt) !== localDayNumber(current.sentAt, offsetAt);
}
