import { DateTime } from '../kit/date-time';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The date part of ISO-8601 text as "dd.MM.yyyy". A text with "Z" or an offset gives its
 * UTC date; one without a zone keeps the date it was written with. Text that does not
 * parse comes back unchanged, so a caller can show whatever the server sent.
 */
export function formatIsoDateDmy(text: string): string {
  const parsed = DateTime.tryParse(text);
  if (parsed === undefined) return text;
  return `${twoDigits(parsed.day)}.${twoDigits(parsed.month)}.${parsed.year}`;
}
