import { isJsonObject, type JsonObject } from '../../../../core/kit/json-reader';
import { SecureSettingKey } from '../../../../core/storage/secure-settings';
import type { BadgeListSource, MessengerBlocDeps } from '../messenger-bloc-deps';

/** The page of the call history the missed-call badge counts. */
export const CALL_HISTORY_PAGE = { page: 0, limit: 50 } as const;

/** A contact request or calendar invitation still waiting for an answer: "status" "PENDING", or none. */
export function isPending(entry: JsonObject): boolean {
  const status = entry['status'];
  return status === undefined || status === null || status === 'PENDING';
}

export function pendingCount(entries: readonly JsonObject[]): number {
  return entries.filter(isPending).length;
}

function listOf(answer: unknown, what: string): unknown[] {
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new TypeError(`${what}: expected a list`);
  return answer;
}

/** Missed calls among the newest call-history entries; fails when the history cannot be read. */
export async function countMissedCalls(api: BadgeListSource): Promise<number> {
  const entries = listOf(await api.get('/voice/call-history', CALL_HISTORY_PAGE), 'call history');
  return entries.filter((entry) => isJsonObject(entry) && entry['isMissed'] === true).length;
}

/** Calendar invitations still unanswered; fails when they cannot be read. */
export async function countPendingInvites(api: BadgeListSource): Promise<number> {
  const entries = listOf(await api.get('/calendar/invites'), 'calendar invitations');
  return entries.filter((entry) => isJsonObject(entry) && isPending(entry)).length;
}

/** Where each badge keeps the count the user last saw. */
export const SEEN_COUNT_KEYS = {
  missedCalls: SecureSettingKey.seenMissedCalls,
  calendarInvites: SecureSettingKey.seenCalendarInvites,
} as const;

export type SeenCountKey = (typeof SEEN_COUNT_KEYS)[keyof typeof SEEN_COUNT_KEYS];

/** The stored count; a missing value or text that is not an integer reads as 0. */
export async function readSeenCount(settings: MessengerBlocDeps['secureSettings'], key: SeenCountKey): Promise<number> {
  const text = await settings.readValue(key);
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : 0;
}

export function writeSeenCount(settings: MessengerBlocDeps['secureSettings'], key: SeenCountKey, count: number): Promise<void> {
  return settings.writeValue(key, String(count));
}

/** What is new since the user last looked: never below 0 (older entries fall out of the counted page). */
export function unseen(total: number, seen: number): number {
  return total > seen ? total - seen : 0;
}
