/*
 * Holds the app's route table, the fixed locations that redirects refer to, and a lookup by id.
 * Entries are built by two helpers that differ only in whether the page sits inside the dashboard
 * shell. Child pages point to their parent by id, so renaming an id means changing the parentId of
 * its children too. A route's own redirect can send a location on to another entry of the table.
 */
import { buildLocation } from './app-location';
import type { RouteDefinition } from './route-definition';

/**
 * This is both the pattern of the splash entry and the initial location given to the navigation
 * resolver. PUBLIC_LOCATION_PREFIXES spells out the splash, sign-in, onboarding and PIN entry
 * paths as its own literals, so a path changed here must be changed there as well, or the page
 * stops being open without a session.
 */
export const SPLASH_LOCATION = '/splash';
export const LOGIN_LOCATION = '/auth/login';
export const ONBOARDING_LOCATION = '/onboarding';
export const PIN_ENTRY_LOCATION = '/auth/pin-entry';
export const ASSISTANT_LOCATION = '/dashboard/assistant';
/**
 * createAuthRedirect compares the matched location with this exactly; on a match without a session
 * it parks the full request before sending the person to sign-in.
 */
export const OAUTH_AUTHORIZE_LOCATION = '/oauth/authorize';
/**
 * Without a session this path passes the sign-in redirect only with a publicCode query or with
 * incoming=1.
 */
export const VOICE_LOCATION = '/dashboard/voice';

/**
 * Leaves out inShell, which is settled by the choice of helper.
 */
type Options = Pick<RouteDefinition, 'parentId' | 'query' | 'redirect'>;

/**
 * The helper, not the path, decides about the shell: verifyEmail lies under /dashboard/profile yet
 * is a top-level page.
 */
function top(id: string, pattern: string, title: string, options: Options = {}): RouteDefinition {
  // The freeze is shallow: the entry's fields are fixed, but a query array passed in is not
  // frozen.
  return Object.freeze({ id, pattern, title, inShell: false, ...options });
}

/**
 * Nothing here checks that parentId names an existing entry. Parents can nest: meshVoiceSelfTest
 * points to meshDebug, which points to settings. Order matters among siblings too: with
 * conversation listed before messengerSearch, /dashboard/messenger/search would match as a
 * conversation whose id is "search".
 */
function shell(id: string, pattern: string, title: string, options: Options = {}): RouteDefinition {
  return Object.freeze({ id, pattern, title, inShell: true, ...options });
}

/**
 * Every location of the app, in matching order: the top-level pages, then the
 * pages inside the dashboard shell (a child is listed after its parent, and
 * fixed segments before a parameter at the same place).
 */
export const APP_ROUTES: readonly RouteDefinition[] = Object.freeze([
  top('agentShell', '/agent-shell', 'Agent test page'),
  top('splash', SPLASH_LOCATION, 'Splash'),
  top('onboarding', ONBOARDING_LOCATION, 'Onboarding'),
  top('login', LOGIN_LOCATION, 'Sign in'),
  top('forgotPassword', '/auth/forgot-password', 'Password recovery'),
  top('verifyEmail', '/dashboard/profile/verify-email', 'E-mail verification'),
  top('register', '/auth/register', 'Registration'),
  top('twoFactor', '/auth/2fa', 'Second factor'),
  top('pinSetup', '/auth/pin-setup', 'PIN set-up'),
  top('pinEntry', PIN_ENTRY_LOCATION, 'PIN entry'),
  top('invite', '/invite', 'Organisation invitation', { query: ['token'] }),
  top('oauthAuthorize', OAUTH_AUTHORIZE_LOCATION, 'Sign-in consent', {
    query: ['client_id', 'redirect_uri', 'scope', 'response_type', 'state', 'code_challenge', 'code_challenge_method', 'nonce'],
  }),
  top('room', '/room/:code', 'Room link', {
    // Opening /room/abc leads to the voice location with publicCode set to abc. That parameter is
    // what lets someone without a session through createAuthRedirect; under another name the link
    // would end at sign-in.
    redirect: (match) => buildLocation(VOICE_LOCATION, { publicCode: match.params.code ?? '' }),
  }),
  top('voice', VOICE_LOCATION, 'Call', {
    query: ['room', 'convId', 'callee', 'calleeAvatar', 'calleeId', 'e2ee', 'publicCode', 'incoming'],
  }),
  top('newGroupCall', '/new-group-call', 'New group call'),
  top('groupCallLobby', '/group-call/:id/lobby', 'Group-call lobby'),
  top('groupCall', '/group-call/:id', 'Group call'),
  top('shareTarget', '/share-target', 'Share'),
  top('kycWebView', '/kyc/webview', 'Identity verification'),
  top('wallet', '/billing/wallet', 'Wallet', { query: ['preferred'] }),
  top('transactions', '/billing/transactions', 'Transactions'),
  top('pricebook', '/billing/pricebook', 'Price book'),
  top('aiToggles', '/settings/ai-toggles', 'AI features'),
  top('aiTwin', '/profile/ai-twin', 'AI twin'),

  shell('assistant', ASSISTANT_LOCATION, 'Voice assistant'),
  shell('contacts', '/dashboard/contacts', 'Contacts'),
  shell('notes', '/dashboard/notes', 'Notes'),
  shell('calendar', '/dashboard/calendar', 'Calendar', { query: ['eventId', 'invites'] }),
  shell('profile', '/dashboard/profile', 'Profile'),
  shell('profileSections', '/dashboard/profile/sections', 'Profile sections', { parentId: 'profile' }),
  shell('profileEdit', '/dashboard/profile/edit', 'Edit profile', { parentId: 'profile' }),
  shell('profileAiTwin', '/dashboard/profile/ai-twin', 'AI twin', { parentId: 'profile' }),
  shell('profileQrScanner', '/dashboard/profile/scan', 'Scan QR code', { parentId: 'profile' }),
  shell('kycStatus', '/dashboard/kyc', 'Identity verification status'),
  shell('organizations', '/dashboard/organization', 'Organisations'),
  shell('organization', '/dashboard/organization/:id', 'Organisation', { parentId: 'organizations' }),
  shell('callHistory', '/dashboard/call-history', 'Call history'),
  shell('sessions', '/dashboard/sessions', 'Device sessions'),
  shell('settings', '/dashboard/settings', 'Settings'),
  shell('wallpaper', '/dashboard/settings/wallpaper', 'Chat wallpaper', { parentId: 'settings' }),
  shell('meshDebug', '/dashboard/settings/mesh-debug', 'Mesh debug', { parentId: 'settings' }),
  shell('meshVoiceSelfTest', '/dashboard/settings/mesh-debug/voice-self-test', 'Mesh voice self-test', { parentId: 'meshDebug' }),
  shell('userProfile', '/dashboard/user/:userId', 'User profile'),
  shell('messenger', '/dashboard/messenger', 'Chats'),
  shell('messengerSearch', '/dashboard/messenger/search', 'Search', { parentId: 'messenger' }),
  shell('messengerContacts', '/dashboard/messenger/contacts', 'Contacts and requests', { parentId: 'messenger', query: ['tab'] }),
  shell('createGroup', '/dashboard/messenger/create-group', 'New group', { parentId: 'messenger' }),
  shell('channels', '/dashboard/messenger/channels', 'Channels', { parentId: 'messenger' }),
  shell('conversation', '/dashboard/messenger/:id', 'Conversation', { parentId: 'messenger' }),
  shell('conversationSettings', '/dashboard/messenger/:id/settings', 'Conversation settings', { parentId: 'conversation' }),
  shell('addMembers', '/dashboard/messenger/:id/add-members', 'Add members', { parentId: 'conversation' }),
  shell('channelSettings', '/dashboard/messenger/:id/channel-settings', 'Channel settings', { parentId: 'conversation' }),
]);

/**
 * Searches by id, not by path, and the first entry wins if an id occurs twice. Code that runs on
 * its own route table has to pass it, since the default is APP_ROUTES.
 */
export function findRoute(id: string, routes: readonly RouteDefinition[] = APP_ROUTES): RouteDefinition {
  const route = routes.find((candidate) => candidate.id === id);
  // Throws on an unknown id, so callers need no undefined check; findRoute('/splash') fails this
  // way because the id is "splash".
  if (route === undefined) throw new Error(`no route "${id}"`);
  return route;
}
