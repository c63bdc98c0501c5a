/*
 * Turns one group member from decoded JSON into a readonly record and back. Data enters through
 * `fromJson`, which pulls the keys out with a `JsonReader` and hands them to the constructor as
 * one init object. On the way out the class only supplies `recordName` and `fields`; the JSON
 * writing, equality and text form are inherited from `FieldRecord`. A new key therefore has to be
 * added to the init interface, the class, the constructor, `fromJson` and `fields` together.
 */
import type { DateTime } from '../../../../core/kit/date-time';
import { JsonReader } from '../../../../core/kit/json-reader';
import type { RecordFields } from '../../../../core/kit/record-fields';
import { FieldRecord } from '../../../../core/kit/field-record';

export interface GroupMemberEntityInit {
  readonly id: string;
  readonly userId: string;
  /** "OWNER", "ADMIN" or "MEMBER". */
  readonly role: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly username?: string;
  readonly avatarUrl?: string;
  /**
   * Absent stays `undefined`, but a value that is present and does not parse, such as "soon",
   * makes `fromJson` throw.
   */
  readonly joinedAt?: DateTime;
}

/** One member of a group conversation. */
export class GroupMemberEntity extends FieldRecord {
  readonly id: string;
  readonly userId: string;
  readonly role: string;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly username: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly joinedAt: DateTime | undefined;

  constructor(init: GroupMemberEntityInit) {
    super();
    this.id = init.id;
    this.userId = init.userId;
    this.role = init.role;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.username = init.username;
    this.avatarUrl = init.avatarUrl;
    this.joinedAt = init.joinedAt;
  }

  /**
   * `role` is read as plain text and not checked against `ConversationRole`, so an unfamiliar role
   * passes through.
   */
  static fromJson(json: unknown): GroupMemberEntity {
    const r = new JsonReader(json, 'GroupMemberEntity');
    return new GroupMemberEntity({
      id: r.string('id'),
      userId: r.string('userId'),
      role: r.string('role'),
      firstName: r.optionalString('firstName'),
      lastName: r.optionalString('lastName'),
      username: r.optionalString('username'),
      avatarUrl: r.optionalString('avatarUrl'),
      joinedAt: r.optionalDateTime('joinedAt'),
    });
  }

  toJson(): Record<string, unknown> {
    return this.writeJson();
  }

  protected recordName(): string {
    return 'GroupMemberEntity';
  }

  /**
   * The order here is the key order of the written JSON, and a field that is `undefined` is
   * written as null.
   */
  protected fields(): RecordFields {
    return [
      ['id', this.id],
      ['userId', this.userId],
      ['role', this.role],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['username', this.username],
      ['avatarUrl', this.avatarUrl],
      ['joinedAt', this.joinedAt],
    ];
  }
}
