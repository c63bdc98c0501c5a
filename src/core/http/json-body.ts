import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';
import { parseJsonText } from '../kit/json-text';

function isJsonType(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const type = String(headers?.['content-type'] ?? '')
    .split(';', 1)[0]!
    .trim()
    .toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Decodes an answer's text: an empty body is null, a JSON body is parsed so that
 * "2.0" stays apart from "2", anything else stays text. A JSON body that does not
 * parse stays text too, so the caller's reader reports it instead of the transport.
 */
export function decodeJsonBody(data: unknown, headers?: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return null;
  if (!isJsonType(headers)) return data;
  try {
    return parseJsonText(data);
  } catch {
    return data;
  }
}
