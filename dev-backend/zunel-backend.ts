import { installAuthRoutes, type DevAuth } from './auth/auth-routes';
import { installAuthTestRoutes } from './auth/auth-test-routes';
import { type DevOAuth, installOAuthRoutes } from './auth/oauth-routes';
import { type DevBilling, installBillingRoutes } from './billing/billing-routes';
import { installRecoveryRoutes } from './auth/recovery-routes';
import { type DevSessionControls, installSessionRoutes } from './auth/session-routes';
import { type DevBackend, type DevBackendOptions, startDevBackend } from './dev-backend';
import { type DevFiles, installFileRoutes } from './files/install-file-routes';
import { installCalendarInviteRoutes } from './messenger/calendar-invite-routes';
import { installCallHistoryRoutes } from './messenger/call-history-routes';
import { type DevMessenger, installMessengerRoutes } from './messenger/install-messenger-routes';
import { installListRoutes } from './messenger/list-routes';
import { type DevNotes, installNotesRoutes } from './notes/notes-routes';
import { installPresenceRoutes } from './presence/presence-routes';
import { type DevProfiles, installProfileRoutes } from './profile/profile-routes';
import { DevUsers } from './users';
import { type DevKyc, installKycRoutes } from './verification/kyc-routes';
import { type DevTenants, installTenantRoutes } from './verification/tenant-routes';
import { installVerificationFlow } from './verification/verification-flow';

/** The dev backend with every feature's routes installed, as the app talks to it. */
export interface ZunelDevBackend extends DevBackend {
  readonly users: DevUsers;
  readonly auth: DevAuth;
  readonly messengerRoutes: DevMessenger;
  readonly files: DevFiles;
  readonly notes: DevNotes;
  readonly profiles: DevProfiles;
  readonly sessionControls: DevSessionControls;
  readonly oauth: DevOAuth;
  readonly billing: DevBilling;
  readonly kyc: DevKyc;
  readonly tenants: DevTenants;
}

export interface ZunelDevBackendOptions extends DevBackendOptions {
  /**
   * Adds the routes only tests call ("/__test/…": mailed codes, second factors and
   * sessions of any account). The test harness asks for them; `npm start` never does.
   */
  readonly testRoutes?: boolean;
}

export async function startZunelDevBackend(options: ZunelDevBackendOptions = {}): Promise<ZunelDevBackend> {
  const backend = await startDevBackend(options);
  const users = new DevUsers();
  const auth = installAuthRoutes(backend, users);
  const recovery = installRecoveryRoutes(backend, users, auth);
  if (options.testRoutes === true) installAuthTestRoutes(backend, users, recovery.mailbox, auth);
  const sessionControls = installSessionRoutes(backend, users, auth);
  const oauth = installOAuthRoutes(backend, auth);
  const messengerRoutes = installMessengerRoutes(backend, users, auth);
  installListRoutes(backend.router, { ...messengerRoutes, users, auth });
  installCallHistoryRoutes(backend, users, auth, messengerRoutes);
  installCalendarInviteRoutes(backend, auth);
  const files = installFileRoutes(backend, auth);
  const notes = installNotesRoutes(backend, auth);
  installPresenceRoutes(backend, auth);
  const profiles = installProfileRoutes(backend, users, auth, files.store);
  const billing = installBillingRoutes(backend, auth, messengerRoutes.hub);
  const flows = installVerificationFlow(backend);
  const kyc = installKycRoutes(backend, auth, profiles, flows);
  const tenants = installTenantRoutes(backend, users, auth, flows);
  const close = backend.close;
  return Object.assign(backend, {
    users,
    auth,
    messengerRoutes,
    files,
    notes,
    profiles,
    sessionControls,
    oauth,
    billing,
    kyc,
    tenants,
    close: async () => {
      await close();
      await files.close();
    },
  });
}
