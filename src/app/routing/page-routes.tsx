import type { ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { PinEntryScreen } from '../../features/auth/lock/screens/pin-entry-screen';
import { PinSetupScreen } from '../../features/auth/lock/screens/pin-setup-screen';
import { ForgotPasswordScreen } from '../../features/auth/screens/forgot-password-screen';
import { LoginScreen } from '../../features/auth/screens/login-screen';
import { OnboardingScreen } from '../../features/auth/screens/onboarding-screen';
import { RegisterScreen } from '../../features/auth/screens/register-screen';
import { TwoFactorScreen } from '../../features/auth/screens/two-factor-screen';
import { VerifyEmailScreen } from '../../features/auth/screens/verify-email-screen';
import { ChatRoomScreen } from '../../features/messenger/chat/chat-room-screen';
import { MessengerHomeRoute } from '../../features/messenger/lists/chat-list/screen/messenger-home-route';
import { SplashScreen } from '../../features/auth/splash/splash-screen';
import { SettingsScreen } from '../../features/profile/settings/settings-screen';
import { APP_ROUTES } from '../../core/routing/app-routes';
import { DashboardShellRoute } from './dashboard-shell-frame';
import { E2eFormPage, E2E_FORM_LOCATION } from '../../core/routing/pages/e2e-form-page';
import { KycWebViewRoute } from '../../core/routing/pages/kyc-web-view-route';
import { NotFoundPage } from '../../core/routing/pages/not-found-page';
import { PlaceholderPage } from '../../core/routing/pages/placeholder-page';
import type { RouteDefinition } from '../../core/routing/route-definition';

/** The page of each location; the ones still to be built show a placeholder naming the location. */
function pageOf(route: RouteDefinition): ReactNode {
  switch (route.id) {
    case 'splash':
      return <SplashScreen />;
    case 'onboarding':
      return <OnboardingScreen />;
    case 'login':
      return <LoginScreen />;
    case 'register':
      return <RegisterScreen />;
    case 'twoFactor':
      return <TwoFactorScreen />;
    case 'forgotPassword':
      return <ForgotPasswordScreen />;
    case 'verifyEmail':
      return <VerifyEmailScreen />;
    case 'pinSetup':
      return <PinSetupScreen />;
    case 'pinEntry':
      return <PinEntryScreen />;
    case 'messenger':
      return <MessengerHomeRoute />;
    case 'conversation':
      return <ChatRoomScreen />;
    case 'settings':
      return <SettingsScreen />;
    case 'kycWebView':
      return <KycWebViewRoute route={route} />;
    default:
      return <PlaceholderPage route={route} />;
  }
}

function toRouteObject(route: RouteDefinition): RouteObject {
  return { id: route.id, path: route.pattern, caseSensitive: true, element: pageOf(route) };
}

// Locations that only redirect have no page.
const withPage = APP_ROUTES.filter((route) => route.redirect === undefined);

const testRoutes: RouteObject[] =
  import.meta.env.VITE_DEVICE_CONTROLS === 'true' ? [{ path: E2E_FORM_LOCATION, caseSensitive: true, element: <E2eFormPage /> }] : [];

/** What each page of the stack renders, matched against that page's own location. */
export const pageRoutes: RouteObject[] = [
  ...withPage.filter((route) => !route.inShell).map(toRouteObject),
  { id: 'dashboardShell', element: <DashboardShellRoute />, children: withPage.filter((route) => route.inShell).map(toRouteObject) },
  ...testRoutes,
  { path: '*', element: <NotFoundPage /> },
];
