import { localizeMessageKey, type AppLocalizations } from '../../../l10n';
import { BillingErrorKeys } from '../state/billing-failure-message';

const billingTexts: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  [BillingErrorKeys.loadBalance]: (l) => l.failedToLoadBalance,
  [BillingErrorKeys.loadTransactions]: (l) => l.failedToLoadOperations,
  [BillingErrorKeys.loadToggles]: (l) => l.failedToLoadAiFeatures,
  [BillingErrorKeys.saveToggle]: (l) => l.failedToSaveAiFeature,
  [BillingErrorKeys.loadPackages]: (l) => l.packagesUnavailable,
  [BillingErrorKeys.purchasePackage]: (l) => l.purchaseFailed,
};

/** The text of a billing state's message: the wallet's own keys, then the app's keys, else the server's words as sent. */
export function billingMessageText(l10n: AppLocalizations, message: string): string {
  return Object.hasOwn(billingTexts, message) ? billingTexts[message]!(l10n) : localizeMessageKey(l10n, message);
}
