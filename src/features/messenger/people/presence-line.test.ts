/*
 * Covers the line that tells when a person was last online, from its wording to the polling that
 * feeds it. The wording tests pass in both the current time and the offset of local time, so day
 * boundaries do not depend on the machine's time zone. The poller test drives a fake clock through
 * a success, a failure and another success, then stops it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { lookupAppLocalizations } from '../../../l10n';
import { PresenceEntity } from '../data/entities/presence-entity';
import { PRESENCE_POLL_MS, PresencePoller } from './presence-poller';
import { presenceText } from './presence-text';

const en = lookupAppLocalizations('en');
/**
 * Stands for the offset of local time from UTC in minutes, so with 0 the expected clock times
 * equal those in the ISO strings.
 */
const utc = () => 0;
const at = (iso: string) => DateTime.parse(iso);
/**
 * Leaving out isOnline keeps it undefined rather than false, so the cases without fields also
 * check that an unknown online state falls through to the last-seen time.
 */
const seen = (iso: string | undefined, fields: { isOnline?: boolean; hidden?: boolean } = {}) => new PresenceEntity(fields.isOnline, iso === undefined ? undefined : at(iso), fields.hidden ?? false);

describe('presenceText', () => {
  const now = at('2026-03-10T12:00:00Z');
  // The cases follow the order of precedence: online, then hidden or no time, then under a minute,
  // under an hour, and finally the calendar day. The edges are exact: 59 s is still "just now", 60
  // s is one minute. A time in the future also reads as "just now".
  it.each([
    ['online wins over hidden', seen('2026-03-01T00:00:00Z', { isOnline: true, hidden: true }), en.presenceOnline],
    ['hidden', seen('2026-03-10T11:59:00Z', { isOnline: false, hidden: true }), en.lastSeenRecently],
    ['no last-seen time', seen(undefined, { isOnline: false }), en.lastSeenRecently],
    ['59 s ago', seen('2026-03-10T11:59:01Z'), en.lastSeenJustNow],
    ['in the future (clock skew)', seen('2026-03-10T12:05:00Z'), en.lastSeenJustNow],
    ['60 s ago', seen('2026-03-10T11:59:00Z'), en.lastSeenMinutesAgo(1)],
    ['59 min 59 s ago', seen('2026-03-10T11:00:01Z'), en.lastSeenMinutesAgo(59)],
    ['two hours ago, today', seen('2026-03-10T09:05:00Z'), en.lastSeenTodayAt('09:05')],
    ['yesterday', seen('2026-03-09T23:50:00Z'), en.lastSeenYesterdayAt('23:50')],
    ['two days ago', seen('2026-03-08T10:00:00Z'), en.lastSeenAt('08.03.2026')],
  ])('%s', (_name, presence, expected) => {
    expect(presenceText(presence, en, now, utc)).toBe(expected);
  });

  it('minutes come before yesterday; after an hour the previous day is yesterday', () => {
    const lastSeen = seen('2026-03-09T23:50:00Z');
    // From 23:50 to 00:30 is 40 minutes, so the minutes win although the date has changed. At
    // 01:10 it is 80 minutes, and the calendar day decides.
    expect(presenceText(lastSeen, en, at('2026-03-10T00:30:00Z'), utc)).toBe(en.lastSeenMinutesAgo(40));
    expect(presenceText(lastSeen, en, at('2026-03-10T01:10:00Z'), utc)).toBe(en.lastSeenYesterdayAt('23:50'));
  });

  it('yesterday is the previous calendar day also when a clock change makes today 23 hours long', () => {
    // Local clock UTC+1 until 01:00 UTC on the 29th, UTC+2 after (a spring-forward night).
    const change = Date.parse('2026-03-29T01:00:00Z');
    // The offset has to be looked up for each instant separately. With the offset of now, 120, the
    // last-seen time of 23:30 UTC would read 01:30 instead of 00:30.
    const offsetAt = (ms: number) => (ms < change ? 60 : 120);
    // Seen at 00:30 local on the 28th; now 23:30 local on the 29th: 47 hours later, yet the previous day.
    const lastSeen = seen('2026-03-27T23:30:00Z');
    const now = at('2026-03-29T21:30:00Z');
    expect(presenceText(lastSeen, en, now, offsetAt)).toBe(en.lastSeenYesterdayAt('00:30'));
    // 24 hours before now is still the 28th here, but a day seen on the 27th is not yesterday.
    expect(presenceText(seen('2026-03-27T12:00:00Z'), en, now, offsetAt)).toBe(en.lastSeenAt('27.03.2026'));
  });
});

describe('PresencePoller', () => {
  it('asks at once and every 30 s; a failed poll keeps the last presence; nothing after stop', async () => {
    const clock = new FakeClock();
    // One answer is taken per poll, in order. The second is turned into a rejection below,
    // standing for a poll that fails.
    const answers: (PresenceEntity | Error)[] = [seen(undefined, { isOnline: true }), new Error('offline'), seen('2026-01-15T08:00:00Z')];
    const asked: string[] = [];
    const shown: PresenceEntity[] = [];
    const poller = new PresencePoller(
      'u 1',
      (userId) => {
        asked.push(userId);
        const next = answers.shift()!;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      clock,
      (presence) => shown.push(presence),
    );
    expect(poller.presence).toBeUndefined();
    poller.start();
    // The clock has not moved yet, so this first answer can only come from a poll made by start
    // itself; only its promise callbacks have to run.
    await flushMicrotasks();
    expect(poller.presence?.isOnline).toBe(true);
    await clock.advance(PRESENCE_POLL_MS);
    expect(asked).toHaveLength(2);
    // The second poll was made and failed, yet the online state of the first answer is still
    // there.
    expect(poller.presence?.isOnline).toBe(true);
    await clock.advance(PRESENCE_POLL_MS);
    // The third answer carries no online flag, so undefined here shows that it replaced the first
    // one as a whole.
    expect(poller.presence?.isOnline).toBeUndefined();
    // Two calls for three polls: the failed one does not reach the listener.
    expect(shown).toHaveLength(2);
    poller.stop();
    await clock.advance(PRESENCE_POLL_MS * 3);
    // Three more intervals have passed since the stop without a fourth request. The id arrives
    // unchanged, with its space, in every call.
    expect(asked).toEqual(['u 1', 'u 1', 'u 1']);
  });
});
