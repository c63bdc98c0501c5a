/*
 * Exercises the JSON records of the messenger from four sides: what their readers accept, what
 * they reject, what their writers produce, and how finished records compare, copy and resist
 * change. The reader tables feed JSON text through `parseJsonText` into a `fromJson` function,
 * then compare one picked value or match the error text. The writer tests share a table that pairs
 * a filled and a minimal record per type. The filled message and conversation are also shared with
 * the value tests, which work on copies and leave the originals unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { readJsonList, type JsonObject } from '../../../../core/kit/json-reader';
import { parseJsonText } from '../../../../core/kit/json-text';
import { AnalystSeam } from './analyst-records';
import { ChannelDetails } from './channel-details';
import { ChannelSummary } from './channel-summary';
import { ConversationEntity } from './conversation-entity';
import { GroupMemberEntity } from './group-member-entity';
import { MessageEntity } from './message-entity';
import { MessagesPage } from './messages-page';
import { PresenceEntity } from './presence-entity';
import { SharedMediaItem } from './shared-media-item';
import { UserSearchEntity } from './user-search-entity';

/**
 * An inner fragment without braces and without `sentAt`, so that a case can leave the date out or
 * give a bad one.
 */
const MESSAGE = '"id":"m1","conversationId":"c1","senderId":"u1","content":"hi"';
const SENT = '"sentAt":"2026-01-15T09:00:00.000Z"';
/**
 * `extra` must hold at least one key, because a comma is always put before it; an empty string
 * would give invalid JSON.
 */
const message = (extra: string) => `{${MESSAGE},${extra}}`;
/**
 * Takes the messages as already joined JSON text, so a case can place a broken message after a
 * good one.
 */
const page = (messages: string) => `{"messages":[${messages}],"nextCursor":"n2","hasMore":true}`;

/**
 * The static readers are passed as bare functions, without their class as `this`. A `fromJson`
 * that relied on `this` would fail in these tables.
 */
type Read = (json: unknown) => unknown;
/**
 * Here the JSON is the list itself. "hits" is not a key in it but the name used in error texts, as
 * in "hits[1]" for the second hit.
 */
const readHits: Read = (json) => readJsonList(json, 'hits', UserSearchEntity.fromJson);

describe('record readers', () => {
  // Each row holds a title, a reader, JSON text, a function that picks the values to check, and
  // the expected result. The picker takes `never` so that functions for different record types fit
  // one table. Numbers such as 2.0 are given as text because a JavaScript literal would lose the
  // written form.
  it.each<[string, Read, string, (value: never) => unknown, unknown]>([
    ['a message without "reactions" has an empty list', MessageEntity.fromJson, message(SENT), (m: MessageEntity) => m.reactions, []],
    ['a message without "threadLastReplierAvatars" has none', MessageEntity.fromJson, message(SENT), (m: MessageEntity) => m.threadLastReplierAvatars, undefined],
    ['a message reads "fileSize" 2.0 as 2', MessageEntity.fromJson, message(`${SENT},"fileSize":2.0`), (m: MessageEntity) => m.fileSize, 2],
    ['a message cuts a fractional "fileSize"', MessageEntity.fromJson, message(`${SENT},"fileSize":2.7`), (m: MessageEntity) => m.fileSize, 2],
    ['a message "sentAt" with a zone is UTC', MessageEntity.fromJson, message('"sentAt":"2026-01-15T11:00:00+02:00"'), (m: MessageEntity) => m.sentAt, DateTime.utc(2026, 1, 15, 9)],
    ['a message "sentAt" without a zone is local', MessageEntity.fromJson, message('"sentAt":"2026-01-15T09:00:00.250"'), (m: MessageEntity) => m.sentAt, DateTime.local(2026, 1, 15, 9, 0, 0, 250)],
    ['a page without "messages" is empty', MessagesPage.fromJson, '{}', (p: MessagesPage) => [p.messages, p.nextCursor, p.hasMore], [[], undefined, false]],
    ['a page reads its messages and cursor', MessagesPage.fromJson, page(message(SENT)), (p: MessagesPage) => [p.messages.map((m) => m.id), p.nextCursor, p.hasMore], [['m1'], 'n2', true]],
    ['a conversation without "type" is DIRECT', ConversationEntity.fromJson, '{"id":"c1","participantIds":["a","b"]}', (c: ConversationEntity) => [c.type, c.unreadCount, c.subscribersCount, c.isSubscribed], ['DIRECT', 0, undefined, undefined]],
    ['a member without "joinedAt" has none', GroupMemberEntity.fromJson, '{"id":"g1","userId":"u1","role":"ADMIN"}', (g: GroupMemberEntity) => g.joinedAt, undefined],
    ['a channel without counts has 0 and not subscribed', ChannelSummary.fromJson, '{"id":"ch"}', (c: ChannelSummary) => [c.subscribersCount, c.isSubscribed], [0, false]],
    ['channel details read the role', ChannelDetails.fromJson, '{"id":"ch","subscribersCount":3.0,"myRole":"OWNER"}', (c: ChannelDetails) => [c.subscribersCount, c.myRole], [3, 'OWNER']],
    ['an empty presence has no flag, no time and is not hidden', PresenceEntity.fromJson, '{}', (p: PresenceEntity) => [p.isOnline, p.lastSeenAt, p.hidden], [undefined, undefined, false]],
    ['a presence time without a zone becomes UTC', PresenceEntity.fromJson, '{"lastSeenAt":"2026-01-15T09:00:00"}', (p: PresenceEntity) => p.lastSeenAt, DateTime.local(2026, 1, 15, 9).toUtc()],
    ['a shared item "sentAt" that does not parse is none', SharedMediaItem.fromJson, '{"id":"f1","sentAt":"yesterday","fileSize":2}', (s: SharedMediaItem) => [s.sentAt, s.fileSize], [undefined, 2]],
    ['a shared item "sentAt" with a zone is UTC', SharedMediaItem.fromJson, '{"id":"f1","sentAt":"2026-01-15T09:00:00Z"}', (s: SharedMediaItem) => s.sentAt, DateTime.utc(2026, 1, 15, 9)],
    ['an analyst seam cuts "durationMs"', AnalystSeam.fromJson, '{"conversationId":"c","messageId":"m","steps":[{"kind":"search","count":2.0}],"durationMs":1234.9}', (s: AnalystSeam) => [s.durationMs, s.steps[0]?.count], [1234, 2]],
  ])('%s', (_name, read, text, pick, expected) => {
    // The cast to `never` matches the picker's parameter type and has no effect at run time; each
    // row itself has to pair a reader with a picker for the same record.
    const picked = pick(read(parseJsonText(text)) as never);
    // Dates are compared with their own `equals`, and the `instanceof` check comes first so that a
    // picked `undefined` fails as an assertion instead of throwing. The second argument of
    // `expect` shows both dates on failure.
    if (expected instanceof DateTime) {
      expect(picked instanceof DateTime && picked.equals(expected), `${String(picked)} vs ${expected.toIsoString()}`).toBe(true);
    } else {
      expect(picked).toEqual(expected);
    }
  });

  // The patterns check where the error points as well as that one is thrown. In the page case the
  // first message is valid and the second lacks its date, so the text must contain "messages[1]",
  // and no page with the one good message is returned.
  it.each<[string, Read, string, RegExp]>([
    ['a message without "sentAt"', MessageEntity.fromJson, message('"fileSize":1'), /MessageEntity\.sentAt: .*missing/],
    ['a message whose "sentAt" is not ISO-8601', MessageEntity.fromJson, message('"sentAt":"yesterday"'), /invalid date-time/],
    ['a page holding a message without "sentAt"', MessagesPage.fromJson, page(`${message(SENT)},${message('"fileSize":1')}`), /messages\[1\]/],
    ['a reaction that is not an object', MessageEntity.fromJson, message(`${SENT},"reactions":["👍"]`), /reactions\[0\]/],
    ['a replier avatar that is not text', MessageEntity.fromJson, message(`${SENT},"threadLastReplierAvatars":[1]`), /threadLastReplierAvatars\[0\]/],
    ['a shared item with "fileSize" 2.0', SharedMediaItem.fromJson, '{"id":"f1","fileSize":2.0}', /fileSize: expected an integer/],
    ['a shared item whose "sentAt" is no text', SharedMediaItem.fromJson, '{"id":"f1","sentAt":5}', /sentAt: expected text/],
    ['a conversation without "participantIds"', ConversationEntity.fromJson, '{"id":"c1"}', /participantIds: expected a list, got missing/],
    ['a conversation with a date that does not parse', ConversationEntity.fromJson, '{"id":"c1","participantIds":[],"mutedUntil":"later"}', /mutedUntil: invalid date-time/],
    ['a member "joinedAt" that does not parse', GroupMemberEntity.fromJson, '{"id":"g1","userId":"u1","role":"MEMBER","joinedAt":"soon"}', /joinedAt/],
    ['a search hit list where one hit has no "email"', readHits, '[{"id":"a","email":"a@x.io"},{"id":"b"}]', /hits\[1\]: UserSearchEntity\.email/],
    ['a presence time that does not parse', PresenceEntity.fromJson, '{"lastSeenAt":"never"}', /lastSeenAt/],
    ['an analyst seam without steps', AnalystSeam.fromJson, '{"conversationId":"c","messageId":"m","durationMs":1}', /steps/],
  ])('fails on %s', (_name, read, text, error) => {
    // Reading happens inside the arrow function because `toThrow` has to make the call itself to
    // catch the error.
    expect(() => read(parseJsonText(text))).toThrow(error);
  });
});

/**
 * One UTC and one local time, so that both time bases go through writing and reading back.
 */
const at = DateTime.utc(2026, 1, 15, 9, 30, 0, 125);
/**
 * The 9 milliseconds must be written with leading zeros, as ".009"; without them the fraction
 * would read back as 900 milliseconds.
 */
const localAt = DateTime.local(2026, 1, 14, 22, 5, 7, 9);

/**
 * The nested list in the reaction and the nested map in `metadata` make reading back and comparing
 * go deeper than the first level. `sentAt` is local on purpose, since a test below expects its
 * text without a zone.
 */
const richMessage = new MessageEntity({
  id: 'm1',
  conversationId: 'c1',
  senderId: 'u1',
  senderName: 'Ann',
  content: 'photo',
  sentAt: localAt,
  fileUrl: 'https://files.example/p.jpg',
  fileName: 'p.jpg',
  fileSize: 2048,
  fileType: 'image/jpeg',
  s3Key: 'k/p.jpg',
  thumbnailSmallUrl: 's',
  thumbnailMediumUrl: 'm',
  thumbnailLargeUrl: 'l',
  fileRecordId: 'f1',
  isDelivered: true,
  isRead: true,
  isSystem: false,
  isEdited: true,
  reactions: [{ emoji: '👍', userId: 'u2', nested: { at: [1, 2] } }],
  threadParentId: 'm0',
  threadReplyCount: 3,
  threadLastReplierAvatars: ['a1', 'a2'],
  topicId: 't1',
  metadata: { poll: { options: ['x', 'y'] }, pinned: true },
  transport: 'mesh',
});

/**
 * Holds `at` and `localAt` side by side, so a single round trip covers a UTC and a local date in
 * the same record.
 */
const richConversation = new ConversationEntity({
  id: 'c1',
  participantIds: ['u1', 'u2'],
  type: 'CHANNEL',
  name: 'News',
  avatarUrl: 'a',
  description: 'd',
  participantCount: 2,
  myRole: 'OWNER',
  subscribersCount: 10,
  isSubscribed: true,
  lastMessageContent: 'last',
  lastMessageAt: at,
  lastMessageSenderId: 'u2',
  lastMessageSenderName: 'Bo',
  lastMessageIsSystem: true,
  otherUserName: 'Bo',
  otherUserId: 'u2',
  otherUserAvatar: 'b',
  otherUserStatus: 'online',
  otherUserLastSeen: localAt,
  unreadCount: 4,
  isMuted: true,
  mutedUntil: at,
  activeCallRoomName: 'room',
  slowMode: true,
  topicsEnabled: true,
  autoDeleteDays: 7,
});

/**
 * The part of a record that the writer tests need. Records of different classes fit it by their
 * shape, so they can share one table.
 */
interface Written {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
}
/**
 * Each row holds the type name, a filled record, its reader, a record with only the required
 * fields, and the expected keys in order, separated by spaces. The `MessageEntity` row must stay
 * first, because a later test takes it as `writers[0]`. A field added to one of these records also
 * needs its name in the last column.
 */
const writers: [string, Written, (json: unknown) => Written, Written, string][] = [
  [
    'MessageEntity',
    richMessage,
    MessageEntity.fromJson,
    new MessageEntity({ id: 'm', conversationId: 'c', senderId: 'u', content: '', sentAt: at }),
    'id conversationId senderId senderName content sentAt fileUrl fileName fileSize fileType s3Key thumbnailSmallUrl thumbnailMediumUrl thumbnailLargeUrl fileRecordId isDelivered isRead isSystem isEdited reactions threadParentId threadReplyCount threadLastReplierAvatars topicId metadata transport clientTempId',
  ],
  [
    'ConversationEntity',
    richConversation,
    ConversationEntity.fromJson,
    new ConversationEntity({ id: 'c', participantIds: [] }),
    'id participantIds type name avatarUrl description participantCount myRole subscribersCount isSubscribed lastMessageContent lastMessageAt lastMessageSenderId lastMessageSenderName lastMessageIsSystem otherUserName otherUserId otherUserAvatar otherUserStatus otherUserLastSeen unreadCount isMuted mutedUntil activeCallRoomName slowMode topicsEnabled autoDeleteDays',
  ],
  [
    'GroupMemberEntity',
    new GroupMemberEntity({ id: 'g', userId: 'u', role: 'OWNER', firstName: 'A', lastName: 'B', username: 'ab', avatarUrl: 'x', joinedAt: at }),
    GroupMemberEntity.fromJson,
    new GroupMemberEntity({ id: 'g', userId: 'u', role: 'MEMBER' }),
    'id userId role firstName lastName username avatarUrl joinedAt',
  ],
  [
    'UserSearchEntity',
    new UserSearchEntity({ id: 'u', username: 'ab', firstName: 'A', lastName: 'B', email: 'a@x.io', avatarUrl: 'x' }),
    UserSearchEntity.fromJson,
    new UserSearchEntity({ id: 'u', email: 'a@x.io' }),
    'id username firstName lastName email avatarUrl',
  ],
  [
    'ChannelSummary',
    new ChannelSummary({ id: 'ch', name: 'N', description: 'D', avatarUrl: 'x', subscribersCount: 5, isSubscribed: true }),
    ChannelSummary.fromJson,
    new ChannelSummary({ id: 'ch' }),
    'id name description avatarUrl subscribersCount isSubscribed',
  ],
  [
    'ChannelDetails',
    new ChannelDetails({ id: 'ch', name: 'N', description: 'D', avatarUrl: 'x', subscribersCount: 5, isSubscribed: true, myRole: 'ADMIN' }),
    ChannelDetails.fromJson,
    new ChannelDetails({ id: 'ch' }),
    'id name description avatarUrl subscribersCount isSubscribed myRole',
  ],
];

describe('record writers', () => {
  // Uses the minimal record, since that is where a writer might drop keys that have no value.
  // Comparing the key arrays checks the order too, and the second check makes sure that absent
  // values are not left as `undefined`, which `JSON.stringify` would omit.
  it.each(writers)('%s writes every key in order, null included', (_name, _rich, _read, minimal, keys) => {
    const json = minimal.toJson();
    expect(Object.keys(json)).toEqual(keys.split(' '));
    expect(Object.values(json)).not.toContain(undefined);
  });

  // Goes through real JSON text, not just the object from `toJson`, so dates and nested values
  // have to survive as text. The minimal record shows that the nulls written for absent fields
  // read back as absent.
  it.each(writers)('%s reads back what it wrote', (_name, rich, read, minimal) => {
    for (const record of [rich, minimal]) {
      const back = read(parseJsonText(JSON.stringify(record.toJson())));
      // The second argument prints the written JSON when the records differ, since a bare false
      // would not tell which field is wrong.
      expect(back.equals(record), JSON.stringify(record.toJson())).toBe(true);
    }
  });

  it('writes absent optional fields as null and dates in their time base', () => {
    const json = writers[0][3].toJson();
    // `toMatchObject` checks only the keys named here. `reactions` is written as an empty list and
    // the replier avatars as null, which keeps "empty" and "not given" apart.
    expect(json).toMatchObject({ senderName: null, fileSize: null, reactions: [], threadLastReplierAvatars: null, metadata: null, sentAt: '2026-01-15T09:30:00.125Z' });
    // No "Z" at the end: the local date is written as local time and not converted to UTC.
    expect(richMessage.toJson().sentAt).toBe('2026-01-14T22:05:07.009');
    expect(new ConversationEntity({ id: 'c', participantIds: [] }).toJson().subscribersCount).toBeNull();
  });
});

describe('record values', () => {
  it('compares lists in order and maps regardless of key order', () => {
    // Holds the same two ids in the other order, so a comparison that treated the list as a set
    // would wrongly call the records equal.
    const reordered = richConversation.copyWith({ participantIds: ['u2', 'u1'] });
    expect(reordered.equals(richConversation)).toBe(false);
    // The same entries with the two outer keys swapped.
    const sameMetadata = richMessage.copyWith({ metadata: { pinned: true, poll: { options: ['x', 'y'] } } });
    expect(sameMetadata.equals(richMessage)).toBe(true);
    // Equal records must have equal hash codes, so the hash must not depend on key order either.
    expect(sameMetadata.hashCode()).toBe(richMessage.hashCode());
  });

  it('copies with changes, and a change to undefined clears the field', () => {
    // `isRead` shows that a given false replaces true, and `senderName` that a key present with
    // `undefined` differs from a key left out: `content` is not mentioned and keeps "photo".
    const copy = richMessage.copyWith({ isRead: false, senderName: undefined });
    expect([copy.isRead, copy.senderName, copy.content, copy.reactions]).toEqual([false, undefined, 'photo', richMessage.reactions]);
    // Comparing the whole JSON shows that no field other than `unreadCount` changed.
    expect(richConversation.copyWith({ unreadCount: 0 }).toJson()).toEqual({ ...richConversation.toJson(), unreadCount: 0 });
  });

  it('hands out list and map fields as read-only views the caller cannot change', () => {
    const participants = ['u1'];
    const conversation = new ConversationEntity({ id: 'c', participantIds: participants });
    // Changes the caller's own array after construction; the record must still hold only "u1",
    // which shows that it keeps a copy.
    participants.push('u9');
    expect(conversation.participantIdsView).toEqual(['u1']);
    // The cast removes `readonly` for the compiler only, so the `TypeError` comes from the frozen
    // list at run time.
    expect(() => (conversation.participantIdsView as string[]).push('u9')).toThrow(TypeError);
    expect(() => ((richMessage.reactions as JsonObject[]).length = 0)).toThrow(TypeError);
    const written = richMessage.toJson();
    // The written form must be a separate, changeable list: emptying it neither throws nor touches
    // the record's own reaction.
    (written.reactions as unknown[]).length = 0;
    expect(richMessage.reactions).toHaveLength(1);
  });

  it('writes a text form that names every field in order', () => {
    expect(String(richMessage)).toMatch(/^MessageEntity\(id: m1, conversationId: c1, senderId: u1, senderName: Ann, /);
    // Absent values appear as "null" in the text form, and `hidden` shows its default of false.
    expect(String(new PresenceEntity(undefined, undefined))).toBe('PresenceEntity(isOnline: null, lastSeenAt: null, hidden: false)');
  });
});
