/*
 * Exercises the message, conversation and mesh history caches through one `MessengerCacheBoxes`
 * over an in-memory store. Disk, store and clock are made anew before each test, and the boxes are
 * opened first because several cache calls throw on a closed one. The tests write through the
 * caches, then check what reads back or the raw value held in the box or on the disk under it.
 * Damaged content is planted by writing straight to a box, past the caches' own encoding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { setLogSink } from '../../../../core/kit/logger';
import { MESH_MESSAGES_BOX, MESSENGER_CONVERSATIONS_BOX, MESSENGER_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { openMessengerCacheBoxes } from '../../../../core/storage/open-box-with-recovery';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { BoxNotOpenError, type BoxValue } from '../../../../platform/key-value-box';
import { ConversationEntity } from '../entities/conversation-entity';
import { callInviteMessageId } from '../entities/message-conventions';
import { MessageEntity } from '../entities/message-entity';
import { MessengerCacheBoxes } from './messenger-cache-boxes';
import { callInviteContentText } from '../entities/system-message';

const start = DateTime.utc(2026, 1, 15, 9);
/**
 * The offset is given in minutes and added in milliseconds: `msg('a', 5)` adds 300,000 and is sent
 * at 09:05 UTC. Messages made without it share one send time, so only their place in the list
 * tells them apart in order.
 */
const msg = (id: string, minute = 0, content = `text ${id}`) =>
  new MessageEntity({ id, conversationId: 'c1', senderId: 'u1', content, sentAt: start.add(minute * 60_000) });

let disk: MemoryBoxDisk;
let store: MemoryBoxStore;
let clock: FakeClock;
let caches: MessengerCacheBoxes;

beforeEach(async () => {
  disk = new MemoryBoxDisk();
  store = new MemoryBoxStore(disk);
  // `Date.UTC` counts months from 0, so this is the same January morning as `start`. The odd 123
  // ms would show if the time of a write were cut to whole seconds.
  clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0, 123));
  await openMessengerCacheBoxes(store);
  caches = new MessengerCacheBoxes(store, clock);
});

const put = (box: string, key: string, value: BoxValue) => store.box(box).put(key, value);
/**
 * Stays undefined when the cache gives no list, so a test can tell an unreadable cache from an
 * empty one.
 */
const cachedIds = (conversationId = 'c1') => caches.messages.read(conversationId)?.map((entry) => entry.id);

describe('message cache', () => {
  it('keeps the newest 100 of a conversation, oldest first', async () => {
    // Runs from 0 to 100, which is 101 appends and one more than is kept, so `m0` drops out and
    // `m1` becomes the oldest.
    for (let i = 0; i <= 100; i++) await caches.messages.append('c1', msg(`m${i}`, i));
    const ids = cachedIds();
    expect(ids).toHaveLength(100);
    expect([ids?.[0], ids?.[99]]).toEqual(['m1', 'm100']);
    // The limit holds for a whole list written at once too: of 150 messages the first 50, `w0` to
    // `w49`, go.
    await caches.messages.write('c1', Array.from({ length: 150 }, (_, i) => msg(`w${i}`, i)));
    expect(cachedIds()?.[0]).toBe('w50');
  });

  it('replaces an entry with the same id and moves it to the end', async () => {
    await caches.messages.write('c1', [msg('a'), msg('b'), msg('c')]);
    // Same id with new text, so the checks show both that the old entry left its first place and
    // that the newer content won.
    await caches.messages.append('c1', msg('a', 5, 'server copy'));
    expect(cachedIds()).toEqual(['b', 'c', 'a']);
    expect(caches.messages.readMessages('c1')?.at(-1)?.content).toBe('server copy');
  });

  it('does not lose an append that starts while another is being stored', async () => {
    // Neither append waits for the other. If both read the list before either had stored it, the
    // later write would put back a list without the other's message.
    await Promise.all([caches.messages.append('c1', msg('a')), caches.messages.append('c1', msg('b'))]);
    expect(cachedIds()).toEqual(['a', 'b']);
  });

  it.each<[string, BoxValue]>([
    ['text that is not JSON', '[{"id":"a"'],
    ['a JSON object instead of a list', '{"id":"a"}'],
    ['a list with an element that is no object', '[{"id":"a"},3]'],
    ['a value that is no text', 42],
  ])('reads %s as empty, and the next append starts a new list', async (_name, stored) => {
    // Each stored value goes in past the cache. Even a list with one good element counts as
    // unreadable as a whole, and the following append must replace it instead of failing on it or
    // building upon it.
    await put(MESSENGER_MESSAGES_BOX.name, 'c1', stored);
    expect(caches.messages.read('c1')).toBeUndefined();
    expect(caches.messages.readMessages('c1')).toBeUndefined();
    await caches.messages.append('c1', msg('fresh'));
    expect(cachedIds()).toEqual(['fresh']);
  });

  it('gives no messages, rather than some, when one cached entry does not read', async () => {
    // The second entry is a valid JSON object but has no sender, content or send time. `read`
    // checks only the outer shape and returns both, while `readMessages` has to build entities and
    // gives up on the whole list.
    await put(MESSENGER_MESSAGES_BOX.name, 'c1', JSON.stringify([msg('ok').toJson(), { id: 'bad', conversationId: 'c1' }]));
    expect(caches.messages.read('c1')).toHaveLength(2);
    expect(caches.messages.readMessages('c1')).toBeUndefined();
  });

  it('leaves the media key of a call invitation out of the cache, not out of the message', async () => {
    const content = callInviteContentText({ roomName: 'r1', fromUserId: 'u2', fromUserName: 'Bo', e2eeKey: 'secret-key' });
    const invite = new MessageEntity({ id: callInviteMessageId('r1'), conversationId: 'c1', senderId: 'u2', content, sentAt: start, isSystem: true });
    await caches.messages.write('c1', [msg('a'), invite]);
    // The append changes a list that already holds the invitation, so the stored text is checked
    // after both ways of writing.
    await caches.messages.append('c1', msg('b'));
    // Looks at the disk, not at a cache read, because what counts here is the text that was really
    // stored.
    const stored = String(disk.storedEntries(MESSENGER_MESSAGES_BOX.name)?.c1);
    expect(stored).not.toContain('secret-key');
    expect(caches.messages.readMessages('c1')?.[1]?.content).toBe('{"action":"call_invite","roomName":"r1","fromUserId":"u2","fromUserName":"Bo"}');
    // The key is dropped from what is stored only; whoever holds the entity still finds it there.
    expect(invite.content).toContain('secret-key');
  });

  it('passes a failed write on, and throws when its box is not open', async () => {
    disk.failWrite(MESSENGER_MESSAGES_BOX.name);
    await expect(caches.messages.append('c1', msg('a'))).rejects.toThrow(/injected write failure/);
    await store.closeBox(MESSENGER_MESSAGES_BOX.name);
    // `read` throws at once and so needs a wrapping function, while `write` is asynchronous and
    // reports the same error as a rejection.
    expect(() => caches.messages.read('c1')).toThrow(BoxNotOpenError);
    await expect(caches.messages.write('c1', [])).rejects.toThrow(BoxNotOpenError);
  });
});

describe('conversation cache', () => {
  // `c2` stands before `c1`, so a cache that sorted by id would fail the comparison. The second
  // entry has no last message time and another type, which covers a missing optional value as
  // well.
  const conversations = [
    new ConversationEntity({ id: 'c2', participantIds: ['u1', 'u3'], lastMessageAt: start }),
    new ConversationEntity({ id: 'c1', participantIds: ['u1', 'u2'], type: 'GROUP' }),
  ];

  it('keeps the list as written and the time of the write in whole milliseconds', async () => {
    await caches.conversations.write(conversations);
    expect(caches.conversations.readConversations()).toEqual(conversations);
    // The write time lies in the same box as the list, under a key of its own.
    const timestamp = store.box(MESSENGER_CONVERSATIONS_BOX.name).get('timestamp');
    expect(timestamp).toBe(Date.UTC(2026, 0, 15, 9, 0, 0, 123));
    expect(Number.isInteger(timestamp)).toBe(true);
  });

  it('finds a cached conversation by id, and gives none when it cannot', async () => {
    await caches.conversations.write(conversations);
    expect(caches.conversations.findById('c1')?.participantIdsView).toEqual(['u1', 'u2']);
    expect(caches.conversations.findById('c9')).toBeUndefined();
    // The id matches, but the entry has no participants and cannot become an entity. The lookup
    // then gives none instead of throwing.
    await put(MESSENGER_CONVERSATIONS_BOX.name, 'list', JSON.stringify([{ id: 'c1' }]));
    expect(caches.conversations.findById('c1')).toBeUndefined();
    expect(caches.conversations.readConversations()).toBeUndefined();
    await store.closeBox(MESSENGER_CONVERSATIONS_BOX.name);
    // With the box closed `findById` still gives none, whereas `read` throws. Code that calls
    // `read` therefore needs the box open.
    expect(caches.conversations.findById('c1')).toBeUndefined();
    expect(() => caches.conversations.read()).toThrow(BoxNotOpenError);
  });

  it('reads a corrupted list as empty', async () => {
    await put(MESSENGER_CONVERSATIONS_BOX.name, 'list', 'not json');
    expect(caches.conversations.read()).toBeUndefined();
  });
});

describe('mesh history', () => {
  // The direction decides the sender: `u2`, the contact, for inbound entries and `u1` for outbound
  // ones. The send time is local, so the conversion to UTC can be checked below.
  const entry = (id: string, minute: number, direction: 'inbound' | 'outbound' = 'inbound') => ({
    id,
    conversationId: 'c1',
    contactUserId: 'u2',
    senderId: direction === 'inbound' ? 'u2' : 'u1',
    content: `mesh ${id}`,
    direction,
    sentAt: DateTime.local(2026, 1, 15, 10, minute),
  });

  it('lists by send time, undated rows first, each id once', async () => {
    await caches.meshHistory.append(entry('late', 30));
    await caches.meshHistory.append(entry('early', 5, 'outbound'));
    // Repeats an id with a later time; the history must still show one `late` row, after `early`.
    await caches.meshHistory.append(entry('late', 40));
    const stored = JSON.parse(store.box<string>(MESH_MESSAGES_BOX.name).get('mesh_history_c1') ?? '[]') as unknown[];
    // Added last and with a send time that is no date, so its first place in the result can only
    // come from the sorting.
    await put(MESH_MESSAGES_BOX.name, 'mesh_history_c1', JSON.stringify([...stored, { id: 'undated', sentAt: 'whenever' }]));
    expect(caches.meshHistory.read('c1').map((row) => row.id)).toEqual(['undated', 'early', 'late']);
  });

  it('writes rows that read as mesh messages, with the time in UTC', async () => {
    await caches.meshHistory.append(entry('a', 5, 'outbound'));
    const [row] = caches.meshHistory.read('c1');
    // The order of the keys is checked too. `transport` is not part of the entry handed in; the
    // store adds it.
    expect(Object.keys(row ?? {})).toEqual(['id', 'conversationId', 'contactUserId', 'senderId', 'content', 'transport', 'direction', 'sentAt']);
    expect(row?.sentAt).toMatch(/Z$/);
    const message = MessageEntity.fromJson(row);
    // Compares instants, not text, so the result does not depend on the time zone of the machine
    // running the test.
    expect([message.transport, message.senderId, message.sentAt.epochMs]).toEqual(['mesh', 'u1', DateTime.local(2026, 1, 15, 10, 5).epochMs]);
  });

  it('reads nothing and drops appends with a log line while its box is not open', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    await store.closeBox(MESH_MESSAGES_BOX.name);
    await caches.meshHistory.append(entry('a', 1));
    // The log sink goes back before the expectations, so a failing one does not leave it in place
    // for later tests.
    restore();
    expect(caches.meshHistory.read('c1')).toEqual([]);
    expect(lines).toEqual(['[mesh-cache] mesh_messages box not open, dropping entry']);
  });
});

it('empties the three caches at sign-out, skipping a box that is not open', async () => {
  await caches.messages.append('c1', msg('a'));
  await caches.conversations.write([new ConversationEntity({ id: 'c1', participantIds: [] })]);
  // One box is closed beforehand, so `clearAll` has to pass over it and still empty the other two.
  // For conversations, a length of 0 means that both the list and its timestamp are gone.
  await store.closeBox(MESH_MESSAGES_BOX.name);
  await caches.clearAll();
  expect(store.box(MESSENGER_MESSAGES_BOX.name).length).toBe(0);
  expect(store.box(MESSENGER_CONVERSATIONS_BOX.name).length).toBe(0);
});
