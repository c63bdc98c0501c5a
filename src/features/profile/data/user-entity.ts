/*
 * Turns profile JSON into an immutable, value-compared record and back. `UserEntity.fromJson`
 * checks the fields through a `JsonReader`, and the constructor fills in what is still missing.
 * One private field list then drives the JSON output, the comparison and the text form, so these
 * three agree on names and order. `AvailableBots` is a nested record with its own defaults and
 * JSON form.
 */
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReadError, JsonReader } from '../../../core/kit/json-reader';

/** Identity verification state, with its wire strings. */
export const KycStatus = {
  unverified: 'UNVERIFIED',
  pending: 'PENDING',
  verified: 'VERIFIED',
  rejected: 'REJECTED',
} as const;
/**
 * Shares its name with the constant above, which works because types and values have separate
 * namespaces. It is the union of the four wire strings, so a status added to the constant joins
 * the type too.
 */
export type KycStatus = (typeof KycStatus)[keyof typeof KycStatus];

/**
 * Typed as plain strings so that `includes` accepts unchecked input; the order is that of the
 * declaration and shows up in the error text.
 */
const KYC_WIRE: readonly string[] = Object.values(KycStatus);

/**
 * An absent status counts as unverified, but a present one must match a wire string exactly:
 * "VERIFIED" passes, while "verified" or a number throws. An unknown status is thus never passed
 * off as unverified.
 */
function readKycStatus(reader: JsonReader): KycStatus {
  if (!reader.has('kycStatus')) return KycStatus.unverified;
  const value = reader.json['kycStatus'];
  if (typeof value === 'string' && KYC_WIRE.includes(value)) return value as KycStatus;
  // `JSON.stringify` keeps the quotes round text, so the message tells the string "5" from the
  // number 5.
  throw new JsonReadError(`UserEntity.kycStatus: unsupported value ${JSON.stringify(value)}; supported: ${KYC_WIRE.join(', ')}`);
}

/**
 * Prints undefined and null alike, so a user without a phone shows "phone: null"; a nested record
 * goes through its own `toString`.
 */
function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** Which AI bots the account may use. */
export class AvailableBots extends ValueRecord {
  /**
   * `fromJson` repeats these defaults, so a change to one has to be made in the other as well.
   */
  constructor(
    readonly analyst = true,
    readonly outbound = true,
    readonly informer = false,
  ) {
    super();
  }

  /**
   * Flags default one by one: `{ informer: true }` gives true, true, true. It is handed to
   * `optionalRecord` as a bare function, so it must name the class and not rely on `this`.
   */
  static fromJson(json: unknown): AvailableBots {
    const r = new JsonReader(json, 'AvailableBots');
    return new AvailableBots(r.bool('analyst', true), r.bool('outbound', true), r.bool('informer', false));
  }

  toJson(): Record<string, boolean> {
    return { analyst: this.analyst, outbound: this.outbound, informer: this.informer };
  }

  /**
   * A flag left out here would no longer count when two records are compared.
   */
  protected props(): readonly unknown[] {
    return [this.analyst, this.outbound, this.informer];
  }

  override toString(): string {
    return `AvailableBots(analyst: ${this.analyst}, outbound: ${this.outbound}, informer: ${this.informer})`;
  }
}

/**
 * Just `id` and `email` are required. Of the optional fields, six get a default in the constructor
 * and the others stay undefined.
 */
export interface UserInit {
  readonly id: string;
  readonly email: string;
  readonly phone?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly middleName?: string;
  readonly country?: string;
  readonly avatarUrl?: string;
  readonly postalCode?: string;
  readonly dateOfBirth?: string;
  readonly kycStatus?: KycStatus;
  readonly emailVerified?: boolean;
  readonly fcmToken?: string;
  readonly username?: string;
  readonly status?: string;
  readonly aiTwinEnabled?: boolean;
  readonly aiTwinTimeoutSeconds?: number;
  readonly aiTwinPrompt?: string;
  readonly aiTwinVoiceId?: string;
  readonly lastSeenPrivacy?: string;
  readonly availableBots?: AvailableBots;
}

/**
 * The signed-in person's profile, as GET "/profile" gives it and "profile_cache" keeps it.
 * Compared by value, so a fresh copy equal to the one on show changes nothing.
 */
export class UserEntity extends ValueRecord {
  readonly id: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly middleName: string | undefined;
  readonly country: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly postalCode: string | undefined;
  /**
   * Kept as the server's text without a date check, so a value such as "soon" is accepted here and
   * users of the field must parse it themselves.
   */
  readonly dateOfBirth: string | undefined;
  readonly kycStatus: KycStatus;
  readonly emailVerified: boolean;
  readonly fcmToken: string | undefined;
  readonly username: string | undefined;
  readonly status: string | undefined;
  readonly aiTwinEnabled: boolean;
  readonly aiTwinTimeoutSeconds: number;
  readonly aiTwinPrompt: string | undefined;
  readonly aiTwinVoiceId: string | undefined;
  /**
   * Any text is accepted, unlike `kycStatus`, which is checked against a fixed list.
   */
  readonly lastSeenPrivacy: string;
  readonly availableBots: AvailableBots;

  constructor(init: UserInit) {
    super();
    this.id = init.id;
    this.email = init.email;
    this.phone = init.phone;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.middleName = init.middleName;
    this.country = init.country;
    this.avatarUrl = init.avatarUrl;
    this.postalCode = init.postalCode;
    this.dateOfBirth = init.dateOfBirth;
    // `??` replaces null and undefined alone, so an explicit false, 0 or empty text survives.
    this.kycStatus = init.kycStatus ?? KycStatus.unverified;
    this.emailVerified = init.emailVerified ?? false;
    this.fcmToken = init.fcmToken;
    this.username = init.username;
    this.status = init.status;
    this.aiTwinEnabled = init.aiTwinEnabled ?? false;
    // A timeout of 0 stays 0; with `||` it would turn into 30. `fromJson` passes the same 30
    // itself, so the two must be kept in step.
    this.aiTwinTimeoutSeconds = init.aiTwinTimeoutSeconds ?? 30;
    this.aiTwinPrompt = init.aiTwinPrompt;
    this.aiTwinVoiceId = init.aiTwinVoiceId;
    // Here `fromJson` relies on the constructor: it passes undefined for a missing setting, and
    // likewise for missing bots.
    this.lastSeenPrivacy = init.lastSeenPrivacy ?? 'EVERYONE';
    this.availableBots = init.availableBots ?? new AvailableBots();
  }

  /** Fails with `JsonReadError` when "id" or "email" is not text, a field has the wrong type, or "kycStatus" is unknown. */
  static fromJson(json: unknown): UserEntity {
    const r = new JsonReader(json, 'UserEntity');
    // The fields are read in the order written, so with several bad ones the error names the
    // first.
    return new UserEntity({
      id: r.string('id'),
      email: r.string('email'),
      phone: r.optionalString('phone'),
      firstName: r.optionalString('firstName'),
      lastName: r.optionalString('lastName'),
      middleName: r.optionalString('middleName'),
      country: r.optionalString('country'),
      avatarUrl: r.optionalString('avatarUrl'),
      postalCode: r.optionalString('postalCode'),
      dateOfBirth: r.optionalString('dateOfBirth'),
      kycStatus: readKycStatus(r),
      emailVerified: r.bool('emailVerified', false),
      fcmToken: r.optionalString('fcmToken'),
      username: r.optionalString('username'),
      status: r.optionalString('status'),
      aiTwinEnabled: r.bool('aiTwinEnabled', false),
      aiTwinTimeoutSeconds: r.intOr('aiTwinTimeoutSeconds', 30),
      aiTwinPrompt: r.optionalString('aiTwinPrompt'),
      aiTwinVoiceId: r.optionalString('aiTwinVoiceId'),
      lastSeenPrivacy: r.optionalString('lastSeenPrivacy'),
      availableBots: r.optionalRecord('availableBots', AvailableBots.fromJson),
    });
  }

  /**
   * The single source for `toJson`, `props` and `toString`. A new field must be added here as well
   * as to the constructor and `fromJson`; otherwise it is missing from the JSON and two users
   * differing in it compare as equal.
   */
  private fields(): readonly (readonly [string, unknown])[] {
    return [
      ['id', this.id],
      ['email', this.email],
      ['phone', this.phone],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['middleName', this.middleName],
      ['country', this.country],
      ['avatarUrl', this.avatarUrl],
      ['postalCode', this.postalCode],
      ['dateOfBirth', this.dateOfBirth],
      ['kycStatus', this.kycStatus],
      ['emailVerified', this.emailVerified],
      ['fcmToken', this.fcmToken],
      ['username', this.username],
      ['status', this.status],
      ['aiTwinEnabled', this.aiTwinEnabled],
      ['aiTwinTimeoutSeconds', this.aiTwinTimeoutSeconds],
      ['aiTwinPrompt', this.aiTwinPrompt],
      ['aiTwinVoiceId', this.aiTwinVoiceId],
      ['lastSeenPrivacy', this.lastSeenPrivacy],
      ['availableBots', this.availableBots],
    ];
  }

  /** All 21 keys in order, null where a field has no value. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // `AvailableBots` is the one nested record and needs its own conversion; the other values are
    // text, numbers or booleans. `??` turns an undefined phone into null but leaves false and 0
    // alone.
    for (const [key, value] of this.fields()) json[key] = value instanceof AvailableBots ? value.toJson() : (value ?? null);
    return json;
  }

  /**
   * Includes the `AvailableBots` object itself, which is compared by its flags, so two separately
   * parsed users can be equal.
   */
  protected props(): readonly unknown[] {
    return this.fields().map(([, value]) => value);
  }

  /**
   * Prints every field in full, the e-mail, phone and `fcmToken` included, which matters wherever
   * a user is put into a log or message.
   */
  override toString(): string {
    return `UserEntity(${this.fields()
      .map(([key, value]) => `${key}: ${describe(value)}`)
      .join(', ')})`;
  }
}
