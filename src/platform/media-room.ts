import { token } from '../core/kit/service-locator';
import type { Subscribable } from '../core/kit/streams';

/** The options every call room is made with; with a key, shared-key AES-GCM encryption. */
export function mediaRoomOptions(e2eeKey?: string): MediaRoomOptions {
  return {
    camera: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000, facing: 'user' },
    screenShare: { width: 1920, height: 1080, frameRate: 15, maxBitrate: 2_500_000 },
    videoCodec: 'vp8',
    simulcast: true,
    backupCodec: { codec: 'vp8', enabled: true, simulcast: true },
    audio: { dtx: true, red: true, maxBitrate: 32_000 },
    adaptiveStream: false,
    dynacast: false,
    ...(e2eeKey === undefined ? {} : { e2ee: { sharedKey: e2eeKey } }),
  };
}

/** Where a room's connection stands. */
export type MediaRoomConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export type MediaTrackKind = 'audio' | 'video';

/** What a track carries: the camera, a shared screen, or sound. */
export type MediaTrackSource = 'camera' | 'screenShare' | 'microphone' | 'unknown';

/** A track a participant publishes, by its name ("microphone", "camera", "translation-de", …). */
export interface MediaTrackPublication {
  readonly sid: string;
  readonly name: string;
  readonly kind: MediaTrackKind;
  readonly muted: boolean;
  /** We asked for the track's media (remote tracks only; a local track is always "subscribed"). */
  readonly subscribed: boolean;
  /** The media has arrived and can be played. */
  readonly hasTrack: boolean;
  setSubscribed(subscribed: boolean): Promise<void>;
  /** Playback volume of a remote track, 0 to 1. */
  setVolume(volume: number): void;
  /** Where the track comes from; absent: camera for video, microphone for audio. */
  readonly source?: MediaTrackSource;
  /** The media once it has arrived: a `MediaStreamTrack` in a browser, for a video element to show. */
  readonly track?: unknown;
  /** The id of the media track, where the realisation knows it (the own camera's, for its effects). */
  readonly trackId?: string;
}

export interface MediaParticipant {
  readonly identity: string;
  /** The display name the room token carries; "" when it carries none. */
  readonly name: string;
  readonly trackPublications: readonly MediaTrackPublication[];
}

export type RemoteMediaParticipant = MediaParticipant;

export interface LocalMediaParticipant extends MediaParticipant {
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<void>;
  /** Opens the camera again with these capture options (the other camera), where the realisation can. */
  restartCamera?(capture: CameraCaptureOptions): Promise<void>;
}

/** How the own camera is opened. */
export type CameraCaptureOptions = MediaRoomOptions['camera'];

/** What a room tells its listeners, in the order it happens. */
export type MediaRoomEvent =
  | { readonly type: 'connectionStateChanged'; readonly state: MediaRoomConnectionState }
  | { readonly type: 'participantConnected'; readonly participant: RemoteMediaParticipant }
  | { readonly type: 'participantDisconnected'; readonly participant: RemoteMediaParticipant }
  | { readonly type: 'trackPublished'; readonly participant: RemoteMediaParticipant; readonly publication: MediaTrackPublication }
  | { readonly type: 'trackUnpublished'; readonly participant: RemoteMediaParticipant; readonly publication: MediaTrackPublication }
  | { readonly type: 'trackSubscribed'; readonly participant: RemoteMediaParticipant; readonly publication: MediaTrackPublication }
  | { readonly type: 'trackMuted'; readonly participant: MediaParticipant; readonly publication: MediaTrackPublication }
  | { readonly type: 'trackUnmuted'; readonly participant: MediaParticipant; readonly publication: MediaTrackPublication }
  | { readonly type: 'activeSpeakersChanged'; readonly identities: readonly string[] }
  | { readonly type: 'dataReceived'; readonly payload: Uint8Array; readonly fromIdentity: string | undefined; readonly topic: string | undefined }
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' }
  | { readonly type: 'disconnected'; readonly reason: string };

export interface VideoCaptureOptions {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly maxBitrate: number;
}

/** The one set of options every room of the app is made with. */
export interface MediaRoomOptions {
  readonly camera: VideoCaptureOptions & { readonly facing: 'user' | 'environment' };
  readonly screenShare: VideoCaptureOptions;
  readonly videoCodec: 'vp8';
  readonly simulcast: boolean;
  readonly backupCodec: { readonly codec: 'vp8'; readonly enabled: boolean; readonly simulcast: boolean };
  readonly audio: { readonly dtx: boolean; readonly red: boolean; readonly maxBitrate: number };
  readonly adaptiveStream: boolean;
  readonly dynacast: boolean;
  /** Shared-key end-to-end encryption (AES-GCM, key index 0); absent: the room is not encrypted. */
  readonly e2ee?: { readonly sharedKey: string };
}

export interface MediaRoomConnectOptions {
  /** Subscribe every remote track as it is published; off lets the caller choose. */
  readonly autoSubscribe: boolean;
  /** Publish the microphone as part of the connect: it is opened while the room connects. */
  readonly microphone?: boolean;
}

export interface DataPublishOptions {
  /** Delivered in order and retransmitted; false: may be lost, never late. */
  readonly reliable: boolean;
  /** Only these participants get it; absent: everyone in the room. */
  readonly destinationIdentities?: readonly string[];
  readonly topic?: string;
}

/** One connection to a media room: participants, their tracks and data packets. */
export interface MediaRoom {
  readonly state: MediaRoomConnectionState;
  /** Present once connected. */
  readonly localParticipant: LocalMediaParticipant | undefined;
  /** In the order they joined. */
  readonly remoteParticipants: readonly RemoteMediaParticipant[];
  readonly events: Subscribable<MediaRoomEvent>;
  connect(url: string, token: string, options?: MediaRoomConnectOptions): Promise<void>;
  publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Leaves the room; a room that is not connected resolves at once. */
  disconnect(): Promise<void>;
}

/** A STUN or TURN server a room's peer connections may use, as the join answer hands it out. */
export interface MediaIceServer {
  readonly urls: readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

const ICE_URL = /^(stun|turns?):[^\s]{1,300}$/;
const MAX_ICE_SERVERS = 8;

/** The ICE servers of an answer; undefined when there are none or any entry is malformed. */
export function readIceServers(value: unknown): MediaIceServer[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_ICE_SERVERS) return undefined;
  const servers: MediaIceServer[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { urls, username, credential } = item as Record<string, unknown>;
    const list: unknown[] = typeof urls === 'string' ? [urls] : Array.isArray(urls) ? urls : [];
    if (list.length === 0 || !list.every((url): url is string => typeof url === 'string' && ICE_URL.test(url))) return undefined;
    if ((username !== undefined && typeof username !== 'string') || (credential !== undefined && typeof credential !== 'string')) return undefined;
    servers.push({ urls: list, ...(username === undefined ? {} : { username }), ...(credential === undefined ? {} : { credential }) });
  }
  return servers;
}

/** What the join answer says of the room's server. */
export interface MediaServerHint {
  /** The answer names the dev backend's relay instead of a media server. */
  readonly devRelay: boolean;
  /** The relay's TURN servers and this participant's credentials (the dev relay's answers carry them). */
  readonly iceServers?: readonly MediaIceServer[];
}

/** Makes rooms; picks the realisation for the server the join answer names. */
export interface MediaRoomFactory {
  create(options: MediaRoomOptions, server: MediaServerHint): MediaRoom;
}

/** The registry key of the platform's room factory, for screens that join rooms themselves. */
export const MediaRoomFactoryToken = token<MediaRoomFactory>('MediaRoomFactory');
