// This feature's pages a start can open (splash, onboarding, sign-in, the lock) and its
// providers, for the composition root's page bindings and shell; the others are in
// `later-pages`, loaded when first shown.
export { renderBiometricReasonDialog } from './lock/screens/biometric-reason-dialog';
export { PinEntryScreen } from './lock/screens/pin-entry-screen';
export { LoginScreen } from './screens/login-screen';
export { OnboardingScreen } from './screens/onboarding-screen';
export { SplashScreen } from './splash/splash-screen';
