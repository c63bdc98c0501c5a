/*
 * Models a point in time as epoch milliseconds plus a flag that picks UTC or device-local fields.
 * Text comes in through tryParse, which matches the pattern, checks the ranges and then builds the
 * instant; parse wraps it and throws instead of returning undefined. The calendar getters read
 * through a fresh Date according to the flag, and toIsoString, isSameDay and startOfDay are built
 * on those getters. Ordering looks at the instant alone, while equality and the hash also take in
 * the flag.
 */
import type { Equatable } from './equality';

/**
 * Each time part is optional only together with those after it, so an hour may stand alone but
 * seconds need minutes. The pattern checks shape, not ranges: month 13 matches here and is refused
 * in tryParse.
 */
const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Date.UTC without its reading of years 0–99 as 1900–1999. */
function utcMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  // The setters take the year literally and roll over out-of-range parts, which daysInMonth relies
  // on when it passes day 0. `month` counts from 1, hence the shift below.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/**
 * Day 0 of the following month is the last day of this one: for February 2024 it asks for March 0
 * and gets 29. December works too, since month 13 rolls into the next year.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(utcMs(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate();
}

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/**
 * Years outside 0–9999 get a sign and six digits, so 12024 becomes +012024, a form that
 * ISO_PATTERN reads back.
 */
function formatYear(year: number): string {
  return year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * An instant in milliseconds since the epoch, together with whether it is meant as
 * UTC or as the device's local time. The ISO text form follows that choice: UTC
 * with "Z", local time without a zone.
 */
export class DateTime implements Equatable {
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, options: { utc?: boolean } = {}): DateTime {
    // NaN and infinities are refused here; fractions are cut toward zero, so 1.9 becomes 1 and
    // -1.9 becomes -1.
    if (!Number.isFinite(epochMs)) throw new RangeError(`invalid instant: ${epochMs}`);
    return new DateTime(Math.trunc(epochMs), options.utc ?? false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(utcMs(year, month, day, hour, minute, second, ms), true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    // The day is set before the hours so that setHours resolves the clock time with the zone
    // offset in force on that day.
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return new DateTime(date.getTime(), false);
  }

  /**
   * Reads ISO-8601 text. A zone ("Z" or an offset) gives a UTC value; no zone gives
   * local time. Fractions beyond milliseconds are cut off. Throws on anything else.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === undefined) throw new FormatError(`invalid date-time: "${text}"`);
    return parsed;
  }

  /**
   * Returns undefined both for text of the wrong shape and for dates that do not exist.
   */
  static tryParse(text: string): DateTime | undefined {
    const match = ISO_PATTERN.exec(text.trim());
    if (match === null) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // Digits are padded on the right because they are decimal places: ".5" is 500 ms, and
    // ".123456789" keeps 123.
    const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
    // Without this check Date would roll over silently and turn 2023-02-29 into 1 March. The month
    // is tested before daysInMonth uses it.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
    if (zone === undefined) {
      const value = DateTime.local(year, month, day, hour, minute, second, ms);
      // Six-digit years can exceed what Date can hold, which yields NaN; such text counts as
      // unreadable.
      return Number.isFinite(value.epochMs) ? value : undefined;
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // "-05:30" gives digits "0530" and -330 minutes; subtracting that below moves the instant
      // 330 minutes later. An offset of hours only, such as "+02", counts zero minutes.
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const epochMs = utcMs(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
    return Number.isFinite(epochMs) ? new DateTime(epochMs, true) : undefined;
  }

  toUtc(): DateTime {
    // Only the flag changes, never the instant, so the calendar fields may shift while epochMs
    // stays the same.
    return this.isUtc ? this : new DateTime(this.epochMs, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const day = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return day === 0 ? 7 : day;
  }

  /**
   * Adds elapsed time, not calendar units: 24 hours added to a local value can land on another
   * clock hour across a daylight-saving change.
   */
  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.isUtc);
  }

  /** Milliseconds from `other` to this. */
  difference(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }

  /**
   * Zero means the same instant, not `equals`: a UTC and a local value of one instant compare as 0
   * yet are unequal.
   */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  /** Same calendar day in this value's own time base. */
  isSameDay(other: DateTime): boolean {
    // `other` is converted to this value's base first, so swapping the two can change the answer
    // when their flags differ.
    const o = this.isUtc ? other.toUtc() : other.toLocal();
    return this.year === o.year && this.month === o.month && this.day === o.day;
  }

  /** Midnight of this value's calendar day, in its time base. */
  startOfDay(): DateTime {
    return this.isUtc ? DateTime.utc(this.year, this.month, this.day) : DateTime.local(this.year, this.month, this.day);
  }

  toIsoString(): string {
    const text =
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }

  /**
   * JSON.stringify calls this, so a DateTime inside a larger object is written as its ISO text.
   */
  toJSON(): string {
    return this.toIsoString();
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.epochMs === this.epochMs && other.isUtc === this.isUtc;
  }

  hashCode(): number {
    // The remainder brings the milliseconds into 32-bit range before the XOR, the flag separates
    // UTC from local, and the final shift makes the result unsigned.
    return ((this.epochMs % 2_147_483_647) ^ (this.isUtc ? 0x5bd1e995 : 0)) >>> 0;
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
