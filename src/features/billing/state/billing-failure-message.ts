import { ApiException } from '../../../core/http/api-exception';

/** The text a failed billing call leaves in a state: the HTTP layer's key or the server's words, else the container's own key. */
export function billingFailureMessage(error: unknown, fallbackKey: string): string {
  return error instanceof ApiException ? error.message : fallbackKey;
}

export const BillingErrorKeys = Object.freeze({
  loadBalance: 'error.failedToLoadBalance',
  loadTransactions: 'error.failedToLoadTransactions',
  loadToggles: 'error.failedToLoadToggles',
  saveToggle: 'error.failedToSaveToggle',
  loadPackages: 'error.failedToLoadPackages',
  purchasePackage: 'error.failedToPurchasePackage',
});
