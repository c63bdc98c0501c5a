import { base64ToBytes, bytesToBase64 } from '../../../core/kit/base64';
import type { DateTime } from '../../../core/kit/date-time';
import { PeerId, type MeshCallLogEntry } from '../../mesh';
import { CallHistoryEntry } from './call-history-entry';

export const MESH_DEVICE_TITLE_PREFIX = 'Mesh-устройство ';

/** What a mesh call log record says about its call, before anything is looked up. */
export interface MeshLogDescription {
  readonly id: string;
  readonly displayName: string;
  readonly peerUserId: string | undefined;
  readonly startedAt: DateTime;
  readonly durationSec: number | undefined;
  readonly isMissed: boolean;
}

/** Where a mesh row finds the other party: the contact store and the messenger's conversations. */
export interface MeshRowLookups {
  userIdOfDevice(device: PeerId): string | undefined;
  conversations(): readonly { type: string; id: string; otherUserId: string | undefined; otherUserName: string | undefined; otherUserAvatar: string | undefined }[];
}

/** Standard Base64 as written by our own encoder, or none: a key text that is anything else is not trusted. */
function strictBase64(text: string): Uint8Array | undefined {
  try {
    const bytes = base64ToBytes(text);
    return bytesToBase64(bytes) === text ? bytes : undefined;
  } catch {
    return undefined;
  }
}

function shortDeviceText(keyText: string): string {
  const bytes = strictBase64(keyText);
  if (bytes === undefined) return keyText.slice(0, 8);
  return [...bytes.slice(0, 4)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const MISSED_END_REASONS: ReadonlySet<string> = new Set(['inviteTimeout', 'rejectedByCallee']);

export function describeMeshLogEntry(entry: MeshCallLogEntry): MeshLogDescription {
  const name = entry.peerName ?? '';
  return {
    id: `mesh-${entry.callId.toString(16)}`,
    displayName: name !== '' ? name : MESH_DEVICE_TITLE_PREFIX + shortDeviceText(entry.peerDevicePkBase64),
    peerUserId: entry.peerUserId,
    startedAt: entry.startedAt,
    durationSec: entry.durationSec,
    isMissed: entry.activatedAt === undefined && MISSED_END_REASONS.has(entry.endReason),
  };
}

function userIdOfPeerKey(keyText: string, lookups: MeshRowLookups): string | undefined {
  try {
    const bytes = strictBase64(keyText);
    return bytes === undefined ? undefined : lookups.userIdOfDevice(PeerId.fromBytes(bytes));
  } catch {
    return undefined;
  }
}

/** The calls tab's row of a mesh call: the contact's direct chat gives its name and picture when there is one. */
export function meshHistoryEntryFrom(entry: MeshCallLogEntry, lookups: MeshRowLookups): CallHistoryEntry {
  const described = describeMeshLogEntry(entry);
  const userId = described.peerUserId ?? userIdOfPeerKey(entry.peerDevicePkBase64, lookups);
  let title = described.displayName;
  let avatarUrl: string | undefined;
  if (userId !== undefined) {
    try {
      const chat = lookups.conversations().find((c) => c.type === 'DIRECT' && c.otherUserId === userId);
      if (chat !== undefined) {
        if (chat.otherUserName !== undefined && chat.otherUserName !== '') title = chat.otherUserName;
        avatarUrl = chat.otherUserAvatar;
      }
    } catch {
      // Without the conversations the row keeps the device's name.
    }
  }
  return new CallHistoryEntry({
    id: described.id,
    title,
    avatarUrl,
    userId,
    startedAt: described.startedAt,
    durationSec: described.durationSec,
    isMissed: described.isMissed,
    withAi: false,
    conversationId: undefined,
    hasMeetingSummary: false,
    hasRecording: false,
    aiTwinSummary: undefined,
    aiTwinTranscript: undefined,
    isMesh: true,
  });
}

/** Server rows and mesh rows in one list, newest first; rows without a start time go last. */
export function mergeCallHistory(serverEntries: readonly CallHistoryEntry[], meshLog: readonly MeshCallLogEntry[], lookups: MeshRowLookups): CallHistoryEntry[] {
  const rows = [...serverEntries, ...meshLog.map((entry) => meshHistoryEntryFrom(entry, lookups))];
  const at = (row: CallHistoryEntry) => row.startedAt?.epochMs ?? Number.NEGATIVE_INFINITY;
  return rows.sort((a, b) => at(b) - at(a));
}
