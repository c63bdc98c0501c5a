/*
 * Turns billing records into the texts the screens show: titles, signed amounts, dates, subtitles,
 * rates and package names. Transactions are classified by words found in their upper-cased type,
 * and the order of those tests decides both title and sign. Feature and unit keys go through
 * lookup tables, and a key without an entry is shown as it came. The functions keep no state;
 * localised strings come from the l10n argument.
 */
import { DateTime } from '../../../core/kit/date-time';
import type { AppLocalizations } from '../../../l10n';
import type { BillingPackageEntity, BillingTransactionEntity, PricebookItemEntity } from '../data/billing-records';
import { formatMicroAmount, MICRO_ZNL_UNIT } from './micro-amount';

/**
 * Upper-casing lets "topup" match the same words as "TOPUP".
 */
function kindOf(tx: BillingTransactionEntity): string {
  return tx.type.toUpperCase();
}

/**
 * Matches the start only, so AUTO_TOPUP is not a top-up.
 */
const isTopUp = (kind: string) => kind.startsWith('TOPUP');
const isRefund = (kind: string) => kind.includes('REFUND');
/**
 * DEBIT_REFUND matches here as well, which is why callers test for a refund first.
 */
const isSpending = (kind: string) => kind.includes('SPEND') || kind.includes('DEBIT') || kind.includes('CHARGE');

/** Money in or out: credit words win over debit words; a type with neither goes by the amount's sign. */
export function isCreditTransaction(tx: BillingTransactionEntity): boolean {
  const kind = kindOf(tx);
  if (isTopUp(kind) || isRefund(kind) || kind.includes('CREDIT')) return true;
  if (isSpending(kind)) return false;
  // Anything without a leading minus counts as money in, zero included.
  return !tx.amountPlanck.startsWith('-');
}

/**
 * A type matching no group is returned in its original case, not the upper-cased form.
 */
export function transactionTitle(l10n: AppLocalizations, tx: BillingTransactionEntity): string {
  const kind = kindOf(tx);
  if (isTopUp(kind)) return l10n.operationTopUp;
  if (isRefund(kind)) return l10n.operationRefund;
  if (isSpending(kind)) return l10n.operationCharge;
  return tx.type;
}

/** "+5 μZNL": the sign follows the classification, not the stored sign. */
export function transactionAmountText(tx: BillingTransactionEntity): string {
  const formatted = formatMicroAmount(tx.amountPlanck);
  // Drops the stored minus so it cannot double up: a charge of "-1500000" formats to "-1.5",
  // becomes "1.5", and is shown as "-1.5 μZNL".
  const magnitude = formatted.startsWith('-') ? formatted.slice(1) : formatted;
  return `${isCreditTransaction(tx) ? '+' : '-'}${magnitude}${MICRO_ZNL_UNIT}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "dd.MM.yyyy HH:mm" in the device's time; text that does not parse comes back unchanged. */
export function formatTransactionDate(createdAt: string): string {
  const parsed = DateTime.tryParse(createdAt);
  if (parsed === undefined) return createdAt;
  // Convert before reading the parts, or day and hour would not be the device's.
  const local = parsed.toLocal();
  return `${two(local.day)}.${two(local.month)}.${local.year} ${two(local.hour)}:${two(local.minute)}`;
}

const featureNames: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  voice_assistant: (l) => l.voiceAssistantToggle,
  web_search: (l) => l.assistantWebSearchToggle,
  ai_twin: (l) => l.voiceTwin,
  outbound_call: (l) => l.outboundBot,
  whisper_transcribe: (l) => l.callTranscriptionToggle,
  meeting_summary: (l) => l.aiCallSummariesToggle,
};

const toggleNames: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  ...featureNames,
  // These entries must follow the spread, since the later key wins; the other features keep their
  // shared names.
  ai_twin: (l) => l.voiceTwinAiTwin,
  outbound_call: (l) => l.outboundCallingBot,
};

export function billingFeatureLabel(l10n: AppLocalizations, featureKey: string | undefined): string | undefined {
  if (featureKey === undefined) return undefined;
  // Object.hasOwn keeps a key such as "constructor" from finding a member inherited from
  // Object.prototype.
  return Object.hasOwn(featureNames, featureKey) ? featureNames[featureKey]!(l10n) : featureKey;
}

export function aiToggleFeatureLabel(l10n: AppLocalizations, featureKey: string): string {
  return Object.hasOwn(toggleNames, featureKey) ? toggleNames[featureKey]!(l10n) : featureKey;
}

const unitNames: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  minute: (l) => l.unitMinute,
  request: (l) => l.unitRequest,
  token: (l) => l.unitToken,
  // Both spellings, token_1k and tokens_1k, lead to the same label.
  token_1k: (l) => l.unitThousandTokens,
  tokens_1k: (l) => l.unitThousandTokens,
  call: (l) => l.unitCall,
};

export function pricebookUnitLabel(l10n: AppLocalizations, unit: string): string {
  return Object.hasOwn(unitNames, unit) ? unitNames[unit]!(l10n) : unit;
}

/** The feature's name (when it has one) and the date, joined by " · ". */
export function transactionSubtitle(l10n: AppLocalizations, tx: BillingTransactionEntity): string {
  const feature = billingFeatureLabel(l10n, tx.featureKey);
  const date = formatTransactionDate(tx.createdAt);
  // An empty feature key comes back from the lookup as empty text, and is treated like none to
  // avoid a leading separator.
  return feature === undefined || feature === '' ? date : `${feature} · ${date}`;
}

/** "$0.0060 × 1.5 / minute": the numbers exactly as the server wrote them. */
export function pricebookRateLine(l10n: AppLocalizations, item: PricebookItemEntity): string {
  return `$${item.costUsdPerUnit} × ${item.markupMultiplier} / ${pricebookUnitLabel(l10n, item.unit)}`;
}

export function pricebookPrice(item: PricebookItemEntity): string {
  return `$${item.costUsdPerUnit}`;
}

// The app's language first, then English, then Russian, the languages packages are written in.
function preferredLanguages(language: string): readonly string[] {
  // The Set drops repeats and keeps the first position: "de" gives de, en, ru, while "en" gives
  // en, ru.
  return [...new Set([language, 'en', 'ru'])];
}

/**
 * The first language present wins even if its text is empty; the package id is used only when none
 * of them is there.
 */
export function packageName(pkg: BillingPackageEntity, language: string): string {
  for (const code of preferredLanguages(language)) {
    if (Object.hasOwn(pkg.label, code)) return pkg.label[code]!;
  }
  return pkg.id;
}

/**
 * An empty list for a preferred language is returned as it is, without trying the next language.
 */
export function packageHighlights(pkg: BillingPackageEntity, language: string): readonly string[] {
  for (const code of preferredLanguages(language)) {
    if (Object.hasOwn(pkg.highlights, code)) return pkg.highlights[code]!;
  }
  return [];
}
