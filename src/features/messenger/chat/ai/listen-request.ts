import { isJsonObject } from '../../../../core/kit/json-reader';

/** A request of the backend to listen in on the AI Caller's call. */
export interface ListenRequest {
  readonly businessName: string;
  readonly token: string;
  readonly wsUrl: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The request as it may be acted on: a map with a room token and a media-server
 * address that is a "ws:" or "wss:" URL. Anything else is dropped: the address comes
 * from outside, so nothing but a WebSocket endpoint is ever opened from it.
 */
export function readListenRequest(payload: unknown): ListenRequest | undefined {
  if (!isJsonObject(payload)) return undefined;
  const token = text(payload['token']);
  const wsUrl = text(payload['wsUrl']);
  if (token === '' || wsUrl === '') return undefined;
  let url: URL;
  try {
    url = new URL(wsUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return undefined;
  return { businessName: text(payload['businessName']), token, wsUrl };
}
