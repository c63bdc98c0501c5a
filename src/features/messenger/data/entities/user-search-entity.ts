/*
 * Holds one user found by a search as read-only fields, built from an init object or, through
 * fromJson, from decoded JSON. fromJson reads each value by its key with a JsonReader and hands
 * the result to the constructor, while toJson returns what the inherited writeJson gives. The id
 * and email are required by the types; the other four fields may be undefined.
 */
import { JsonReader } from '../../../../core/kit/json-reader';
import type { RecordFields } from '../../../../core/kit/record-fields';
import { FieldRecord } from '../../../../core/kit/field-record';

export interface UserSearchEntityInit {
  readonly id: string;
  readonly username?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email: string;
  readonly avatarUrl?: string;
}

/** One hit of the user search. */
export class UserSearchEntity extends FieldRecord {
  readonly id: string;
  readonly username: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly email: string;
  readonly avatarUrl: string | undefined;

  constructor(init: UserSearchEntityInit) {
    super();
    this.id = init.id;
    this.username = init.username;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.email = init.email;
    this.avatarUrl = init.avatarUrl;
  }

  static fromJson(json: unknown): UserSearchEntity {
    const r = new JsonReader(json, 'UserSearchEntity');
    return new UserSearchEntity({
      id: r.string('id'),
      username: r.optionalString('username'),
      firstName: r.optionalString('firstName'),
      lastName: r.optionalString('lastName'),
      email: r.string('email'),
      avatarUrl: r.optionalString('avatarUrl'),
    });
  }

  toJson(): Record<string, unknown> {
    return this.writeJson();
  }

  protected recordName(): string {
    return 'UserSearchEntity';
  }

  /**
   * The names here are the same keys that fromJson reads, so a renamed field has to change in both
   * places.
   */
  protected fields(): RecordFields {
    return [
      ['id', this.id],
      ['username', this.username],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['email', this.email],
      ['avatarUrl', this.avatarUrl],
    ];
  }
}
