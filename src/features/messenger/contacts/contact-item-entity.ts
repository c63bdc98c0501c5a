import type { DateTime } from '../../../core/kit/date-time';
import { JsonReadError, JsonReader } from '../../../core/kit/json-reader';
import { FieldRecord } from '../../../core/kit/field-record';
import { recordText, type RecordFields } from '../../../core/kit/record-fields';
import { contactStatusText, isContactStatus, type ContactStatus } from './contact-status';

export interface ContactItemInit {
  /** The other user; the key of the row. */
  readonly userId: string;
  /** The name shown; may be empty. */
  readonly name: string;
  readonly username?: string;
  readonly avatarUrl?: string;
  readonly status: ContactStatus;
  /** The direct conversation with an accepted contact. */
  readonly conversationId?: string;
  /** The contact request, incoming or sent. */
  readonly requestId?: string;
  readonly requestSentAt?: DateTime;
  /** A local change of the row still waits in the outbox. */
  readonly localPending?: boolean;
}

/** One row of the contacts list, as the box "contacts_local" keeps it. */
export class ContactItemEntity extends FieldRecord {
  readonly userId: string;
  readonly name: string;
  readonly username: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly status: ContactStatus;
  readonly conversationId: string | undefined;
  readonly requestId: string | undefined;
  readonly requestSentAt: DateTime | undefined;
  readonly localPending: boolean;

  constructor(init: ContactItemInit) {
    super();
    this.userId = init.userId;
    this.name = init.name;
    this.username = init.username;
    this.avatarUrl = init.avatarUrl;
    this.status = init.status;
    this.conversationId = init.conversationId;
    this.requestId = init.requestId;
    this.requestSentAt = init.requestSentAt;
    this.localPending = init.localPending ?? false;
  }

  /** Reads a stored row; throws `JsonReadError` when it does not have the row's shape. */
  static fromJson(json: unknown): ContactItemEntity {
    const r = new JsonReader(json, 'ContactItemEntity');
    const status = r.string('status');
    if (!isContactStatus(status)) throw new JsonReadError(`ContactItemEntity.status: unknown status "${status}"`);
    return new ContactItemEntity({
      userId: r.string('userId'),
      name: r.string('name'),
      username: r.optionalString('username'),
      avatarUrl: r.optionalString('avatarUrl'),
      status,
      conversationId: r.optionalString('conversationId'),
      requestId: r.optionalString('requestId'),
      requestSentAt: r.optionalDateTime('requestSentAt'),
      localPending: r.bool('localPending', false),
    });
  }

  /** A changed copy; a key given as `undefined` clears that field. */
  copyWith(changes: Partial<ContactItemInit>): ContactItemEntity {
    return new ContactItemEntity({ ...this.init(), ...changes });
  }

  /** All nine keys, in order, null where a field has no value. */
  toJson(): Record<string, unknown> {
    return this.writeJson();
  }

  override toString(): string {
    const fields = this.fields().map(([name, value]): readonly [string, unknown] => [name, name === 'status' ? contactStatusText(this.status) : value]);
    return recordText(this.recordName(), fields);
  }

  protected recordName(): string {
    return 'ContactItemEntity';
  }

  protected fields(): RecordFields {
    return [
      ['userId', this.userId],
      ['name', this.name],
      ['username', this.username],
      ['avatarUrl', this.avatarUrl],
      ['status', this.status],
      ['conversationId', this.conversationId],
      ['requestId', this.requestId],
      ['requestSentAt', this.requestSentAt],
      ['localPending', this.localPending],
    ];
  }

  private init(): ContactItemInit {
    return {
      userId: this.userId,
      name: this.name,
      username: this.username,
      avatarUrl: this.avatarUrl,
      status: this.status,
      conversationId: this.conversationId,
      requestId: this.requestId,
      requestSentAt: this.requestSentAt,
      localPending: this.localPending,
    };
  }
}
