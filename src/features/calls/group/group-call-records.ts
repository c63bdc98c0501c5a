/*
 * Reads the JSON of server group calls into typed records and writes them back. A fromJson wraps
 * its input in a JsonReader labelled with the record's name, then hands nested values to the
 * nested record's own fromJson: response, calls, invites, users, profiles. toJson walks the same
 * tree in the other direction. An optional value that is missing is undefined inside a record and
 * null in its JSON. Status members are lower-case in memory and upper-case on the wire, and the
 * conversion happens at these two borders.
 */
import type { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { dateTimeToJson, JsonReader, orNull } from '../../../core/kit/json-reader';
import { recordText } from '../../../core/kit/record-text';

/** A wire enumeration: member names in order, each sent as its upper-case text. */
function wireEnum<const M extends string>(typeName: string, members: readonly M[]) {
  // Reading compares against this same function, so what toJson writes for a status is what read
  // accepts: 'timeout' goes out as 'TIMEOUT' and comes back as 'timeout'.
  const wire = (member: M) => member.toUpperCase();
  return {
    members,
    wire,
    // The form toString prints, such as GroupCallStatusDto.lobby; it is not a wire text, and read
    // would reject it.
    text: (member: M) => `${typeName}.${member}`,
    /** The member of a wire text; anything else fails naming the supported values. */
    read(value: unknown): M {
      // The match is exact and case-sensitive: 'ACTIVE' gives 'active', while 'active' or 'Active'
      // ends in the RangeError below.
      const found = members.find((member) => wire(member) === value);
      if (found !== undefined) return found;
      // Quotes mark a string, so the text "null" and a real null can be told apart in the message.
      const shown = typeof value === 'string' ? `"${value}"` : String(value);
      throw new RangeError(`${typeName}: unsupported value ${shown}; supported values: ${members.map(wire).join(', ')}`);
    },
  };
}

/**
 * The const type parameter of wireEnum keeps these literals, which makes the type below the union
 * 'lobby' | 'active' | 'ended' instead of string. Adding a member here widens both the type and
 * the accepted wire texts.
 */
export const GroupCallStatusDto = wireEnum('GroupCallStatusDto', ['lobby', 'active', 'ended']);
export type GroupCallStatusDto = (typeof GroupCallStatusDto.members)[number];
export const GroupCallInviteStatusDto = wireEnum('GroupCallInviteStatusDto', ['calling', 'joined', 'declined', 'timeout', 'left']);
export type GroupCallInviteStatusDto = (typeof GroupCallInviteStatusDto.members)[number];

/** A required enumeration key: a missing or null status fails like an unknown one. */
function status<M extends string>(r: JsonReader, key: string, kind: { read(value: unknown): M }): M {
  // An absent key yields undefined, which becomes null here so that both cases give one message:
  // "GroupCallStatusDto: unsupported value null; supported values: LOBBY, ACTIVE, ENDED".
  return kind.read(r.json[key] ?? null);
}

export class ProfileSummaryDto extends ValueRecord {
  constructor(
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly avatarUrl: string | undefined,
  ) {
    super();
  }

  static fromJson(json: unknown): ProfileSummaryDto {
    const r = new JsonReader(json, 'ProfileSummaryDto');
    // The three arguments share one type, so the compiler does not notice a swap; their order must
    // follow the constructor.
    return new ProfileSummaryDto(r.optionalString('firstName'), r.optionalString('lastName'), r.optionalString('avatarUrl'));
  }

  toJson(): Record<string, unknown> {
    return { firstName: orNull(this.firstName), lastName: orNull(this.lastName), avatarUrl: orNull(this.avatarUrl) };
  }

  protected props() {
    return [this.firstName, this.lastName, this.avatarUrl];
  }

  override toString(): string {
    return recordText('ProfileSummaryDto', [
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['avatarUrl', this.avatarUrl],
    ]);
  }
}

export class UserSummaryDto extends ValueRecord {
  constructor(
    readonly id: string,
    readonly profile: ProfileSummaryDto | undefined,
  ) {
    super();
  }

  static fromJson(json: unknown): UserSummaryDto {
    const r = new JsonReader(json, 'UserSummaryDto');
    return new UserSummaryDto(r.string('id'), r.optionalRecord('profile', (value) => ProfileSummaryDto.fromJson(value)));
  }

  toJson(): Record<string, unknown> {
    // An explicit null keeps the key in the output, since JSON.stringify drops properties that are
    // undefined.
    return { id: this.id, profile: this.profile === undefined ? null : this.profile.toJson() };
  }

  protected props() {
    return [this.id, this.profile];
  }

  override toString(): string {
    return recordText('UserSummaryDto', [
      ['id', this.id],
      ['profile', this.profile],
    ]);
  }
}

export class GroupCallInviteDto extends ValueRecord {
  constructor(
    readonly id: string,
    readonly groupCallId: string,
    readonly userId: string,
    readonly status: GroupCallInviteStatusDto,
    readonly invitedAt: DateTime,
    readonly respondedAt: DateTime | undefined,
    readonly joinedAt: DateTime | undefined,
    readonly leftAt: DateTime | undefined,
    readonly user: UserSummaryDto | undefined,
  ) {
    super();
  }

  static fromJson(json: unknown): GroupCallInviteDto {
    const r = new JsonReader(json, 'GroupCallInviteDto');
    // Arguments are matched by position. The three ids are all strings and the last three times
    // all optional, so an exchanged pair would still compile and put values in the wrong fields.
    return new GroupCallInviteDto(
      r.string('id'),
      r.string('groupCallId'),
      r.string('userId'),
      status(r, 'status', GroupCallInviteStatusDto),
      r.dateTime('invitedAt'),
      r.optionalDateTime('respondedAt'),
      r.optionalDateTime('joinedAt'),
      r.optionalDateTime('leftAt'),
      r.optionalRecord('user', (value) => UserSummaryDto.fromJson(value)),
    );
  }

  toJson(): Record<string, unknown> {
    // Statuses and times are converted to text here, and the nested user to a plain object, so the
    // result can go straight to JSON.stringify.
    return {
      id: this.id,
      groupCallId: this.groupCallId,
      userId: this.userId,
      status: GroupCallInviteStatusDto.wire(this.status),
      invitedAt: this.invitedAt.toIsoString(),
      respondedAt: dateTimeToJson(this.respondedAt),
      joinedAt: dateTimeToJson(this.joinedAt),
      leftAt: dateTimeToJson(this.leftAt),
      user: this.user === undefined ? null : this.user.toJson(),
    };
  }

  protected props() {
    // The values handed to the base class, in constructor order. A field added to the constructor
    // has to be added here, in toString and in both JSON methods, because nothing derives one list
    // from another.
    return [this.id, this.groupCallId, this.userId, this.status, this.invitedAt, this.respondedAt, this.joinedAt, this.leftAt, this.user];
  }

  override toString(): string {
    return recordText('GroupCallInviteDto', [
      ['id', this.id],
      ['groupCallId', this.groupCallId],
      ['userId', this.userId],
      ['status', GroupCallInviteStatusDto.text(this.status)],
      ['invitedAt', this.invitedAt],
      ['respondedAt', this.respondedAt],
      ['joinedAt', this.joinedAt],
      ['leftAt', this.leftAt],
      ['user', this.user],
    ]);
  }
}

export class GroupCallDto extends ValueRecord {
  /**
   * Declared apart from the constructor's parameter properties because the stored list is a frozen
   * copy and not the array passed in.
   */
  readonly invites: readonly GroupCallInviteDto[];

  constructor(
    readonly id: string,
    readonly livekitRoomName: string,
    readonly hostUserId: string,
    readonly status: GroupCallStatusDto,
    readonly startedAt: DateTime,
    readonly endedAt: DateTime | undefined,
    readonly endedReason: string | undefined,
    readonly host: UserSummaryDto | undefined,
    invites: readonly GroupCallInviteDto[],
  ) {
    super();
    // Copying comes before freezing: freezing the argument itself would lock the caller's array,
    // and keeping it unfrozen would let later pushes by the caller change this record. The freeze
    // covers the list, not the invites in it.
    this.invites = Object.freeze([...invites]);
  }

  static fromJson(json: unknown): GroupCallDto {
    const r = new JsonReader(json, 'GroupCallDto');
    // Positional again: id, room name and host id are all strings, so keep the constructor's
    // order.
    return new GroupCallDto(
      r.string('id'),
      r.string('livekitRoomName'),
      r.string('hostUserId'),
      status(r, 'status', GroupCallStatusDto),
      r.dateTime('startedAt'),
      r.optionalDateTime('endedAt'),
      r.optionalString('endedReason'),
      r.optionalRecord('host', (value) => UserSummaryDto.fromJson(value)),
      r.listOrEmpty('invites', (value) => GroupCallInviteDto.fromJson(value)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      livekitRoomName: this.livekitRoomName,
      hostUserId: this.hostUserId,
      status: GroupCallStatusDto.wire(this.status),
      startedAt: this.startedAt.toIsoString(),
      endedAt: dateTimeToJson(this.endedAt),
      endedReason: orNull(this.endedReason),
      host: this.host === undefined ? null : this.host.toJson(),
      invites: this.invites.map((invite) => invite.toJson()),
    };
  }

  protected props() {
    // The invites go in as one nested array, not spread, which keeps the number of entries the
    // same for calls with few or many invitees.
    return [this.id, this.livekitRoomName, this.hostUserId, this.status, this.startedAt, this.endedAt, this.endedReason, this.host, this.invites];
  }

  override toString(): string {
    return recordText('GroupCallDto', [
      ['id', this.id],
      ['livekitRoomName', this.livekitRoomName],
      ['hostUserId', this.hostUserId],
      ['status', GroupCallStatusDto.text(this.status)],
      ['startedAt', this.startedAt],
      ['endedAt', this.endedAt],
      ['endedReason', this.endedReason],
      ['host', this.host],
      ['invites', this.invites],
    ]);
  }
}

/** The answer of the active-calls query. */
export class ActiveGroupCallsResponseDto extends ValueRecord {
  readonly calls: readonly GroupCallDto[];

  constructor(calls: readonly GroupCallDto[]) {
    super();
    // A frozen copy for the same reason as the invites of a call: the caller keeps a free array
    // and this record a fixed one.
    this.calls = Object.freeze([...calls]);
  }

  static fromJson(json: unknown): ActiveGroupCallsResponseDto {
    const r = new JsonReader(json, 'ActiveGroupCallsResponseDto');
    // Each entry is read by GroupCallDto.fromJson, which in turn reads the host and the invites,
    // so one call here builds the whole tree.
    return new ActiveGroupCallsResponseDto(r.listOrEmpty('calls', (value) => GroupCallDto.fromJson(value)));
  }

  toJson(): Record<string, unknown> {
    return { calls: this.calls.map((call) => call.toJson()) };
  }

  protected props() {
    return [this.calls];
  }

  override toString(): string {
    return recordText('ActiveGroupCallsResponseDto', [['calls', this.calls]]);
  }
}
