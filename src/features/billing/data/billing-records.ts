/*
 * Turns the JSON answers of the billing endpoints into typed records and back into plain objects.
 * A static fromJson wraps the unknown body in a JsonReader named after the class, reads the fields
 * and calls the constructor; toJson writes them out again under the same keys. The constructors
 * check no values, so the price check holds just for packages that came through fromJson. Each
 * record also hands its fields to ValueRecord through props and to recordText through toString, so
 * a new field has to be carried through all these methods together.
 */
import { ValueRecord } from '../../../core/kit/equality';
import { isJsonObject, JsonReadError, JsonReader, jsonElement, orNull, readJsonList } from '../../../core/kit/json-reader';
import { toPlainJson } from '../../../core/kit/json-text';
import { recordText } from '../../../core/kit/record-text';

// Amounts are planck as decimal text: the readers take JSON text only, so a JSON number fails the read.

/** One wallet movement. */
export class BillingTransactionEntity extends ValueRecord {
  /**
   * The arguments are positional and mostly strings, so two swapped ones still compile. Metadata
   * is stored as given; the freezing is done in fromJson.
   */
  constructor(
    readonly id: string,
    readonly type: string,
    readonly amountPlanck: string,
    readonly featureKey: string | undefined,
    readonly sessionId: string | undefined,
    readonly createdAt: string,
    readonly status: string,
    readonly metadata: Readonly<Record<string, unknown>> | undefined,
  ) {
    super();
  }

  static fromJson(json: unknown): BillingTransactionEntity {
    const r = new JsonReader(json, 'BillingTransactionEntity');
    // Kept in a local because it is both tested and frozen below. The freeze is shallow: top-level
    // entries are fixed, objects nested inside them are not.
    const metadata = r.optionalMap('metadata');
    // An answer without a status is read as COMPLETED, so status is always text, and toJson then
    // writes COMPLETED even where the source had none. The feature key and session id get no such
    // default and may be undefined.
    return new BillingTransactionEntity(
      r.string('id'),
      r.string('type'),
      r.string('amountPlanck'),
      r.optionalString('featureKey'),
      r.optionalString('sessionId'),
      r.string('createdAt'),
      r.optionalString('status') ?? 'COMPLETED',
      metadata === undefined ? undefined : Object.freeze(metadata),
    );
  }

  /**
   * Optional fields go through orNull because JSON.stringify drops a key whose value is undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      amountPlanck: this.amountPlanck,
      featureKey: orNull(this.featureKey),
      sessionId: orNull(this.sessionId),
      createdAt: this.createdAt,
      status: this.status,
      metadata: orNull(this.metadata),
    };
  }

  /**
   * Same fields in the same order as the constructor. A field left out here is not handed to
   * ValueRecord.
   */
  protected props() {
    return [this.id, this.type, this.amountPlanck, this.featureKey, this.sessionId, this.createdAt, this.status, this.metadata];
  }

  override toString(): string {
    return recordText('BillingTransactionEntity', [
      ['id', this.id],
      ['type', this.type],
      ['amountPlanck', this.amountPlanck],
      ['featureKey', this.featureKey],
      ['sessionId', this.sessionId],
      ['createdAt', this.createdAt],
      ['status', this.status],
      ['metadata', this.metadata],
    ]);
  }
}

/** The answer of the balance endpoint. */
export class WalletBalanceEntity extends ValueRecord {
  /**
   * Declared apart from the constructor parameters because the field holds a frozen copy, not the
   * array that was passed in.
   */
  readonly recentTx: readonly BillingTransactionEntity[];

  constructor(
    readonly balancePlanck: string,
    readonly balanceMicroZnl: string,
    readonly custodialAddress: string | undefined,
    recentTx: readonly BillingTransactionEntity[],
  ) {
    super();
    // The copy comes before the freeze: freezing the argument itself would lock the caller's
    // array, and without a copy later changes to that array would show up in this record.
    this.recentTx = Object.freeze([...recentTx]);
  }

  /**
   * Each element of recentTx goes through the transaction reader, so it gets the same field checks
   * and the same default status as an entry of the transactions endpoint.
   */
  static fromJson(json: unknown): WalletBalanceEntity {
    const r = new JsonReader(json, 'WalletBalanceEntity');
    return new WalletBalanceEntity(
      r.string('balancePlanck'),
      r.string('balanceMicroZnl'),
      r.optionalString('custodialAddress'),
      r.listOrEmpty('recentTx', (element) => BillingTransactionEntity.fromJson(element)),
    );
  }

  /**
   * The transactions are converted one by one, so the result holds plain objects and no record
   * instances.
   */
  toJson(): Record<string, unknown> {
    return {
      balancePlanck: this.balancePlanck,
      balanceMicroZnl: this.balanceMicroZnl,
      custodialAddress: orNull(this.custodialAddress),
      recentTx: this.recentTx.map((tx) => tx.toJson()),
    };
  }

  protected props() {
    return [this.balancePlanck, this.balanceMicroZnl, this.custodialAddress, this.recentTx];
  }

  /**
   * The list is turned into text first, through each transaction's own toString.
   */
  override toString(): string {
    return recordText('WalletBalanceEntity', [
      ['balancePlanck', this.balancePlanck],
      ['balanceMicroZnl', this.balanceMicroZnl],
      ['custodialAddress', this.custodialAddress],
      ['recentTx', this.recentTx.map(String)],
    ]);
  }
}

/**
 * Reads an object of language code to text. A single value that is not text rejects the whole map,
 * and with it the package being read; an empty object gives an empty map.
 */
function textMap(r: JsonReader, key: string): Readonly<Record<string, string>> {
  const entries = Object.entries(r.object(key)).map(([language, value]) => {
    if (typeof value !== 'string') throw new JsonReadError(`${r.what}.${key}.${language}: expected text`);
    return [language, value] as const;
  });
  // Object.fromEntries builds a new object, so the freeze does not touch the parsed JSON.
  return Object.freeze(Object.fromEntries(entries));
}

/**
 * Like textMap, but each language holds a list of texts. Inner lists and outer map are frozen
 * separately, since Object.freeze reaches one level only.
 */
function textListMap(r: JsonReader, key: string): Readonly<Record<string, readonly string[]>> {
  const entries = Object.entries(r.object(key)).map(
    ([language, value]) => [language, Object.freeze(readJsonList(value, `${r.what}.${key}.${language}`, jsonElement.string))] as const,
  );
  return Object.freeze(Object.fromEntries(entries));
}

/** A top-up package on sale; its price is whole euro cents. */
export class BillingPackageEntity extends ValueRecord {
  constructor(
    readonly id: string,
    readonly amountPlanck: string,
    readonly priceEurCents: number,
    readonly label: Readonly<Record<string, string>>,
    readonly highlights: Readonly<Record<string, readonly string[]>>,
  ) {
    super();
  }

  static fromJson(json: unknown): BillingPackageEntity {
    const r = new JsonReader(json, 'BillingPackageEntity');
    const cents = r.int('priceEurCents');
    // Zero is a valid price, so 0 and 499 pass while -1 throws. Integers past
    // Number.MAX_SAFE_INTEGER are refused because they may already have lost their exact value.
    if (!Number.isSafeInteger(cents) || cents < 0) throw new JsonReadError(`BillingPackageEntity.priceEurCents: ${cents} is not a price`);
    return new BillingPackageEntity(r.string('id'), r.string('amountPlanck'), cents, textMap(r, 'label'), textListMap(r, 'highlights'));
  }

  /**
   * The label and highlights maps are handed out as they are, not copied.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, amountPlanck: this.amountPlanck, priceEurCents: this.priceEurCents, label: this.label, highlights: this.highlights };
  }

  protected props() {
    return [this.id, this.amountPlanck, this.priceEurCents, this.label, this.highlights];
  }

  override toString(): string {
    return recordText('BillingPackageEntity', [
      ['id', this.id],
      ['amountPlanck', this.amountPlanck],
      ['priceEurCents', this.priceEurCents],
      ['label', this.label],
      ['highlights', this.highlights],
    ]);
  }
}

/** The price of one unit of one AI feature; the decimals stay the server's text. */
export class PricebookItemEntity extends ValueRecord {
  constructor(
    readonly featureKey: string,
    readonly unit: string,
    readonly costUsdPerUnit: string,
    readonly markupMultiplier: string,
    readonly minReservePlanck: string,
  ) {
    super();
  }

  /**
   * Reading the decimals as text keeps them exact: "0.0060" stays "0.0060", where a number would
   * print as 0.006.
   */
  static fromJson(json: unknown): PricebookItemEntity {
    const r = new JsonReader(json, 'PricebookItemEntity');
    return new PricebookItemEntity(r.string('featureKey'), r.string('unit'), r.string('costUsdPerUnit'), r.string('markupMultiplier'), r.string('minReservePlanck'));
  }

  toJson(): Record<string, unknown> {
    return {
      featureKey: this.featureKey,
      unit: this.unit,
      costUsdPerUnit: this.costUsdPerUnit,
      markupMultiplier: this.markupMultiplier,
      minReservePlanck: this.minReservePlanck,
    };
  }

  protected props() {
    return [this.featureKey, this.unit, this.costUsdPerUnit, this.markupMultiplier, this.minReservePlanck];
  }

  /**
   * Built from toJson, so a field added there appears here too. That fits because this record has
   * no optional field that toJson would write differently.
   */
  override toString(): string {
    return recordText('PricebookItemEntity', Object.entries(this.toJson()));
  }
}

/** The user's switch of one AI feature. */
export class FeatureToggleEntity extends ValueRecord {
  constructor(
    readonly featureKey: string,
    readonly enabled: boolean,
  ) {
    super();
  }

  /**
   * Used for every entry of the toggle list and for the single toggle that answers a change.
   */
  static fromJson(json: unknown): FeatureToggleEntity {
    const r = new JsonReader(json, 'FeatureToggleEntity');
    return new FeatureToggleEntity(r.string('featureKey'), r.requiredBool('enabled'));
  }

  toJson(): Record<string, unknown> {
    return { featureKey: this.featureKey, enabled: this.enabled };
  }

  protected props() {
    return [this.featureKey, this.enabled];
  }

  override toString(): string {
    return recordText('FeatureToggleEntity', Object.entries(this.toJson()));
  }
}

/** The purchase answer, kept as a plain copy; the app does not read it. */
export function purchaseAnswerOf(json: unknown): Record<string, unknown> {
  // Only the outer shape is checked, so an answer with unfamiliar fields is still accepted.
  if (!isJsonObject(json)) throw new JsonReadError('purchase answer: expected an object');
  return toPlainJson(json) as Record<string, unknown>;
}
