/** A day of the calendar, with no time and no zone: a birth date is the same day everywhere. */
export class CalendarDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  static of(year: number, month: number, day: number): CalendarDate | undefined {
    if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day) || month < 1 || month > 12 || day < 1) return undefined;
    // Day 0 of the next month is the last day of this one.
    const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
    return day > last ? undefined : new CalendarDate(year, month, day);
  }

  /**
   * The date an ISO 8601 date or date-time names, as written: "1990-03-07T00:00:00Z"
   * is 7 March, whatever the device's zone.
   */
  static parse(text: string): CalendarDate | undefined {
    const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2})/.exec(text.trim());
    if (match === null) return undefined;
    return CalendarDate.of(Number(match[1]), Number(match[2]), Number(match[3]));
  }

  /** "YYYY-MM-DD", as the profile is written. */
  toIsoDate(): string {
    return `${String(this.year).padStart(4, '0')}-${pad(this.month)}-${pad(this.day)}`;
  }

  /** "DD.MM.YYYY", as the profile shows it. */
  toDmy(): string {
    return `${pad(this.day)}.${pad(this.month)}.${this.year}`;
  }

  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
