/*
 * Turns KYC answers into value records, and all but the session back into JSON. Each fromJson
 * reads through a JsonReader, so one malformed nested part fails the whole applicant. The three
 * text-only records share a base class driven by a key list, while the others spell out their
 * fields. props() supplies what the equality of ValueRecord compares, and toString() goes through
 * recordText.
 */
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReader, jsonElement, orNull } from '../../../core/kit/json-reader';
import { recordText } from '../../../core/kit/record-text';

/**
 * Each key must be there, even when its value is undefined, so a record cannot be built with a key
 * forgotten.
 */
type TextFields<K extends string> = { readonly [P in K]: string | undefined };

/**
 * A record of optional texts only, in a fixed key order: the applicant's person,
 * address and document parts. A present value that is not text fails the read.
 */
abstract class TextFieldsRecord<K extends string> extends ValueRecord {
  /**
   * Drives toJson, props and toString, so all three share one order. Subclasses set it as a field,
   * which happens after super() returns: the base constructor cannot use it yet.
   */
  protected abstract readonly keys: readonly K[];
  protected abstract readonly recordName: string;

  protected constructor(protected readonly values: TextFields<K>) {
    super();
  }

  /**
   * Takes the keys as an argument because no instance exists at this point.
   */
  protected static readTexts<K extends string>(json: unknown, what: string, keys: readonly K[]): TextFields<K> {
    const r = new JsonReader(json, what);
    // The cast claims keys that the empty object does not have yet; the loop below sets each of
    // them before the values are returned.
    const values = {} as Record<K, string | undefined>;
    for (const key of keys) values[key] = r.optionalString(key);
    return values;
  }

  toJson(): Record<string, unknown> {
    // A missing text keeps its key in the output, so {firstName: 'Ivan'} is written with all eight
    // person keys.
    return Object.fromEntries(this.keys.map((key) => [key, orNull(this.values[key])]));
  }

  protected props(): readonly unknown[] {
    // Values are compared by position, without their keys; that works because the key list is the
    // same for all records of one class.
    return this.keys.map((key) => this.values[key]);
  }

  override toString(): string {
    return recordText(
      this.recordName,
      this.keys.map((key) => [key, this.values[key]]),
    );
  }
}

/**
 * The literal types of these lists also type the records. A key added here is read, written,
 * compared and printed without further work, but needs its own getter below.
 */
const PERSON_KEYS = ['firstName', 'lastName', 'middleName', 'dob', 'placeOfBirth', 'country', 'nationality', 'gender'] as const;
const ADDRESS_KEYS = ['street', 'buildingNumber', 'flatNumber', 'town', 'state', 'postCode', 'country'] as const;
const ID_DOC_KEYS = ['idDocType', 'number', 'firstName', 'lastName', 'issuedDate', 'validUntil', 'issuedBy', 'country'] as const;

export class SumsubPersonInfo extends TextFieldsRecord<(typeof PERSON_KEYS)[number]> {
  protected readonly keys = PERSON_KEYS;
  protected readonly recordName = 'SumsubPersonInfo';
  get firstName() { return this.values.firstName; }
  get lastName() { return this.values.lastName; }
  get middleName() { return this.values.middleName; }
  get dob() { return this.values.dob; }
  get placeOfBirth() { return this.values.placeOfBirth; }
  get country() { return this.values.country; }
  get nationality() { return this.values.nationality; }
  get gender() { return this.values.gender; }

  static fromJson(json: unknown): SumsubPersonInfo {
    return new SumsubPersonInfo(TextFieldsRecord.readTexts(json, 'SumsubPersonInfo', PERSON_KEYS));
  }
}

export class SumsubAddress extends TextFieldsRecord<(typeof ADDRESS_KEYS)[number]> {
  protected readonly keys = ADDRESS_KEYS;
  protected readonly recordName = 'SumsubAddress';
  get street() { return this.values.street; }
  get buildingNumber() { return this.values.buildingNumber; }
  get flatNumber() { return this.values.flatNumber; }
  get town() { return this.values.town; }
  get state() { return this.values.state; }
  get postCode() { return this.values.postCode; }
  get country() { return this.values.country; }

  static fromJson(json: unknown): SumsubAddress {
    return new SumsubAddress(TextFieldsRecord.readTexts(json, 'SumsubAddress', ADDRESS_KEYS));
  }
}

export class SumsubIdDoc extends TextFieldsRecord<(typeof ID_DOC_KEYS)[number]> {
  protected readonly keys = ID_DOC_KEYS;
  protected readonly recordName = 'SumsubIdDoc';
  get idDocType() { return this.values.idDocType; }
  get number() { return this.values.number; }
  get firstName() { return this.values.firstName; }
  get lastName() { return this.values.lastName; }
  get issuedDate() { return this.values.issuedDate; }
  get validUntil() { return this.values.validUntil; }
  get issuedBy() { return this.values.issuedBy; }
  get country() { return this.values.country; }

  static fromJson(json: unknown): SumsubIdDoc {
    return new SumsubIdDoc(TextFieldsRecord.readTexts(json, 'SumsubIdDoc', ID_DOC_KEYS));
  }
}

/**
 * The constructor takes the list as it is; fromJson is what freezes it.
 */
export class SumsubReviewResult extends ValueRecord {
  constructor(
    readonly reviewAnswer: string | undefined,
    readonly rejectLabels: readonly string[],
  ) {
    super();
  }

  static fromJson(json: unknown): SumsubReviewResult {
    const r = new JsonReader(json, 'SumsubReviewResult');
    // A missing list reads as empty, so callers need no check for undefined. Freezing keeps the
    // record's value, and with it its equality, from changing later.
    return new SumsubReviewResult(r.optionalString('reviewAnswer'), Object.freeze(r.listOrEmpty('rejectLabels', jsonElement.string)));
  }

  toJson(): Record<string, unknown> {
    // The labels are copied, so a caller may change the JSON without running into the frozen list.
    return { reviewAnswer: orNull(this.reviewAnswer), rejectLabels: [...this.rejectLabels] };
  }

  protected props() {
    return [this.reviewAnswer, this.rejectLabels];
  }

  override toString(): string {
    return recordText('SumsubReviewResult', [
      ['reviewAnswer', this.reviewAnswer],
      ['rejectLabels', this.rejectLabels],
    ]);
  }
}

/** The applicant as the verification service holds it, relayed by the backend. */
export class SumsubApplicantEntity extends ValueRecord {
  constructor(
    readonly applicantId: string,
    readonly createdAt: string | undefined,
    readonly reviewStatus: string | undefined,
    readonly reviewResult: SumsubReviewResult | undefined,
    readonly info: SumsubPersonInfo | undefined,
    readonly addresses: readonly SumsubAddress[],
    readonly idDocs: readonly SumsubIdDoc[],
  ) {
    super();
  }

  static fromJson(json: unknown): SumsubApplicantEntity {
    const r = new JsonReader(json, 'SumsubApplicantEntity');
    // Only applicantId is required. {applicantId: 'a1'} gives undefined for the single fields and
    // two empty lists, but a part that is present and malformed, such as info with gender 1,
    // throws.
    return new SumsubApplicantEntity(
      r.string('applicantId'),
      r.optionalString('createdAt'),
      r.optionalString('reviewStatus'),
      r.optionalRecord('reviewResult', SumsubReviewResult.fromJson),
      r.optionalRecord('info', SumsubPersonInfo.fromJson),
      Object.freeze(r.listOrEmpty('addresses', SumsubAddress.fromJson)),
      Object.freeze(r.listOrEmpty('idDocs', SumsubIdDoc.fromJson)),
    );
  }

  toJson(): Record<string, unknown> {
    // Absent nested records are written as null and empty lists as [], and fromJson accepts both:
    // reading the output again gives an equal record.
    return {
      applicantId: this.applicantId,
      createdAt: orNull(this.createdAt),
      reviewStatus: orNull(this.reviewStatus),
      reviewResult: this.reviewResult?.toJson() ?? null,
      info: this.info?.toJson() ?? null,
      addresses: this.addresses.map((address) => address.toJson()),
      idDocs: this.idDocs.map((doc) => doc.toJson()),
    };
  }

  protected props() {
    // A field added to the constructor must be added here too, or two applicants that differ only
    // in it would count as equal.
    return [this.applicantId, this.createdAt, this.reviewStatus, this.reviewResult, this.info, this.addresses, this.idDocs];
  }

  override toString(): string {
    return recordText('SumsubApplicantEntity', [
      ['applicantId', this.applicantId],
      ['createdAt', this.createdAt],
      ['reviewStatus', this.reviewStatus],
      ['reviewResult', this.reviewResult],
      ['info', this.info],
      ['addresses', this.addresses],
      ['idDocs', this.idDocs],
    ]);
  }
}

/** The answer of a verification start: where the web flow for this user opens ("" when it cannot). */
export class KycSession extends ValueRecord {
  constructor(readonly webSdkUrl: string) {
    super();
  }

  /** Every key the answer may carry must be text when present; only the flow address is kept. */
  static fromJson(json: unknown): KycSession {
    const r = new JsonReader(json, 'KycSession');
    // Read only to check their types.
    if (r.optionalString('applicantId') === undefined) r.optionalString('sumsubApplicantId');
    r.optionalString('sdkBaseUrl');
    r.optionalString('status');
    r.optionalString('expiresAt');
    // An answer without the address is no failure: {sumsubApplicantId: 'x'} gives a session whose
    // address is "".
    return new KycSession(r.optionalString('webSdkUrl') ?? '');
  }

  protected props() {
    // Sessions are equal when their addresses are; the other keys of the answer are not kept and
    // cannot tell them apart.
    return [this.webSdkUrl];
  }
}
