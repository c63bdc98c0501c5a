import type { DateTime } from '../../../core/kit/date-time';
import { Envelope, type EnvelopeExtra } from '../wire/envelope';

export const GC_INVITE = 'mesh_gc_invite';
export const GC_ACCEPT = 'mesh_gc_accept';
export const GC_DECLINE = 'mesh_gc_decline';
export const GC_LEAVE = 'mesh_gc_leave';
export const GC_KEEPALIVE = 'mesh_gc_keepalive';

/** Five devices at most: the host and four invitees. */
export const MAX_GROUP_CALL_DEVICES = 5;

const DEVICE_HEX = /^[0-9a-f]{64}$/;
/** Room ids name the call's page and its voice stream: 8 lower-case hex digits, nothing else. */
const ROOM_ID = /^[0-9a-f]{8}$/;

export function isDeviceHex(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_HEX.test(value);
}

/** A group-call envelope: convId the room, clientId the send time in microseconds (base 36), no text. */
export function groupCallEnvelope(type: string, roomId: string, sentAt: DateTime, extra: EnvelopeExtra): Envelope {
  const clientId = (BigInt(sentAt.epochMs) * 1000n).toString(36);
  return new Envelope({ v: 1, type, convId: roomId, clientId, text: '', sentAt, extra });
}

/** The extra of an invite, keys in wire order; participants list the host first. */
export function inviteExtra(roomId: string, host: string, participants: readonly string[], startedAt: DateTime, hostDisplayName: string | undefined): EnvelopeExtra {
  const extra: Record<string, unknown> = { roomId, hostDevicePk: host, participants: [...participants], startedAt: startedAt.toIsoString() };
  if (hostDisplayName !== undefined && hostDisplayName !== '') extra['hostDisplayName'] = hostDisplayName;
  return extra;
}

/** An invitation as read from its extra. */
export interface GroupCallInvite {
  readonly roomId: string;
  readonly hostDevicePk: string;
  readonly participants: readonly string[];
  readonly hostDisplayName: string | undefined;
}

function textOf(extra: EnvelopeExtra | undefined, key: string): string | undefined {
  const value = extra?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The room id of a group-call envelope, when its extra holds one as text. */
export function roomIdOf(envelope: Envelope): string | undefined {
  return textOf(envelope.extra, 'roomId');
}

/** The device an accept, decline, leave or keepalive speaks for, when its extra names one as text. */
export function devicePkOf(envelope: Envelope): string | undefined {
  return textOf(envelope.extra, 'devicePk');
}

/** The fields of an invite's extra, as texts; none when the room, the host or a list of texts is missing. */
export function readInvite(extra: EnvelopeExtra | undefined): GroupCallInvite | undefined {
  const roomId = textOf(extra, 'roomId');
  const hostDevicePk = textOf(extra, 'hostDevicePk');
  const list = extra?.['participants'];
  if (roomId === undefined || hostDevicePk === undefined || !Array.isArray(list)) return undefined;
  if (!list.every((item): item is string => typeof item === 'string')) return undefined;
  return { roomId, hostDevicePk, participants: list, hostDisplayName: textOf(extra, 'hostDisplayName') };
}

/**
 * An invite is believed only from its host's own device, for at most five distinct devices that include the host and
 * this device, in a room whose id is a room id; anything else could make this device call strangers or open a page
 * the sender chose.
 */
export function trustedInvite(extra: EnvelopeExtra | undefined, sender: string, own: string): GroupCallInvite | undefined {
  const invite = readInvite(extra);
  if (invite === undefined || invite.hostDevicePk !== sender || invite.hostDevicePk === own || !ROOM_ID.test(invite.roomId)) return undefined;
  const { participants } = invite;
  if (participants.length > MAX_GROUP_CALL_DEVICES || !participants.every(isDeviceHex)) return undefined;
  if (new Set(participants).size !== participants.length) return undefined;
  if (!participants.includes(own) || !participants.includes(sender)) return undefined;
  return invite;
}
