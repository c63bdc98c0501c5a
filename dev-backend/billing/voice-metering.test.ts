/*
 * Pins down the arithmetic of voice metering in three stages: pricing a price-book row, deciding
 * whether a session may start, and charging it at a heartbeat. The functions are pure, so each
 * case is a table row of inputs and the expected result. The last two stages share one price of
 * 9,000 planck a minute.
 */
import { describe, expect, it } from 'vitest';
import { decideCharge, decideStart, meterPrice, type PricebookRow } from './voice-metering';

const row = (change: Partial<PricebookRow> = {}): PricebookRow => ({ featureKey: 'voice_assistant', unit: 'minute', costUsdPerUnit: '0.0060', markupMultiplier: '1.5', minReservePlanck: '1000000', ...change });

describe('a price-book row as the meter prices it', () => {
  // The first case is 0.0060 × 1.5 × 1,000,000 = 9,000 planck. The second comes to 0.1 planck and
  // is rounded up to 1.
  it.each([
    ['the voice minute', row(), { unitMs: 60_000, unitPlanck: 9_000n }],
    ['a price that rounds up to the next planck', row({ costUsdPerUnit: '0.0000001', markupMultiplier: '1' }), { unitMs: 60_000, unitPlanck: 1n }],
    ['an hour with a whole markup', row({ unit: 'hour', costUsdPerUnit: '2', markupMultiplier: '3' }), { unitMs: 3_600_000, unitPlanck: 6_000_000n }],
  ])('%s', (_case, input, expected) => {
    expect(meterPrice(input)).toMatchObject({ ...expected, minReservePlanck: 1_000_000n });
  });

  it.each([
    ['a unit that is not time', row({ unit: 'request' })],
    ['a cost in exponent form', row({ costUsdPerUnit: '6e-3' })],
    ['a negative markup', row({ markupMultiplier: '-1.5' })],
    ['a reserve that is no whole planck amount', row({ minReservePlanck: '1.5' })],
  ])('%s cannot meter a session', (_case, input) => {
    expect(meterPrice(input)).toBeUndefined();
  });

  // Only the length changes: each second now costs what a minute did.
  it('takes a shorter unit length and keeps the unit price', () => {
    expect(meterPrice(row(), 1_000)).toMatchObject({ unitMs: 1_000, unitPlanck: 9_000n });
  });
});

const price = meterPrice(row())!;

describe('the start of a session', () => {
  // What counts is the balance minus other sessions' reserves: 1,500,000 − 1,000,000 leaves
  // 500,000, short of the 1,000,000 required. A negative remainder is reported as 0.
  it.each([
    ['the wallet holds the reserve exactly', 1_000_000n, 0n, { open: true, reservePlanck: 1_000_000n }],
    ['one planck short', 999_999n, 0n, { open: false, requiredPlanck: 1_000_000n, availablePlanck: 999_999n }],
    ["another session's reserve holds most of it", 1_500_000n, 1_000_000n, { open: false, requiredPlanck: 1_000_000n, availablePlanck: 500_000n }],
    ['a wallet in debt shows nothing available', -20n, 0n, { open: false, requiredPlanck: 1_000_000n, availablePlanck: 0n }],
  ])('%s', (_case, balance, held, expected) => {
    expect(decideStart(balance, held, price)).toEqual(expected);
  });
});

describe('the charge at a heartbeat', () => {
  // At 180,001 ms the fourth minute has begun; with one paid, three are owed, 27,000 planck.
  // `ranOut` looks at the remainder: 18,000 − 9,000 still pays one more unit, 17,999 − 9,000 =
  // 8,999 does not. In the last case 90,000 is owed but only 20,000 taken, yet all 10 units count
  // as paid.
  it.each([
    ['nothing used yet', 5_000_000n, 0, 0, { units: 0, takePlanck: 0n, ranOut: false }],
    ['the first unit is owed from its first millisecond', 5_000_000n, 0, 1, { units: 1, takePlanck: 9_000n, ranOut: false }],
    ['a unit already paid is not paid again', 5_000_000n, 1, 59_999, { units: 1, takePlanck: 0n, ranOut: false }],
    ['two units begun since', 5_000_000n, 1, 180_001, { units: 4, takePlanck: 27_000n, ranOut: false }],
    ['what is left pays exactly one more unit', 18_000n, 0, 30_000, { units: 1, takePlanck: 9_000n, ranOut: false }],
    ['what is left cannot pay the next unit', 17_999n, 0, 30_000, { units: 1, takePlanck: 9_000n, ranOut: true }],
    ['more is owed than the wallet holds: it is emptied, not overdrawn', 20_000n, 0, 600_000, { units: 10, takePlanck: 20_000n, ranOut: true }],
  ])('%s', (_case, balance, paid, elapsedMs, expected) => {
    expect(decideCharge(balance, price, paid, elapsedMs)).toEqual(expected);
  });
});
