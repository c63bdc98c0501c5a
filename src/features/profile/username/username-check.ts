import type { AccountCacheStore } from '../data/account-cache-store';
import type { ProfileApi } from '../data/profile-api';
import { UserEntity } from '../data/user-entity';

/**
 * What the chat list learns about the username: `unknown` when no profile could be
 * read at all (offline without a cache), so that nobody is asked for a username the
 * server may well hold.
 */
export type UsernameCheckResult = { readonly kind: 'present'; readonly username: string } | { readonly kind: 'missing' } | { readonly kind: 'unknown' };

async function readProfile(api: ProfileApi, cache: AccountCacheStore): Promise<UserEntity | undefined> {
  try {
    const ticket = cache.ticket();
    const json = await api.getProfile();
    const user = UserEntity.fromJson(json);
    await cache.saveCachedProfile(json, ticket);
    return user;
  } catch {
    const cached = cache.readCachedProfile();
    if (cached === undefined) return undefined;
    try {
      return UserEntity.fromJson(cached);
    } catch {
      return undefined;
    }
  }
}

/** Fresh from the server (and cached), else from the cache. */
export async function checkUsername(api: ProfileApi, cache: AccountCacheStore): Promise<UsernameCheckResult> {
  const user = await readProfile(api, cache);
  if (user === undefined) return { kind: 'unknown' };
  const username = (user.username ?? '').trim();
  return username === '' ? { kind: 'missing' } : { kind: 'present', username };
}
