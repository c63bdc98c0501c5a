// This feature's pages that no start opens, loaded when first shown.
export { PinSetupScreen } from './lock/screens/pin-setup-screen';
export { ForgotPasswordScreen } from './screens/forgot-password-screen';
export { RegisterScreen } from './screens/register-screen';
export { TwoFactorScreen } from './screens/two-factor-screen';
export { VerifyEmailScreen } from './screens/verify-email-screen';
export { OAuthConsentScreen } from './oauth/oauth-consent-screen';
export { SessionsScreen } from './sessions/sessions-screen';
