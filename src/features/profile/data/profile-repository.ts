import type { AccountCacheStore } from './account-cache-store';
import type { ProfileApi } from './profile-api';
import { UserEntity } from './user-entity';

/** The own profile: fresh from the server, the cached copy when the server cannot be reached. */
export abstract class ProfileRepository {
  abstract getProfile(): Promise<UserEntity>;
  abstract updateProfile(data: Readonly<Record<string, unknown>>): Promise<UserEntity>;
  abstract getCachedProfile(): UserEntity | undefined;
}

export class RemoteProfileRepository extends ProfileRepository {
  constructor(
    private readonly api: ProfileApi,
    private readonly cache: AccountCacheStore,
  ) {
    super();
  }

  async getProfile(): Promise<UserEntity> {
    try {
      return await this.fetchAndCache();
    } catch (error) {
      const cached = this.cache.readCachedProfile();
      if (cached === undefined) throw error;
      return UserEntity.fromJson(cached);
    }
  }

  async updateProfile(data: Readonly<Record<string, unknown>>): Promise<UserEntity> {
    await this.api.updateProfile(data);
    return this.fetchAndCache();
  }

  getCachedProfile(): UserEntity | undefined {
    const cached = this.cache.readCachedProfile();
    if (cached === undefined) return undefined;
    try {
      return UserEntity.fromJson(cached);
    } catch {
      return undefined;
    }
  }

  // Read before caching: an answer that is no profile must not replace a good cached one.
  private async fetchAndCache(): Promise<UserEntity> {
    const ticket = this.cache.ticket();
    const json = await this.api.getProfile();
    const user = UserEntity.fromJson(json);
    await this.cache.saveCachedProfile(json, ticket);
    return user;
  }
}
