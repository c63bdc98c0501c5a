/*
 * Checks the store's paging and read marking against a plainer way to the same result. Paging back
 * is compared with filtering and slicing the full visible list, and marking with collecting the
 * unread messages beforehand. Both run on a store whose messages interleave, so mixing up
 * conversations, topics or hidden messages would change the ids.
 */
import { describe, expect, it } from 'vitest';
import { MessengerStore } from './messenger-store';

/** A store where two conversations' messages interleave, some of one topic, some hidden from the reader. */
function mixedStore(): { store: MessengerStore; chat: string; other: string } {
  const store = new MessengerStore();
  const chat = store.createConversation('GROUP', [['reader', 'OWNER'], ['writer', 'MEMBER']], { name: 'chat' }).id;
  const other = store.createConversation('GROUP', [['reader', 'OWNER']], { name: 'other' }).id;
  // The divisors 3, 2, 5 and 7 share no factor, so 300 rounds produce every mix of conversation,
  // sender, topic and hiding. For example, m35 goes to the chat, from the reader, under the topic
  // and hidden.
  for (let i = 0; i < 300; i++) {
    const message = store.addMessage({ conversationId: i % 3 === 0 ? other : chat, senderId: i % 2 === 0 ? 'writer' : 'reader', senderName: 'S', content: `m${i}`, topicId: i % 5 === 0 ? 'topic' : undefined });
    if (i % 7 === 0) message.hiddenFor.add('reader');
  }
  return { store, chat, other };
}

const ids = (messages: readonly { id: string }[]) => messages.map((message) => message.id);

describe('paging back through what a user sees of a conversation', () => {
  it.each([
    ['from the newest', undefined, undefined, 50],
    ['before a cursor', undefined, 200, 50],
    ['before a cursor near the first', undefined, 12, 50],
    ['of a topic', 'topic', 250, 10],
    ['a page larger than what is left', undefined, 40, 500],
  ])('gives the last messages the full list gives before the cursor, and whether more are left (%s)', (_name, topicId, before, count) => {
    const { store, chat } = mixedStore();
    // The cursor is exclusive: a message whose seq equals it is not on the page.
    const older = store.visibleMessages(chat, 'reader', topicId).filter((message) => before === undefined || message.seq < before);
    const page = store.visibleMessagesBefore(chat, 'reader', topicId, before, count);
    // The page must hold the newest messages but keep them oldest first, as slice(-count) does;
    // when fewer are left, it gives them all.
    expect(ids(page.messages)).toEqual(ids(older.slice(-count)));
    expect(page.more).toBe(older.length > count);
  });

  it('marks as read, call after call, what a mark over the whole list marks', () => {
    const { store, chat, other } = mixedStore();
    const unread = () => store.visibleMessages(chat, 'reader').filter((message) => !message.readBy.has('reader')).map((message) => message.id);
    // Collected before the mark, because marking changes what unread() gives.
    const first = unread();
    expect(store.markRead(chat, 'reader')).toEqual(first);
    expect(store.markRead(chat, 'reader')).toEqual([]);
    const later = [store.addMessage({ conversationId: chat, senderId: 'writer', senderName: 'S', content: 'late' }), store.addMessage({ conversationId: other, senderId: 'writer', senderName: 'S', content: 'elsewhere' })];
    expect(store.markRead(chat, 'reader')).toEqual([later[0]!.id]);
    expect([unread(), store.unreadCount(other, 'reader') > 0]).toEqual([[], true]);
  });
});
