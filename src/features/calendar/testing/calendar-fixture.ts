/*
 * Lets calendar tests run the real stores, outbox and repository without a network, disk or real
 * clock. `openCalendar` wires them over one in-memory box store and takes its REST answers from
 * the client passed in, by default a scripted one that records each GET. `serverEvent` and `event`
 * supply the same kind of data in its two forms, raw server JSON and a local entity, with
 * overridable fields.
 */
import { FakeClock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { CALENDAR_EVENTS_LOCAL_BOX, OUTBOX_BOX } from '../../../core/storage/box-names';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { EntityOutbox } from '../../../core/outbox/entity-outbox';
import { OutboxStore } from '../../../core/outbox/outbox-store';
import { CalendarApi, type CalendarRestClient } from '../data/calendar-api';
import { CalendarEventEntity, type CalendarEventInit } from '../data/calendar-event-entity';
import { CalendarLocalStore } from '../data/calendar-local-store';
import { LocalFirstCalendarRepository } from '../data/calendar-repository';

/** A REST client whose GET answers come from `answer` (throw there to fail); changes are refused. */
export class ScriptedCalendarServer implements CalendarRestClient {
  readonly gets: string[] = [];
  answer: (path: string) => unknown = () => [];

  get(path: string): Promise<unknown> {
    // Recorded before `answer` runs, so a GET that is scripted to fail still shows up in `gets`.
    this.gets.push(path);
    // A synchronous throw from `answer` becomes a rejected promise, as a failing request would
    // look to the caller; values that are not an Error are wrapped in one.
    try {
      return Promise.resolve(this.answer(path));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
  post(): Promise<unknown> {
    return Promise.reject(new Error('not here'));
  }
  patch(): Promise<unknown> {
    return Promise.reject(new Error('not here'));
  }
  delete(): Promise<void> {
    return Promise.reject(new Error('not here'));
  }
}

/**
 * Shared by the whole module and not reset by `openCalendar`: a second calendar opened in one test
 * file continues the numbering, so don't expect it to start at "id-1".
 */
let ids = 0;

/** The calendar's stores and repository over in-memory boxes, with a fake clock and numbered ids. */
export async function openCalendar(rest: CalendarRestClient = new ScriptedCalendarServer(), clock = new FakeClock(Date.UTC(2027, 0, 15, 9, 0, 0))) {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  const eventsBox = await boxes.openBox<string>(CALENDAR_EVENTS_LOCAL_BOX.name, 'text');
  const outboxBox = await boxes.openBox<string>(OUTBOX_BOX.name, 'text');
  const store = new OutboxStore(outboxBox, clock);
  // The outbox and the repository draw from this same generator, so their ids never collide.
  const newId = () => `id-${++ids}`;
  const outbox = new EntityOutbox(store, 'calendar', newId, clock);
  const local = new CalendarLocalStore(eventsBox);
  const repository = new LocalFirstCalendarRepository(local, new CalendarApi(rest), outbox, newId, clock);
  return { clock, eventsBox, store, outbox, local, repository };
}

/** An event as the server sends it. */
export function serverEvent(fields: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    id: 'e1', title: 'Standup', type: 'EVENT', startAt: '2027-01-16T09:00:00.000Z', allDay: false, contactIds: [], createdBy: 'MANUAL',
    createdAt: '2027-01-10T09:00:00.000Z', updatedAt: '2027-01-10T09:00:00.123456Z', ...fields,
  };
}

export function event(init: Partial<CalendarEventInit> = {}): CalendarEventEntity {
  return new CalendarEventEntity({
    id: '', title: 'Dentist', startAt: DateTime.utc(2027, 1, 16, 9), endAt: DateTime.utc(2027, 1, 16, 10),
    createdAt: DateTime.utc(2027, 1, 1), updatedAt: DateTime.utc(2027, 1, 1), ...init,
  });
}
