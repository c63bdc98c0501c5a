import { DateTime } from '../../../core/kit/date-time';

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" of an instant in local time. */
export function localClockText(value: DateTime): string {
  const local = value.toLocal();
  return `${two(local.hour)}:${two(local.minute)}`;
}

/** "yyyy-MM-dd" of an instant in local time. */
export function localDateText(value: DateTime): string {
  const local = value.toLocal();
  return `${local.year}-${two(local.month)}-${two(local.day)}`;
}

/**
 * A time the model gave (local wall time unless it names a zone) as the server wants
 * it: UTC ISO text. Text already ending in "Z" goes as it came; undefined when it
 * does not parse.
 */
export function modelTimeToUtc(text: string): string | undefined {
  const parsed = DateTime.tryParse(text);
  if (parsed === undefined) return undefined;
  return text.endsWith('Z') ? text : parsed.toUtc().toIsoString();
}

/** The start of an event the model asked for: what goes to the server and the tile's "HH:mm". */
export function modelStart(text: string): { readonly startAt: string; readonly displayTime: string } {
  const parsed = text === '' ? undefined : DateTime.tryParse(text);
  if (parsed === undefined) return { startAt: text, displayTime: text };
  return { startAt: modelTimeToUtc(text)!, displayTime: localClockText(parsed) };
}
