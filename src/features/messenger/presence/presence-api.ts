import type { AxiosInstance } from 'axios';
import { PresenceEntity } from '../data/entities/presence-entity';

/**
 * The presence endpoints. They go through the API client's own axios instance,
 * so the interceptors (token, refresh, retries, failover) apply and a failure
 * arrives as axios's error, with the response when there was one.
 */
export class PresenceApi {
  constructor(private readonly http: AxiosInstance) {}

  /** Tells the server the signed-in user is in the app; the answer's body is not read. */
  async ping(): Promise<void> {
    await this.http.post('/presence/ping');
  }

  /** The presence of one user; an answer that is not a JSON object fails to read. */
  async getPresence(userId: string): Promise<PresenceEntity> {
    const answer = await this.http.get<unknown>(`/presence/${encodeURIComponent(userId)}`);
    return PresenceEntity.fromJson(answer.data);
  }
}
