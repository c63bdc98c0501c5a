/*
 * Checks how event records pass between server JSON, the stored JSON and the entity, and how the
 * local store treats them. The record cases call the entity's readers directly. The storage cases
 * go through an in-memory box, so that damaged text can be planted beneath the store. Server
 * elements are read leniently while stored values are refused when malformed, and the two tables
 * of cases pin that difference.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { CALENDAR_EVENTS_LOCAL_BOX } from '../../../core/storage/box-names';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { event, serverEvent } from '../testing/calendar-fixture';
import { CalendarEventEntity, CalendarEventType } from './calendar-event-entity';
import { CalendarLocalStore } from './calendar-local-store';

/**
 * Stored form of `e1` with some keys replaced. A key given as `undefined` disappears in
 * `JSON.stringify`, which is how the "no title" case becomes a missing key.
 */
const local = (fields: Readonly<Record<string, unknown>> = {}) => ({ ...event({ id: 'e1' }).toLocalJson(), ...fields });

describe('calendar event record', () => {
  it('writes every key of the stored form, nulls included, and reads it back to the same record', () => {
    const bare = event({ id: 'e1', endAt: undefined });
    const json = bare.toLocalJson();
    expect(Object.keys(json).slice(0, 17)).toEqual([
      'id', 'title', 'description', 'type', 'startAt', 'endAt', 'allDay', 'reminderAt', 'reminderSent', 'displayTime', 'recurrence',
      'contactIds', 'createdBy', 'createdAt', 'updatedAt', 'localPending', 'conflictedWith',
    ]);
    expect(json).toMatchObject({ description: null, endAt: null, reminderAt: null, displayTime: null, recurrence: null, conflictedWith: null, type: 'EVENT' });
    // The trip through JSON text matters: a key left `undefined` instead of null would be lost
    // here.
    expect(CalendarEventEntity.fromLocalJson(JSON.parse(JSON.stringify(json))).equals(bare)).toBe(true);
  });

  it("keeps the server's version text exactly, microseconds included", () => {
    const read = CalendarEventEntity.fromServerJson(serverEvent());
    expect(read.version).toBe('2027-01-10T09:00:00.123456Z');
    expect(read.toLocalJson()['updatedAt']).toBe('2027-01-10T09:00:00.123456Z');
    expect(CalendarEventEntity.fromLocalJson(read.toLocalJson()).version).toBe('2027-01-10T09:00:00.123456Z');
  });

  it.each([
    ['a lower-case type', { type: 'call' }, CalendarEventType.call],
    ['an unknown type', { type: 'PARTY' }, CalendarEventType.event],
    ['no type', { type: null }, CalendarEventType.event],
  ])('reads a server element with %s', (_name, fields, type) => {
    expect(CalendarEventEntity.fromServerJson(serverEvent(fields)).type).toBe(type);
  });

  it('reads a server element leniently where the server may leave things out', () => {
    // The text recurrence and the null list are tolerated here, whereas a text recurrence in a
    // stored value makes it unreadable.
    const read = CalendarEventEntity.fromServerJson(serverEvent({ title: null, recurrence: 'weekly', contactIds: null, createdBy: null, userId: 'u1', invites: [{ id: 'i1', status: 'ACCEPTED', user: { id: 'u2' } }] }));
    expect(read).toMatchObject({ title: '', recurrence: undefined, contactIds: [], createdBy: 'MANUAL', localPending: false, conflictedWith: undefined, userId: 'u1' });
    expect(read.invites).toEqual([{ id: 'i1', status: 'ACCEPTED', user: { id: 'u2' } }]);
  });

  it.each([
    ['no startAt', serverEvent({ startAt: undefined })],
    ['a numeric id', serverEvent({ id: 5 })],
  ])('refuses a server element with %s', (_name, json) => {
    expect(() => CalendarEventEntity.fromServerJson(json)).toThrow();
  });

  it.each([
    ['an unknown type', local({ type: 'PARTY' }), false],
    ['no type', local({ type: undefined }), true],
    ['no title', local({ title: undefined }), false],
    ['a text recurrence', local({ recurrence: 'weekly' }), false],
    ['a number among the invitees', local({ contactIds: ['u1', 2] }), false],
    ['a null flag', local({ localPending: null }), true],
  ])('reads a stored value with %s: %s', async (_name, json, readable) => {
    const boxes = new MemoryBoxStore();
    await boxes.init();
    const box = await boxes.openBox<string>(CALENDAR_EVENTS_LOCAL_BOX.name, 'text');
    const store = new CalendarLocalStore(box);
    // Written to the box directly, since the store's own `put` takes entities and could not
    // produce these malformed values.
    await box.put('e1', JSON.stringify(json));
    await box.put('broken', '{not json');
    expect((await store.get('e1')) !== undefined).toBe(readable);
    expect((await store.list()).map((e) => e.id)).toEqual(readable ? ['e1'] : []);
    // An unreadable entry is skipped by `get` and `list` but stays in the box untouched.
    expect(box.get('broken')).toBe('{not json');
  });

  it('lists by start and tells its watcher of every change', async () => {
    const boxes = new MemoryBoxStore();
    await boxes.init();
    const store = new CalendarLocalStore(await boxes.openBox<string>(CALENDAR_EVENTS_LOCAL_BOX.name, 'text'));
    const seen: string[][] = [];
    const stop = store.watchAll((events) => seen.push(events.map((e) => e.id)));
    await store.put(event({ id: 'late', startAt: DateTime.utc(2027, 2, 1) }));
    await store.put(event({ id: 'early', startAt: DateTime.utc(2027, 1, 1) }));
    await store.delete('late');
    stop();
    await store.put(event({ id: 'unseen' }));
    // The first, empty list comes from subscribing. `early` is put second yet listed first because
    // its start is a month before, and `unseen` is missing because the watcher was stopped before
    // that put.
    expect(seen).toEqual([[], ['late'], ['early', 'late'], ['early']]);
  });
});
