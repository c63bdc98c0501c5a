import { isJsonObject } from '../../../../core/kit/json-reader';

export interface SavedMessagesPoster {
  post(path: string): Promise<unknown>;
}

/** The id of the person's saved-messages conversation, created when missing; none on any failure or odd answer. */
export async function forwardToSavedMessages(api: SavedMessagesPoster): Promise<string | undefined> {
  try {
    const answer = await api.post('/messenger/saved');
    const id = isJsonObject(answer) ? answer.conversationId : undefined;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}
