/*
 * Checks how a chat gets its title from its type and names, and what the header lines show when
 * the title or topic is missing. Both tests build entities from a few fields and pass the same
 * fixed texts, so each expected string shows which source won.
 */
import { describe, expect, it } from 'vitest';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { chatHeaderLines, conversationTitle, type ChatTitleTexts } from './chat-title';

const texts = (): ChatTitleTexts => ({ aiAnalyst: 'AI Analyst', savedMessages: 'Saved Messages', group: 'Group', genericChat: 'Chat', informer: 'Informer', aiCaller: 'AI Caller' });
const conversation = (fields: Partial<ConstructorParameters<typeof ConversationEntity>[0]>) => new ConversationEntity({ id: 'c1', participantIds: [], ...fields });

describe('conversationTitle', () => {
  // The two bot rows carry the name `x` to show that it is ignored, while a channel's name beats
  // the group text.
  it.each([
    [conversation({ type: 'AI_OUTBOUND', name: 'x' }), 'AI Caller'],
    [conversation({ type: 'AI_INFORMER', name: 'x' }), 'Informer'],
    [conversation({ type: 'GROUP' }), 'Group'],
    [conversation({ type: 'CHANNEL', name: 'News' }), 'News'],
    [conversation({ type: 'DIRECT', otherUserName: 'Ben' }), 'Ben'],
    [conversation({ type: 'DIRECT' }), undefined],
  ])('%s', (entry, expected) => {
    expect(conversationTitle(entry, texts())).toBe(expected);
  });

  it('a topic is the first line and the title the second; a nameless direct chat reads the generic name', () => {
    expect(chatHeaderLines(conversation({ type: 'CHANNEL', name: 'News' }), 'Releases', texts())).toEqual({ first: 'Releases', second: 'News' });
    // `conversationTitle` gives undefined here, as in the last row of the table; only the header
    // puts `Chat` in its place.
    expect(chatHeaderLines(conversation({ type: 'DIRECT' }), undefined, texts())).toEqual({ first: 'Chat', second: undefined });
  });
});
