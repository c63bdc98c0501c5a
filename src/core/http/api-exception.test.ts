/*
 * Turns hand-built failures into `ApiException`s and checks the message, status and body they end
 * up with. No request is sent: a table passes axios errors, time-outs and a plain `TypeError`
 * straight to `toApiException`, which sorts them with `classifyHttpFailure` and reads the answer's
 * body only when no time-out or connection failure was found. Two shorter tests cover the kept
 * body and the text form.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException, toApiException } from './api-exception';
import { HttpTimeoutError } from './clock-timed-adapter';

const config = { headers: new AxiosHeaders(), url: '/x' } as InternalAxiosRequestConfig;

/**
 * An error with a `response` counts as a "status" failure before its code is looked at, so
 * ERR_BAD_RESPONSE does no harm in the 4xx rows.
 */
function answered(status: number, data: unknown): AxiosError {
  return new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, undefined, { status, statusText: '', data, headers: {}, config });
}

describe('toApiException', () => {
  // The expected message is a server text or an error key. `message` wins over `error`, and a list
  // of texts is joined with "; ". A body that is text or a list gives the general key but keeps
  // its status, as 502 does for 'Bad Gateway'. The axios time-out row needs both its code and the
  // word "timeout" in its message to be recognised.
  it.each([
    ['a receive time-out', new HttpTimeoutError('receive', 30_000, config), 'error.timeout', undefined],
    ['a connect time-out', new HttpTimeoutError('connect', 10_000, config), 'error.timeout', undefined],
    ["axios's own time-out", new AxiosError('timeout of 5ms exceeded', AxiosError.ECONNABORTED, config), 'error.timeout', undefined],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config), 'error.noConnection', undefined],
    ["a browser's network error", new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), 'error.noConnection', undefined],
    ['a cancelled request', new CanceledError(undefined, undefined, config), 'error.general', undefined],
    ['a server text in "message"', answered(500, { message: 'Database down', error: 'Internal' }), 'Database down', 500],
    ['a server text in "error" only', answered(409, { error: 'Conflict' }), 'Conflict', 409],
    ['validation texts in "message"', answered(400, { message: ['email is invalid', 'password is short'] }), 'email is invalid; password is short', 400],
    ['a "message" that is not text', answered(400, { message: { code: 7 } }), 'error.general', 400],
    ['a plain-text body', answered(502, 'Bad Gateway'), 'error.general', 502],
    ['a JSON list body', answered(500, ['x']), 'error.general', 500],
    ['something that is no HTTP failure', new TypeError('boom'), 'error.general', undefined],
  ])('%s', (_name, error, message, status) => {
    const exception = toApiException(error);
    expect(exception).toBeInstanceOf(ApiException);
    expect(exception.message).toBe(message);
    expect(exception.statusCode).toBe(status);
  });

  it('keeps an object body as data, and nothing else', () => {
    expect(toApiException(answered(500, { message: 'x', detail: 1 })).data).toEqual({ message: 'x', detail: 1 });
    // A text body fails the JSON object check, and a time-out returns before a body is looked for,
    // so neither carries data.
    expect(toApiException(answered(500, 'text')).data).toBeUndefined();
    expect(toApiException(new HttpTimeoutError('receive', 1, config)).data).toBeUndefined();
  });

  it('writes its text form with "null" for a missing status', () => {
    expect(String(new ApiException('Database down', 500))).toBe('ApiException(500): Database down');
    expect(String(new ApiException('error.timeout'))).toBe('ApiException(null): error.timeout');
  });
});
