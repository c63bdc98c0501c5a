/*
 * Turns untyped relay messages into checked values and converts data packets to and from bytes.
 * `readParticipant` builds on `fields`, `text` and `readTracks`, which check each value's type
 * instead of trusting a cast. A malformed track is dropped alone, while a missing identity refuses
 * the whole participant. `framePacket` and `readPacket` share one layout, so a change to either
 * needs the same change in the other.
 */
import { readIceServers, type MediaTrackKind } from '../../media-room';

/** A track as the relay announces it. */
export interface RelayTrack {
  /**
   * `DevRemoteParticipant` matches announcements to its publications by this, and uses '' for
   * media that arrived unannounced.
   */
  readonly sid: string;
  readonly name: string;
  readonly kind: MediaTrackKind;
  readonly muted: boolean;
}

export interface RelayParticipant {
  readonly identity: string;
  readonly name: string;
  readonly tracks: readonly RelayTrack[];
  /** A server-side participant: its media comes over the relay, it has no peer connection. */
  readonly bot: boolean;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A payload's fields; anything but an object has none. */
export function fields(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function readTracks(value: unknown): RelayTrack[] {
  if (!Array.isArray(value)) return [];
  // Returning [] from `flatMap` drops an entry and keeps the order of the others.
  return value.flatMap((item: unknown) => {
    const record = fields(item);
    const sid = text(record.sid);
    const name = text(record.name);
    const kind = record.kind === 'audio' || record.kind === 'video' ? record.kind : undefined;
    return sid === undefined || name === undefined || kind === undefined ? [] : [{ sid, name, kind, muted: record.muted === true }];
  });
}

export function readParticipant(value: unknown): RelayParticipant | undefined {
  const record = fields(value);
  const identity = text(record.identity);
  if (identity === undefined || identity === '') return undefined;
  return { identity, name: text(record.name) ?? '', tracks: readTracks(record.tracks), bot: record.bot === true };
}

export function toRtcIceServers(value: unknown): RTCIceServer[] | undefined {
  // Absent credentials are left out as keys, not set to undefined.
  return readIceServers(value)?.map(({ urls, username, credential }) => ({ urls: [...urls], ...(username === undefined ? {} : { username }), ...(credential === undefined ? {} : { credential }) }));
}

/** "ws(s)://host/livekit/" → the relay's Socket.IO namespace on the same host. */
export function relayAddress(url: string): string {
  const parsed = new URL(url);
  const scheme = parsed.protocol === 'wss:' || parsed.protocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${parsed.host}/livekit`;
}

/** A data packet on the wire: one byte of topic length, the topic, the payload. */
export function framePacket(payload: Uint8Array, topic: string | undefined): Uint8Array<ArrayBuffer> {
  // The limit counts encoded bytes, not characters, because the length must fit in one byte. Topic
  // "ab" with payload 7 becomes 2, 97, 98, 7.
  const topicBytes = new TextEncoder().encode(topic ?? '').slice(0, 255);
  const packet = new Uint8Array(1 + topicBytes.length + payload.length);
  packet[0] = topicBytes.length;
  packet.set(topicBytes, 1);
  packet.set(payload, 1 + topicBytes.length);
  return packet;
}

export function readPacket(data: ArrayBuffer): { topic: string | undefined; payload: Uint8Array } | undefined {
  const bytes = new Uint8Array(data);
  // The empty check comes first, so that byte 0 exists when it is read. A lone 0 passes: no topic
  // and an empty payload.
  if (bytes.length < 1 || bytes.length < 1 + bytes[0]!) return undefined;
  const topicLength = bytes[0]!;
  const topic = new TextDecoder().decode(bytes.subarray(1, 1 + topicLength));
  // An absent topic is framed as an empty one, so both come back as undefined. `slice` copies the
  // payload out of the packet's buffer.
  return { topic: topic === '' ? undefined : topic, payload: bytes.slice(1 + topicLength) };
}
