import type { DateTime } from '../../../../core/kit/date-time';

/** "HH:mm" of an instant in the device's local time. */
export function localTimeText(instant: DateTime): string {
  const local = instant.toLocal();
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}
