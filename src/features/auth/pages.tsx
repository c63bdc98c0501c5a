// This feature's pages and providers, for the composition root's page bindings and shell.
export { renderBiometricReasonDialog } from './lock/screens/biometric-reason-dialog';
export { PinEntryScreen } from './lock/screens/pin-entry-screen';
export { PinSetupScreen } from './lock/screens/pin-setup-screen';
export { ForgotPasswordScreen } from './screens/forgot-password-screen';
export { LoginScreen } from './screens/login-screen';
export { OnboardingScreen } from './screens/onboarding-screen';
export { RegisterScreen } from './screens/register-screen';
export { TwoFactorScreen } from './screens/two-factor-screen';
export { VerifyEmailScreen } from './screens/verify-email-screen';
export { SplashScreen } from './splash/splash-screen';
export { OAuthConsentScreen } from './oauth/oauth-consent-screen';
export { SessionsScreen } from './sessions/sessions-screen';
