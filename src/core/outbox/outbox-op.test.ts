/*
 * Checks how an OutboxOp moves between its stored row and its object form, and how two of them
 * compare. A fully filled op and a row with just the required keys are the two extremes; the table
 * cases spread one change over the small row, so each differs from a readable row in a single key.
 * The remaining tests cover equality, copying, the frozen payload and the log text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../kit/date-time';
import { OutboxOp } from './outbox-op';
import { outboxOp } from './testing/outbox-fixture';

/**
 * Every optional field is filled, so a value lost on the way to or from JSON breaks the round
 * trip. One date-time is UTC and another local because the two are written differently; the 7 ms
 * must come out padded as .007.
 */
const full = new OutboxOp({
  opId: 'a1',
  feature: 'calendar',
  op: 'update',
  entityId: 'ev-1',
  payload: { title: 'Stand-up', recurrence: { every: 'day' } },
  expectedUpdatedAt: DateTime.utc(2026, 1, 14, 10, 0, 0, 250),
  attempts: 2,
  status: 'failedConflict',
  createdAt: DateTime.utc(2026, 1, 15, 9, 0),
  lastAttemptAt: DateTime.local(2026, 1, 15, 9, 5, 0, 7),
  lastError: 'HTTP 500: boom',
  serverData: { id: 'ev-1' },
});

/**
 * Plain JSON values, not an op: createdAt is text, as in a stored row.
 */
const minimal = { opId: 'b', feature: 'notes', op: 'delete', entityId: 'n', createdAt: '2026-01-15T09:00:00.000Z' };

describe('OutboxOp rows', () => {
  it('writes all twelve keys in order, null where empty, UTC with "Z" and local time without a zone', () => {
    // The keys are compared as a list because toEqual ignores the order of keys in an object.
    expect(Object.keys(full.toJson())).toEqual(
      'opId feature op entityId payload expectedUpdatedAt attempts status createdAt lastAttemptAt lastError serverData'.split(' '),
    );
    expect(full.toJson()).toMatchObject({
      expectedUpdatedAt: '2026-01-14T10:00:00.250Z',
      status: 'failedConflict',
      lastAttemptAt: '2026-01-15T09:05:00.007',
    });
    const empty = OutboxOp.fromJson(minimal).toJson();
    expect(empty).toEqual({
      ...minimal,
      payload: null,
      expectedUpdatedAt: null,
      attempts: 0,
      status: 'pending',
      lastAttemptAt: null,
      lastError: null,
      serverData: null,
    });
    // Going through JSON text proves that the row survives storage; lastAttemptAt must come back
    // as local time, since equals tells the time bases apart.
    expect(OutboxOp.fromJson(JSON.parse(JSON.stringify(full.toJson()))).equals(full)).toBe(true);
  });

  it.each([
    ['a missing status reads as pending', { status: undefined }, (op: OutboxOp) => op.status === 'pending'],
    ['a null attempts reads as 0', { attempts: null }, (op: OutboxOp) => op.attempts === 0],
    ['a fractional attempts is cut to an integer', { attempts: 3.7 }, (op: OutboxOp) => op.attempts === 3],
    ['a null payload is none', { payload: null }, (op: OutboxOp) => op.payload === undefined],
  ])('reads %s', (_name, change, holds) => {
    expect(holds(OutboxOp.fromJson({ ...minimal, ...change }))).toBe(true);
  });

  it.each([
    ['no op', { op: undefined }],
    ['an unknown op', { op: 'upsert' }],
    ['an unknown status', { status: 'done' }],
    ['a status that is not text', { status: 1 }],
    ['a payload that is a list', { payload: ['x'] }],
    ['a date-time that does not parse', { expectedUpdatedAt: 'yesterday' }],
    ['no createdAt', { createdAt: undefined }],
    ['a null opId', { opId: null }],
    ['a lastError that is not text', { lastError: 404 }],
    ['attempts given as text', { attempts: '2' }],
  ])('refuses a row with %s', (_name, change) => {
    expect(() => OutboxOp.fromJson({ ...minimal, ...change })).toThrow();
  });

  it('compares the maps by content, whatever the order of their keys, and date-times by time base', () => {
    const a = outboxOp({ opId: 'x', payload: { title: 't', content: 'c' }, serverData: { n: [1, { k: true }] } });
    const b = a.copyWith({ payload: { content: 'c', title: 't' }, serverData: { n: [1, { k: true }] } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ serverData: { n: [1, { k: false }] } }))).toBe(false);
    // The instant is the same and just the time base differs, which is enough to make the copy
    // unequal.
    expect(a.equals(a.copyWith({ createdAt: a.createdAt.toLocal() }))).toBe(false);
    expect(a.equals(a.copyWith({ lastError: undefined }))).toBe(true);
  });

  it('gives the payload out read-only', () => {
    const payload: Record<string, unknown> = { title: 'before' };
    const op = outboxOp({ payload });
    // The change comes after construction, so the op must hold a copy of its own and not the
    // caller's object.
    payload['title'] = 'after';
    expect(op.payload).toEqual({ title: 'before' });
    expect(Object.isFrozen(op.payload)).toBe(true);
  });

  it('names every field in its text form, the enumerations by their member names', () => {
    const text = OutboxOp.fromJson(minimal).toString();
    expect(text).toBe(
      'OutboxOp(opId: b, feature: notes, op: OutboxOpKind.delete, entityId: n, payload: null, expectedUpdatedAt: null, ' +
        'attempts: 0, status: OutboxOpStatus.pending, createdAt: 2026-01-15T09:00:00.000Z, lastAttemptAt: null, lastError: null, serverData: null)',
    );
  });
});
