import { describe, expect, it } from 'vitest';
import { ApiErrorKey, ApiException } from '../../core/http/api-exception';
import { DateTime } from '../../core/kit/date-time';
import { OutboxConflict, OutboxDead, OutboxDone, OutboxRetry, type OutboxResult, type OutboxOpKind } from '../messenger';
import { outboxOp } from '../messenger/data/outbox/testing/outbox-fixture';
import { ScriptedRestClient } from '../messenger/data/outbox/testing/scripted-rest-client';
import { NotesOutboxHandler } from './notes-outbox-handler';

const expectedUpdatedAt = DateTime.local(2026, 1, 14, 18, 30);

describe('notes outbox handler', () => {
  it.each([
    ['a create fills what the payload lacks', outboxOp({ op: 'create', entityId: 'n1', payload: { title: 'Shopping' } }), {
      method: 'POST', path: '/notes', body: { id: 'n1', title: 'Shopping', content: '', source: 'MANUAL' },
    }],
    ['a create keeps the source it was given', outboxOp({ op: 'create', entityId: 'n1', payload: { content: 'milk', source: 'VOICE' } }), {
      method: 'POST', path: '/notes', body: { id: 'n1', title: '', content: 'milk', source: 'VOICE' },
    }],
    ['an update sends what changed and the version it saw, in UTC', outboxOp({ entityId: 'a/b c', payload: { title: 'T', content: '', pinned: true }, expectedUpdatedAt }), {
      method: 'PATCH', path: '/notes/a%2Fb%20c', body: { title: 'T', content: '', expectedUpdatedAt: expectedUpdatedAt.toUtc().toIsoString() },
    }],
    ['an update without a known version', outboxOp({ entityId: 'n1', payload: { content: 'c' } }), {
      method: 'PATCH', path: '/notes/n1', body: { content: 'c' },
    }],
    ['a delete', outboxOp({ op: 'delete', entityId: 'n?1' }), { method: 'DELETE', path: '/notes/n%3F1', body: undefined }],
  ])('sends %s', async (_name, op, request) => {
    const api = new ScriptedRestClient();
    expect(await new NotesOutboxHandler(api).execute(op)).toEqual(new OutboxDone());
    expect(api.calls).toEqual([request]);
  });

  const failure = (status: number | undefined, message = 'refused', data?: Record<string, unknown>) => new ApiException(message, status, data);

  it.each<[string, OutboxOpKind, unknown, OutboxResult]>([
    ['a delete of a note the server no longer has', 'delete', failure(404), new OutboxDone()],
    ['an update of a note the server no longer has', 'update', failure(404, 'not found'), new OutboxDead('HTTP 404: not found')],
    ['a refused update', 'update', failure(403, 'forbidden'), new OutboxDead('HTTP 403: forbidden')],
    ['an invalid create', 'create', failure(422, 'title too long'), new OutboxDead('HTTP 422: title too long')],
    ['a create that clashes', 'create', failure(409, 'exists'), new OutboxDead('HTTP 409: exists')],
    ['a conflicting update', 'update', failure(409, 'conflict', { currentNote: { id: 'n1', title: 'theirs' } }), new OutboxConflict({ id: 'n1', title: 'theirs' })],
    ['a conflicting update without the server copy', 'update', failure(409, 'conflict', { currentNote: 'n1' }), new OutboxConflict({})],
    ['a server error', 'update', failure(500, 'oops'), new OutboxRetry('HTTP 500: oops')],
    ['a request time-out answer', 'create', failure(408), new OutboxRetry('HTTP 408: refused')],
    ['throttling', 'delete', failure(429, 'slow down'), new OutboxRetry('HTTP 429: slow down')],
    ['an answer below 400', 'update', failure(304, 'not modified'), new OutboxRetry('HTTP 304: not modified')],
    ['a time-out', 'update', failure(undefined, ApiErrorKey.timeout), new OutboxRetry('HTTP 0: error.timeout', 'network')],
    ['no connection', 'delete', failure(undefined, ApiErrorKey.noConnection), new OutboxRetry('HTTP 0: error.noConnection', 'network')],
    ['a failure without an answer that is not the network', 'update', failure(undefined, ApiErrorKey.general), new OutboxRetry('HTTP 0: error.general')],
    ['an error outside the REST layer', 'update', new TypeError('bad body'), new OutboxRetry('TypeError: bad body')],
  ])('judges %s', async (_name, kind, error, result) => {
    const api = new ScriptedRestClient();
    api.respond = () => {
      throw error;
    };
    expect(await new NotesOutboxHandler(api).execute(outboxOp({ op: kind }))).toEqual(result);
  });
});
