import { createLogger, describeError } from '../../../core/kit/logger';
import type { BillingApi } from './billing-api';
import type { BillingPackageEntity, BillingTransactionEntity, FeatureToggleEntity, PricebookItemEntity, WalletBalanceEntity } from './billing-records';

const log = createLogger('BillingRepository');

/** A booked purchase, and the balance after it when that could be read. */
export interface PurchaseOutcome {
  readonly balance: WalletBalanceEntity | undefined;
}

/** The one way into "/billing" for the rest of the app. It keeps nothing: every call asks the server. */
export class BillingRepository {
  constructor(
    private readonly api: BillingApi,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {}

  getBalance(): Promise<WalletBalanceEntity> {
    return this.api.getBalance();
  }

  getTransactions(): Promise<BillingTransactionEntity[]> {
    return this.api.getTransactions();
  }

  getPackages(): Promise<BillingPackageEntity[]> {
    return this.api.getPackages();
  }

  getPricebook(): Promise<PricebookItemEntity[]> {
    return this.api.getPricebook();
  }

  getFeatureToggles(): Promise<FeatureToggleEntity[]> {
    return this.api.getFeatureToggles();
  }

  setFeatureToggle(featureKey: string, enabled: boolean): Promise<FeatureToggleEntity> {
    return this.api.setFeatureToggle(featureKey, enabled);
  }

  /**
   * A purchase succeeds once its POST does: the server has booked it then. The balance
   * is read afterwards on its own; when that read fails the purchase still stands and
   * the outcome carries no balance.
   */
  async purchasePackage(packageId: string): Promise<PurchaseOutcome> {
    await this.api.purchasePackage(packageId, this.newKey());
    try {
      return { balance: await this.api.getBalance() };
    } catch (error) {
      log.warn(`balance after a purchase not read: ${describeError(error)}`);
      return { balance: undefined };
    }
  }
}
