// This feature's pages, for the composition root's page bindings.
export { KycScreen } from './screens/kyc-screen';
export { KycWebViewRoute } from './web-view/kyc-web-view-screen';
