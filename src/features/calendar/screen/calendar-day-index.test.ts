/*
 * Checks that indexing events by day gives the same answer as comparing local dates. A table
 * covers chosen days, and a sweep over 2027 compares the index with a plain scan of the same
 * events.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { event } from '../testing/calendar-fixture';
import { eventsOfDay, indexEventsByDay } from './calendar-month';

// Stored starts are UTC; each is written here as the local time it shows. Run in a zone with
// daylight saving (TZ=Europe/Berlin), the spring and autumn days are 23 and 25 hours long.
const stored = (year: number, month: number, day: number, hour: number, minute: number) => DateTime.local(year, month, day, hour, minute).toUtc();

/**
 * A function, so each test builds its own events. "late" stands before "morning" although it
 * starts 23 hours later, which tells store order from time order. In Berlin, "stored-early" is
 * 23:30 UTC on 16 January, so indexing by the UTC day would misplace it. "autumn-last" lies 24.5
 * hours after its midnight, so counting 24-hour days would push it into November.
 */
const events = () => [
  event({ id: 'late', startAt: DateTime.local(2027, 1, 15, 23, 0), endAt: DateTime.local(2027, 1, 16, 1, 0) }),
  event({ id: 'morning', startAt: DateTime.local(2027, 1, 15, 0, 0) }),
  event({ id: 'all-day', startAt: DateTime.local(2027, 1, 20), endAt: DateTime.local(2027, 1, 21), allDay: true }),
  event({ id: 'stored-early', startAt: stored(2027, 1, 17, 0, 30) }),
  event({ id: 'next-month', startAt: DateTime.local(2027, 2, 15, 9, 0) }),
  event({ id: 'next-year', startAt: DateTime.local(2028, 1, 15, 9, 0) }),
  event({ id: 'spring-before', startAt: stored(2027, 3, 27, 23, 30) }),
  event({ id: 'spring-first', startAt: stored(2027, 3, 28, 0, 30) }),
  event({ id: 'spring-last', startAt: stored(2027, 3, 28, 23, 30) }),
  event({ id: 'autumn-first', startAt: stored(2027, 10, 31, 0, 30) }),
  event({ id: 'autumn-last', startAt: stored(2027, 10, 31, 23, 30) }),
  event({ id: 'autumn-after', startAt: stored(2027, 11, 1, 0, 30) }),
];

describe('the day index of the calendar', () => {
  // The first entry of each row only completes the test title.
  it.each([
    ['an event running past midnight only on the day it starts, in store order', DateTime.local(2027, 1, 15), ['late', 'morning']],
    ['nothing on the day such an event ends', DateTime.local(2027, 1, 16), []],
    ['a stored UTC start on the local day it shows', DateTime.local(2027, 1, 17), ['stored-early']],
    ['an all-day event on its day alone', DateTime.local(2027, 1, 20), ['all-day']],
    ['the same day of another month is another day', DateTime.local(2027, 2, 15), ['next-month']],
    ['the same day of another year is another day', DateTime.local(2028, 1, 15), ['next-year']],
    ['23:30 before the spring change on its own day', DateTime.local(2027, 3, 27), ['spring-before']],
    ['the first and last half hour of the short day of the spring change', DateTime.local(2027, 3, 28), ['spring-first', 'spring-last']],
    ['the first and last half hour of the long day of the autumn change', DateTime.local(2027, 10, 31), ['autumn-first', 'autumn-last']],
    ['00:30 after the autumn change on its own day', DateTime.local(2027, 11, 1), ['autumn-after']],
    ['a day asked at another hour is the same local day', DateTime.local(2027, 1, 15, 18, 45), ['late', 'morning']],
  ])('finds %s', (_name, day, ids) => {
    // Order matters in this comparison, and a day without events must give an empty list.
    expect(eventsOfDay(indexEventsByDay(events()), day).map((e) => e.id)).toEqual(ids);
  });

  it('agrees with comparing every event with every day of a year', () => {
    const all = events();
    const index = indexEventsByDay(all);
    // Steps by calendar day rather than by 24 hours, so the clock changes cannot shift it off
    // midnight. It relies on day 32 of January rolling over to 1 February.
    for (let day = DateTime.local(2027, 1, 1); day.year === 2027; day = DateTime.local(day.year, day.month, day.day + 1)) {
      // Filtering keeps store order, so the sweep checks order as well as membership.
      const scanned = all.filter((e) => e.startAt.toLocal().isSameDay(day)).map((e) => e.id);
      // The date is passed as the message, so a failure names its day.
      expect(eventsOfDay(index, day).map((e) => e.id), day.toIsoString()).toEqual(scanned);
    }
  });
});
