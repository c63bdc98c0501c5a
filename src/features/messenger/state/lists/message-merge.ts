import { isTempMessageId } from '../../../../core/kit/ids';
import { MESH_TRANSPORT } from '../../data/entities/message-conventions';
import type { MessageEntity } from '../../data/entities/message-entity';

/** A server copy and a mesh copy of the same text count as one when their send times are less than this apart. */
export const MESH_DEDUP_WINDOW_MS = 10_000;

function withinWindow(a: MessageEntity, b: MessageEntity): boolean {
  return Math.abs(a.sentAt.epochMs - b.sentAt.epochMs) < MESH_DEDUP_WINDOW_MS;
}

/** Whether `entry` is the mesh copy of the server message `message`: same sender and text, sent within the window. */
export function isMeshCopyOf(entry: MessageEntity, message: MessageEntity): boolean {
  return entry.transport === MESH_TRANSPORT && entry.senderId === message.senderId && entry.content === message.content && withinWindow(entry, message);
}

/**
 * Whether the server message `message` is the copy of the mesh entry `entry` by the
 * client id both carry: the same sender, and the entry's client id as the copy's
 * "clientTempId". This holds however late the copy came.
 */
export function isClientIdCopyOf(entry: MessageEntity, message: MessageEntity): boolean {
  return (
    entry.transport === MESH_TRANSPORT &&
    message.transport !== MESH_TRANSPORT &&
    message.clientTempId !== undefined &&
    message.clientTempId !== '' &&
    entry.clientTempId === message.clientTempId &&
    entry.senderId === message.senderId
  );
}

/** A copy sorted by send time, oldest first; equal times keep their order. */
export function sortedBySentAt(messages: readonly MessageEntity[]): MessageEntity[] {
  return [...messages].sort((a, b) => a.sentAt.epochMs - b.sentAt.epochMs);
}

/**
 * Joins two lists (the first wins on equal ids), drops every mesh copy of a message
 * the server delivered (same sender and client id, or same sender and text within
 * the window) and sorts the
 * rest by send time.
 */
export function mergeMessageLists(first: readonly MessageEntity[], second: readonly MessageEntity[]): MessageEntity[] {
  const seen = new Set<string>();
  const joined: MessageEntity[] = [];
  for (const message of [...first, ...second]) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    joined.push(message);
  }
  const serverTimes = new Map<string, number[]>();
  const serverClientIds = new Set<string>();
  for (const message of joined) {
    if (message.transport === MESH_TRANSPORT || isTempMessageId(message.id)) continue;
    if (message.clientTempId !== undefined && message.clientTempId !== '') serverClientIds.add(`${message.senderId}\u0000${message.clientTempId}`);
    const key = `${message.senderId}\u0000${message.content}`;
    const times = serverTimes.get(key);
    if (times === undefined) serverTimes.set(key, [message.sentAt.epochMs]);
    else times.push(message.sentAt.epochMs);
  }
  const kept = joined.filter((message) => {
    if (message.transport !== MESH_TRANSPORT) return true;
    if (message.clientTempId !== undefined && serverClientIds.has(`${message.senderId}\u0000${message.clientTempId}`)) return false;
    const times = serverTimes.get(`${message.senderId}\u0000${message.content}`);
    return times === undefined || !times.some((at) => Math.abs(at - message.sentAt.epochMs) < MESH_DEDUP_WINDOW_MS);
  });
  return sortedBySentAt(kept);
}
