const DIGITS = /^[0-9]+$/;
const PLANCK_PER_MICRO_ZNL = 1_000_000n;

/**
 * A planck amount (decimal text, optional leading "-") in μZNL, without the unit:
 * exact at any size, never rounded, grouped or localised. Text that is not a decimal
 * integer comes back as it was. The digits are checked first because `BigInt` also
 * takes "", hex and white space.
 */
export function formatMicroAmount(planck: string): string {
  const negative = planck.startsWith('-');
  const digits = negative ? planck.slice(1) : planck;
  if (!DIGITS.test(digits)) return planck;
  const value = BigInt(digits);
  const whole = value / PLANCK_PER_MICRO_ZNL;
  const rest = value % PLANCK_PER_MICRO_ZNL;
  const fraction = rest === 0n ? '' : `.${rest.toString().padStart(6, '0').replace(/0+$/, '')}`;
  return `${negative ? '-' : ''}${whole.toString()}${fraction}`;
}

/** The unit written after every amount. */
export const MICRO_ZNL_UNIT = ' μZNL';

/** Whole euro cents as "4.99": integer arithmetic only. */
export function formatEuroCents(cents: number): string {
  const value = BigInt(Math.trunc(cents));
  const sign = value < 0n ? '-' : '';
  const magnitude = value < 0n ? -value : value;
  return `${sign}${(magnitude / 100n).toString()}.${(magnitude % 100n).toString().padStart(2, '0')}`;
}
