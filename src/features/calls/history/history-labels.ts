import type { DateTime } from '../../../core/kit/date-time';

/** The today and yesterday messages, each taking the time of day. */
export interface DayTexts {
  todayAt(time: string): string;
  yesterdayAt(time: string): string;
}

const two = (n: number) => String(n).padStart(2, '0');

interface LocalParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar date and time of day of an instant in a time zone (the device's own when none is named). */
function localParts(epochMs: number, timeZone: string | undefined): LocalParts {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' });
    formatters.set(key, formatter);
  }
  const value = (type: Intl.DateTimeFormatPartTypes) => Number(formatter.formatToParts(epochMs).find((part) => part.type === type)?.value ?? 0);
  return { year: value('year'), month: value('month'), day: value('day'), hour: value('hour') % 24, minute: value('minute') };
}

const sameDay = (a: Omit<LocalParts, 'hour' | 'minute'>, b: Omit<LocalParts, 'hour' | 'minute'>) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The calendar day before a date, by the calendar alone (no clock changes in it). */
function dayBefore(date: LocalParts): Omit<LocalParts, 'hour' | 'minute'> {
  const before = new Date(Date.UTC(date.year, date.month - 1, date.day - 1));
  return { year: before.getUTCFullYear(), month: before.getUTCMonth() + 1, day: before.getUTCDate() };
}

/**
 * A call's date as the history shows it, in local time: "today"/"yesterday" with the time, else
 * dd.mm.yyyy, hh:mm. Yesterday is the calendar day before today, so a day of 23 or 25 hours
 * (a clock change) does not move it.
 */
export function formatHistoryDate(t: DateTime, now: DateTime, texts: DayTexts, timeZone?: string): string {
  const at = localParts(t.epochMs, timeZone);
  const today = localParts(now.epochMs, timeZone);
  const time = `${two(at.hour)}:${two(at.minute)}`;
  if (sameDay(at, today)) return texts.todayAt(time);
  if (sameDay(at, dayBefore(today))) return texts.yesterdayAt(time);
  return `${two(at.day)}.${two(at.month)}.${at.year}, ${time}`;
}

/** A call's length: 45с, 2м 05с, 1ч 02м (the unit letters are the same in every language). */
export function formatCallDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}с`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}м ${two(seconds % 60)}с`;
  return `${Math.floor(minutes / 60)}ч ${two(minutes % 60)}м`;
}

/** A recording's length: always minutes and seconds below an hour (0м 05с), else hours and minutes. */
export function formatRecordingDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  if (minutes > 59) return `${Math.floor(minutes / 60)}ч ${two(minutes % 60)}м`;
  return `${minutes}м ${two(seconds % 60)}с`;
}
