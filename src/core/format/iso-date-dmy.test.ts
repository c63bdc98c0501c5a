/*
 * Checks date formatting for texts without a zone, texts with one, and texts that are no ISO date.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDateDmy } from './iso-date-dmy';

describe('formatIsoDateDmy', () => {
  it.each([
    ['2024-03-05', '05.03.2024'],
    ['2024-11-30T22:15:00', '30.11.2024'],
    ['2024-11-30T23:59:59.999', '30.11.2024'],
    ['0999-01-02', '02.01.999'],
  ])('keeps the written date of %s when it carries no zone', (text, expected) => {
    expect(formatIsoDateDmy(text)).toBe(expected);
  });

  // 23:30 at -01:00 is 00:30 UTC the next day, so the last day of 2024 becomes 01.01.2025.
  it.each([
    ['2024-03-05T23:30:00+03:00', '05.03.2024'],
    ['2024-03-05T01:30:00+03:00', '04.03.2024'],
    ['2024-03-05T23:30:00Z', '05.03.2024'],
    ['2024-12-31T23:30:00-01:00', '01.01.2025'],
    ['2024-03-01T00:30:00+0100', '29.02.2024'],
    ['2024-03-05T22:00:00.5-0230', '06.03.2024'],
  ])('gives the UTC date of %s', (text, expected) => {
    expect(formatIsoDateDmy(text)).toBe(expected);
  });

  // Month 13 must not roll over into the next year; the text comes back as it was.
  it.each(['yesterday', '', '05.03.2024', '2024-13-01', '2024-03-05T10:61', '2024/03/05', '2024-03-05Tnoon'])(
    'returns %j unchanged when it is no ISO date',
    (text) => {
      expect(formatIsoDateDmy(text)).toBe(text);
    },
  );
});
