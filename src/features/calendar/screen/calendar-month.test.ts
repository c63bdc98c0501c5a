/*
 * Checks the plain helpers behind the calendar without rendering the screen: the month grid, tile
 * texts, invitation subtitles and the conflict dialog's record. Fixed local dates feed them, so
 * the expected strings do not depend on today's date. The link cases share one `CalendarLinks`,
 * because what a tile hides depends on the hosts it was given.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { CalendarLinks } from '../data/calendar-links';
import { event } from '../testing/calendar-fixture';
import { conflictRecord, inviteSubtitle, monthWeeks, shownDescription, tileTimeText } from './calendar-month';

const links = new CalendarLinks('zunel.id', 'https://api.zunel.id');

describe('calendar month and tiles', () => {
  // Rows are the blank lead cells plus the days, divided by seven and rounded up: August has 6 +
  // 31 = 37 cells, so 6 rows. Its 14th shows that the day passed in does not matter.
  it.each([
    ['February 2027 (starts on a Monday, 28 days)', DateTime.local(2027, 2, 1), 4, 1],
    ['August 2027 (starts on a Sunday, 31 days)', DateTime.local(2027, 8, 14), 6, undefined],
    ['March 2027 (also starts on a Monday)', DateTime.local(2027, 3, 1), 5, 1],
  ])('%s', (_name, month, rows, firstCell) => {
    const weeks = monthWeeks(month);
    expect(weeks).toHaveLength(rows);
    expect(weeks[0]![0]).toBe(firstCell);
    // `month.month` counts from 1 but `Date` months from 0, so day 0 here is the last day of the
    // wanted month: (2027, 2, 0) is 28 February.
    expect(weeks.flat().filter((day) => day !== undefined)).toHaveLength(new Date(month.year, month.month, 0).getDate());
  });

  it.each([
    ['a word, a break and a room link: the word alone', 'Standup\nhttps://zunel.id/room/abc-1', 'Standup'],
    ['a link on another host stays', 'See https://api.zunel.id/room/abc-1', 'See https://api.zunel.id/room/abc-1'],
    ['the Russian place line', 'Notes\nМесто: Офис', 'Notes\nОфис'],
    ['the English place line', 'Location: Office', 'Office'],
    ['the German place line', 'Ort: Büro', 'Büro'],
  ])('shows %s', (_name, description, shown) => {
    expect(shownDescription(description, links)).toBe(shown);
  });

  it('finds the room code after the last "/room/"', () => {
    expect(links.firstRoomLink('x https://staging.zunel.id/room/abc-1 y')).toBe('https://staging.zunel.id/room/abc-1');
    expect(CalendarLinks.roomCode('https://zunel.id/room/abc-1')).toBe('abc-1');
  });

  it('shows the end only when there is one', () => {
    expect(tileTimeText(event({ startAt: DateTime.local(2027, 1, 1, 9, 5), endAt: undefined }))).toBe('09:05');
    // An end past midnight gets no date, only its time.
    expect(tileTimeText(event({ startAt: DateTime.local(2027, 1, 1, 23, 0), endAt: DateTime.local(2027, 1, 2, 1, 0) }))).toBe('23:00 – 01:00');
  });

  it('gives an invitation without names or start an empty subtitle', () => {
    expect(inviteSubtitle({ id: 'i1' })).toBe(' · ');
    // An unreadable start counts as a missing one, and the separator stays.
    expect(inviteSubtitle({ event: { startAt: 'soon', user: { profile: { firstName: 'Olga' } } } })).toBe('Olga · ');
  });

  it('recasts both versions of a conflicting event for the dialog, an empty server card when it sent none', () => {
    const now = DateTime.local(2027, 1, 1, 12, 0);
    const mine = event({ title: 'Mine', startAt: DateTime.local(2027, 1, 2, 9, 0), description: 'room 4', conflictedWith: {} });
    // With no server start, `now` fills in, so the server card still has a date line.
    expect(conflictRecord(mine, now)).toEqual({ title: 'Mine', content: '2027-01-02 09:00:00.000\nroom 4', conflictedWith: { title: '', content: '2027-01-01 12:00:00.000' } });
  });
});
