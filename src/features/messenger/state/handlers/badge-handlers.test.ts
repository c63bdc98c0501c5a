/*
 * Puts badge events on a bloc from the fixture and checks the resulting badge numbers, the
 * call-history request and the seen counts kept in the encrypted settings. The list answers are
 * scripted per test, and each test starts with a new fixture, so stored counts do not carry over.
 * Handlers work asynchronously, so state is read only after `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/http/api-exception';
import { ContactRequestReceivedEvent, MarkBadgesSeenEvent, RefreshBadgesEvent } from '../messenger-events';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

let fx: MessengerBlocFixture;

beforeEach(async () => {
  fx = await messengerBlocFixture();
});

afterEach(async () => {
  await fx.close();
});

/**
 * Missed calls come first, then answered ones: `calls(7, 3)` gives ten entries, of which seven
 * count.
 */
const calls = (missed: number, answered = 0) => [...Array.from({ length: missed }, () => ({ isMissed: true })), ...Array.from({ length: answered }, () => ({ isMissed: false }))];

/**
 * Returns the badges in a fixed order: missed calls, calendar invitations, contact requests.
 */
async function refresh(): Promise<readonly [number, number, number]> {
  fx.bloc.add(new RefreshBadgesEvent());
  await fx.bloc.settle();
  const state = fx.bloc.state;
  return [state.unseenMissedCalls, state.unseenCalendarInvites, state.pendingContactRequestCount];
}

describe('refreshing the badges', () => {
  // The badge is the total less the seen count, but not below zero: 7 with 5 seen gives 2, and 7
  // with 9 seen gives 0, not -2. A stored "5.5" counts like no stored value, so all 7 stay unseen.
  it.each([
    ['7 missed calls with 5 seen', calls(7, 3), '5', 2],
    ['7 missed calls with 9 seen (older ones fell out of the page)', calls(7), '9', 0],
    ['7 missed calls and no seen count yet', calls(7), undefined, 7],
    ['a seen count that is no integer', calls(7), '5.5', 7],
    ['an empty (null) history', null, '0', 0],
    ['a history that is no list', { calls: calls(3) }, undefined, 0],
    ['a failing history', new ApiException('error.noConnection'), undefined, 0],
  ])('%s', async (_name, history, seen, unseen) => {
    // An error in the table becomes a rejected fetch; any other value is the answer itself,
    // malformed ones included.
    fx.badgeLists.callHistory = () => (history instanceof Error ? Promise.reject(history) : Promise.resolve(history));
    if (seen !== undefined) await fx.encryptedSettings.write('seen_missed_calls', seen);
    expect((await refresh())[0]).toBe(unseen);
    expect(fx.badgeLists.requests[0]).toEqual({ path: '/voice/call-history', query: { page: 0, limit: 50 } });
  });

  it('counts pending invitations (no status counts) and contact requests', async () => {
    // Two of these four entries count, the pending one and the one without a status. With 1
    // already seen, 1 is left.
    fx.badgeLists.calendarInvites = () => Promise.resolve([{ status: 'PENDING' }, {}, { status: 'ACCEPTED' }, 'noise']);
    await fx.encryptedSettings.write('seen_calendar_invites', '1');
    fx.bloc.add(new ContactRequestReceivedEvent({ id: 'r1' }));
    fx.bloc.add(new ContactRequestReceivedEvent({ id: 'r2', status: 'REJECTED' }));
    expect(await refresh()).toEqual([0, 1, 1]);
  });

  it('emits nothing when the seen counts cannot be read', async () => {
    // Three missed calls would show as 3 if the handler emitted, so the zeros below prove that it
    // did not.
    fx.badgeLists.callHistory = () => Promise.resolve(calls(3));
    fx.encryptedSettings.failNextRead('seen_calendar_invites', new Error('keystore locked'));
    expect(await refresh()).toEqual([0, 0, 0]);
  });
});

describe('marking the badges seen', () => {
  beforeEach(async () => {
    fx.badgeLists.callHistory = () => Promise.resolve(calls(7));
    fx.badgeLists.calendarInvites = () => Promise.resolve([{}, {}, {}]);
    // The badges start at 7 and 3 with nothing stored, so any count found later was written by the
    // marking.
    await refresh();
  });

  // An undefined argument leaves its badge and its stored count alone: the calendar tile keeps the
  // 7 missed calls.
  it.each([
    ['the calendar tile', new MarkBadgesSeenEvent(undefined, 0), { seen_calendar_invites: '3' }, [7, 0]],
    ['the call-history tile', new MarkBadgesSeenEvent(0), { seen_missed_calls: '7' }, [0, 3]],
    ['both', new MarkBadgesSeenEvent(0, 0), { seen_missed_calls: '7', seen_calendar_invites: '3' }, [0, 0]],
  ])('%s writes only its own seen count', async (_name, event, written, badges) => {
    fx.bloc.add(event);
    await fx.bloc.settle();
    expect(fx.encryptedSettings.contents()).toEqual(written);
    expect([fx.bloc.state.unseenMissedCalls, fx.bloc.state.unseenCalendarInvites]).toEqual(badges);
  });

  it('skips the write when the total cannot be fetched, and still clears the badge', async () => {
    // Set after the refresh above, so the badge stands at 7 and only the recount fails.
    fx.badgeLists.callHistory = () => Promise.reject(new ApiException('error.timeout'));
    fx.bloc.add(new MarkBadgesSeenEvent(0));
    await fx.bloc.settle();
    expect([fx.encryptedSettings.contents(), fx.bloc.state.unseenMissedCalls]).toEqual([{}, 0]);
  });
});
