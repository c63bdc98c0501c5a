/*
 * Checks the message cache against an in-memory box store, comparing what the cache returns with
 * the text that lies in the box. Tests write through the cache, change the box behind its back or
 * start several appends at once, and then read the ids in order. A second MessageCache on the same
 * store starts with nothing decoded, so its reads show what was really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { MESSENGER_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { openMessengerCacheBoxes } from '../../../../core/storage/open-box-with-recovery';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { callInviteMessageId } from '../entities/message-conventions';
import { MessageEntity } from '../entities/message-entity';
import { callInviteContentText } from '../entities/system-message';
import { MESSAGE_CACHE_LIMIT, MessageCache } from './message-cache';

const start = DateTime.utc(2026, 3, 2, 8);
/**
 * The minute shifts the sending time from the common start, and extra overrides any of the default
 * fields.
 */
const msg = (id: string, minute = 0, extra: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}) =>
  new MessageEntity({ id, conversationId: 'c1', senderId: 'u1', content: `text ${id}`, sentAt: start.add(minute * 60_000), ...extra });

let store: MemoryBoxStore;
let cache: MessageCache;

beforeEach(async () => {
  store = new MemoryBoxStore(new MemoryBoxDisk());
  await openMessengerCacheBoxes(store);
  cache = new MessageCache(store);
});

const box = () => store.box(MESSENGER_MESSAGES_BOX.name);
const ids = (conversationId = 'c1') => cache.read(conversationId)?.map((entry) => entry.id);

describe('message cache', () => {
  it('stores the same text a whole-list encoding of the newest messages gives', async () => {
    const invite = msg(callInviteMessageId('r1'), 1, { isSystem: true, content: callInviteContentText({ roomName: 'r1', fromUserId: 'u2', fromUserName: 'Ben', e2eeKey: 'secret' }) });
    // This makes 107 messages: m0, the invitation and m1 to m105. Cutting to the newest 100 drops
    // the first seven, so the list starts at m6.
    const messages = [msg('m0', 0, { fileUrl: 'https://files.example/a.png', fileName: 'a.png' }), invite, ...Array.from({ length: MESSAGE_CACHE_LIMIT + 5 }, (_, i) => msg(`m${i + 1}`, i + 2))];
    for (const message of messages) await cache.append('c1', message);
    // What a reader of the box gets: the list, cut to the limit, every entry as written, the call key left out.
    const reference = new MessageCache(store);
    await reference.write('c2', messages);
    // The texts are compared as strings, so a difference in key order or spacing between the
    // joined entries and the whole-list write would fail here.
    expect(box().get('c1')).toBe(box().get('c2'));
    const stored = JSON.parse(box().get('c1') as string) as { id: string; content: string }[];
    expect([stored.length, stored[0]!.id, stored.at(-1)!.id]).toEqual([MESSAGE_CACHE_LIMIT, 'm6', `m${MESSAGE_CACHE_LIMIT + 5}`]);
    // The invitation fell out of the long list above, so a short list is needed to see that its
    // key is left out.
    await cache.write('c3', [msg('x'), invite]);
    expect(box().get('c3')).not.toContain('secret');
  });

  // Each change goes straight to the box, so the text there no longer matches the one the cache
  // holds decoded.
  it.each([
    ['another writer put a list', () => box().put('c1', JSON.stringify([msg('w1').toJson()])), ['w1', 'new']],
    ['the entry was deleted', () => box().delete('c1'), ['new']],
    ['the box was cleared', () => box().clear().then(() => undefined), ['new']],
    ['the entry does not decode', () => box().put('c1', '{broken'), ['new']],
  ])('reads the box again when %s', async (_case, change, expected) => {
    // These two appends fill the decoded copy; if the cache still trusted it after the change, a
    // and b would turn up again in the result.
    await cache.append('c1', msg('a'));
    await cache.append('c1', msg('b'));
    await change();
    await cache.append('c1', msg('new', 5));
    expect(ids()).toEqual(expected);
  });

  it('keeps both of two appends made without waiting, and replaces by id and by the optimistic entry', async () => {
    await cache.write('c1', [msg('temp_1'), msg('m1'), msg('m2')]);
    const first = cache.append('c1', msg('m3', 3));
    const second = cache.append('c1', msg('s1', 4), 'temp_1');
    const third = cache.append('c1', msg('m1', 5, { content: 'edited' }));
    await Promise.all([first, second, third]);
    // The steps are temp_1, m1, m2, m3, then m1, m2, m3, s1 once s1 has replaced temp_1, then m2,
    // m3, s1, m1. A replaced entry moves to the end and does not keep its old place.
    expect(ids()).toEqual(['m2', 'm3', 's1', 'm1']);
    expect(new MessageCache(store).readMessages('c1')?.at(-1)?.content).toBe('edited');
  });

  it('hands out lists of its own: changing one leaves the cache as it was', async () => {
    await cache.append('c1', msg('a'));
    cache.read('c1')!.push({ id: 'intruder' });
    // Removing an unknown id returns without writing, so the append that follows still builds on
    // the decoded list, where the intruder would show if read had handed out the cache's own
    // array.
    await cache.remove('c1', 'missing');
    await cache.append('c1', msg('b'));
    expect(ids()).toEqual(['a', 'b']);
    await cache.remove('c1', 'a');
    expect([ids(), new MessageCache(store).read('c1')?.map((entry) => entry.id)]).toEqual([['b'], ['b']]);
  });
});
