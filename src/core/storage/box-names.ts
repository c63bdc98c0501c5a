import type { BoxValueType } from '../../platform/key-value-box';

/**
 * What happens when a box cannot be opened:
 * "recreate": it is deleted from disk and opened again, empty;
 * "recreate-group": so are all boxes of its group (see the group openers);
 * "pass-on": the failure goes to whoever opened it, and the data stays on disk;
 * "ignore": the owner goes on without the box.
 */
export type OpenFailureRule = 'recreate' | 'recreate-group' | 'pass-on' | 'ignore';

export interface BoxSpec<T extends BoxValueType = BoxValueType, R extends OpenFailureRule = OpenFailureRule> {
  readonly name: string;
  readonly valueType: T;
  readonly onOpenFailure: R;
}

function box<T extends BoxValueType, R extends OpenFailureRule>(name: string, valueType: T, onOpenFailure: R): BoxSpec<T, R> {
  return Object.freeze({ name, valueType, onOpenFailure });
}

// Account caches, opened and repaired together.
export const PROFILE_CACHE_BOX = box('profile_cache', 'any', 'recreate-group');
export const KYC_CACHE_BOX = box('kyc_cache', 'any', 'recreate-group');
export const TENANT_CACHE_BOX = box('tenant_cache', 'any', 'recreate-group');
export const SUMSUB_CACHE_BOX = box('sumsub_cache', 'any', 'recreate-group');

export const WAKE_WORD_SETTINGS_BOX = box('wake_word_settings', 'any', 'pass-on');

// Messenger caches, opened and repaired together.
export const MESSENGER_CONVERSATIONS_BOX = box('messenger_conversations', 'any', 'recreate-group');
export const MESSENGER_MESSAGES_BOX = box('messenger_messages', 'any', 'recreate-group');
export const MESH_MESSAGES_BOX = box('mesh_messages', 'text', 'recreate-group');

// Local-first data and queues: losing them silently would lose the user's work, so a failure stops start-up.
export const MESSENGER_SYNC_BOX = box('messenger_sync', 'text', 'pass-on');
export const OUTBOX_BOX = box('outbox_v1', 'text', 'pass-on');
export const NOTES_LOCAL_BOX = box('notes_local', 'text', 'pass-on');
export const CALENDAR_EVENTS_LOCAL_BOX = box('calendar_events_local', 'text', 'pass-on');
export const CONTACTS_LOCAL_BOX = box('contacts_local', 'text', 'pass-on');
export const SAVED_CONV_ID_BOX = box('saved_conv_id', 'text', 'pass-on');

export const MESH_CALL_HISTORY_BOX = box('mesh_call_history', 'text', 'recreate');
export const MESH_PREFS_BOX = box('mesh_prefs', 'any', 'recreate');
export const MESSAGE_DRAFTS_BOX = box('message_drafts', 'any', 'recreate');
export const PENDING_MESSAGES_BOX = box('pending_messages', 'any', 'recreate');
export const CALL_HISTORY_CACHE_BOX = box('call_history_cache', 'any', 'recreate');
export const CONTACTS_CACHE_BOX = box('contacts_cache', 'any', 'recreate');
export const NOTES_CACHE_BOX = box('notes_cache', 'any', 'recreate');
export const CALENDAR_CACHE_BOX = box('calendar_cache', 'any', 'recreate');

export const ENDPOINT_CACHE_BOX = box('endpoint_cache', 'any', 'ignore');

// Mesh identity material: recreating it would silently give the device new keys.
export const MESH_KEYS_BOX = box('mesh_keys', 'text', 'pass-on');
export const MESH_CONTACTS_BOX = box('mesh_contacts', 'text', 'pass-on');

/** Opened on demand by the conversation list; its recovering opener is `openSingleBox`. */
export const MESSENGER_PREFS_BOX = box('messenger_prefs', 'any', 'recreate');

/** Left by earlier versions; only the saved-messages migration opens it, and deletes it. */
export const SAVED_MESSAGES_BOX = box('saved_messages', 'map', 'pass-on');

export const ACCOUNT_CACHE_BOXES = [PROFILE_CACHE_BOX, KYC_CACHE_BOX, TENANT_CACHE_BOX, SUMSUB_CACHE_BOX] as const;

export const MESSENGER_CACHE_BOXES = [MESSENGER_CONVERSATIONS_BOX, MESSENGER_MESSAGES_BOX, MESH_MESSAGES_BOX] as const;

/** Every box the app keeps. */
export const ALL_BOXES: readonly BoxSpec[] = [
  ...ACCOUNT_CACHE_BOXES,
  WAKE_WORD_SETTINGS_BOX,
  ...MESSENGER_CACHE_BOXES,
  MESSENGER_SYNC_BOX,
  OUTBOX_BOX,
  NOTES_LOCAL_BOX,
  CALENDAR_EVENTS_LOCAL_BOX,
  CONTACTS_LOCAL_BOX,
  SAVED_CONV_ID_BOX,
  MESH_CALL_HISTORY_BOX,
  MESH_PREFS_BOX,
  MESSAGE_DRAFTS_BOX,
  PENDING_MESSAGES_BOX,
  CALL_HISTORY_CACHE_BOX,
  CONTACTS_CACHE_BOX,
  NOTES_CACHE_BOX,
  CALENDAR_CACHE_BOX,
  ENDPOINT_CACHE_BOX,
  MESH_KEYS_BOX,
  MESH_CONTACTS_BOX,
  MESSENGER_PREFS_BOX,
  SAVED_MESSAGES_BOX,
];
