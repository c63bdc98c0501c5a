import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';

/** The part of the app's REST client the calendar uses (`ApiClient` is one). */
export interface CalendarRestClient {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  patch(path: string, body?: unknown): Promise<unknown>;
  delete(path: string): Promise<void>;
}

export type InviteAnswer = 'accept' | 'maybe' | 'decline';

function objects(answer: unknown, what: string): JsonObject[] {
  if (!Array.isArray(answer)) throw new TypeError(`${what}: expected a list`);
  return answer.map((element) => (isJsonObject(element) ? { ...element } : {}));
}

/** The calendar's endpoints. */
export class CalendarApi {
  constructor(private readonly api: CalendarRestClient) {}

  /** The server's events whose start lies from `from` to `to` (ISO-8601 texts). */
  async getRange(from: string, to: string): Promise<JsonObject[]> {
    return objects(await this.api.get(`/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`), 'calendar range');
  }

  async getInvites(): Promise<JsonObject[]> {
    return objects(await this.api.get('/calendar/invites'), 'calendar invitations');
  }

  async answerInvite(inviteId: string, answer: InviteAnswer): Promise<void> {
    await this.api.patch(`/calendar/invites/${encodeURIComponent(inviteId)}/${answer}`, {});
  }

  /** A public room for a call event: its link and code, each none when the answer lacks it. */
  async createPublicRoom(title: string): Promise<{ readonly link: string | undefined; readonly code: string | undefined }> {
    const answer = await this.api.post('/voice/rooms/public', { title });
    const text = (key: string) => (isJsonObject(answer) && typeof answer[key] === 'string' && answer[key] !== '' ? answer[key] : undefined);
    return { link: text('link'), code: text('code') };
  }

  /** The conversations of the signed-in user, as the messenger lists them; null counts as none. */
  async getConversations(): Promise<JsonObject[]> {
    const answer = await this.api.get('/messenger/conversations');
    return answer === null ? [] : objects(answer, 'conversations');
  }
}
