import type { ApiClient } from '../../../core/http/api-client';
import { asJsonObject, JsonReader, readJsonList, type JsonObject } from '../../../core/kit/json-reader';

export const CALL_HISTORY_PAGE_SIZE = 50;

/** A meeting room entered by its code: the personal room or a temporary one. */
export interface MeetingRoom {
  readonly code: string;
  readonly link: string;
}

/** The personal room as the card shows it: missing texts read as empty. */
export function personalRoomFrom(answer: JsonObject): MeetingRoom {
  const r = new JsonReader(answer, 'personal room');
  return { code: r.optionalString('code') ?? '', link: r.optionalString('link') ?? '' };
}

/** The calls tab's requests. */
export class CallsTabApi {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post'>) {}

  /** The first page of the history, each item as the server sent it. */
  async callHistory(): Promise<JsonObject[]> {
    const body = await this.api.get('/voice/call-history', { page: 0, limit: CALL_HISTORY_PAGE_SIZE });
    return body === null ? [] : readJsonList(body, 'call history', (item) => asJsonObject(item, 'call history item'));
  }

  async personalRoom(): Promise<JsonObject> {
    return asJsonObject(await this.api.get('/voice/rooms/my'), 'personal room');
  }

  async createTemporaryRoom(): Promise<MeetingRoom> {
    const r = new JsonReader(await this.api.post('/voice/rooms/temporary'), 'temporary room');
    return { code: r.string('code'), link: r.string('link') };
  }
}
