import type { ApiClient } from '../../../core/http/api-client';
import { JsonReader } from '../../../core/kit/json-reader';

/** A call room for a conversation, without the AI; its name. */
export function createCallRoom(api: ApiClient, conversationId: string): Promise<string> {
  return api.post('/voice/rooms', { withAi: false, conversationId }, (body) => new JsonReader(body, 'voice room').string('roomName'));
}
