/*
 * Checks how server answers and addresses are turned into what a media room needs, first with
 * plain values and then over HTTP. The readers are called directly with good and malformed
 * answers. The last group starts a dev backend for each test, signs a user in by writing tokens to
 * in-memory settings, and sends real requests through the REST client. Address and client share
 * one selector there, so both follow the same host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import { ApiException } from '../../../core/http/api-exception';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { MalformedRoomAnswer, mediaRoomOptions, mediaRoomUrlOf, readCreatedRoomName, readPublicRoomInfo, readRoomJoin, VoiceRoomApi } from './voice-room-api';

describe('the media-room address', () => {
  it.each([
    ['https becomes wss', 'https://api.zunel.id', 'wss://api.zunel.id/livekit/'],
    ['http keeps its scheme', 'http://127.0.0.1:8700', 'http://127.0.0.1:8700/livekit/'],
    ['only the first "https://" changes', 'https://a.example/https://b', 'wss://a.example/https://b/livekit/'],
  ])('%s', (_name, base, url) => {
    expect(mediaRoomUrlOf(base)).toBe(url);
  });

  it('follows a failover: the next connect goes to the new host', async () => {
    const selector = new BaseUrlSelector(['https://one.example', 'https://two.example'], new MemoryBoxStore());
    // Building the address needs no request, so an empty object will do for the client.
    const api = new VoiceRoomApi({} as never, selector);
    expect(api.mediaRoomUrl()).toBe('wss://one.example/livekit/');
    await selector.rotate();
    // The same api object gives the new host, so the address has to be worked out from the
    // selector on each call and not kept from construction.
    expect(api.mediaRoomUrl()).toBe('wss://two.example/livekit/');
  });

  it('makes every room with the call options, encrypted only with a key', () => {
    const plain = mediaRoomOptions();
    // This compares just the fields listed, so an unexpected encryption entry would pass
    // unnoticed; the next check covers that.
    expect(plain).toMatchObject({
      camera: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000, facing: 'user' },
      screenShare: { width: 1920, height: 1080, frameRate: 15, maxBitrate: 2_500_000 },
      videoCodec: 'vp8',
      simulcast: true,
      backupCodec: { codec: 'vp8', enabled: true, simulcast: true },
      audio: { dtx: true, red: true, maxBitrate: 32_000 },
      adaptiveStream: false,
      dynacast: false,
    });
    expect(plain.e2ee).toBeUndefined();
    expect(mediaRoomOptions('k').e2ee).toEqual({ sharedKey: 'k' });
  });
});

/**
 * The username has the form the backend hands out: digits, a colon, then the user id.
 */
const TURN = { urls: 'turn:127.0.0.1:3478?transport=udp', username: '1800000000:u1', credential: 'c' };

describe('reading room answers', () => {
  // A null name reads as undefined, like a missing one. The dev relay is recognised by its exact
  // name, and its servers come back with urls as a list even when the answer held a single string.
  it.each([
    ['token and name', { token: 't', roomName: 'r' }, { token: 't', roomName: 'r', server: { devRelay: false } }],
    ['no name: the caller keeps its own', { token: 't', roomName: null }, { token: 't', roomName: undefined, server: { devRelay: false } }],
    ['the dev relay named, with its TURN server', { token: 't', relay: 'zunel-dev-relay', iceServers: [TURN] }, { token: 't', roomName: undefined, server: { devRelay: true, iceServers: [{ ...TURN, urls: [TURN.urls] }] } }],
    ['another relay name is not the dev one', { token: 't', relay: 'elsewhere' }, { token: 't', roomName: undefined, server: { devRelay: false } }],
  ])('a join with %s', (_name, answer, read) => {
    // toEqual treats a key set to undefined like an absent one, so these rows do not tell the two
    // apart.
    expect(readRoomJoin(answer)).toEqual(read);
  });

  // Each row breaks one rule of an otherwise usable answer. A name may be null but not a number,
  // and naming the dev relay makes at least one complete ICE server mandatory, since a join
  // without one must fail here and not later while connecting.
  it.each([
    ['no token', {}],
    ['a numeric token', { token: 42 }],
    ['a room name that is not text', { token: 't', roomName: 7 }],
    ['the dev relay without ICE servers', { token: 't', relay: 'zunel-dev-relay' }],
    ['the dev relay with an empty ICE server list', { token: 't', relay: 'zunel-dev-relay', iceServers: [] }],
    ['an ICE server without URLs', { token: 't', relay: 'zunel-dev-relay', iceServers: [{ username: 'u', credential: 'c' }] }],
    ['an ICE server URL of another scheme', { token: 't', relay: 'zunel-dev-relay', iceServers: [{ ...TURN, urls: 'https://evil.example' }] }],
    ['an ICE server with a numeric credential', { token: 't', relay: 'zunel-dev-relay', iceServers: [{ ...TURN, credential: 5 }] }],
  ])('a join answer with %s fails', (_name, answer) => {
    expect(() => readRoomJoin(answer)).toThrow(MalformedRoomAnswer);
  });

  it('a create answer must name its room; public info must be an object', () => {
    // Unlike a join, a create answer has no name to fall back on: the caller knows the room only
    // through it.
    expect(() => readCreatedRoomName({ token: 't' })).toThrow(MalformedRoomAnswer);
    expect(readCreatedRoomName({ roomName: 'r1' })).toBe('r1');
    // An array is an object to typeof, so it needs its own rejection. Public info that cannot be
    // read gives undefined and does not throw.
    expect(readPublicRoomInfo(['title'])).toBeUndefined();
    expect(readPublicRoomInfo('x')).toBeUndefined();
    // Single fields are read leniently: the numeric avatar counts as absent, and a null
    // requiresPassword becomes false, while the title is kept.
    expect(readPublicRoomInfo({ title: 'T', requiresPassword: null, creatorAvatar: 3 })).toEqual({ title: 'T', creatorName: undefined, creatorAvatar: undefined, requiresPassword: false });
  });
});

describe('VoiceRoomApi against the dev backend', () => {
  let backend: ZunelDevBackend;
  let api: VoiceRoomApi;
  let userId: string;

  // The order matters: the backend must be running before its URL can go into the selector, and
  // the user must exist before tokens can be issued. A new backend each time also starts the join
  // counts and the request log afresh.
  beforeEach(async () => {
    backend = await startZunelDevBackend();
    const user = await backend.users.create({ email: 'ana@example.com', password: 'pw-ana-123456', firstName: 'Ana', lastName: 'Reyes' });
    userId = user.id;
    const tokens = backend.auth.issueTokens(user);
    const settings = new SecureSettings(new MemoryEncryptedSettings());
    await settings.writeValue('access_token', tokens.accessToken);
    await settings.writeValue('refresh_token', tokens.refreshToken);
    const selector = new BaseUrlSelector([backend.url], new MemoryBoxStore());
    api = new VoiceRoomApi(createRestClients(selector, settings).apiClient, selector);
  });
  // The result of close is returned so that the runner can wait for it before the next test
  // starts.
  afterEach(() => backend.close());

  it('creates a room and joins it with a token for the user, naming the relay', async () => {
    const created = await api.createVoiceRoom({});
    const roomName = readCreatedRoomName(created);
    const join = readRoomJoin(await api.joinVoiceRoom(roomName));
    expect(join.roomName).toBe(roomName);
    // The relay name in the answer is what makes the reader keep the ICE servers compared below.
    expect(join.server.devRelay).toBe(true);
    // Each join hands out TURN credentials of the user's own on the loopback relay.
    expect(join.server.iceServers).toEqual([{ urls: [backend.voice.turn!.url], username: expect.stringMatching(new RegExp(`^\\d+:${userId}$`)) as string, credential: expect.any(String) as string }]);
    // Counted by the backend for this room and user, which shows the stored token identified the
    // user and that one call made one join.
    expect(backend.voice.joinCount(roomName, userId)).toBe(1);
  });

  it('escapes the room name in the path, and a refused join is an ApiException with the server text', async () => {
    await expect(api.joinVoiceRoom('a/../b c')).rejects.toBeInstanceOf(ApiException);
    // The slashes become %2F and the space %20, while the dots stay. The whole name is thus one
    // path segment and cannot climb to another route.
    expect(backend.requestLog.at(-1)!.path).toBe('/voice/rooms/a%2F..%2Fb%20c/join');
    // Created directly in the backend, so the room exists and the refusal set next is what makes
    // the join fail.
    const roomName = backend.voice.createRoom();
    backend.voice.refuseJoins('Room is full');
    await expect(api.joinVoiceRoom(roomName)).rejects.toMatchObject({ message: 'Room is full' });
  });

  it('refuses a public code outside letters, digits, "_" and "-" before any request', async () => {
    // The count is taken first and compared after the three bad codes; an equal count proves that
    // none of them reached the server.
    const before = backend.requestLog.length;
    // A bad code gives undefined when looking up info but throws when joining, so callers have to
    // handle the two differently.
    expect(await api.fetchPublicRoomInfo('../profile')).toBeUndefined();
    await expect(api.joinPublicRoomSignedIn('a?b', '')).rejects.toThrow('Invalid room code');
    await expect(api.joinPublicRoomAsGuest('a b', 'Guest', '')).rejects.toThrow('Invalid room code');
    expect(backend.requestLog.length).toBe(before);
    // This code passes the character rule but names no room, and the answer is undefined again. It
    // comes after the count check because a valid code may be sent to the server.
    expect(await api.fetchPublicRoomInfo('no-such_room')).toBeUndefined();
  });
});
