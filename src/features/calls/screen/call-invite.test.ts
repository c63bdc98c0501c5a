/*
 * Tests the invite search and the invitation with no network and no real waiting. A FakeClock
 * drives the typing delay, and scripted promises hold each search answer until the test releases
 * it. The search tests type a query, advance the clock past the delay, release an answer and flush
 * microtasks before reading the view, because the view changes only after the awaited promise
 * settles. The invitation tests run one whole invite over a fake host and compare a single ordered
 * log of requests, messages and snack bars.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { CallInvite, InviteSearch, type InviteCandidate } from './call-invite';

const user = (id: string, fields: Partial<InviteCandidate> = {}): InviteCandidate => ({ id, username: id, firstName: undefined, lastName: undefined, email: `${id}@x.test`, ...fields });

/** A search whose answers the test releases one by one, in any order. */
function scriptedSearch() {
  // An entry is added only when the search is really called, so length and order show which
  // queries went out after the delay.
  const asked: { query: string; answer: (value: readonly InviteCandidate[] | Error) => void }[] = [];
  const search = (query: string) =>
    new Promise<readonly InviteCandidate[]>((resolve, reject) => asked.push({ query, answer: (value) => (value instanceof Error ? reject(value) : resolve(value)) }));
  return { asked, search };
}

describe('the invite search', () => {
  it('waits for a pause in typing and shows only the latest query\'s answer', async () => {
    const clock = new FakeClock();
    const { asked, search } = scriptedSearch();
    const sheet = new InviteSearch(search, clock);
    sheet.searchUsersForInvite('be');
    // 100 ms is short of the 300 ms delay, so the next keystroke cancels the timer for "be" and
    // that query is never sent.
    await clock.advance(100);
    sheet.searchUsersForInvite('ben');
    await clock.advance(300);
    expect(asked.map((call) => call.query)).toEqual(['ben']);
    // Trimmed to "ben o", this third call takes ticket 3, which makes the answer still open for
    // "ben" (ticket 2) stale.
    sheet.searchUsersForInvite(' ben o ');
    await clock.advance(300);
    // The newer query is answered first; the late answer for "ben" must not overwrite it.
    asked[1]!.answer([user('ben-o')]);
    asked[0]!.answer([user('ben')]);
    await flushMicrotasks();
    expect(sheet.view.value).toEqual({ results: [user('ben-o')], loading: false });
  });

  it('keeps the results shown when an answer fails, and clears them below two characters', async () => {
    // The failing search logs a warning. The sink is replaced to keep it out of the output, and
    // put back in the finally block even when an expectation throws.
    const restore = setLogSink(() => {});
    try {
      const clock = new FakeClock();
      const { asked, search } = scriptedSearch();
      const sheet = new InviteSearch(search, clock);
      sheet.searchUsersForInvite('ben');
      await clock.advance(300);
      asked[0]!.answer([user('ben')]);
      await flushMicrotasks();
      sheet.searchUsersForInvite('beno');
      await clock.advance(300);
      expect(sheet.view.value.loading).toBe(true);
      asked[1]!.answer(new Error('user search: expected a list'));
      await flushMicrotasks();
      expect(sheet.view.value).toEqual({ results: [user('ben')], loading: false });
      // One character remains after trimming, so the results clear at once and no timer starts;
      // after another second the count of searches is still 2.
      sheet.searchUsersForInvite(' b ');
      await clock.advance(1_000);
      expect([asked.length, sheet.view.value.results]).toEqual([2, []]);
    } finally {
      restore();
    }
  });
});

describe('inviting into a call', () => {
  // Without `chosen` the sheet resolves to undefined, as when it closes without a choice.
  function inviting(options: { chosen?: InviteCandidate; convId?: string; lineConversation?: string; failJoin?: boolean } = {}) {
    const done: string[] = [];
    const invite = new CallInvite({
      // The space in the name makes the URL encoding visible: the path carries "r%201", while the
      // message keeps "r 1".
      roomName: () => 'r 1',
      routeConversationId: options.convId,
      calls: { currentLine: options.lineConversation === undefined ? undefined : ({ conversationId: options.lineConversation } as never), currentRoomName: 'r 1' },
      shown: () => true,
      api: {
        post: (path: string) => {
          done.push(`post ${path}`);
          return options.failJoin === true ? Promise.reject(new Error('Room not found')) : Promise.resolve({});
        },
      } as never,
      clock: new FakeClock(),
      ui: {
        showInviteSheet: () => Promise.resolve(options.chosen),
        showSnackBar: (text, tone) => void done.push(`${tone}: ${text}`),
        invitationSent: (handle) => `sent to ${handle}`,
        invitationFailed: (error) => `failed: ${error}`,
        searchUsers: () => Promise.resolve([]),
        sendCallInvite: (conversationId, roomName, inviteeId) => {
          done.push(`call_invite ${JSON.stringify({ conversationId, roomName, inviteeId })}`);
          return Promise.resolve();
        },
      },
    });
    return { invite, done };
  }

  it.each([
    ['the route\'s conversation', { convId: 'c1', lineConversation: 'c2' }, 'c1', user('ben'), 'sent to @ben'],
    ['the current line\'s conversation', { lineConversation: 'c2' }, 'c2', user('ben', { username: undefined }), 'sent to ben@x.test'],
    ['no conversation', {}, '', user('ben'), 'sent to @ben'],
  ])('joins the room for the invitee and invites with %s', async (_, options, conversationId, chosen, snack) => {
    const { invite, done } = inviting({ ...options, chosen });
    await invite.invite();
    // One comparison fixes the order too: join first, then the message, then the success snack
    // bar.
    expect(done).toEqual(['post /voice/rooms/r%201/join', `call_invite ${JSON.stringify({ conversationId, roomName: 'r 1', inviteeId: 'ben' })}`, `success: ${snack}`]);
  });

  it('sends nothing when the sheet closes without a choice, and shows the error when the join fails', async () => {
    const closed = inviting();
    await closed.invite.invite();
    expect(closed.done).toEqual([]);
    const restore = setLogSink(() => {});
    try {
      const failing = inviting({ chosen: user('ben'), failJoin: true });
      await failing.invite.invite();
      // The post is logged before it rejects, and the missing call_invite entry shows that a
      // failed join stops the invitation there.
      expect(failing.done).toEqual(['post /voice/rooms/r%201/join', 'error: failed: Room not found']);
    } finally {
      restore();
    }
  });
});
