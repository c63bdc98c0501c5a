import type { ApiClient } from '../../../core/http/api-client';
import { API_CLIENT_TIMEOUTS } from '../../../core/http/api-client';
import type { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createHttpInstance } from '../../../core/http/http-instance';
import { systemClock, type Clock } from '../../../core/kit/clock';
import { asJsonObject, isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { readIceServers, type MediaServerHint } from '../../../platform/media-room';

/** What the public-room dialog shows of a room; every field may be missing. */
export interface PublicRoomInfo {
  readonly title: string | undefined;
  readonly creatorName: string | undefined;
  readonly creatorAvatar: string | undefined;
  readonly requiresPassword: boolean;
}

/** A join answer as the caller uses it: the token for the media client, the room's name when the server gives one. */
export interface RoomJoin {
  readonly token: string;
  readonly roomName: string | undefined;
  readonly server: MediaServerHint;
}

/** The value of a join answer's "relay" that names the dev backend's signalling relay. */
export const DEV_RELAY_NAME = 'zunel-dev-relay';

/** Public room codes are letters, digits, "_" and "-": nothing else may reach a path. */
const ROOM_CODE = /^[A-Za-z0-9_-]+$/;

export class InvalidRoomCode extends Error {
  constructor() {
    super('Invalid room code');
    this.name = 'InvalidRoomCode';
  }
}

export class MalformedRoomAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedRoomAnswer';
  }
}

function checkedCode(code: string): string {
  if (!ROOM_CODE.test(code)) throw new InvalidRoomCode();
  return encodeURIComponent(code);
}

const objectAnswer = (body: unknown) => asJsonObject(body, 'voice room answer');

/** The token (required text) and the room name (optional text) of a join or create answer. */
export function readRoomJoin(answer: JsonObject): RoomJoin {
  const token = answer['token'];
  if (typeof token !== 'string') throw new MalformedRoomAnswer('The room answer has no token');
  const roomName = answer['roomName'];
  if (roomName !== undefined && roomName !== null && typeof roomName !== 'string') throw new MalformedRoomAnswer('The room answer has a malformed room name');
  const name = typeof roomName === 'string' ? roomName : undefined;
  if (answer['relay'] !== DEV_RELAY_NAME) return { token, roomName: name, server: { devRelay: false } };
  // The dev relay's media flows only through the TURN relay it names: without one no call can be heard.
  const iceServers = readIceServers(answer['iceServers']);
  if (iceServers === undefined) throw new MalformedRoomAnswer('The room answer has no usable ICE servers');
  return { token, roomName: name, server: { devRelay: true, iceServers } };
}

/** The room name a create answer must carry. */
export function readCreatedRoomName(answer: JsonObject): string {
  const roomName = answer['roomName'];
  if (typeof roomName !== 'string' || roomName === '') throw new MalformedRoomAnswer('The room answer has no room name');
  return roomName;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

export function readPublicRoomInfo(body: unknown): PublicRoomInfo | undefined {
  if (!isJsonObject(body)) return undefined;
  return {
    title: optionalText(body, 'title'),
    creatorName: optionalText(body, 'creatorName'),
    creatorAvatar: optionalText(body, 'creatorAvatar'),
    requiresPassword: body['requiresPassword'] === true,
  };
}

/** The media-room address of a base URL: its first "https://" becomes "wss://", then "/livekit/". */
export function mediaRoomUrlOf(baseUrl: string): string {
  return `${baseUrl.replace('https://', 'wss://')}/livekit/`;
}

export { mediaRoomOptions } from '../../../platform/media-room';

/** The call screen subscribes to tracks itself. */
export const CALL_SCREEN_CONNECT_OPTIONS = { autoSubscribe: false } as const;

/**
 * The backend's voice-room requests. The public-room requests go through a
 * client of their own on the built-in base URL: no token, no retries, no failover.
 */
export class VoiceRoomApi {
  constructor(
    private readonly api: ApiClient,
    private readonly selector: Pick<BaseUrlSelector, 'activeUrl' | 'candidates'>,
    private readonly clock: Clock = systemClock,
  ) {}

  createVoiceRoom(body: JsonObject): Promise<JsonObject> {
    return this.api.post('/voice/rooms', body, objectAnswer);
  }

  joinVoiceRoom(roomName: string): Promise<JsonObject> {
    return this.api.post(`/voice/rooms/${encodeURIComponent(roomName)}/join`, {}, objectAnswer);
  }

  /** None on any failure, a malformed code or an answer that is not an object included. */
  async fetchPublicRoomInfo(code: string): Promise<PublicRoomInfo | undefined> {
    try {
      const answer = await this.publicClient().get(`/voice/rooms/public/${checkedCode(code)}`);
      return readPublicRoomInfo(answer.data);
    } catch {
      return undefined;
    }
  }

  async joinPublicRoomSignedIn(code: string, password: string): Promise<JsonObject> {
    const path = `/voice/rooms/public/${checkedCode(code)}/join-auth`;
    return this.api.post(path, password === '' ? {} : { password }, objectAnswer);
  }

  async joinPublicRoomAsGuest(code: string, name: string, password: string): Promise<JsonObject> {
    const path = `/voice/rooms/public/${checkedCode(code)}/join`;
    const answer = await this.publicClient().post(path, password === '' ? { name } : { name, password });
    return objectAnswer(answer.data);
  }

  /** Read anew at each connect: a failover moves the next connect to the new host. */
  mediaRoomUrl(): string {
    return mediaRoomUrlOf(this.selector.activeUrl);
  }

  private publicClient() {
    const client = createHttpInstance({ timeouts: API_CLIENT_TIMEOUTS, clock: this.clock, headers: { 'Content-Type': 'application/json', Accept: 'application/json' } });
    client.defaults.baseURL = this.selector.candidates[0] ?? this.selector.activeUrl;
    return client;
  }
}
