/*
 * Pins down what a conversation row shows: its preview line, trailing column, title and avatar,
 * plus the wording of system events. Most cases are table rows that name only the fields they care
 * about; `conversation` fills in the rest and conversationRowModel produces the row to compare.
 * Previews are lists of text pieces, so they are checked twice: once flattened to plain text and
 * once for which pieces are isolated.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from '../../../../core/format/bidi-text';
import { DateTime } from '../../../../core/kit/date-time';
import { lookupAppLocalizations } from '../../../../l10n';
import { ConversationEntity, type ConversationEntityInit } from '../../data/entities/conversation-entity';
import { conversationRowModel } from './conversation-row-model';
import { systemEventPreview } from './system-event-preview';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
/**
 * The id of the signed-in user; a message with this sender counts as an own message.
 */
const ME = 'me';

/**
 * `init` is spread last so that a case can override any default, even with an explicit undefined:
 * `{ otherUserName: undefined }` removes "Ana" and produces the nameless person.
 */
function conversation(init: Partial<ConversationEntityInit>): ConversationEntity {
  return new ConversationEntity({ id: 'c1', participantIds: [], otherUserName: 'Ana', ...init });
}

/**
 * Shortcut for the English, signed-in view, unpinned by default. Cases that need another language
 * call conversationRowModel directly.
 */
const model = (init: Partial<ConversationEntityInit>, pinned = false) => conversationRowModel(conversation(init), ME, pinned, en);

describe('conversation row preview', () => {
  // Columns are the case name, the fields set and the expected text, where undefined stands for no
  // subtitle at all. Prefixes are added after the content is translated: the card naming "Bo"
  // first becomes "👤 Bo" and then, as an own message, "You: 👤 Bo".
  it.each<[string, Partial<ConversationEntityInit>, string | undefined]>([
    ['a message of the other person as stored', { lastMessageContent: 'hello **there**', lastMessageSenderId: 'ana' }, 'hello **there**'],
    ['an own message in the own-message form', { lastMessageContent: 'hi', lastMessageSenderId: ME }, 'You: hi'],
    ['an own contact card inside the own-message form', { lastMessageContent: '[CONTACT]{"name":"Bo","userId":"u2"}', lastMessageSenderId: ME }, 'You: 👤 Bo'],
    ['a contact card without a name', { lastMessageContent: '[CONTACT]{"name":null}', lastMessageSenderId: 'ana' }, '👤 Contact'],
    ['a contact card that does not decode', { lastMessageContent: '[CONTACT]{oops', lastMessageSenderId: 'ana' }, '👤 Contact'],
    ['a group message with its sender', { type: 'GROUP', name: 'Team', lastMessageContent: 'ok', lastMessageSenderId: 'bo', lastMessageSenderName: 'Bo' }, 'Bo: ok'],
    ['a direct message never gets a sender prefix', { lastMessageContent: 'ok', lastMessageSenderId: 'bo', lastMessageSenderName: 'Bo' }, 'ok'],
    ['a group without messages shows its member count', { type: 'GROUP', name: 'Team', participantCount: 3 }, '3 members'],
    ['a channel’s last post as posted, without its author', { type: 'CHANNEL', name: 'News', lastMessageContent: 'Out now', lastMessageSenderId: 'bo', lastMessageSenderName: 'Bo' }, 'Out now'],
    ['a direct conversation without messages has no subtitle', {}, undefined],
    [
      'a system event, without any sender prefix',
      { type: 'GROUP', lastMessageIsSystem: true, lastMessageContent: '{"action":"member_added","target":"Bo"}', lastMessageSenderId: ME },
      'Bo joined',
    ],
  ])('%s', (_name, init, expected) => {
    const { subtitle } = model(init);
    // Flattened only when present, so a missing subtitle cannot pass for an empty one.
    expect(subtitle === undefined ? undefined : plainText(subtitle)).toBe(expected);
  });

  // The last column lists the pieces that must be isolated, in order. Fixed wording such as a
  // member count must not be among them, hence the empty list there.
  it.each<[string, Partial<ConversationEntityInit>, string[]]>([
    ['an own message', { lastMessageContent: 'ok!', lastMessageSenderId: ME }, ['ok!']],
    ['a group message and its sender', { type: 'GROUP', lastMessageContent: 'ok!', lastMessageSenderId: 'bo', lastMessageSenderName: 'Ann Lee' }, ['Ann Lee', 'ok!']],
    ['a message alone', { lastMessageContent: 'مرحبا' }, ['مرحبا']],
    ['a member count', { type: 'GROUP', participantCount: 3 }, []],
    ['a system event’s names', { type: 'GROUP', lastMessageIsSystem: true, lastMessageContent: '{"action":"role_changed","target":"Ann Lee","role":"ADMIN"}' }, ['Ann Lee', 'ADMIN']],
    ['a system notice that is no event', { type: 'GROUP', lastMessageIsSystem: true, lastMessageContent: 'Call ended (2:05)' }, ['Call ended (2:05)']],
    ['an unknown system event', { type: 'GROUP', lastMessageIsSystem: true, lastMessageContent: '{"action":"confetti"}' }, ['{"action":"confetti"}']],
  ])('isolates what users wrote: %s', (_name, init, values) => {
    // Arabic is used because isolation matters in a right-to-left line: without it, the "!" of a
    // left-to-right "ok!" could be displayed on the wrong side of the word.
    const pieces = conversationRowModel(conversation(init), ME, false, lookupAppLocalizations('ar')).subtitle ?? [];
    expect(pieces.filter((piece) => piece.isolated).map((piece) => piece.text)).toEqual(values);
  });
});

describe('systemEventPreview', () => {
  // Recognised actions are worded from their fields, and missing fields become empty text, which
  // is why a bare role change gives " is now ". Leaving names the actor, while being removed names
  // the target. An unknown action, plain text and JSON that is not an object all come back
  // unchanged.
  it.each([
    ['{"action":"group_created","actor":"Ana"}', 'Group created'],
    ['{"action":"member_left","actor":"Ana","target":"x"}', 'Ana left'],
    ['{"action":"member_removed","target":"Bo"}', 'Bo was removed'],
    ['{"action":"role_changed","target":"Bo","role":"ADMIN"}', 'Bo is now ADMIN'],
    ['{"action":"role_changed"}', ' is now '],
    ['{"action":"call_invite"}', '{"action":"call_invite"}'],
    ['plain text', 'plain text'],
    ['["group_created"]', '["group_created"]'],
  ])('%s → %s', (content, expected) => {
    expect(plainText(systemEventPreview(en, content))).toBe(expected);
  });

  // Even a known action stays raw here, as there are no texts to word it with.
  it('gives the content unchanged without a catalogue', () => {
    expect(plainText(systemEventPreview(undefined, '{"action":"group_created"}'))).toBe('{"action":"group_created"}');
  });
});

describe('conversation row trailing column', () => {
  // Base for the missed-call cases. The count of 3 makes the pill and the unread number compete
  // for the same place, and the sender is left out because each case must say who sent the notice.
  const missed = { lastMessageIsSystem: true, lastMessageContent: 'Missed call', lastMessageAt: DateTime.utc(2026, 1, 1, 10), unreadCount: 3 };

  // The pill needs three things together: a missed-call notice, a sender other than me and
  // something unread. Changing the sender gives the ordinary count; setting the count to 0 gives
  // no badge.
  it.each<[string, Partial<ConversationEntityInit>, object]>([
    ['a missed call from the other side shows the missed-call pill, not the count', { ...missed, lastMessageSenderId: 'ana' }, { kind: 'missedCall' }],
    ['the Russian notice counts too', { ...missed, lastMessageContent: 'Пропущенный звонок', lastMessageSenderId: 'ana' }, { kind: 'missedCall' }],
    ['the same notice sent by me shows the ordinary count', { ...missed, lastMessageSenderId: ME }, { kind: 'unread', count: 3, muted: false }],
    ['a read missed call shows nothing', { ...missed, lastMessageSenderId: 'ana', unreadCount: 0 }, {}],
    ['a muted conversation shows a muted count', { lastMessageContent: 'x', unreadCount: 2, isMuted: true }, { kind: 'unread', count: 2, muted: true }],
  ])('%s', (_name, init, badge) => {
    // A row without a badge has undefined here, which is compared as the empty object used in the
    // table.
    expect(model(init).badge ?? {}).toEqual(badge);
  });

  it('keeps only the placeholder without time, count, mute or missed call', () => {
    // Pinned, yet no pin is shown, as there is no message time for it to stand beside.
    expect(model({}, true)).toMatchObject({ trailingEmpty: true, timeText: '', showPin: false, badge: undefined });
    // Mute alone makes the column count as filled, although the mute mark, like the pin, stays
    // hidden without a time.
    expect(model({ isMuted: true }, true)).toMatchObject({ trailingEmpty: false, showPin: false, showMuted: false });
  });

  it('shows the time as local HH:mm without a date, with the pin and mute marks', () => {
    // Built in local time so that 23:50 is expected in whatever time zone the tests run; a UTC
    // value would shift with the machine.
    const lastMessageAt = DateTime.local(2026, 1, 14, 23, 50);
    expect(model({ lastMessageAt, isMuted: true }, true)).toMatchObject({ timeText: '23:50', showPin: true, showMuted: true, trailingEmpty: false });
  });
});

describe('conversation row title and avatar', () => {
  // Avatars are matched partially, so each case lists only the fields it is about. The first one
  // also requires an empty picture address to come out as undefined, and the channel with two
  // pictures requires its own to win over the other user's.
  it.each<[string, Partial<ConversationEntityInit>, typeof en, string, object]>([
    ['a person by name', { otherUserName: 'bo', otherUserAvatar: '' }, en, 'bo', { kind: 'circle', initial: { kind: 'letter', letter: 'B' }, pictureUrl: undefined }],
    ['a nameless person', { otherUserName: undefined }, en, 'User', { kind: 'circle', initial: { kind: 'letter', letter: 'U' } }],
    ['a group by name, with its picture', { type: 'GROUP', name: 'Team', avatarUrl: 'https://img/t.png' }, en, 'Team', { kind: 'circle', initial: { kind: 'icon' }, pictureUrl: 'https://img/t.png' }],
    ['a nameless group', { type: 'GROUP', name: undefined }, en, 'Group', { kind: 'circle', initial: { kind: 'icon' } }],
    ['a channel by its own name', { type: 'CHANNEL', name: 'City News' }, en, 'City News', { kind: 'circle', initial: { kind: 'letter', letter: 'C' } }],
    ['a channel with its own picture', { type: 'CHANNEL', name: 'City News', avatarUrl: 'https://img/c.png', otherUserAvatar: 'https://img/u.png' }, en, 'City News', { kind: 'circle', pictureUrl: 'https://img/c.png' }],
    ['the calling bot in Russian', { type: 'AI_OUTBOUND' }, ru, 'AI Обзвон', { kind: 'circle', initial: { kind: 'letter', letter: 'A' } }],
    ['the calling bot elsewhere', { type: 'AI_OUTBOUND' }, en, 'AI Caller', { kind: 'circle' }],
    ['the analyst', { type: 'AI_ANALYST' }, en, 'AI Analyst', { kind: 'analyst' }],
  ])('%s', (_name, init, l10n, title, avatar) => {
    // Called directly because the table sets the language per case, while `model` is tied to
    // English.
    const row = conversationRowModel(conversation(init), ME, false, l10n);
    expect(row.title).toBe(title);
    expect(row.avatar).toMatchObject(avatar);
  });
});
