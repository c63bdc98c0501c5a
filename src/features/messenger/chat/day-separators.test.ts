/*
 * Checks the day arithmetic behind the date chips with fixed UTC offsets, so results do not depend
 * on the time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { calendarDateOf, dayLabelOf, localDayNumber, startsNewDay, type UtcOffsetAt } from './day-separators';

/** A zone like central Europe: UTC+1, and UTC+2 from 2026-03-29 01:00 UTC (that local day has 23 hours). */
const springForward = Date.UTC(2026, 2, 29, 1, 0);
/**
 * Offsets are in minutes. In the 23-hour-day case, 23:10 UTC on the 28th plus 60 is 00:10 on the
 * 29th, and 22:30 UTC on the 29th plus 120 is 00:30 on the 30th, hence yesterday.
 */
const europe: UtcOffsetAt = (ms) => (ms >= springForward ? 120 : 60);
const tokyo: UtcOffsetAt = () => 540;

const utc = (text: string) => DateTime.parse(text);

describe('dayLabelOf', () => {
  // The date rows compute their expected dayNumber with localDayNumber itself, so they prove the
  // kind and withYear; the calendar date test below checks a day number against a written date.
  it.each([
    ['the same local day', '2026-03-30T05:00:00Z', '2026-03-30T20:00:00Z', europe, { kind: 'today' }],
    ['the local day before, across the 23-hour day', '2026-03-28T23:10:00Z', '2026-03-29T22:30:00Z', europe, { kind: 'yesterday' }],
    ['late in the UTC day is the next local day', '2026-01-15T23:30:00Z', '2026-01-16T08:00:00Z', europe, { kind: 'today' }],
    ['two local days before', '2026-01-14T10:00:00Z', '2026-01-16T10:00:00Z', europe, { kind: 'date', dayNumber: localDayNumber(utc('2026-01-14T10:00:00Z'), europe), withYear: false }],
    ['last year shows its year', '2025-12-31T10:00:00Z', '2026-01-02T10:00:00Z', europe, { kind: 'date', dayNumber: localDayNumber(utc('2025-12-31T10:00:00Z'), europe), withYear: true }],
    ['new year\'s eve in UTC is new year\'s day in Tokyo', '2025-12-31T20:00:00Z', '2026-01-01T09:00:00Z', tokyo, { kind: 'today' }],
  ])('%s', (_name, sent, now, zone, expected) => {
    expect(dayLabelOf(utc(sent), utc(now), zone)).toEqual(expected);
  });

  it('the date of a day number is the local calendar date', () => {
    expect(calendarDateOf(localDayNumber(utc('2026-01-15T23:30:00Z'), europe))).toEqual({ year: 2026, month: 1, day: 16 });
  });
});

describe('startsNewDay', () => {
  it('splits at local midnight, not at UTC midnight', () => {
    // At UTC+1 these fall at 23:50 on the 15th, then 00:10 and 01:10 on the 16th. Splitting at UTC
    // midnight would give true, false, true instead.
    const messages = ['2026-01-15T22:50:00Z', '2026-01-15T23:10:00Z', '2026-01-16T00:10:00Z'].map((text) => ({ sentAt: utc(text) }));
    expect(messages.map((_m, p) => startsNewDay(messages, p, europe))).toEqual([true, true, false]);
  });
});
