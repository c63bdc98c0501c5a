/*
 * Defines the channel directory record and the field reader that its subclass also uses. JSON goes
 * through the reader into an init object, and the constructor turns that into the record. The
 * record names itself and lists its fields for the `FieldRecord` base class.
 */
import { JsonReader } from '../../../../core/kit/json-reader';
import type { RecordFields } from '../../../../core/kit/record-fields';
import { FieldRecord } from '../../../../core/kit/field-record';

export interface ChannelSummaryInit {
  readonly id: string;
  readonly name?: string;
  readonly description?: string;
  readonly avatarUrl?: string;
  readonly subscribersCount?: number;
  readonly isSubscribed?: boolean;
}

/** The six fields that a directory entry and the channel details share, read the same way. */
export function readChannelSummaryFields(r: JsonReader): ChannelSummaryInit {
  // Only `id` is read as required; a missing count becomes 0 and a missing subscription flag
  // false.
  return {
    id: r.string('id'),
    name: r.optionalString('name'),
    description: r.optionalString('description'),
    avatarUrl: r.optionalString('avatarUrl'),
    subscribersCount: r.intOr('subscribersCount', 0),
    isSubscribed: r.bool('isSubscribed', false),
  };
}

/** A channel in the channel directory. */
export class ChannelSummary extends FieldRecord {
  readonly id: string;
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly subscribersCount: number;
  readonly isSubscribed: boolean;

  /**
   * Repeats the defaults of the reader for records built directly, where the optional keys may be
   * left out.
   */
  constructor(init: ChannelSummaryInit) {
    super();
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.avatarUrl = init.avatarUrl;
    // `??` replaces only undefined or null, so an explicit 0 is kept.
    this.subscribersCount = init.subscribersCount ?? 0;
    this.isSubscribed = init.isSubscribed ?? false;
  }

  static fromJson(json: unknown): ChannelSummary {
    return new ChannelSummary(readChannelSummaryFields(new JsonReader(json, 'ChannelSummary')));
  }

  toJson(): Record<string, unknown> {
    return this.writeJson();
  }

  protected recordName(): string {
    return 'ChannelSummary';
  }

  /**
   * Overridable: a subclass can extend this list through `super.fields()`. A new field has to be
   * added here as well as to the constructor.
   */
  protected fields(): RecordFields {
    return [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['avatarUrl', this.avatarUrl],
      ['subscribersCount', this.subscribersCount],
      ['isSubscribed', this.isSubscribed],
    ];
  }
}
