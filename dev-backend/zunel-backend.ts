import { type DevAssistantServices, installAssistantRoutes } from './assistant/assistant-routes';
import { installAuthRoutes, type DevAuth } from './auth/auth-routes';
import { installAuthTestRoutes } from './auth/auth-test-routes';
import { type DevOAuth, installOAuthRoutes } from './auth/oauth-routes';
import { type DevBilling, installBillingRoutes } from './billing/billing-routes';
import { installRecoveryRoutes } from './auth/recovery-routes';
import { type DevSessionControls, installSessionRoutes } from './auth/session-routes';
import { type DevCalendar, installCalendarRoutes } from './calendar/calendar-routes';
import { installPublicRoomRoute } from './calendar/public-room-route';
import { DevCallEnds } from './messenger/call-ends';
import { type DevBackend, type DevBackendOptions, startDevBackend } from './dev-backend';
import { messengerFileReaders } from './files/file-readers';
import { type DevFiles, installFileRoutes } from './files/install-file-routes';
import { type DevCalls, installCallHistoryRoutes } from './messenger/call-history-routes';
import { type DevMessenger, installMessengerRoutes } from './messenger/install-messenger-routes';
import { installListRoutes } from './messenger/list-routes';
import { type DevNotes, installNotesRoutes } from './notes/notes-routes';
import { installPresenceRoutes } from './presence/presence-routes';
import { type DevDeviceKeys, installDeviceKeyRoutes } from './mesh/device-key-routes';
import { type DevProfiles, installProfileRoutes } from './profile/profile-routes';
import { installBackgroundRoutes } from './profile/background-routes';
import { DevUsers } from './users';
import { type DevKyc, installKycRoutes } from './verification/kyc-routes';
import { type DevTenants, installTenantRoutes } from './verification/tenant-routes';
import { installVerificationFlow } from './verification/verification-flow';
import { type DevVoice, installVoiceRoutes } from './voice/voice-routes';
import { type DevMeetingRooms, installMeetingRoomRoutes } from './voice/meeting-room-routes';
import { type DevRecordings, installRecordingRoutes } from './voice/recording-routes';
import { type DevGroupCalls, installGroupCalls } from './voice/group-calls';
import { type DevAppVersion, installAppVersionRoutes } from './update/app-version-routes';
import { type DevRealtimeProxy, installRealtimeProxy } from './voice/realtime-proxy';
import { type DevVoiceBilling, installVoiceBillingRoutes } from './voice/voice-billing-routes';
import { startTurnRelay } from './voice/turn-relay';

/** The voice assistant's side: its billing sessions and the scripted realtime proxy. */
export interface DevAssistantVoice {
  readonly billing: DevVoiceBilling;
  readonly proxy: DevRealtimeProxy;
}

/** The dev backend with every feature's routes installed, as the app talks to it. */
export interface ZunelDevBackend extends DevBackend {
  readonly users: DevUsers;
  readonly auth: DevAuth;
  readonly messengerRoutes: DevMessenger;
  /** The call history and what meetings left behind. */
  readonly calls: DevCalls;
  readonly files: DevFiles;
  readonly notes: DevNotes;
  readonly calendar: DevCalendar;
  readonly profiles: DevProfiles;
  /** The offline mesh's device certificates. */
  readonly deviceKeys: DevDeviceKeys;
  readonly sessionControls: DevSessionControls;
  readonly oauth: DevOAuth;
  readonly billing: DevBilling;
  readonly kyc: DevKyc;
  readonly tenants: DevTenants;
  /** The assistant's web search and server agent (canned and echo answers). */
  readonly assistant: DevAssistantServices;
  /** Media rooms and their relay; the assistant's billing sessions and realtime proxy. */
  readonly voice: DevVoice & DevAssistantVoice;
  /** Server group calls, started, changed and ended from here. */
  readonly groupCalls: DevGroupCalls;
  /** The published app build, as the update check reads it. */
  readonly appVersion: DevAppVersion;
  /** Personal and temporary meeting rooms. */
  readonly meetingRooms: DevMeetingRooms;
  /** Recordings, their transcriptions and the meeting summaries made of them. */
  readonly recordings: DevRecordings;
}

export interface ZunelDevBackendOptions extends DevBackendOptions {
  /**
   * Adds the routes only tests call ("/__test/…": mailed codes, second factors and
   * sessions of any account). The test harness asks for them; `npm start` never does.
   */
  readonly testRoutes?: boolean;
  /** Where the app runs, for the links the backend "mails" (printed on its console). */
  readonly appUrl?: string;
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
  const callEnds = new DevCallEnds(messengerRoutes.hub);
  const calls = installCallHistoryRoutes(backend, users, auth, messengerRoutes, callEnds);
  const calendar = installCalendarRoutes(backend, users, auth);
  const publicRooms = installPublicRoomRoute(backend, auth);
  const files = installFileRoutes(backend, auth, messengerFileReaders(messengerRoutes.store));
  const notes = installNotesRoutes(backend, auth);
  installPresenceRoutes(backend, auth);
  // Before the profile's own routes, whose "/profile/:userId" would take the path.
  installBackgroundRoutes(backend, auth, files.store);
  const profiles = installProfileRoutes(backend, users, auth, files.store);
  const deviceKeys = installDeviceKeyRoutes(backend, auth, options.testRoutes === true);
  const billing = installBillingRoutes(backend, auth, messengerRoutes.hub);
  const flows = installVerificationFlow(backend);
  const kyc = installKycRoutes(backend, auth, profiles, flows);
  const tenants = installTenantRoutes(backend, users, auth, flows, { appUrl: options.appUrl });
  const voiceBilling = installVoiceBillingRoutes(backend, auth, messengerRoutes.hub, billing.ledger);
  const assistantVoice: DevAssistantVoice = { billing: voiceBilling, proxy: installRealtimeProxy(backend, auth, voiceBilling) };
  const turn = await startTurnRelay();
  const voice = Object.assign(installVoiceRoutes(backend, auth, messengerRoutes, { callEnds, publicRooms, users, turn }), assistantVoice);
  const groupCalls = installGroupCalls(backend, auth, messengerRoutes.hub, users, voice);
  const recordings = installRecordingRoutes(backend, auth);
  // A call recorded in a room becomes the meeting recording of the person who started it.
  voice.recorder.onRecorded = (finished) =>
    recordings.seed({ ownerId: finished.startedBy, participants: finished.identities, durationSec: finished.durationSec, audio: finished.wav });
  const assistant = installAssistantRoutes(backend, auth);
  const appVersion = installAppVersionRoutes(backend);
  const close = backend.close;
  return Object.assign(backend, {
    users,
    auth,
    messengerRoutes,
    calls,
    files,
    notes,
    calendar,
    profiles,
    deviceKeys,
    sessionControls,
    oauth,
    billing,
    kyc,
    tenants,
    assistant,
    voice,
    groupCalls,
    appVersion,
    meetingRooms: installMeetingRoomRoutes(backend, auth, publicRooms),
    recordings,
    close: async () => {
      await close();
      await files.close();
      await turn.close();
    },
  });
}
