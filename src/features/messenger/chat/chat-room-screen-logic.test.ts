/*
 * Checks the pure decisions behind the chat screen: which location a tap on the header opens,
 * which differences between two conversations leave the header as drawn, and how the untyped
 * navigation extra becomes the room's arguments. Conversations are built anew for each case from a
 * few fields, so a table row names only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { ConversationEntity } from '../data/entities/conversation-entity';
import { chatArgs, detailsTarget, sameForHeader } from './chat-room-screen-logic';

type Fields = Partial<ConstructorParameters<typeof ConversationEntity>[0]>;
/**
 * The space in the id turns into %20 in the expected locations, so a row fails if the id goes into
 * a path unencoded. The row's own fields are spread last and override the id and the members given
 * here.
 */
const conversation = (fields: Fields) => new ConversationEntity({ id: 'c 1', participantIds: ['u1', 'u2'], ...fields });

describe('where a tap on the chat header leads', () => {
  it.each<[string, Fields, string | undefined]>([
    ['a group: its settings', { type: 'GROUP' }, '/dashboard/messenger/c%201/settings'],
    ['a channel its owner opens: its settings', { type: 'CHANNEL', myRole: 'OWNER' }, '/dashboard/messenger/c%201/channel-settings'],
    ['a channel an administrator opens', { type: 'CHANNEL', myRole: 'ADMIN' }, '/dashboard/messenger/c%201/channel-settings'],
    ['a channel a subscriber opens: nowhere', { type: 'CHANNEL', myRole: 'MEMBER' }, undefined],
    ['a direct chat: the partner', { type: 'DIRECT', otherUserId: 'u/2' }, '/dashboard/user/u%2F2'],
    ['a chat without a partner: nowhere', { type: 'DIRECT' }, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(detailsTarget(conversation(fields))).toBe(expected);
  });
});

describe('what the chat header redraws for', () => {
  const base: Fields = { type: 'DIRECT', name: 'Ana', otherUserId: 'u2', isMuted: false, unreadCount: 0 };
  it.each<[string, Fields, boolean]>([
    ['a new unread count', { unreadCount: 3 }, true],
    ['a new last message', { lastMessageContent: 'hi' }, true],
    ['a new name', { name: 'Ana B' }, false],
    ['muting', { isMuted: true }, false],
    ['a new role', { myRole: 'ADMIN' }, false],
    ['a member more', { participantIds: ['u1', 'u2', 'u3'] }, false],
    ['other members', { participantIds: ['u1', 'u3'] }, false],
  ])('%s: alike %s', (_case, change, alike) => {
    // The change is spread over the base, so the two differ in that one field. They are two
    // separate objects even when alike, so the comparison by identity cannot decide the result and
    // the fields are really compared.
    expect(sameForHeader(conversation(base), conversation({ ...base, ...change }))).toBe(alike);
  });

  it('tells a conversation from none', () => {
    expect([sameForHeader(undefined, undefined), sameForHeader(conversation(base), undefined)]).toEqual([true, false]);
  });
});

describe('the extra a chat is opened with', () => {
  it('keeps non-empty texts and hands shared files on as they are; anything else reads as none', () => {
    const files = [{ path: '/a' }];
    expect(chatArgs('c1', { topicId: 't1', topicTitle: '', sharedFiles: files })).toEqual({ conversationId: 'c1', topicId: 't1', topicTitle: undefined, sharedFiles: files });
    expect(chatArgs('c1', 'shared')).toEqual({ conversationId: 'c1', topicId: undefined, topicTitle: undefined, sharedFiles: undefined });
    // A number is not turned into a text: 7 reads as undefined, not as "7".
    expect(chatArgs('c1', { topicId: 7 })).toMatchObject({ topicId: undefined });
  });
});
