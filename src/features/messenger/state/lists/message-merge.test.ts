/*
 * Merges a server page with one mesh row sent at offset 0 and checks which ids remain, and in what
 * order. A mesh row gives way to a server message from the same sender that has its client id, or
 * the same text within the window.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { MessageEntity } from '../../data/entities/message-entity';
import { mergeMessageLists } from './message-merge';

const T0 = Date.UTC(2026, 0, 15, 9, 0, 0);
const at = (offsetMs: number) => DateTime.fromEpochMs(T0 + offsetMs, { utc: true });
const server = (id: string, senderId: string, offsetMs: number, clientTempId?: string) =>
  new MessageEntity({ id, conversationId: 'c1', senderId, content: 'hi mesh', sentAt: at(offsetMs), clientTempId });
/** A mesh history row as it reads: its id is the client id the text travelled with. */
const meshRow = (id: string, senderId: string, offsetMs: number) =>
  new MessageEntity({ id, conversationId: 'c1', senderId, content: 'hi mesh', sentAt: at(offsetMs), transport: 'mesh', clientTempId: id });

describe('opening a conversation with mesh history beside the server page', () => {
  // The window is 10,000 ms: an offset of 3,000 drops the mesh row by text alone, while 300,000
  // needs a matching client id. Where both stay, the mesh row comes first because it was sent
  // earlier, although the page is passed first.
  it.each([
    ['the copy carries the row\'s client id, minutes later', [server('srv-1', 'bo', 300_000, 'temp_a')], ['srv-1']],
    ['the copy has no client id but falls within the window', [server('srv-1', 'bo', 3_000)], ['srv-1']],
    ['the copy has no client id and came minutes later', [server('srv-1', 'bo', 300_000)], ['temp_a', 'srv-1']],
    ['another sender\'s message carries the same client id', [server('srv-1', 'cy', 300_000, 'temp_a')], ['temp_a', 'srv-1']],
  ])('%s', (_name, page, ids) => {
    expect(mergeMessageLists(page, [meshRow('temp_a', 'bo', 0)]).map((message) => message.id)).toEqual(ids);
  });
});
