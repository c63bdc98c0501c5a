import { DateTime } from '../../../core/kit/date-time';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface AgeTexts {
  readonly justNow: string;
  minutesAgo(minutes: number): string;
  hoursAgo(hours: number): string;
  daysAgo(days: number): string;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * How long ago a session began, in whole units rounded down; a week or more shows
 * the day it began on this device's calendar, as "dd.MM.yyyy".
 */
export function sessionAgeText(createdAt: DateTime, nowMs: number, texts: AgeTexts): string {
  const age = Math.max(0, nowMs - createdAt.epochMs);
  if (age < MINUTE_MS) return texts.justNow;
  if (age < HOUR_MS) return texts.minutesAgo(Math.floor(age / MINUTE_MS));
  if (age < DAY_MS) return texts.hoursAgo(Math.floor(age / HOUR_MS));
  if (age < 7 * DAY_MS) return texts.daysAgo(Math.floor(age / DAY_MS));
  const local = DateTime.fromEpochMs(createdAt.epochMs);
  return `${two(local.day)}.${two(local.month)}.${local.year}`;
}
