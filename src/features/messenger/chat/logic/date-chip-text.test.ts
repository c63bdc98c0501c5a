/*
 * Checks the text of the day chip: the caller's words for today and yesterday, and a spelled-out
 * date for other days.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { localDayNumber } from '../day-separators';
import { dateChipText } from './date-chip-text';

const texts = { today: 'Today', yesterday: 'Yesterday' };
/**
 * The zero offset makes this the UTC day, matching the formatter's UTC zone: 5 March 2026 becomes
 * day 20517 whatever the machine's zone.
 */
const dayOf = (text: string) => localDayNumber(DateTime.parse(text), () => 0);

describe('dateChipText', () => {
  it.each([
    [{ kind: 'today' } as const, 'en', 'Today'],
    [{ kind: 'yesterday' } as const, 'ru', 'Yesterday'],
    [{ kind: 'date', dayNumber: dayOf('2026-03-05T12:00:00Z'), withYear: false } as const, 'en', '5 March'],
    [{ kind: 'date', dayNumber: dayOf('2025-12-31T12:00:00Z'), withYear: true } as const, 'en', '31 December 2025'],
    [{ kind: 'date', dayNumber: dayOf('2026-03-05T12:00:00Z'), withYear: false } as const, 'ru', '5 марта'],
  ])('%j in %s', (label, locale, expected) => {
    expect(dateChipText(label, locale, texts)).toBe(expected);
  });
});
