import type { DayLabel } from '../day-separators';

const DAY_MS = 86_400_000;

export interface DateChipTexts {
  readonly today: string;
  readonly yesterday: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string): Intl.DateTimeFormat {
  let formatter = formatters.get(locale);
  if (formatter === undefined) {
    // The day is already a calendar date; UTC keeps the formatter from moving it again.
    formatter = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    formatters.set(locale, formatter);
  }
  return formatter;
}

/** "d MMMM", or "d MMMM y" for another year, with the month spelled out in the locale's language. */
export function dateChipText(label: DayLabel, locale: string, texts: DateChipTexts): string {
  if (label.kind === 'today') return texts.today;
  if (label.kind === 'yesterday') return texts.yesterday;
  const parts = formatterFor(locale).formatToParts(new Date(label.dayNumber * DAY_MS));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((candidate) => candidate.type === type)?.value ?? '';
  const dayMonth = `${part('day')} ${part('month')}`;
  return label.withYear ? `${dayMonth} ${part('year')}` : dayMonth;
}
