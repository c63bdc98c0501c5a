import { AxiosError } from 'axios';
import { isJsonObject, type JsonObject } from '../kit/json-reader';
import { classifyHttpFailure } from './http-failure';

/** The error keys the REST layer itself produces; screens turn them into texts. */
export const ApiErrorKey = {
  timeout: 'error.timeout',
  noConnection: 'error.noConnection',
  general: 'error.general',
} as const;

/**
 * The one error of the REST layer. `message` is either the server's text or an
 * error key; `data` is the answer's body when it was a JSON object.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly data?: JsonObject,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

// A list of texts is how some servers report validation failures; they are shown together.
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'string')) return value.join('; ');
  return undefined;
}

/** The `ApiException` for any failure of a request. */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  switch (classifyHttpFailure(error)) {
    case 'timeout':
      return new ApiException(ApiErrorKey.timeout);
    case 'connection':
      return new ApiException(ApiErrorKey.noConnection);
    default:
      break;
  }
  const response = error instanceof AxiosError ? error.response : undefined;
  const body: unknown = response?.data;
  if (!isJsonObject(body)) return new ApiException(ApiErrorKey.general, response?.status);
  const message = textOf(body['message']) ?? textOf(body['error']) ?? ApiErrorKey.general;
  return new ApiException(message, response?.status, body);
}
