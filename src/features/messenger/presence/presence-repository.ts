import type { PresenceEntity } from '../data/entities/presence-entity';
import type { PresenceApi } from './presence-api';

/** Presence has nothing to cache: every call goes to the server. */
export class PresenceRepository {
  constructor(private readonly api: PresenceApi) {}

  ping(): Promise<void> {
    return this.api.ping();
  }

  getPresence(userId: string): Promise<PresenceEntity> {
    return this.api.getPresence(userId);
  }
}
