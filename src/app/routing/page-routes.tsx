import type { ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { PinEntryScreen, PinSetupScreen, ForgotPasswordScreen, LoginScreen, OnboardingScreen, RegisterScreen, TwoFactorScreen, VerifyEmailScreen, SplashScreen } from '../../features/auth/pages';
import { OAuthConsentScreen, SessionsScreen } from '../../features/auth/pages';
import { AgentShellScreen, AssistantPage } from '../../features/assistant/pages';
import { AiTogglesScreen, PricebookScreen, TransactionsScreen, WalletScreen } from '../../features/billing/pages';
import { KycScreen, KycWebViewRoute } from '../../features/kyc/pages';
import { ActiveGroupCallBanner, CallsTabRoute, GroupCallLobbyScreen, GroupCallRoomScreen, NewGroupCallScreen, VoiceCallScreen, chatRoomCallActions } from '../../features/calls/pages';
import { CalendarScreen } from '../../features/calendar/pages';
import { ShareTargetScreen } from '../../features/messenger/pages';
import { AddMembersScreen, ContactRequestsScreen, ContactsScreen, LinkifiedText, CreateGroupScreen, GroupSettingsScreen, MessengerHomeRoute, NewChatByUsernameScreen, UserProfileRoute } from '../../features/messenger/pages';
import { ChannelSettingsScreen, ChannelsScreen, ConversationRoute, ConversationSidePages } from '../../features/messenger/pages';
import { OrganizationInviteScreen, OrganizationListScreen, OrganizationScreen } from '../../features/organization/pages';
import { MeshDebugScreen, MeshVoiceSelfTestScreen } from '../../features/mesh/pages';
import { MeshRetryQueue } from '../../features/messenger';
import { serviceLocator } from '../../core/kit/service-locator';
import { AiTwinScreen, ChatWallpaperScreen, OwnProfileScreen, ProfileEditScreen, ProfileQrScannerScreen, ProfileSectionsScreen, SettingsScreen, UsernamePromptGate } from '../../features/profile/pages';
import { APP_ROUTES } from '../../core/routing/app-routes';
import { dashboardGlobals } from '../shell/dashboard-globals';
import { NotesScreen } from '../../features/notes/pages';
import type { AppNavigationAndLock } from './app-navigation';
import { assistantActionVerifier } from './assistant-action-verifier';
import { DashboardShellRoute, SharedDashboardShell } from './dashboard-shell-frame';
import { E2eFormPage, E2E_FORM_LOCATION } from '../../core/routing/pages/e2e-form-page';
import { NotFoundPage } from '../../core/routing/pages/not-found-page';
import type { PageBindings } from '../../core/routing/page-stack';
import type { RouteDefinition } from '../../core/routing/route-definition';

/** What the pages show of the build itself. */
export interface PageOptions {
  /** The app's version ("" when the build has none). */
  readonly appVersion: string;
}

/** The page of each location; the ones still to be built show a placeholder naming the location. */
function pageOf(route: RouteDefinition, app: AppNavigationAndLock, options: PageOptions): ReactNode {
  switch (route.id) {
    case 'splash':
      return <SplashScreen splash={app.splash} />;
    case 'onboarding':
      return <OnboardingScreen />;
    case 'shareTarget':
      return <ShareTargetScreen />;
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
      return <PinSetupScreen pins={app.lock.pins} clock={app.splash.clock} />;
    case 'pinEntry':
      return <PinEntryScreen lock={app.lock} clock={app.splash.clock} />;
    case 'messenger':
      return <MessengerHomeRoute openingSteps={<UsernamePromptGate />} />;
    case 'calendar':
      return <CalendarScreen refreshSlot={dashboardGlobals} />;
    case 'notes':
      return <NotesScreen />;
    case 'conversation':
      return <ConversationRoute calls={chatRoomCallActions} />;
    case 'channels':
      return <ChannelsScreen />;
    case 'channelSettings':
      return <ChannelSettingsScreen />;
    case 'contacts':
      return <ContactsScreen />;
    case 'messengerContacts':
      return <ContactRequestsScreen />;
    case 'messengerSearch':
      return <NewChatByUsernameScreen />;
    case 'userProfile':
      return (
        <ConversationSidePages>
          <UserProfileRoute />
        </ConversationSidePages>
      );
    case 'createGroup':
      return <CreateGroupScreen />;
    case 'conversationSettings':
      return (
        <ConversationSidePages>
          <GroupSettingsScreen />
        </ConversationSidePages>
      );
    case 'addMembers':
      return <AddMembersScreen />;
    case 'profile':
      return <OwnProfileScreen />;
    case 'profileEdit':
      return <ProfileEditScreen />;
    case 'profileSections':
      return <ProfileSectionsScreen />;
    case 'profileQrScanner':
      return <ProfileQrScannerScreen />;
    case 'aiTwin':
    case 'profileAiTwin':
      return <AiTwinScreen />;
    case 'wallpaper':
      return <ChatWallpaperScreen />;
    case 'settings':
      return <SettingsScreen security={app.lock.security} appVersion={options.appVersion} />;
    case 'oauthAuthorize':
      return <OAuthConsentScreen />;
    case 'sessions':
      return <SessionsScreen clock={app.splash.clock} />;
    case 'kycWebView':
      return <KycWebViewRoute />;
    case 'kycStatus':
      return <KycScreen />;
    case 'organizations':
      return <OrganizationListScreen />;
    case 'organization':
      return <OrganizationScreen />;
    case 'invite':
      return <OrganizationInviteScreen />;
    case 'wallet':
      return <WalletScreen />;
    case 'transactions':
      return <TransactionsScreen />;
    case 'pricebook':
      return <PricebookScreen />;
    case 'aiToggles':
      return <AiTogglesScreen />;
    case 'voice':
      return <VoiceCallScreen />;
    case 'newGroupCall':
      return <NewGroupCallScreen />;
    case 'groupCallLobby':
      return <GroupCallLobbyScreen />;
    case 'groupCall':
      return <GroupCallRoomScreen />;
    case 'callHistory':
      return <CallsTabRoute banner={<ActiveGroupCallBanner />} />;
    case 'meshDebug':
      return <MeshDebugScreen clock={app.splash.clock} pendingCount={() => serviceLocator.maybeGet(MeshRetryQueue)?.size ?? 0} />;
    case 'meshVoiceSelfTest':
      return <MeshVoiceSelfTestScreen />;
    case 'agentShell':
      return <AgentShellScreen />;
    case 'assistant':
      return <AssistantPage autoConnect={dashboardGlobals} verifier={assistantActionVerifier(app.lock)} linkifiedText={LinkifiedText} />;
    default:
      // Only locations that redirect ("/room/<code>") have no page of their own.
      return <NotFoundPage />;
  }
}

function toRouteObject(route: RouteDefinition, app: AppNavigationAndLock, options: PageOptions): RouteObject {
  return { id: route.id, path: route.pattern, caseSensitive: true, element: pageOf(route, app, options) };
}

// Locations that only redirect have no page.
const withPage = APP_ROUTES.filter((route) => route.redirect === undefined);

const testRoutes: RouteObject[] =
  import.meta.env.VITE_DEVICE_CONTROLS === 'true' ? [{ path: E2E_FORM_LOCATION, caseSensitive: true, element: <E2eFormPage /> }] : [];

/** What each page of the stack renders, matched against that page's own location. */
export function pageRoutes(app: AppNavigationAndLock, options: PageOptions): RouteObject[] {
  const page = (route: RouteDefinition) => toRouteObject(route, app, options);
  return [
    ...withPage.filter((route) => !route.inShell).map(page),
    { id: 'dashboardShell', element: <DashboardShellRoute />, children: withPage.filter((route) => route.inShell).map(page) },
    ...testRoutes,
    { path: '*', element: <NotFoundPage /> },
  ];
}

/** The app's pages and the dashboard shell, as the page stack draws them. */
export function appPages(app: AppNavigationAndLock, options: PageOptions): PageBindings {
  return { routes: pageRoutes(app, options), SharedDashboardShell };
}
