/*
 * Holds one signed-in device session as an immutable value and converts it from and to JSON.
 * Reading goes through a checked reader, so a malformed answer throws here instead of reaching the
 * list as a half-filled session.
 */
import type { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReader, dateTimeToJson, orNull } from '../../../core/kit/json-reader';

/** One device signed in to the account. */
export class SessionEntity extends ValueRecord {
  constructor(
    readonly id: string,
    readonly device: string | undefined,
    readonly ip: string | undefined,
    readonly location: string | undefined,
    readonly createdAt: DateTime,
    readonly lastActiveAt: DateTime | undefined,
    /** The session of this device. */
    readonly isCurrent = false,
  ) {
    super();
  }

  /**
   * Only `id` and `createdAt` are required, and a missing or unreadable one throws. An absent
   * `isCurrent` reads as false.
   */
  static fromJson(json: unknown): SessionEntity {
    const r = new JsonReader(json, 'SessionEntity');
    return new SessionEntity(
      r.string('id'),
      r.optionalString('device'),
      r.optionalString('ip'),
      r.optionalString('location'),
      r.dateTime('createdAt'),
      r.optionalDateTime('lastActiveAt'),
      r.bool('isCurrent', false),
    );
  }

  /**
   * Absent values are written as null rather than left out, and the keys keep this order.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      device: orNull(this.device),
      ip: orNull(this.ip),
      location: orNull(this.location),
      createdAt: dateTimeToJson(this.createdAt),
      lastActiveAt: dateTimeToJson(this.lastActiveAt),
      isCurrent: this.isCurrent,
    };
  }

  /**
   * A new field belongs here too, or two sessions differing only in it would compare equal.
   */
  protected props(): readonly unknown[] {
    return [this.id, this.device, this.ip, this.location, this.createdAt, this.lastActiveAt, this.isCurrent];
  }

  override toString(): string {
    return `SessionEntity(id: ${this.id}, device: ${this.device}, ip: ${this.ip}, location: ${this.location}, createdAt: ${this.createdAt}, lastActiveAt: ${this.lastActiveAt}, isCurrent: ${this.isCurrent})`;
  }
}
