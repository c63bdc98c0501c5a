import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';

/** The part of the app's REST client the notes use (`ApiClient` is one). */
export interface NotesRestClient {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  patch(path: string, body?: unknown): Promise<unknown>;
  delete(path: string): Promise<void>;
}

/** The size of one page of the server's note list. */
export const NOTES_PAGE_SIZE = 200;

/** The notes' list endpoint; changes travel through the outbox (`NotesOutboxHandler`). */
export class NotesApi {
  constructor(private readonly api: NotesRestClient) {}

  /** One page of the server's notes, newest first; throws a `TypeError` when the answer is not a list of objects. */
  async list(offset = 0, limit = NOTES_PAGE_SIZE): Promise<JsonObject[]> {
    const answer = await this.api.get(`/notes?limit=${limit}&offset=${offset}`);
    if (!Array.isArray(answer)) throw new TypeError('notes: expected a list');
    return answer.map((element) => {
      if (!isJsonObject(element)) throw new TypeError('notes: expected a list of objects');
      return element;
    });
  }

  /** Every note of the server, page after page until a short one. */
  async listAll(): Promise<JsonObject[]> {
    const all: JsonObject[] = [];
    for (;;) {
      const page = await this.list(all.length);
      all.push(...page);
      if (page.length < NOTES_PAGE_SIZE) return all;
    }
  }
}
