/** The dev backend's rate: one μZNL (1,000,000 planck) buys one US dollar of usage. */
export const PLANCK_PER_USD = 1_000_000n;

/** The price-book units that measure time, and how long each lasts. */
const TIME_UNITS_MS: Readonly<Record<string, number>> = { second: 1_000, minute: 60_000, hour: 3_600_000 };

/** One price-book row, as the server keeps it (amounts as decimal text). */
export interface PricebookRow {
  readonly featureKey: string;
  readonly unit: string;
  readonly costUsdPerUnit: string;
  readonly markupMultiplier: string;
  readonly minReservePlanck: string;
}

/** What a metered session pays, fixed when it starts. */
export interface MeterPrice {
  readonly featureKey: string;
  readonly unit: string;
  readonly unitMs: number;
  /** One unit's price: cost × markup at the dev rate, rounded up to whole planck. */
  readonly unitPlanck: bigint;
  /** What the wallet must hold (beyond other sessions' reserves) for a session to start. */
  readonly minReservePlanck: bigint;
}

interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

function decimal(text: string): Decimal | undefined {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (match === null) return undefined;
  const fraction = match[2] ?? '';
  return { digits: BigInt(match[1]! + fraction), scale: fraction.length };
}

/**
 * The meter's price of a time-billed price-book row; undefined when the row cannot
 * meter time (another unit, amounts that are not plain decimals). `unitMs` replaces
 * the unit's length (a shorter one keeps tests short).
 */
export function meterPrice(row: PricebookRow, unitMs?: number): MeterPrice | undefined {
  const length = TIME_UNITS_MS[row.unit];
  const cost = decimal(row.costUsdPerUnit);
  const markup = decimal(row.markupMultiplier);
  if (length === undefined || cost === undefined || markup === undefined || !/^\d+$/.test(row.minReservePlanck)) return undefined;
  const divisor = 10n ** BigInt(cost.scale + markup.scale);
  const unitPlanck = (cost.digits * markup.digits * PLANCK_PER_USD + divisor - 1n) / divisor;
  return { featureKey: row.featureKey, unit: row.unit, unitMs: unitMs ?? length, unitPlanck, minReservePlanck: BigInt(row.minReservePlanck) };
}

/** A start is taken when what the wallet holds beyond other sessions' reserves covers this one's. */
export type StartDecision =
  | { readonly open: true; readonly reservePlanck: bigint }
  | { readonly open: false; readonly requiredPlanck: bigint; readonly availablePlanck: bigint };

export function decideStart(balancePlanck: bigint, heldByOtherSessions: bigint, price: MeterPrice): StartDecision {
  const available = balancePlanck - heldByOtherSessions;
  if (available < price.minReservePlanck) return { open: false, requiredPlanck: price.minReservePlanck, availablePlanck: available < 0n ? 0n : available };
  return { open: true, reservePlanck: price.minReservePlanck };
}

/** Every unit begun is owed in full (a session never used owes nothing). */
export function unitsBegun(elapsedMs: number, unitMs: number): number {
  return elapsedMs <= 0 ? 0 : Math.ceil(elapsedMs / unitMs);
}

export interface ChargeDecision {
  /** The units paid for after this charge. */
  readonly units: number;
  /** Taken from the wallet now: what the new units cost, at most what it holds. */
  readonly takePlanck: bigint;
  /** What is left cannot pay the next unit: the session ends. */
  readonly ranOut: boolean;
}

/** The charge for a session `elapsedMs` into its metered time that has paid for `unitsPaid` units. */
export function decideCharge(balancePlanck: bigint, price: MeterPrice, unitsPaid: number, elapsedMs: number): ChargeDecision {
  const units = Math.max(unitsPaid, unitsBegun(elapsedMs, price.unitMs));
  const owed = BigInt(units - unitsPaid) * price.unitPlanck;
  const held = balancePlanck < 0n ? 0n : balancePlanck;
  const takePlanck = owed < held ? owed : held;
  return { units, takePlanck, ranOut: balancePlanck - takePlanck < price.unitPlanck };
}
