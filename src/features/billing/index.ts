// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { BillingApi } from './data/billing-api';
export { billingFeatureKeys } from './data/billing-feature-keys';
export { BillingPackageEntity, BillingTransactionEntity, FeatureToggleEntity, PricebookItemEntity, WalletBalanceEntity } from './data/billing-records';
export { BillingRepository, type PurchaseOutcome } from './data/billing-repository';
export { formatMicroAmount } from './display/micro-amount';
export { registerBilling, resetGlobalBalance } from './register-billing';
export { BillingSocket } from './socket/billing-socket';
export { BillingSocketBinder } from './socket/billing-socket-binder';
export { AiSessionStartedEvent, AiSessionTerminatedEvent, BillingBalanceChangedEvent, BillingLowBalanceEvent } from './socket/billing-socket-events';
export { BillingBalanceBloc, BillingBalanceLoadRequested, BillingBalanceLoaded, BillingBalanceRefreshRequested } from './state/billing-balance-bloc';
export { BillingPackagesBloc } from './state/billing-packages-bloc';
export { BillingTransactionsBloc } from './state/billing-transactions-bloc';
export { FeatureTogglesBloc } from './state/feature-toggles-bloc';
