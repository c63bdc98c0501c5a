/*
 * Pins down the rules behind the people lists: filtering contacts, when a request may be sent
 * again, how names and statuses are shown, and the debounced search. The model functions receive
 * the current time as an argument and the search runs on a fake clock, so the limits are tested to
 * the exact minute or millisecond without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { ContactItemEntity } from '../contacts/contact-item-entity';
import { ContactStatus } from '../contacts/contact-status';
import { requestCooldownFor, requestCooldownText, requestPerson, requestSearchQuery, requestStatusLook, userSearchDisplayName } from './contact-requests-model';
import { filterContacts, mayResendRequest } from './contacts-screen-model';
import { DebouncedUserSearch } from './debounced-user-search';

const NOW = DateTime.utc(2026, 5, 10, 12, 0);
/**
 * The offset is in milliseconds, 60 000 to the minute: minutesAgo(180) is 09:00 UTC on the day of
 * NOW.
 */
const minutesAgo = (minutes: number) => NOW.add(-minutes * 60_000);
/**
 * The overrides are spread last, so a test can replace any default, including the pending status
 * and the id made from the name.
 */
const row = (name: string, init: Partial<ConstructorParameters<typeof ContactItemEntity>[0]> = {}) =>
  new ContactItemEntity({ userId: name.toLowerCase(), name, status: ContactStatus.pending, ...init });

describe('the contacts list', () => {
  it('filters by the trimmed query in the name or the username, any case', () => {
    const rows = [row('Anna'), row('Bo', { username: 'joANNe' }), row('Cy', { username: 'cy' })];
    // The query becomes "ann", which matches Anna by name and Bo by the username joANNe; Cy
    // matches in neither field.
    expect(filterContacts(rows, '  ann ').map((entry) => entry.name)).toEqual(['Anna', 'Bo']);
    // toBe checks identity: a blank query must hand back the very same array, not an equal copy.
    expect(filterContacts(rows, '   ')).toBe(rows);
  });

  // The limit of 24 hours is inclusive: 1439 minutes is still too early, 1440 is enough. An
  // unknown send time counts as not yet allowed.
  it.each([
    ['sent 23 h 59 min ago', minutesAgo(23 * 60 + 59), false],
    ['sent 24 h ago', minutesAgo(24 * 60), true],
    ['without a send time', undefined, false],
  ])('a pending request %s may be resent: %s', (_name, requestSentAt, expected) => {
    expect(mayResendRequest(row('Ann', { requestSentAt }), NOW)).toBe(expected);
  });
});

describe('the contact requests screen', () => {
  it.each([
    ['@anna', 'anna'],
    ['@', ''],
    ['  @@x ', '@x'],
    ['   ', undefined],
  ])('searching %j asks for %j', (text, query) => {
    expect(requestSearchQuery(text)).toBe(query);
  });

  it.each([
    ['names', { firstName: 'Ann', lastName: '', username: 'a', email: 'e' }, 'Ann'],
    ['no names', { firstName: undefined, lastName: undefined, username: 'anna', email: 'e' }, '@anna'],
    ['only an e-mail', { firstName: undefined, lastName: undefined, username: undefined, email: 'a@x.test' }, 'a@x.test'],
  ])('the display name with %s', (_name, user, expected) => {
    expect(userSearchDisplayName(user)).toBe(expected);
  });

  const pending = (createdAt: unknown, extra: Record<string, unknown> = {}) => [{ receiverId: 'u1', status: 'PENDING', createdAt, ...extra }];

  // The wait is 180 minutes. After 179 one minute is left; after 55 there are 125 left, shown as 2
  // h 5 min. At exactly 180 the request is allowed and the text becomes empty.
  it.each([
    ['2 h 59 min ago', pending(minutesAgo(179).toIsoString()), false, 'Следующий запрос через 1мин'],
    ['55 min ago', pending(minutesAgo(55).toIsoString()), false, 'Следующий запрос через 2ч 5мин'],
    ['exactly 3 h ago', pending(minutesAgo(180).toIsoString()), true, ''],
  ])('a pending request sent %s: may send again %s, %j', (_name, sent, canSendAgain, text) => {
    const cooldown = requestCooldownFor(sent, 'u1', NOW)!;
    expect(cooldown.canSendAgain).toBe(canSendAgain);
    expect(requestCooldownText(cooldown.nextAllowed!, NOW)).toBe(text);
  });

  it('an unparsable time leaves the add button; answered requests and missing statuses', () => {
    // An unreadable time still returns a cooldown object, with sending allowed and no next time,
    // whereas an answered request returns undefined. A request without a status is held back just
    // like a pending one.
    expect(requestCooldownFor(pending('yesterday', { updatedAt: null }), 'u1', NOW)).toEqual({ canSendAgain: true, nextAllowed: undefined });
    expect(requestCooldownFor(pending(minutesAgo(5).toIsoString(), { status: 'REJECTED' }), 'u1', NOW)).toBeUndefined();
    expect(requestCooldownFor([{ receiverId: 'u1', createdAt: minutesAgo(5).toIsoString() }], 'u1', NOW)?.canSendAgain).toBe(false);
  });

  // A status outside the known ones is not passed through: it gives undefined with the neutral
  // grey tone.
  it.each([
    ['PENDING', 'PENDING', 'grey'],
    ['ACCEPTED', 'ACCEPTED', 'green'],
    ['REJECTED', 'REJECTED', 'error'],
    ['CANCELLED', undefined, 'grey'],
  ])('status %s', (status, known, tone) => {
    expect(requestStatusLook(status)).toEqual({ known, tone });
  });

  it('request rows read the sender or receiver keys, tolerating nulls', () => {
    // An empty name falls back to the username, with "@" in the title but not in the source of the
    // initial. In the next case the number 42 is not accepted as a name, leaving both texts empty.
    expect(requestPerson({ senderId: 's', senderName: '', senderUsername: 'sam', senderAvatar: null }, 'sender')).toEqual({ userId: 's', title: '@sam', username: 'sam', avatarUrl: undefined, initialSource: 'sam' });
    expect(requestPerson({ receiverName: 42 }, 'receiver')).toMatchObject({ userId: undefined, title: '', initialSource: '' });
  });
});

describe('DebouncedUserSearch', () => {
  it('searches only what the field holds 300 ms after the last change, one "@" dropped and untrimmed', async () => {
    const clock = new FakeClock();
    const searched: string[] = [];
    const search = new DebouncedUserSearch(clock, (query) => searched.push(query));
    search.onQueryChanged('@b');
    await clock.advance(299);
    search.onQueryChanged('@be ');
    await clock.advance(299);
    expect(searched).toEqual([]);
    await clock.advance(1);
    expect(searched).toEqual(['be ']);
    search.onQueryChanged('x');
    // The search for "x" is still waiting, and disposing has to cancel it: the list stays
    // unchanged even 1000 ms later.
    search.dispose();
    await clock.advance(1_000);
    expect(searched).toEqual(['be ']);
  });
});
