import { describe, expect, it } from 'vitest';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { chatHeaderLines, conversationTitle, type ChatTitleTexts } from './chat-title';

const texts = (languageCode = 'en'): ChatTitleTexts => ({ aiAnalyst: 'AI Analyst', savedMessages: 'Saved Messages', group: 'Group', genericChat: 'Chat', languageCode });
const conversation = (fields: Partial<ConstructorParameters<typeof ConversationEntity>[0]>) => new ConversationEntity({ id: 'c1', participantIds: [], ...fields });

describe('conversationTitle', () => {
  it.each([
    [conversation({ type: 'AI_OUTBOUND' }), 'ru', 'AI Обзвон'],
    [conversation({ type: 'AI_OUTBOUND' }), 'de', 'AI Caller'],
    [conversation({ type: 'AI_INFORMER', name: 'x' }), 'ru', 'Informer'],
    [conversation({ type: 'GROUP' }), 'en', 'Group'],
    [conversation({ type: 'CHANNEL', name: 'News' }), 'en', 'News'],
    [conversation({ type: 'DIRECT', otherUserName: 'Ben' }), 'en', 'Ben'],
    [conversation({ type: 'DIRECT' }), 'en', undefined],
  ])('%s in %s', (entry, language, expected) => {
    expect(conversationTitle(entry, texts(language))).toBe(expected);
  });

  it('a topic is the first line and the title the second; a nameless direct chat reads the generic name', () => {
    expect(chatHeaderLines(conversation({ type: 'CHANNEL', name: 'News' }), 'Releases', texts())).toEqual({ first: 'Releases', second: 'News' });
    expect(chatHeaderLines(conversation({ type: 'DIRECT' }), undefined, texts())).toEqual({ first: 'Chat', second: undefined });
  });
});
