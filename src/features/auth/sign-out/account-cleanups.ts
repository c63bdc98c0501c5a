import {
  CALENDAR_CACHE_BOX,
  CALENDAR_EVENTS_LOCAL_BOX,
  CALL_HISTORY_CACHE_BOX,
  CONTACTS_CACHE_BOX,
  CONTACTS_LOCAL_BOX,
  MESH_CALL_HISTORY_BOX,
  MESSAGE_DRAFTS_BOX,
  MESSENGER_PREFS_BOX,
  MESSENGER_SYNC_BOX,
  NOTES_CACHE_BOX,
  NOTES_LOCAL_BOX,
  OUTBOX_BOX,
  SAVED_CONV_ID_BOX,
  type BoxSpec,
} from '../../../core/storage/box-names';
import { SecureSettingKey } from '../../../core/storage/secure-settings';
import type { AccountCleanupStep } from './account-cleanup';

/** What the end of a session empties and resets on the device; each operation is one step. */
export interface AccountCleanupPorts {
  /** Drops the realtime socket, so nothing more of the account arrives. */
  disconnectMessenger(): void;
  /** The messenger's state in memory: conversations, messages, badges, its listeners. */
  resetMessenger(): void;
  /** Mesh texts still waiting for a peer. */
  emptyMeshRetryQueue(): void;
  /** "profile_cache", "kyc_cache", "tenant_cache", "sumsub_cache". */
  clearAccountCaches(): Promise<void>;
  /** Every call on the system call screen, and the mesh call. */
  endAllCalls(): Promise<void>;
  /** "mesh_contacts". */
  clearMeshContacts(): Promise<void>;
  /** The in-memory map of which device belongs to which user. */
  forgetMeshDevices(): void;
  /** "messenger_conversations", "messenger_messages", "mesh_messages". */
  clearMessengerCaches(): Promise<void>;
  /** "pending_messages". */
  clearPendingMessages(): Promise<void>;
  /** Empties one box, open or only on disk. */
  clearBox(name: string): Promise<void>;
  deleteSetting(key: SecureSettingKey): Promise<void>;
  /** Replaces the user identity key, stored and in use, with a new one. */
  renewMeshIdentity(): Promise<void>;
  /** The dashboard's shared wallet balance. */
  resetGlobalBalance(): Promise<void>;
  /** The presence heartbeat stops until the next sign-in. */
  stopPresence(): void;
  /** Stops and unregisters the mesh messaging; the mesh status says not running. */
  meshTeardown(): Promise<void>;
}

/** The account's local data beyond the caches the server sign-out names; none of it is the device's. */
export const ACCOUNT_LOCAL_BOXES: readonly BoxSpec[] = [
  OUTBOX_BOX,
  NOTES_LOCAL_BOX,
  CALENDAR_EVENTS_LOCAL_BOX,
  CONTACTS_LOCAL_BOX,
  MESSENGER_SYNC_BOX,
  MESSAGE_DRAFTS_BOX,
  SAVED_CONV_ID_BOX,
  MESSENGER_PREFS_BOX,
  CALL_HISTORY_CACHE_BOX,
  CONTACTS_CACHE_BOX,
  NOTES_CACHE_BOX,
  CALENDAR_CACHE_BOX,
  MESH_CALL_HISTORY_BOX,
];

/** Encrypted settings of the account; the lock settings, language, theme and wallpaper are the device's and stay. */
const ACCOUNT_SETTING_KEYS: readonly SecureSettingKey[] = [
  SecureSettingKey.userId,
  SecureSettingKey.seenMissedCalls,
  SecureSettingKey.seenCalendarInvites,
];

function step(name: string, run: () => void | Promise<void>): AccountCleanupStep {
  return { name, run: async () => run() };
}

/**
 * The steps of the account clean-up, in order. The socket goes first and state in
 * memory next, so nothing more arrives or is written back into a box already
 * emptied; then the caches and stores sign-out has always emptied, in their old
 * order; then the rest of the account's data, one box or key per step, so that one
 * failure leaves the others to run; the mesh last, as sign-out has always stopped it.
 */
export function accountCleanups(ports: AccountCleanupPorts): AccountCleanupStep[] {
  return [
    step('messenger connection', () => ports.disconnectMessenger()),
    step('messenger state', () => ports.resetMessenger()),
    step('mesh retry queue', () => ports.emptyMeshRetryQueue()),
    step('account caches', () => ports.clearAccountCaches()),
    step('calls', () => ports.endAllCalls()),
    step('mesh contacts', () => ports.clearMeshContacts()),
    step('mesh device registry', () => ports.forgetMeshDevices()),
    step('messenger caches', () => ports.clearMessengerCaches()),
    step('pending messages', () => ports.clearPendingMessages()),
    ...ACCOUNT_LOCAL_BOXES.map((spec) => step(`box "${spec.name}"`, () => ports.clearBox(spec.name))),
    ...ACCOUNT_SETTING_KEYS.map((key) => step(`setting "${key}"`, () => ports.deleteSetting(key))),
    step('mesh identity', () => ports.renewMeshIdentity()),
    step('global balance', () => ports.resetGlobalBalance()),
    step('presence', () => ports.stopPresence()),
    step('mesh', () => ports.meshTeardown()),
  ];
}
