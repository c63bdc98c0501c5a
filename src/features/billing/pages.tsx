// This feature's pages and providers, for the composition root's page bindings and shell.
export { GlobalBalanceProvider } from './global-balance-context';
export { AiTogglesScreen } from './screens/ai-toggles-screen';
export { renderInsufficientBalanceSheet } from './screens/insufficient-balance-sheet';
export { PricebookScreen } from './screens/pricebook-screen';
export { TransactionsScreen } from './screens/transactions-screen';
export { WalletScreen } from './screens/wallet-screen';
