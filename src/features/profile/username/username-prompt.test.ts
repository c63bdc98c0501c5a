/*
 * Tests the two halves of the username prompt: `checkUsername`, which decides whether a username
 * is present, missing or unknown, and the controller that validates and saves a new one. Both run
 * on a real `AccountCacheStore` over in-memory boxes, so the tests can read back what was cached.
 * The network is replaced by small functions that resolve or reject as each case needs.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/http/api-client';
import { ApiException } from '../../../core/http/api-exception';
import { FakeClock } from '../../../core/kit/clock';
import { openAccountCacheBoxes } from '../../../core/storage/open-box-with-recovery';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { AccountCacheStore } from '../data/account-cache-store';
import { ProfileApi } from '../data/profile-api';
import { checkUsername } from './username-check';
import { UsernamePromptController } from './username-prompt-controller';

/**
 * The boxes are initialised and opened before the store is built on them, and each call gives a
 * separate, empty cache.
 */
async function cacheStore(): Promise<AccountCacheStore> {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  await openAccountCacheBoxes(boxes);
  return new AccountCacheStore(boxes, new FakeClock());
}

/**
 * Only `get` exists on this client, and the second argument throws if called, so a check that
 * tried anything else would fail.
 */
const answering = (get: () => Promise<unknown>) => new ProfileApi({ get } as unknown as ApiClient, () => { throw new Error('no uploads here'); });
const offline = () => Promise.reject(new ApiException('error.noConnection'));
const profile = (username: unknown) => ({ id: 'u1', email: 'a@b.c', username });

describe('the username check', () => {
  // The last row has a null username but lacks the id and email, so parsing throws and the result
  // is `unknown`, not `missing`: a broken answer must not prompt anybody.
  it.each([
    ['no username on the server', () => Promise.resolve(profile(null)), undefined, { kind: 'missing' }],
    ['a blank username', () => Promise.resolve(profile('   ')), undefined, { kind: 'missing' }],
    ['a username, trimmed', () => Promise.resolve(profile(' ana ')), undefined, { kind: 'present', username: 'ana' }],
    ['offline with a cached profile without username', offline, profile(null), { kind: 'missing' }],
    ['offline with no cache: nothing to ask about', offline, undefined, { kind: 'unknown' }],
    ['a malformed answer and no cache', () => Promise.resolve({ username: null }), undefined, { kind: 'unknown' }],
  ])('%s', async (_name, get, cached, expected) => {
    const cache = await cacheStore();
    if (cached !== undefined) await cache.saveCachedProfile(cached);
    expect(await checkUsername(answering(get), cache)).toEqual(expected);
  });

  // `checkUsername` parses the answer before it saves it. The parse error therefore leaves the
  // cached profile untouched, and the result comes from that copy.
  it('keeps a good cache when the server answers something that is no profile', async () => {
    const cache = await cacheStore();
    await cache.saveCachedProfile(profile('ana'));
    expect(await checkUsername(answering(() => Promise.resolve({ email: 'x' })), cache)).toEqual({ kind: 'present', username: 'ana' });
    expect(cache.readCachedProfile()).toEqual(profile('ana'));
  });
});

describe('UsernamePromptController', () => {
  function prompt(changeUsername: (name: string) => Promise<unknown>, cache: AccountCacheStore) {
    const saved: string[] = [];
    // This signal is never aborted, so each save runs on to its view update and, on success, to
    // `onSaved`.
    const controller = new UsernamePromptController({ changeUsername }, cache, new AbortController().signal, (name) => saved.push(name));
    return { controller, saved };
  }

  it('filters what is typed and holds every length to the rule', async () => {
    const sent: string[] = [];
    const { controller } = prompt((name) => (sent.push(name), Promise.resolve({})), await cacheStore());
    controller.setText('john.doe ');
    expect(controller.state.text).toBe('johndoe');
    // Lengths 2 and 31 lie just outside the allowed 3 to 30. `sent` later proves that neither
    // reached the server.
    for (const text of ['ab', 'a'.repeat(31)]) {
      controller.setText(text);
      await controller.save();
      expect(controller.state.error).toBe('rule');
    }
    // Typing clears the error even though "x" is too short as well, since length is checked on
    // save and not on each keystroke.
    controller.setText('x');
    expect(controller.state.error).toBeUndefined();
    // The shortest and longest allowed names. The second save gets through because the first one
    // reset `saving`.
    for (const text of ['abc', 'a'.repeat(30)]) {
      controller.setText(text);
      await controller.save();
    }
    expect(sent).toEqual(['abc', 'a'.repeat(30)]);
  });

  // The second row has 409 in its text but status 500, so it pins the decision to the status code.
  it.each([
    ['a 409 is "taken"', new ApiException('Conflict', 409), 'taken'],
    ['a text that only mentions 409 is not', new ApiException('error 409 somewhere', 500), 'failed'],
    ['a time-out', new ApiException('error.timeout'), 'failed'],
  ])('%s', async (_name, failure, error) => {
    const { controller, saved } = prompt(() => Promise.reject(failure), await cacheStore());
    controller.setText('johndoe');
    await controller.save();
    expect(controller.state).toMatchObject({ error, saving: false });
    expect(saved).toEqual([]);
  });

  it('writes the new name into a cached profile, and invents none when nothing is cached', async () => {
    const cache = await cacheStore();
    const first = prompt(() => Promise.resolve({}), cache);
    first.controller.setText('johndoe');
    await first.controller.save();
    expect(first.saved).toEqual(['johndoe']);
    expect(cache.readCachedProfile()).toBeUndefined();

    await cache.saveCachedProfile(profile(null));
    // The controller still holds "johndoe" from the first save, so saving again sends the same
    // name. This time a profile is cached, and only its null username is replaced.
    await first.controller.save();
    expect(cache.readCachedProfile()).toEqual(profile('johndoe'));
  });
});
