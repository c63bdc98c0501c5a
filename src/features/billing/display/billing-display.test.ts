/*
 * Pins the exact texts the billing display helpers produce for amounts, euro cents, transactions,
 * dates and packages. The helpers are called directly on records built by hand, without any server
 * or rendering. Most cases are tables of input and expected text, chosen around edge inputs such
 * as signs, padding, unknown types and missing languages.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n';
import { BillingPackageEntity, BillingTransactionEntity } from '../data/billing-records';
import { formatTransactionDate, isCreditTransaction, packageHighlights, packageName, transactionAmountText, transactionSubtitle, transactionTitle } from './billing-labels';
import { formatEuroCents, formatMicroAmount } from './micro-amount';

/**
 * Titles and subtitles are compared with the English strings, so rewording those strings breaks
 * these tests.
 */
const en = lookupAppLocalizations('en');

function tx(type: string, amountPlanck: string, featureKey?: string): BillingTransactionEntity {
  // The date is unparsable on purpose: it comes back unchanged, so the subtitle tests do not
  // depend on the time zone.
  return new BillingTransactionEntity('t1', type, amountPlanck, featureKey, undefined, 'not a date', 'COMPLETED', undefined);
}

describe('formatMicroAmount', () => {
  // A single planck needs the fraction padded to six digits, and 9007199254740993 is 2^53 + 1,
  // which a number cannot hold exactly. The sign is taken from the text, so "-0" keeps it.
  it.each([
    ['1500000', '1.5'],
    ['1000000', '1'],
    ['2500001', '2.500001'],
    ['120000', '0.12'],
    ['1', '0.000001'],
    ['0', '0'],
    ['-2500000', '-2.5'],
    ['-500000', '-0.5'],
    ['-0', '-0'],
    ['123456789012345678901234567890', '123456789012345678901234.56789'],
    ['9007199254740993', '9007199254.740993'],
    // Not a decimal integer: unchanged, including what BigInt alone would take.
    ['12.5', '12.5'],
    ['', ''],
    ['-', '-'],
    ['abc', 'abc'],
    ['-abc', '-abc'],
    ['0x10', '0x10'],
    [' 5', ' 5'],
    ['--5', '--5'],
    ['1e6', '1e6'],
    ['١٢', '١٢'],
  ])('%j gives %j', (input, output) => {
    expect(formatMicroAmount(input)).toBe(output);
  });

  it.each([
    [499, '4.99'],
    [1000, '10.00'],
    [5, '0.05'],
    [0, '0.00'],
  ])('%d euro cents read %s', (cents, text) => {
    expect(formatEuroCents(cents)).toBe(text);
  });
});

describe('transactions', () => {
  // CHARGE shows a minus whichever sign is stored. AUTO_TOPUP does not start with TOPUP, so its
  // stored sign decides. SPEND_CREDIT counts as money in yet is titled Charge, because the title
  // has no rule for credit words.
  it.each([
    ['TOPUP', '5000000', '+5 μZNL', 'Top-up'],
    ['CHARGE', '-1500000', '-1.5 μZNL', 'Charge'],
    ['CHARGE', '1500000', '-1.5 μZNL', 'Charge'],
    ['DEBIT_REFUND', '100', '+0.0001 μZNL', 'Refund'],
    ['ADJUSTMENT', '-100', '-0.0001 μZNL', 'ADJUSTMENT'],
    ['ADJUSTMENT', '100', '+0.0001 μZNL', 'ADJUSTMENT'],
    ['AUTO_TOPUP', '-100', '-0.0001 μZNL', 'AUTO_TOPUP'],
    ['topup', '100', '+0.0001 μZNL', 'Top-up'],
    ['Credit_Bonus', '-100', '+0.0001 μZNL', 'Credit_Bonus'],
    ['SPEND_CREDIT', '100', '+0.0001 μZNL', 'Charge'],
  ])('%s of %s shows %s titled %s', (type, amount, text, title) => {
    const entry = tx(type, amount);
    expect(transactionAmountText(entry)).toBe(text);
    expect(transactionTitle(en, entry)).toBe(title);
    // Ties the classification to the sign shown, so the two cannot drift apart.
    expect(isCreditTransaction(entry)).toBe(text.startsWith('+'));
  });

  it('subtitles name a known or unknown feature, and only the date without one', () => {
    expect(transactionSubtitle(en, tx('CHARGE', '1'))).toBe('not a date');
    expect(transactionSubtitle(en, tx('CHARGE', '1', ''))).toBe('not a date');
    expect(transactionSubtitle(en, tx('CHARGE', '1', 'x_feature'))).toBe('x_feature · not a date');
    expect(transactionSubtitle(en, tx('CHARGE', '1', 'web_search'))).toBe('Assistant web search · not a date');
  });

  it('dates show in the device time as dd.MM.yyyy HH:mm, unparsable text as it came', () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    const instant = new Date(Date.UTC(2025, 2, 5, 14, 7));
    // The expected text is formatted in the zone of the machine running the test, so it holds
    // anywhere. The replacements turn "05/03/2025, 14:07" into "05.03.2025 14:07".
    const local = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .format(instant)
      .replace(/\//g, '.')
      .replace(', ', ' ');
    expect(formatTransactionDate('2025-03-05T14:07:00Z')).toBe(local);
    // 14:07 at +03:00 is the same instant as 11:07 UTC.
    expect(formatTransactionDate('2025-03-05T14:07:00+03:00')).toBe(formatTransactionDate('2025-03-05T11:07:00Z'));
    expect(formatTransactionDate('yesterday')).toBe('yesterday');
  });
});

describe('package texts', () => {
  const pkg = (label: Record<string, string>, highlights: Record<string, string[]> = {}) => new BillingPackageEntity('starter', '1', 499, label, highlights);

  // German is no fallback, so an English reader of a German-only label gets the package id. An
  // empty label still counts as present.
  it.each([
    ['en', { ru: 'Старт', en: 'Starter', de: 'Start' }, 'Starter'],
    ['de', { ru: 'Старт', en: 'Starter', de: 'Start' }, 'Start'],
    ['fr', { ru: 'Старт', en: 'Starter' }, 'Starter'],
    ['fr', { ru: 'Старт' }, 'Старт'],
    ['en', { de: 'Start' }, 'starter'],
    ['en', { en: '' }, ''],
  ])('in %s the label %j names the package %j', (language, label, name) => {
    expect(packageName(pkg(label), language)).toBe(name);
  });

  it('highlights follow the same languages, none when none fits', () => {
    // German is missing here, and English is tried before Russian.
    expect(packageHighlights(pkg({}, { ru: ['а'], en: ['a', 'b'] }), 'de')).toEqual(['a', 'b']);
    expect(packageHighlights(pkg({}, { de: ['x'] }), 'en')).toEqual([]);
  });
});
