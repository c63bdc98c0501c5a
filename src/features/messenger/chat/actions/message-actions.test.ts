/*
 * Pins down the pure rules behind the chat's message actions: which entries a message gets, who
 * may post where, how reactions are grouped and how previews are cut. The functions are called
 * directly with small literal objects, so no component is rendered and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { canPostInConversation, writableConversations } from './can-post';
import { deleteScopes, messageActionEntries } from './message-action-entries';
import { cutPreview, replyPreviewText } from './preview-text';
import { hasOwnReaction, reactionChips } from './quick-reactions';

// Compares whole lists, so order counts as much as content. The own file loses edit and copy
// although its content is "x.png", because a file address rules both out. It still gets save with
// canSaveFile left out: only an explicit false removes that entry.
describe('message action entries', () => {
  it.each([
    { what: 'own text', message: { content: 'hi', fileUrl: undefined }, offer: { isMine: true, canReply: true, canEdit: true }, entries: ['reply', 'edit', 'copy', 'forward', 'delete'] },
    { what: "someone's text", message: { content: 'hi', fileUrl: undefined }, offer: { isMine: false, canReply: true, canEdit: false }, entries: ['reply', 'copy', 'forward', 'delete'] },
    { what: 'own file', message: { content: 'x.png', fileUrl: 'https://f' }, offer: { isMine: true, canReply: true, canEdit: true }, entries: ['reply', 'save', 'forward', 'delete'] },
    { what: 'a file from another host', message: { content: 'x.png', fileUrl: 'https://elsewhere' }, offer: { isMine: false, canReply: true, canEdit: false, canSaveFile: false }, entries: ['reply', 'forward', 'delete'] },
    { what: 'AI system bubble', message: { content: 'answer', fileUrl: undefined }, offer: { isMine: false, canReply: false, canEdit: false }, entries: ['copy', 'forward', 'delete'] },
  ])('$what', ({ message, offer, entries }) => {
    expect(messageActionEntries(message, offer)).toEqual(entries);
  });

  it('offers delete for everyone only on own messages', () => {
    expect([deleteScopes(true), deleteScopes(false)]).toEqual([['me', 'everyone'], ['me']]);
  });
});

// The role matters for channels alone: an unknown type is refused even to an owner, and a direct
// chat is open with no role at all.
describe('where one may post', () => {
  it.each([
    ['DIRECT', undefined, true],
    ['SAVED', undefined, true],
    ['AI_OUTBOUND', undefined, true],
    ['AI_INFORMER', undefined, false],
    ['CHANNEL', 'SUBSCRIBER', false],
    ['CHANNEL', 'ADMIN', true],
    ['MYSTERY', 'OWNER', false],
  ])('%s as %s: %s', (type, myRole, expected) => {
    expect(canPostInConversation({ type, myRole })).toBe(expected);
  });

  it('keeps the order', () => {
    const list = [{ id: 'a', type: 'GROUP', myRole: undefined }, { id: 'b', type: 'AI_INFORMER', myRole: undefined }, { id: 'c', type: 'DIRECT', myRole: undefined }];
    expect(writableConversations(list).map((c) => c.id)).toEqual(['a', 'c']);
  });
});

describe('reaction chips', () => {
  it('groups by emoji in first-seen order, counts entries and marks own; missing values are empty texts', () => {
    // The last entry has no emoji, so it is grouped under the empty text. The thumb is held by a,
    // b and me, giving a count of 3 and mine true.
    const reactions = [{ emoji: '👍', userId: 'a' }, { emoji: '❤️', userId: 'me' }, { emoji: '👍', userId: 'b' }, { emoji: '👍', userId: 'me' }, { userId: 'z' }];
    expect(reactionChips(reactions, 'me')).toEqual([
      { emoji: '👍', count: 3, mine: true },
      { emoji: '❤️', count: 1, mine: true },
      { emoji: '', count: 1, mine: false },
    ]);
    // The second check fails because only "me" holds the heart; the third because an undefined
    // user owns nothing.
    expect([hasOwnReaction(reactions, '❤️', 'me'), hasOwnReaction(reactions, '❤️', 'a'), hasOwnReaction(reactions, '👍', undefined)]).toEqual([true, false, false]);
  });
});

describe('previews', () => {
  it('cuts beyond 60 characters only', () => {
    expect([cutPreview('a'.repeat(60)), cutPreview('a'.repeat(61))]).toEqual(['a'.repeat(60), `${'a'.repeat(60)}...`]);
  });

  it('counts and cuts whole characters: syllables with their vowel signs, emoji sequences', () => {
    // Each syllable is two code points but one visible character, so 60 of them are 120 code units
    // and still fit uncut.
    expect(cutPreview('மி'.repeat(60))).toBe('மி'.repeat(60));
    expect(cutPreview('மி'.repeat(61))).toBe(`${'மி'.repeat(60)}...`);
    // 59 letters and two emoji make 61 visible characters; the cut keeps the first emoji whole
    // instead of splitting its joined sequence.
    expect(cutPreview(`${'a'.repeat(59)}👩‍💻👩‍💻`)).toBe(`${'a'.repeat(59)}👩‍💻...`);
  });

  it('a file without a name shows the file label', () => {
    // The caption is ignored once a file address is present.
    expect(replyPreviewText({ content: 'caption', fileUrl: 'https://f', fileName: undefined }, 'File')).toBe('📎 File');
  });
});
