/*
 * Checks the group call candidate cache and its refresh against an in-memory box. The first group
 * covers stored text that cannot be used and a cache without a box; the second runs a refresh from
 * a server answer through to the list shown, then the cases in which nothing may be written.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { GroupCallCandidateCache, groupCallCandidatesFrom, refreshGroupCallCandidates } from './group-call-candidates';

/**
 * Leaving out items leaves the key unset, which is a different case from storing unusable text
 * under it.
 */
async function cacheWith(items?: string) {
  const store = new MemoryBoxStore();
  await store.init();
  const box = await store.openBox('contacts_cache', 'any');
  if (items !== undefined) await box.put('items', items);
  return new GroupCallCandidateCache(box);
}

describe('GroupCallCandidateCache', () => {
  it.each([
    ['no list', undefined],
    ['not JSON', '{oops'],
    ['not a list of maps', '[1, 2]'],
  ])('reads none with %s', async (_name, items) => {
    expect((await cacheWith(items)).read()).toBeUndefined();
  });

  it('without a box reads none and writes nothing', async () => {
    const cache = new GroupCallCandidateCache(undefined);
    await cache.write([{ userId: 'a' }]);
    expect(cache.read()).toBeUndefined();
  });
});

describe('refreshGroupCallCandidates', () => {
  // Of these five only u2 and u1 survive: a missing type counts as DIRECT, u3 has a valid
  // lower-case type but no name, u4 is a group, and 'junk' is not a map. Anna comes out first
  // because the list is sorted by name.
  const conversations = [
    { type: 'DIRECT', otherUserId: 'u2', otherUserName: 'zoe', otherUserAvatar: null },
    { otherUserId: 'u1', otherUserName: 'Anna', otherUserAvatar: 'https://a/1.png' },
    { type: 'direct', otherUserId: 'u3' },
    { type: 'GROUP', otherUserId: 'u4', otherUserName: 'Group' },
    'junk',
  ];

  it('keeps the direct conversations that name the other person, as accepted candidates', async () => {
    const cache = await cacheWith();
    let rereads = 0;
    await refreshGroupCallCandidates(async () => conversations, cache, () => rereads++);
    expect(rereads).toBe(1);
    expect(groupCallCandidatesFrom(cache.read())).toEqual([
      { userId: 'u1', name: 'Anna', avatarUrl: 'https://a/1.png' },
      { userId: 'u2', name: 'zoe', avatarUrl: undefined },
    ]);
  });

  it('an answer that arrives after the screen has gone is not written', async () => {
    const cache = await cacheWith();
    const abort = new AbortController();
    let answer: (list: unknown) => void = () => undefined;
    // The promise executor runs as soon as the refresh calls this function, before its first
    // await, so answer already holds the real resolve when it is called below.
    const refresh = refreshGroupCallCandidates(() => new Promise((resolve) => (answer = resolve)), cache, () => undefined, abort.signal);
    abort.abort();
    answer(conversations);
    await refresh;
    expect(cache.box?.get('items')).toBeUndefined();
  });

  it.each([
    ['only groups', async () => [{ type: 'GROUP', otherUserId: 'x', otherUserName: 'y' }]],
    ['a null answer', async () => null],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('%s leaves the cache as it was', async (_name, getConversations) => {
    // Compared as the exact stored text, so an overwrite with an empty list would show. The
    // rejected case also proves that the refresh swallows the failure, as its await would
    // otherwise throw here.
    const before = JSON.stringify([{ userId: 'old', name: 'Old', status: 'accepted' }]);
    const cache = await cacheWith(before);
    await refreshGroupCallCandidates(getConversations, cache, () => undefined);
    expect(cache.box?.get('items')).toBe(before);
  });
});
