import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/http/api-exception';
import { DateTime } from '../../core/kit/date-time';
import { OutboxConflict, OutboxDone } from '../messenger';
import { outboxOp } from '../messenger/data/outbox/testing/outbox-fixture';
import { ScriptedRestClient } from '../messenger/data/outbox/testing/scripted-rest-client';
import { CalendarOutboxHandler } from './calendar-outbox-handler';

const event = { title: 'Dentist', startAt: '2026-02-01T09:00:00.000Z', allDay: false, contactIds: ['u2'] };
const expectedUpdatedAt = DateTime.utc(2026, 1, 14, 7, 0, 0, 5);

describe('calendar outbox handler', () => {
  it.each([
    ['a create with the event id first', outboxOp({ op: 'create', entityId: 'e1', payload: event }), {
      method: 'POST', path: '/calendar', body: { id: 'e1', ...event },
    }],
    ['an update with the version it saw', outboxOp({ entityId: 'e 1', payload: { title: 'Dentist' }, expectedUpdatedAt }), {
      method: 'PATCH', path: '/calendar/e%201', body: { title: 'Dentist', expectedUpdatedAt: '2026-01-14T07:00:00.005Z' },
    }],
    ['an update without a payload', outboxOp({ entityId: 'e1' }), { method: 'PATCH', path: '/calendar/e1', body: {} }],
    ['a delete', outboxOp({ op: 'delete', entityId: 'e/1' }), { method: 'DELETE', path: '/calendar/e%2F1', body: undefined }],
  ])('sends %s', async (_name, op, request) => {
    const api = new ScriptedRestClient();
    expect(await new CalendarOutboxHandler(api).execute(op)).toEqual(new OutboxDone());
    expect(api.calls).toEqual([request]);
  });

  it("keeps the server's event from a conflicting update", async () => {
    const api = new ScriptedRestClient();
    api.respond = () => {
      throw new ApiException('conflict', 409, { currentEvent: { id: 'e1', title: 'Moved' }, currentNote: { id: 'x' } });
    };
    expect(await new CalendarOutboxHandler(api).execute(outboxOp({ entityId: 'e1' }))).toEqual(new OutboxConflict({ id: 'e1', title: 'Moved' }));
  });
});
