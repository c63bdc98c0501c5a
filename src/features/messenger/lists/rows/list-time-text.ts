import type { DateTime } from '../../../../core/kit/date-time';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" in local time; rows never show a date, also for older messages. */
export function rowTimeText(time: DateTime | undefined): string {
  if (time === undefined) return '';
  const local = time.toLocal();
  return `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

/** "dd.MM HH:mm" in local time, for message search hits. */
export function hitTimeText(time: DateTime | undefined): string {
  if (time === undefined) return '';
  const local = time.toLocal();
  return `${twoDigits(local.day)}.${twoDigits(local.month)} ${rowTimeText(local)}`;
}
