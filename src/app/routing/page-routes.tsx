/*
 * Turns the app's route definitions into React Router routes, giving each location its page and
 * handing the pages the lock, clock and other parts they need. Splash, onboarding, sign-in and PIN
 * entry are imported directly; the other pages are lazy, and their code is fetched when they are
 * first drawn. Pages marked as in the shell become children of one layout route, the others stand
 * beside it, and a catch-all shows the not-found page. The page stack receives the result together
 * with the shared shell.
 */
import { lazy, type ComponentProps, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { PinEntryScreen, LoginScreen, OnboardingScreen, SplashScreen } from '../../features/auth/pages';
import { serviceLocator } from '../../core/kit/service-locator';
import { APP_ROUTES } from '../../core/routing/app-routes';
import { dashboardGlobals } from '../shell/dashboard-globals';
import { featuresReady, loadedFeatures } from '../startup/features-ready';
import type { AppNavigationAndLock } from './app-navigation';
import { assistantActionVerifier } from './assistant-action-verifier';
import { DashboardShellRoute, SharedDashboardShell } from './dashboard-shell-frame';
import { Deferred, lazyNamed } from './lazy-page';
import { E2E_FORM_LOCATION } from '../../core/routing/pages/e2e-form-location';
import type { PageBindings } from '../../core/routing/page-stack';
import type { RouteDefinition } from '../../core/routing/route-definition';

// The first screens (splash, sign-in, lock) come with the start; every other feature's pages load when first shown,
// and those behind sign-in wait for their features' services too.
const afterFeatures =
  <M,>(load: () => Promise<M>) =>
  async (): Promise<M> => {
    // Services first, then the module: a page drawn earlier could look up a service that is not
    // registered yet. Both waits fall inside the lazy load, so the page just stays blank
    // meanwhile.
    await featuresReady();
    return load();
  };
/**
 * Not wrapped in afterFeatures, so registration, password recovery and the second factor can open
 * before the features' services are there.
 */
const authPages = () => import('../../features/auth/later-pages');
const assistantPages = afterFeatures(() => import('../../features/assistant/pages'));
const billingPages = afterFeatures(() => import('../../features/billing/pages'));
const kycPages = afterFeatures(() => import('../../features/kyc/pages'));
const callsPages = afterFeatures(() => import('../../features/calls/pages'));
const calendarPages = afterFeatures(() => import('../../features/calendar/pages'));
const messengerPages = afterFeatures(() => import('../../features/messenger/pages'));
const organizationPages = afterFeatures(() => import('../../features/organization/pages'));
const meshPages = afterFeatures(() => import('../../features/mesh/pages'));
const profilePages = afterFeatures(() => import('../../features/profile/pages'));
const notesPages = afterFeatures(() => import('../../features/notes/pages'));

/**
 * The screens of one feature share a loader. A repeated import() answers with the module already
 * loaded, so opening a second screen of the feature fetches no page module again. The name must be
 * an export of that module, which the types check.
 */
const PinSetupScreen = lazyNamed(authPages, 'PinSetupScreen');
const ForgotPasswordScreen = lazyNamed(authPages, 'ForgotPasswordScreen');
const RegisterScreen = lazyNamed(authPages, 'RegisterScreen');
const TwoFactorScreen = lazyNamed(authPages, 'TwoFactorScreen');
const VerifyEmailScreen = lazyNamed(authPages, 'VerifyEmailScreen');
const OAuthConsentScreen = lazyNamed(authPages, 'OAuthConsentScreen');
const SessionsScreen = lazyNamed(authPages, 'SessionsScreen');
const AgentShellScreen = lazyNamed(assistantPages, 'AgentShellScreen');
const AiTogglesScreen = lazyNamed(billingPages, 'AiTogglesScreen');
const PricebookScreen = lazyNamed(billingPages, 'PricebookScreen');
const TransactionsScreen = lazyNamed(billingPages, 'TransactionsScreen');
const WalletScreen = lazyNamed(billingPages, 'WalletScreen');
const KycScreen = lazyNamed(kycPages, 'KycScreen');
const KycWebViewRoute = lazyNamed(kycPages, 'KycWebViewRoute');
const ActiveGroupCallBanner = lazyNamed(callsPages, 'ActiveGroupCallBanner');
const CallsTabRoute = lazyNamed(callsPages, 'CallsTabRoute');
const GroupCallLobbyScreen = lazyNamed(callsPages, 'GroupCallLobbyScreen');
const GroupCallRoomScreen = lazyNamed(callsPages, 'GroupCallRoomScreen');
const NewGroupCallScreen = lazyNamed(callsPages, 'NewGroupCallScreen');
const VoiceCallScreen = lazyNamed(callsPages, 'VoiceCallScreen');
const CalendarScreen = lazyNamed(calendarPages, 'CalendarScreen');
const ShareTargetScreen = lazyNamed(messengerPages, 'ShareTargetScreen');
const AddMembersScreen = lazyNamed(messengerPages, 'AddMembersScreen');
const ContactRequestsScreen = lazyNamed(messengerPages, 'ContactRequestsScreen');
const ContactsScreen = lazyNamed(messengerPages, 'ContactsScreen');
const CreateGroupScreen = lazyNamed(messengerPages, 'CreateGroupScreen');
const GroupSettingsScreen = lazyNamed(messengerPages, 'GroupSettingsScreen');
const MessengerHomeRoute = lazyNamed(messengerPages, 'MessengerHomeRoute');
const NewChatByUsernameScreen = lazyNamed(messengerPages, 'NewChatByUsernameScreen');
const UserProfileRoute = lazyNamed(messengerPages, 'UserProfileRoute');
const ChannelSettingsScreen = lazyNamed(messengerPages, 'ChannelSettingsScreen');
const ChannelsScreen = lazyNamed(messengerPages, 'ChannelsScreen');
const ConversationSidePages = lazyNamed(messengerPages, 'ConversationSidePages');
const OrganizationInviteScreen = lazyNamed(organizationPages, 'OrganizationInviteScreen');
const OrganizationListScreen = lazyNamed(organizationPages, 'OrganizationListScreen');
const OrganizationScreen = lazyNamed(organizationPages, 'OrganizationScreen');
const MeshDebugScreen = lazyNamed(meshPages, 'MeshDebugScreen');
const MeshVoiceSelfTestScreen = lazyNamed(meshPages, 'MeshVoiceSelfTestScreen');
const AiTwinScreen = lazyNamed(profilePages, 'AiTwinScreen');
const ChatWallpaperScreen = lazyNamed(profilePages, 'ChatWallpaperScreen');
const OwnProfileScreen = lazyNamed(profilePages, 'OwnProfileScreen');
const ProfileEditScreen = lazyNamed(profilePages, 'ProfileEditScreen');
const ProfileQrScannerScreen = lazyNamed(profilePages, 'ProfileQrScannerScreen');
const ProfileSectionsScreen = lazyNamed(profilePages, 'ProfileSectionsScreen');
const SettingsScreen = lazyNamed(profilePages, 'SettingsScreen');
const UsernamePromptGate = lazyNamed(profilePages, 'UsernamePromptGate');
const NotesScreen = lazyNamed(notesPages, 'NotesScreen');
// The assistant shows its texts with the messenger's links.
const AssistantPage = lazy(async () => {
  // Both modules load side by side, and the page waits for the slower one. The renaming to Page
  // keeps the loaded component apart from the lazy constant of the same name.
  const [{ AssistantPage: Page }, { LinkifiedText }] = await Promise.all([assistantPages(), messengerPages()]);
  // The wrapper fills in linkifiedText and takes it out of the accepted props, so callers cannot
  // pass it. It is made once, inside the load: a component made anew on each render would be
  // remounted and lose its state.
  return { default: (props: Omit<ComponentProps<typeof Page>, 'linkifiedText'>) => <Page {...props} linkifiedText={LinkifiedText} /> };
});
// The conversation draws the calls feature's buttons: both load before it shows.
const ConversationRoute = lazy(async () => {
  // The route takes the call buttons as a prop, so the messenger's page gets them from here and
  // not by an import of its own.
  const [{ ConversationRoute: Route }, { chatRoomCallActions }] = await Promise.all([messengerPages(), callsPages()]);
  return { default: () => <Route calls={chatRoomCallActions} /> };
});

/** What the pages show of the build itself. */
export interface PageOptions {
  /** The app's version ("" when the build has none). */
  readonly appVersion: string;
}

/** The page of each location. */
function pageOf(route: RouteDefinition, app: AppNavigationAndLock, options: PageOptions): ReactNode {
  // Keyed by the route's id, not its pattern, so a path can change without touching this switch. A
  // new route that has a page needs its case here, or it shows the not-found page. Creating an
  // element does not draw it, so building the whole table starts no lazy load.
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
      // The lock's own PIN store is passed on, so a PIN set here is the one the lock checks later.
      // The clock is the one that the splash and the lock pages share.
      return <PinSetupScreen pins={app.lock.pins} clock={app.splash.clock} />;
    case 'pinEntry':
      return <PinEntryScreen lock={app.lock} clock={app.splash.clock} />;
    case 'messenger':
      // The username prompt belongs to the profile feature and is handed in as an element, so the
      // messenger's page need not know about it.
      return <MessengerHomeRoute openingSteps={<UsernamePromptGate />} />;
    case 'calendar':
      // The same object goes to the assistant's page below, as a meeting point between these pages
      // and the shell.
      return <CalendarScreen refreshSlot={dashboardGlobals} />;
    case 'notes':
      return <NotesScreen />;
    case 'conversation':
      return <ConversationRoute />;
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
      // The profile is drawn within the conversation's side pages, as are the group settings
      // below; both come from the messenger's module.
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
    // Two locations open the same screen; each keeps its own id, as ids must be unique among the
    // routes.
    case 'aiTwin':
    case 'profileAiTwin':
      return <AiTwinScreen />;
    case 'wallpaper':
      return <ChatWallpaperScreen />;
    case 'settings':
      // The security settings act on the lock that guards the app, so a change made on this page
      // reaches the running lock.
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
      // The banner is an element of its own, lazy like the page but from the same module, so it
      // adds no second download.
      return <CallsTabRoute banner={<ActiveGroupCallBanner />} />;
    case 'meshDebug':
      // The count is a function, read when the page asks, so it follows the queue instead of
      // freezing the value from when the routes were built. While the features are not loaded
      // there is no queue to ask, and it gives 0.
      return <MeshDebugScreen clock={app.splash.clock} pendingCount={() => loadedFeatures()?.meshRetryQueueSize(serviceLocator) ?? 0} />;
    case 'meshVoiceSelfTest':
      return <MeshVoiceSelfTestScreen />;
    case 'agentShell':
      return <AgentShellScreen />;
    case 'assistant':
      // The verifier is made once, with the route table, but asks the lock at each step. Switching
      // the PIN or biometrics on or off therefore counts for the next action without new routes.
      return <AssistantPage autoConnect={dashboardGlobals} verifier={assistantActionVerifier(app.lock)} />;
    default:
      // Only locations that redirect ("/room/<code>") have no page of their own.
      return <NotFoundPage />;
  }
}

/**
 * React Router ignores case in paths unless told otherwise, hence caseSensitive. Each page has its
 * own Suspense boundary: while its code loads only that page is blank, and a dashboard shell
 * already drawn around it stays in place.
 */
function toRouteObject(route: RouteDefinition, app: AppNavigationAndLock, options: PageOptions): RouteObject {
  return { id: route.id, path: route.pattern, caseSensitive: true, element: <Deferred>{pageOf(route, app, options)}</Deferred> };
}

// Locations that only redirect have no page.
const withPage = APP_ROUTES.filter((route) => route.redirect === undefined);

/**
 * Declared below pageOf, which names it: that works because pageOf runs only when the routes are
 * built, after this module has been evaluated. The page is also used by the catch-all route.
 */
const NotFoundPage = lazyNamed(() => import('../../core/routing/pages/not-found-page'), 'NotFoundPage');
const E2eFormPage = lazyNamed(() => import('../../core/routing/pages/e2e-form-page'), 'E2eFormPage');

/**
 * The form page has a route only in builds made with VITE_DEVICE_CONTROLS set to the text "true",
 * as the end-to-end build does. In other builds the list is empty and the location falls to the
 * catch-all.
 */
const testRoutes: RouteObject[] =
  import.meta.env.VITE_DEVICE_CONTROLS === 'true' ? [{ path: E2E_FORM_LOCATION, caseSensitive: true, element: <Deferred><E2eFormPage /></Deferred> }] : [];

/** What each page of the stack renders, matched against that page's own location. */
export function pageRoutes(app: AppNavigationAndLock, options: PageOptions): RouteObject[] {
  const page = (route: RouteDefinition) => toRouteObject(route, app, options);
  // The shell route has no path, so it adds nothing to its children's locations and only wraps
  // them; a page with inShell goes to "/dashboard/…" by its own full pattern. React Router ranks
  // matches by how specific they are, so "*" takes only what no other route matches.
  return [
    ...withPage.filter((route) => !route.inShell).map(page),
    { id: 'dashboardShell', element: <DashboardShellRoute />, children: withPage.filter((route) => route.inShell).map(page) },
    ...testRoutes,
    { path: '*', element: <Deferred><NotFoundPage /></Deferred> },
  ];
}

/** The app's pages and the dashboard shell, as the page stack draws them. */
export function appPages(app: AppNavigationAndLock, options: PageOptions): PageBindings {
  // The shell goes along with the routes because the two work as a pair: inside
  // SharedDashboardShell the layout route finds the frame already drawn and renders only its page,
  // while outside it the route draws a frame of its own.
  return { routes: pageRoutes(app, options), SharedDashboardShell };
}
