import { SessionEntity } from './session-entity';
import type { SessionsApi } from './sessions-api';

export class SessionsRepository {
  constructor(private readonly api: SessionsApi) {}

  /** Fails as a whole when one element does not read. */
  async list(): Promise<SessionEntity[]> {
    return (await this.api.list()).map((json) => SessionEntity.fromJson(json));
  }

  delete(id: string): Promise<void> {
    return this.api.delete(id);
  }
}
