import type { ApiClient } from '../../../core/http/api-client';
import { readJsonList } from '../../../core/kit/json-reader';
import { BillingPackageEntity, BillingTransactionEntity, FeatureToggleEntity, PricebookItemEntity, purchaseAnswerOf, WalletBalanceEntity } from './billing-records';

function listOf<T>(what: string, read: (json: unknown) => T): (body: unknown) => T[] {
  return (body) => readJsonList(body, what, read);
}

/** One method per "/billing" endpoint; answers are read into the billing records. */
export class BillingApi {
  constructor(private readonly client: ApiClient) {}

  getBalance(): Promise<WalletBalanceEntity> {
    return this.client.get('/billing/balance', undefined, (body) => WalletBalanceEntity.fromJson(body));
  }

  getTransactions(): Promise<BillingTransactionEntity[]> {
    return this.client.get('/billing/transactions', undefined, listOf('transactions', (json) => BillingTransactionEntity.fromJson(json)));
  }

  getPackages(): Promise<BillingPackageEntity[]> {
    return this.client.get('/billing/packages', undefined, listOf('packages', (json) => BillingPackageEntity.fromJson(json)));
  }

  getPricebook(): Promise<PricebookItemEntity[]> {
    return this.client.get('/billing/pricebook', undefined, listOf('pricebook', (json) => PricebookItemEntity.fromJson(json)));
  }

  getFeatureToggles(): Promise<FeatureToggleEntity[]> {
    return this.client.get('/billing/settings/toggles', undefined, listOf('toggles', (json) => FeatureToggleEntity.fromJson(json)));
  }

  setFeatureToggle(featureKey: string, enabled: boolean): Promise<FeatureToggleEntity> {
    return this.client.patch(`/billing/settings/toggles/${encodeURIComponent(featureKey)}`, { enabled }, (body) => FeatureToggleEntity.fromJson(body));
  }

  /**
   * Books a package. The request is never re-sent by the HTTP layer, and it carries
   * the caller's idempotency key, so the server books one purchase however often it arrives.
   */
  purchasePackage(packageId: string, idempotencyKey: string): Promise<Record<string, unknown>> {
    return this.client.post(`/billing/purchase/${encodeURIComponent(packageId)}`, undefined, purchaseAnswerOf, {
      sendOnce: true,
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  }
}
