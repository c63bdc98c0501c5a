import type { ApiClient } from '../../../core/http/api-client';
import { asJsonObject, readJsonList, type JsonObject } from '../../../core/kit/json-reader';

const SESSIONS_PATH = '/auth/sessions';

/** The account's device sessions on the server. */
export class SessionsApi {
  constructor(private readonly client: ApiClient) {}

  /** The answer must be a list of objects. */
  list(): Promise<JsonObject[]> {
    return this.client.get(SESSIONS_PATH, undefined, (body) => readJsonList(body, 'sessions', (element) => asJsonObject(element, 'session')));
  }

  delete(id: string): Promise<void> {
    return this.client.delete(`${SESSIONS_PATH}/${encodeURIComponent(id)}`);
  }
}
