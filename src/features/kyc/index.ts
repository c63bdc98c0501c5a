// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { registerKyc } from './register-kyc';
export { KycBloc } from './state/kyc-bloc';
export { KycWebViewLauncher } from './web-view/kyc-web-view-launcher';
export type { VerificationLaunchResult } from './web-view/kyc-web-view-launcher';
