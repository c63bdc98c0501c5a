/*
 * Defines the typed, read-only records for an organisation and its members, and the role and
 * verification values they may hold. Data enters through the `fromJson` functions, which throw on
 * an unknown role or status instead of letting it through, and leaves through `toJson` under the
 * same keys. They expect the shape made by `OrganizationRepository.normalizeTenant`, not the
 * server's raw object. An organisation reads its members with the member record's own reader, so
 * one bad member makes the whole organisation unreadable.
 */
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReadError, JsonReader, orNull, readJsonList } from '../../../core/kit/json-reader';
import { recordText } from '../../../core/kit/record-text';

/** A member's role, in declaration order (screens pick labels and colours by it). */
export const TenantRole = { owner: 'OWNER', admin: 'ADMIN', operator: 'OPERATOR', viewer: 'VIEWER' } as const;
/**
 * The type is the union of the wire values ('OWNER', 'ADMIN' and so on), so a role can be sent to
 * the server without conversion.
 */
export type TenantRole = (typeof TenantRole)[keyof typeof TenantRole];
export const TENANT_ROLES: readonly TenantRole[] = Object.values(TenantRole);

/** The organisation's business verification; `none` travels as "UNVERIFIED". */
export const KybStatus = { none: 'UNVERIFIED', pending: 'PENDING', verified: 'VERIFIED', rejected: 'REJECTED' } as const;
export type KybStatus = (typeof KybStatus)[keyof typeof KybStatus];
const KYB_STATUSES: readonly KybStatus[] = Object.values(KybStatus);

/**
 * Narrows a string to one of the listed values by exact, case-sensitive match. "UNVERIFIED" passes
 * for a verification status, but "none", which is only the key in `KybStatus`, throws.
 */
function oneOf<T extends string>(values: readonly T[], value: string, what: string): T {
  if (!(values as readonly string[]).includes(value)) throw new JsonReadError(`${what}: unknown value "${value}"`);
  return value as T;
}

export class TenantMemberEntity extends ValueRecord {
  constructor(
    /** The membership's id. */
    readonly id: string,
    readonly email: string,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly role: TenantRole,
    /** The member's user id. */
    readonly userId: string | undefined,
  ) {
    super();
  }

  /** Who the member is in member requests and calls: the user id, else the membership id. */
  get identity(): string {
    // Only undefined falls through to the membership id: a member with id 'm1' and user id 'u1' is
    // 'u1', one without a user id is 'm1'.
    return this.userId ?? this.id;
  }

  static fromJson(json: unknown): TenantMemberEntity {
    const r = new JsonReader(json, 'TenantMemberEntity');
    return new TenantMemberEntity(
      r.string('id'),
      r.string('email'),
      r.optionalString('firstName'),
      r.optionalString('lastName'),
      oneOf(TENANT_ROLES, r.string('role'), 'TenantMemberEntity.role'),
      r.optionalString('userId'),
    );
  }

  toJson(): Record<string, unknown> {
    // Absent values are written as null because JSON text drops keys whose value is undefined;
    // this way each key is kept.
    return { id: this.id, email: this.email, firstName: orNull(this.firstName), lastName: orNull(this.lastName), role: this.role, userId: orNull(this.userId) };
  }

  /**
   * Lists the constructor's fields in order; a new field has to be added here as well as in
   * `toJson` and `toString`.
   */
  protected props() {
    return [this.id, this.email, this.firstName, this.lastName, this.role, this.userId];
  }

  override toString(): string {
    return recordText('TenantMemberEntity', [
      ['id', this.id],
      ['email', this.email],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['role', this.role],
      ['userId', this.userId],
    ]);
  }
}

export class TenantEntity extends ValueRecord {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | undefined,
    readonly logoUrl: string | undefined,
    readonly website: string | undefined,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    readonly address: string | undefined,
    readonly kybStatus: KybStatus,
    /** The signed-in user's role here. */
    readonly myRole: TenantRole | undefined,
    readonly members: readonly TenantMemberEntity[],
  ) {
    super();
  }

  /**
   * A missing verification status means `KybStatus.none`, while a missing `myRole` stays
   * undefined, so "no known role" is not mistaken for a low one. `myRole` and the status are
   * checked against their lists only when present.
   */
  static fromJson(json: unknown): TenantEntity {
    const r = new JsonReader(json, 'TenantEntity');
    const kyb = r.optionalString('kybStatus');
    const myRole = r.optionalString('myRole');
    // An absent `members` key gives an empty list, but a value that is no list, such as {}, is an
    // error. The member reader can be passed unbound since it doesn't use `this`.
    const members = r.has('members') ? readJsonList(r.json['members'], 'TenantEntity.members', TenantMemberEntity.fromJson) : [];
    return new TenantEntity(
      r.string('id'),
      r.string('name'),
      r.optionalString('description'),
      r.optionalString('logoUrl'),
      r.optionalString('website'),
      r.optionalString('email'),
      r.optionalString('phone'),
      r.optionalString('address'),
      kyb === undefined ? KybStatus.none : oneOf(KYB_STATUSES, kyb, 'TenantEntity.kybStatus'),
      myRole === undefined ? undefined : oneOf(TENANT_ROLES, myRole, 'TenantEntity.myRole'),
      Object.freeze(members),
    );
  }

  /**
   * The keys are the ones `fromJson` reads, so the result can be read back directly. Sending it
   * through `normalizeTenant` first would replace `email`, `phone` and `address` with null, as it
   * holds no contact fields under the server's names.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: orNull(this.description),
      logoUrl: orNull(this.logoUrl),
      website: orNull(this.website),
      email: orNull(this.email),
      phone: orNull(this.phone),
      address: orNull(this.address),
      kybStatus: this.kybStatus,
      myRole: orNull(this.myRole),
      members: this.members.map((member) => member.toJson()),
    };
  }

  protected props() {
    return [this.id, this.name, this.description, this.logoUrl, this.website, this.email, this.phone, this.address, this.kybStatus, this.myRole, this.members];
  }

  override toString(): string {
    return recordText('TenantEntity', [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['logoUrl', this.logoUrl],
      ['website', this.website],
      ['email', this.email],
      ['phone', this.phone],
      ['address', this.address],
      ['kybStatus', this.kybStatus],
      ['myRole', this.myRole],
      ['members', this.members],
    ]);
  }
}
