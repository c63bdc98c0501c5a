// This feature's pages and providers, for the composition root's page bindings and shell.
export { GlobalBalanceProvider } from './global-balance-context';
