/*
 * Holds what is known of one user's presence, read by `fromJson` and compared and printed through
 * the inherited `FieldRecord` methods.
 */
import type { DateTime } from '../../../../core/kit/date-time';
import { JsonReader } from '../../../../core/kit/json-reader';
import type { RecordFields } from '../../../../core/kit/record-fields';
import { FieldRecord } from '../../../../core/kit/field-record';

/** The presence of one user. */
export class PresenceEntity extends FieldRecord {
  /** Always UTC. */
  readonly lastSeenAt: DateTime | undefined;

  constructor(
    /** None when the server gives no flag. */
    readonly isOnline: boolean | undefined,
    lastSeenAt: DateTime | undefined,
    /** The user hides presence. */
    readonly hidden = false,
  ) {
    super();
    // Converts the time base and keeps the instant, so a server time without a zone, read as
    // local, is stored as UTC. The parameter is not a `readonly` property like its neighbours
    // because its value changes here.
    this.lastSeenAt = lastSeenAt?.toUtc();
  }

  static fromJson(json: unknown): PresenceEntity {
    const r = new JsonReader(json, 'PresenceEntity');
    return new PresenceEntity(r.optionalBool('isOnline'), r.optionalDateTime('lastSeenAt'), r.bool('hidden', false));
  }

  protected recordName(): string {
    return 'PresenceEntity';
  }

  protected fields(): RecordFields {
    return [
      ['isOnline', this.isOnline],
      ['lastSeenAt', this.lastSeenAt],
      ['hidden', this.hidden],
    ];
  }
}
