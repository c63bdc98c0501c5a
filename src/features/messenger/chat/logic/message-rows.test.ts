/*
 * Checks the row model worked out for each message of a chat list: group edges, day separators,
 * labels, side, allowed actions and search marks. Messages come from a factory with running ids
 * and times, and a default group context is overridden per test. Tests on grouping run whole lists
 * through `rows`, because a row's edges depend on its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { MessageEntity } from '../../data/entities/message-entity';
import { searchMarks, searchMessages } from '../search/chat-search';
import { messageRowAt, type MessageRowContext } from './message-rows';

let serial = 0;
function message(senderId: string, fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}): MessageEntity {
  serial += 1;
  // The minute wraps at 60, which keeps default messages on 15 January 2026, so no day change
  // appears unless a test sets `sentAt`; `fields` is spread last so that it wins.
  return new MessageEntity({
    id: `m${serial}`,
    conversationId: 'c1',
    senderId,
    senderName: senderId.toUpperCase(),
    content: `text ${serial}`,
    sentAt: DateTime.local(2026, 1, 15, 10, serial % 60),
    ...fields,
  });
}

function context(changes: Partial<MessageRowContext> = {}): MessageRowContext {
  // No `offsetAt` is given, so rows use the device's offset, which agrees with the
  // `DateTime.local` times of the fixtures.
  return {
    conversationType: 'GROUP',
    otherUserName: 'Other',
    currentUserId: 'me',
    youLabel: 'You',
    missedCallText: 'Anruf verpasst',
    searchHits: new Set(),
    currentHit: undefined,
    ...changes,
  };
}

function rows(messages: readonly MessageEntity[], ctx = context()) {
  return messages.map((_m, p) => messageRowAt(messages, p, ctx));
}

describe('messageRowAt: groups and day separators', () => {
  it('the oldest message carries a separator; one per new local day', () => {
    const list = [
      message('a', { sentAt: DateTime.local(2026, 1, 14, 23, 59) }),
      message('a', { sentAt: DateTime.local(2026, 1, 15, 0, 1) }),
      message('a', { sentAt: DateTime.local(2026, 1, 15, 8, 0) }),
    ];
    // 23:59 and 00:01 are two minutes apart but on different days, while 00:01 and 08:00 share
    // one.
    expect(rows(list).map((row) => row.showDaySeparator)).toEqual([true, true, false]);
    // A day change also ends the group before it and starts a new one.
    expect(rows(list).map((row) => [row.showSenderName, row.isLastInGroup])).toEqual([
      [true, true],
      [true, false],
      [false, true],
    ]);
  });

  it('a system message between two messages of one sender splits their group', () => {
    const list = [message('a'), message('a'), message('sys', { isSystem: true }), message('a')];
    expect(rows(list).map((row) => [row.showSenderName, row.isLastInGroup])).toEqual([
      [true, false],
      [false, true],
      [true, true],
      [true, true],
    ]);
    // The second `a` gets no label since it continues a group; the last gets one again because the
    // system message broke the run.
    expect(rows(list).map((row) => row.senderLabel)).toEqual(['A', undefined, 'SYS', 'A']);
  });

  it('in an AI analyst chat groups follow the system flag only', () => {
    const list = [message('me'), message('bot', { isSystem: true }), message('bot', { isSystem: true }), message('me')];
    const result = rows(list, context({ conversationType: 'AI_ANALYST' }));
    // The two system messages form one group here, though in other chat types each system message
    // stands alone.
    expect(result.map((row) => row.showSenderName)).toEqual([true, true, false, true]);
    expect(result.map((row) => row.isLastInGroup)).toEqual([true, false, true, true]);
  });

  it('two senders on one day in a group: the first ends its group, the second shows its name', () => {
    const result = rows([message('a'), message('b')]);
    expect(result.map((row) => [row.showSenderName, row.isLastInGroup, row.senderLabel])).toEqual([
      [true, true, 'A'],
      [true, true, 'B'],
    ]);
  });
});

describe('messageRowAt: side, labels and actions', () => {
  it('before the user id is known only temporary ids are mine', () => {
    const list = [message('me', { id: 'temp_1' }), message('me', { id: 'srv-1' })];
    // Without a user id the sender can't be compared, so `srv-1` doesn't count as own until the id
    // is known.
    expect(rows(list, context({ currentUserId: undefined })).map((row) => row.isMine)).toEqual([true, false]);
    expect(rows(list).map((row) => row.isMine)).toEqual([true, true]);
  });

  it('in a direct chat every incoming row gets the other name; own rows none', () => {
    const result = rows([message('a'), message('a'), message('me')], context({ conversationType: 'DIRECT' }));
    // Outside groups the label doesn't wait for a group start and ignores `senderName`, so the
    // second message of `a` reads `Other` too.
    expect(result.map((row) => row.senderLabel)).toEqual(['Other', 'Other', undefined]);
    expect(result.map((row) => row.replyLabel)).toEqual(['Other', 'Other', 'You']);
  });

  // The sender equals the current user in all three rows, so `isMine` is true and only the
  // exceptions in `showAsMine` decide.
  it.each([
    ['the AI Caller is never mine', message('ai-outbound-bot'), 'AI_OUTBOUND', 'ai-outbound-bot', false],
    ['a system notice of an AI bot is never mine', message('me', { isSystem: true }), 'AI_INFORMER', 'me', false],
    ['an own system message in a group stays mine', message('me', { isSystem: true }), 'GROUP', 'me', true],
  ])('%s', (_name, entry, type, userId, expected) => {
    expect(messageRowAt([entry], 0, context({ conversationType: type, currentUserId: userId })).showAsMine).toBe(expected);
  });

  // Calling back needs a system message from someone else that holds a missed-call text. The last
  // row has the text but fails on the sender; `Anruf verpasst` passes only through the context's
  // `missedCallText`.
  it.each([
    ['own text', message('me'), { canEdit: true, canReply: true, canReact: true, canCallBack: false }],
    ['own file', message('me', { fileUrl: 'https://f.test/a.pdf' }), { canEdit: false, canReply: true, canReact: true, canCallBack: false }],
    ['other text', message('a'), { canEdit: false, canReply: true, canReact: true, canCallBack: false }],
    ['missed call of someone else', message('a', { isSystem: true, content: 'Missed call' }), { canEdit: false, canReply: false, canReact: false, canCallBack: true }],
    ['localised missed call', message('a', { isSystem: true, content: 'Anruf verpasst' }), { canEdit: false, canReply: false, canReact: false, canCallBack: true }],
    ['own missed call', message('me', { isSystem: true, content: 'Пропущенный звонок' }), { canEdit: false, canReply: false, canReact: false, canCallBack: false }],
  ])('%s', (_name, entry, expected) => {
    const row = messageRowAt([entry], 0, context());
    expect({ canEdit: row.canEdit, canReply: row.canReply, canReact: row.canReact, canCallBack: row.canCallBack }).toEqual(expected);
  });

  it.each(['ok', 'ok ', 'ｏｋ', 'OK'])('marks exactly the rows the search counts for %j, the current hit by position', (query) => {
    const texts = ['OK then', 'nothing', 'say ok', 'ok!'];
    const list = [...texts.map((content) => message('a', { content })), message('s', { isSystem: true, content: 'ok' })];
    const search = searchMessages(list, query);
    // The system message at position 4 is left out although its text is `ok`, and the query's
    // trailing space, full-width letters or case change nothing. The current hit is expected at 3,
    // the newest, as the list runs oldest first.
    expect(search.hits).toEqual([0, 2, 3]);
    const result = rows(list, context(searchMarks(search)));
    expect(result.map((row) => row.isSearchMatch)).toEqual([true, false, true, true, false]);
    expect(result.map((row) => row.isCurrentSearchMatch)).toEqual([false, false, false, true, false]);
  });
});
