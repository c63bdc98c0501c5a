/*
 * Runs the search functions over a fixed list of messages, passing each returned state on to the
 * next call as the chat would.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { MessageEntity } from '../../data/entities/message-entity';
import { searchCounterText, searchMessages, stepSearch } from './chat-search';

const at = (content: string, isSystem = false) => new MessageEntity({ id: content, conversationId: 'c', senderId: 'u', content, sentAt: DateTime.utc(2026, 1, 1), isSystem });
/**
 * The positions matter: matches sit at 2 and 5, and the one at 6 is a system message that must be
 * skipped.
 */
const messages = [at('x'), at('y'), at('hello world'), at('z'), at('q'), at('say hello'), at('hello joined', true)];

describe('in-chat search', () => {
  it('finds non-system messages by trimmed, case-blind text; the counter reads 1/2 on the newest and 2/2 after one step older', () => {
    const found = searchMessages(messages, 'Hello ');
    expect([found.hits, found.current, searchCounterText(found)]).toEqual([[2, 5], 1, '1/2']);
    const older = stepSearch(found, -1);
    expect([older.current, searchCounterText(older)]).toEqual([0, '2/2']);
    // Checked with toBe because a step past either end returns the very same object, not an equal
    // copy.
    expect(stepSearch(older, -1)).toBe(older);
    expect(stepSearch(found, 1)).toBe(found);
  });

  it('no hits: no counter', () => {
    expect(searchCounterText(searchMessages(messages, 'nope'))).toBeUndefined();
  });
});
