/*
 * Checks how profile JSON becomes a `UserEntity`, and how `RemoteProfileRepository` chooses
 * between the server's answer and the cached copy. The cache is a real `AccountCacheStore` over
 * in-memory boxes, so its ticket and clearing rules take part in the results. On the server side
 * stands a scripted client or, for updates, a running dev backend. A new store holds no profile,
 * so the fallback cases save one before they ask.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import type { ApiClient } from '../../../core/http/api-client';
import { ApiException } from '../../../core/http/api-exception';
import { FakeClock } from '../../../core/kit/clock';
import { openAccountCacheBoxes } from '../../../core/storage/open-box-with-recovery';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { signedInApi } from '../../../core/http/testing/signed-in-api';
import { AccountCacheStore } from './account-cache-store';
import { ProfileApi } from './profile-api';
import { RemoteProfileRepository } from './profile-repository';
import { KycStatus, UserEntity } from './user-entity';

const open: ZunelDevBackend[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its backends, so the next test does not close
  // them a second time.
  for (const backend of open.splice(0)) await backend.close();
});

/**
 * The boxes have to be open before the store is used: `readCachedProfile` answers undefined for a
 * closed box, which would look like an empty cache.
 */
async function cacheStore(clock = new FakeClock()): Promise<AccountCacheStore> {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  await openAccountCacheBoxes(boxes);
  return new AccountCacheStore(boxes, clock);
}

/** A repository whose server answers GET "/profile" with `answers` in turn (a thrown value fails the call). */
function scripted(answers: unknown[], cache: AccountCacheStore): RemoteProfileRepository {
  // Has `get` alone and ignores the reader function `ProfileApi` passes, so a scripted value
  // reaches `UserEntity.fromJson` unchecked. An update through this client would fail for want of
  // `put`.
  const api = {
    get: () => {
      const next = answers.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  } as unknown as ApiClient;
  return new RemoteProfileRepository(new ProfileApi(api, noForms), cache);
}

/**
 * `ProfileApi` calls its form factory in `uploadAvatar` and nowhere else, so a throw here exposes
 * an unexpected upload.
 */
const noForms = () => {
  throw new Error('no uploads here');
};
const good = { id: 'u1', email: 'ana@zunel.test', firstName: 'Ana' };

describe('UserEntity', () => {
  it('applies the defaults to an object with only id and e-mail, and writes all 21 keys back', () => {
    const user = UserEntity.fromJson({ id: 'u1', email: 'a@b.c' });
    expect(user).toMatchObject({ kycStatus: KycStatus.unverified, emailVerified: false, aiTwinEnabled: false, aiTwinTimeoutSeconds: 30, lastSeenPrivacy: 'EVERYONE', phone: undefined, username: undefined });
    expect(user.availableBots.toJson()).toEqual({ analyst: true, outbound: true, informer: false });
    const json = user.toJson();
    expect(Object.keys(json)).toHaveLength(21);
    // A missing value is written as null rather than undefined, which `JSON.stringify` would drop
    // together with its key. The next check needs that null to read back as no value.
    expect(json['phone']).toBeNull();
    expect(UserEntity.fromJson(json).equals(user)).toBe(true);
  });

  it.each([
    ['45.0 seconds read as 45', { ...good, aiTwinTimeoutSeconds: 45.0 }, (u: UserEntity) => u.aiTwinTimeoutSeconds === 45],
    ['a lone informer flag keeps the other defaults', { ...good, availableBots: { informer: true } }, (u: UserEntity) => u.availableBots.analyst && u.availableBots.outbound && u.availableBots.informer],
  ])('%s', (_name, json, holds) => {
    expect(holds(UserEntity.fromJson(json))).toBe(true);
  });

  // The first pattern also fixes the order of the supported values, which follows the declaration
  // order in `KycStatus`.
  it.each([
    ['an unknown KYC status', { ...good, kycStatus: 'DONE' }, /DONE.*UNVERIFIED, PENDING, VERIFIED, REJECTED/],
    ['no id', { email: 'a@b.c' }, /id/],
    ['no e-mail', { id: 'u1' }, /email/],
    ['a list', [good], /object/],
    ['a phone that is a number', { ...good, phone: 5 }, /phone/],
  ])('refuses %s', (_name, json, message) => {
    expect(() => UserEntity.fromJson(json)).toThrow(message);
  });

  it('compares by value', () => {
    expect(UserEntity.fromJson(good).equals(UserEntity.fromJson({ ...good }))).toBe(true);
    expect(UserEntity.fromJson(good).equals(UserEntity.fromJson({ ...good, firstName: 'Ann' }))).toBe(false);
  });
});

describe('ProfileRepository', () => {
  it('keeps a good cache when the server answers something that is no profile', async () => {
    const cache = await cacheStore();
    await cache.saveCachedProfile(good);
    // All three fail in `UserEntity.fromJson`, which runs before the save, so `getProfile` falls
    // back to the cached Ana and the box stays as it was.
    for (const bad of [{ ...good, kycStatus: 'DONE' }, { email: 'x@y.z' }, 'not an object']) {
      const repository = scripted([bad], cache);
      expect((await repository.getProfile()).firstName).toBe('Ana');
      expect(cache.readCachedProfile()).toEqual(good);
    }
  });

  it('a profile that arrives after sign-out cleared the caches is not cached for the next account', async () => {
    const cache = await cacheStore();
    // Replaced by the promise's own resolve as soon as `get` is called, which lets the test decide
    // when the server answers.
    let answer: (value: unknown) => void = () => undefined;
    const api = { get: () => new Promise((resolve) => (answer = resolve)) } as unknown as ApiClient;
    // Not awaited: the call runs synchronously up to the pending request and has taken ticket 0 by
    // then. `clearAll` raises the generation to 1, so the late write with ticket 0 is dropped.
    const loading = new RemoteProfileRepository(new ProfileApi(api, noForms), cache).getProfile();
    await cache.clearAll();
    answer(good);
    await loading;
    expect(cache.readCachedProfile()).toBeUndefined();
  });

  it('answers with the cache when the server cannot be reached, and raises the failure without one', async () => {
    const offline = new ApiException('error.timeout');
    const withCache = await cacheStore();
    await withCache.saveCachedProfile(good);
    expect((await scripted([offline], withCache).getProfile()).id).toBe('u1');
    // `toBe` asks for the very same exception object, so the repository must rethrow the failure
    // and not wrap it.
    await expect(scripted([offline], await cacheStore()).getProfile()).rejects.toBe(offline);
  });

  it('caches what the server holds after an update, and keeps the cache when the update is refused', async () => {
    const backend = await startZunelDevBackend();
    // Registered before the steps that may fail, so `afterEach` closes the backend even when the
    // test stops early.
    open.push(backend);
    const user = await backend.users.create({ email: 'ana@zunel.test', password: 'correct horse battery', firstName: 'Ana' });
    const { api } = await signedInApi([backend.url], backend.auth.issueTokens(user));
    const clock = new FakeClock();
    const cache = await cacheStore(clock);
    const repository = new RemoteProfileRepository(new ProfileApi(api, noForms), cache);
    const updated = await repository.updateProfile({ status: 'hello', dateOfBirth: '1990-03-07' });
    // The first name was not in the update, so it shows that the result comes from the GET that
    // follows the PUT.
    expect(updated).toMatchObject({ status: 'hello', dateOfBirth: '1990-03-07', firstName: 'Ana' });
    expect(cache.readCachedProfile()).toMatchObject({ status: 'hello' });
    // The refused PUT throws before anything is fetched or saved, and `updateProfile` has no
    // fallback to the cache, so the caller sees the failure.
    await expect(repository.updateProfile({ lastSeenPrivacy: 'SOMETIMES' })).rejects.toBeInstanceOf(ApiException);
    expect(cache.readCachedProfile()).toMatchObject({ status: 'hello', lastSeenPrivacy: 'EVERYONE' });
    expect(repository.getCachedProfile()?.equals(updated)).toBe(true);
  });
});
