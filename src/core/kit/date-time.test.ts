/*
 * Checks the text form of DateTime: which inputs parse accepts, what toIsoString writes for them,
 * and that a value without a zone stays local when its text is read back.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';

describe('DateTime', () => {
  // An offset is subtracted to reach UTC, so 03:04:05 at -05:30 becomes 08:34:05Z; rows without a
  // zone come back without "Z".
  it.each([
    ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05.123456789Z', '2024-01-02T03:04:05.123Z'],
    ['2024-01-02T03:04:05-05:30', '2024-01-02T08:34:05.000Z'],
    ['2024-01-02 03:04:05', '2024-01-02T03:04:05.000'],
    ['2024-01-02', '2024-01-02T00:00:00.000'],
  ])('reads %s and writes %s', (input, output) => {
    expect(DateTime.parse(input).toIsoString()).toBe(output);
  });

  it('keeps years below 100 as written', () => {
    expect(DateTime.parse('0099-01-01T00:00:00Z').year).toBe(99);
  });

  it.each(['', '2024-13-01', '2024-02-30', '2023-02-29', 'tomorrow', '2024-01-02T25:00:00Z'])('refuses %j', (input) => {
    expect(DateTime.tryParse(input)).toBeUndefined();
  });

  it('keeps local time local and round-trips through its text', () => {
    const local = DateTime.local(2024, 6, 30, 23, 59, 58, 7);
    expect(local.isUtc).toBe(false);
    expect(DateTime.parse(local.toIsoString()).equals(local)).toBe(true);
    expect(local.toUtc().epochMs).toBe(local.epochMs);
  });
});
