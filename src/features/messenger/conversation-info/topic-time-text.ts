import type { DateTime } from '../../../core/kit/date-time';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * A topic row's time, local: "HH:mm" today, "d MMM" (in the app's language) earlier
 * this year, "d.MM.yy" in an earlier year.
 */
export function topicTimeText(time: DateTime | undefined, now: DateTime, locale: string): string {
  if (time === undefined) return '';
  const local = time.toLocal();
  const today = now.toLocal();
  if (local.year === today.year && local.month === today.month && local.day === today.day) return `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
  if (local.year === today.year) {
    const date = new Date(local.year, local.month - 1, local.day);
    return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(date);
  }
  return `${local.day}.${twoDigits(local.month)}.${twoDigits(local.year % 100)}`;
}
