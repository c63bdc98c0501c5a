/*
 * Runs the synchronisation handler against a fake server that pages through a fixed list of missed
 * messages. A run reads the stored cursor, fetches page by page, applies each page to the state
 * and then stores the next cursor, so the tests compare three things: cursors asked for, messages
 * received and the cursor left behind. They also cover the page limit, overlapping triggers, a
 * failed fetch and the cache writes that are held back until the run is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { MessageEntity } from '../../data/entities/message-entity';
import { MessagesPage } from '../../data/entities/messages-page';
import { SyncMessagesEvent } from '../messenger-events';
import { SYNC_PAGES_PER_RUN } from './sync-handler';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

let fx: MessengerBlocFixture;

beforeEach(async () => {
  fx = await messengerBlocFixture();
});

afterEach(async () => {
  await fx.close();
});

/** A server holding `total` missed messages over `conversations` conversations, 200 a page, the cursor being a position. */
function missedMessages(total: number, conversations = 1) {
  // Message i has the id m(i+1) and belongs to conversation c(i % conversations), so with three
  // conversations m1, m2 and m3 go to c0, c1 and c2. Send times rise by 1 ms, which fixes the
  // order.
  const all = Array.from(
    { length: total },
    (_, i) => new MessageEntity({ id: `m${i + 1}`, conversationId: `c${i % conversations}`, senderId: 'u2', content: `missed ${i}`, sentAt: DateTime.fromEpochMs(1_000 + i, { utc: true }) }),
  );
  return (cursor?: string): Promise<MessagesPage> => {
    // Without a cursor the newest page comes back with a cursor past the end of the list. Its
    // messages are there to be ignored: a first run must store the cursor only.
    if (cursor === undefined) return Promise.resolve(new MessagesPage(all.slice(-200), String(total), false));
    const from = Number(cursor);
    const slice = all.slice(from, from + 200);
    // With 600 messages and the cursor '400', the slice holds 200, the next cursor is '600' and
    // hasMore is false, since 600 is not below the total.
    return Promise.resolve(new MessagesPage(slice, String(from + slice.length), from + slice.length < total));
  };
}

const run = async () => {
  fx.bloc.add(SyncMessagesEvent.instance);
  await fx.bloc.settle();
};
const received = () => [...fx.bloc.state.messagesByConversation.values()].reduce((sum, list) => sum + list.length, 0);

describe('synchronisation', () => {
  it('without a stored cursor only stores where the next run starts', async () => {
    fx.transport.syncAnswer = missedMessages(450);
    await run();
    expect(fx.transport.calls.fetchSyncPage).toEqual([undefined]);
    expect(fx.syncCursor.read()).toBe('450');
    expect(received()).toBe(0);
  });

  it(`fetches at most ${SYNC_PAGES_PER_RUN} pages a run and continues from the stored cursor`, async () => {
    await fx.syncCursor.write('0');
    fx.transport.syncAnswer = missedMessages(25 * 200);
    await run();
    expect([fx.transport.calls.fetchSyncPage.length, received(), fx.syncCursor.read()]).toEqual([10, 2000, '2000']);
    await run();
    expect(received()).toBe(4000);
    await run();
    // The third run needs only the 5 pages from 4,000 to 5,000, which makes 10 + 10 + 5 = 25
    // fetches.
    expect([fx.transport.calls.fetchSyncPage.length, received(), fx.syncCursor.read()]).toEqual([25, 5000, '5000']);
    expect(fx.bloc.state.messagesOf('c0').at(-1)?.id).toBe('m5000');
  });

  it('runs once for triggers that come during a run', async () => {
    await fx.syncCursor.write('0');
    fx.transport.syncAnswer = missedMessages(10);
    fx.bloc.add(SyncMessagesEvent.instance);
    fx.bloc.add(SyncMessagesEvent.instance);
    fx.lifecycle.set('paused');
    fx.lifecycle.set('resumed');
    await fx.bloc.settle();
    expect(fx.transport.calls.fetchSyncPage).toEqual(['0']);
    // The dropped triggers must not block later ones: this run starts from the stored '10' and
    // gets an empty page.
    await run();
    expect(fx.transport.calls.fetchSyncPage).toEqual(['0', '10']);
  });

  it('reloads the conversation list once and writes each conversation cache once, after the run', async () => {
    await fx.syncCursor.write('0');
    fx.transport.syncAnswer = missedMessages(600, 3);
    const appends = vi.spyOn(fx.caches.messages, 'append');
    const writes = vi.spyOn(fx.caches.messages, 'write');
    await run();
    expect(writes).not.toHaveBeenCalled();
    // The writes wait for a timer, so even a zero delay has to be let pass before they show.
    await fx.clock.advance(0);
    expect(fx.transport.calls.getConversations).toBe(1);
    expect([appends.mock.calls.length, writes.mock.calls.map(([conversationId]) => conversationId).sort()]).toEqual([0, ['c0', 'c1', 'c2']]);
    // Conversation c1 holds m2, m5 and so on up to m599, 200 in all, of which the cache keeps the
    // newest 100.
    expect(fx.caches.messages.read('c1')?.map((json) => json.id).slice(-2)).toEqual(['m596', 'm599']);
    expect(fx.caches.messages.read('c1')).toHaveLength(100);
  });

  it('logs a failure and continues from the last stored cursor next time', async () => {
    await fx.syncCursor.write('0');
    const server = missedMessages(600);
    let calls = 0;
    // Only the second fetch fails. The first page was applied and its cursor stored before that,
    // so the next run starts at '200' and receives nothing twice.
    fx.transport.syncAnswer = (cursor) => (++calls === 2 ? Promise.reject(new Error('socket hang up')) : server(cursor));
    await run();
    expect(fx.logs).toContain('[messenger-sync] failed: Error: socket hang up');
    expect([received(), fx.syncCursor.read()]).toEqual([200, '200']);
    await run();
    expect([received(), fx.syncCursor.read()]).toEqual([600, '600']);
  });
});
