// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { AuthApi } from './data/auth-api';
export { ApiAuthRepository, AuthRepository } from './data/auth-repository';
export { confirmWithoutAsking, rootNavigatorReasonPrompt } from './lock/biometric-reason-prompt';
export type { BiometricReasonRenderer } from './lock/biometric-reason-prompt';
export { PIN_SETUP_LOCATION } from './lock/lock-gate';
export { LocalLock } from './lock/local-lock';
export { disablePinTool, ENABLE_BIOMETRICS_REFUSAL, setBiometricTool } from './lock/lock-assistant-tools';
export { useLatest } from './lock/screens/use-latest';
export type { SecuritySettings } from './lock/security-settings';
export { PendingOAuthStore } from './oauth/pending-oauth-store';
export { SESSIONS_LOCATION } from './sessions/sessions-location';
export { registerAuth, registerSessionEnd } from './register-auth';
export type { AuthStateSource } from './screens/auth-screen-ports';
export type { SplashDeps } from './splash/splash-decision';
export { AuthBloc } from './state/auth-bloc';
export type { AuthSideEffects } from './state/auth-bloc';
export { LogoutEvent } from './state/auth-events';
export { AuthenticatedState, LoggedOutState } from './state/auth-states';
