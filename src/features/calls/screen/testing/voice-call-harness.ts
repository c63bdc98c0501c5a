/*
 * Sets up a `VoiceCallController` for tests with every port replaced by a fake or a recorder.
 * `harness` builds the ports together with the arrays they write to, `open` starts a controller on
 * them, and a test then drives the clock, rooms and streams and reads the arrays. Answers that a
 * test may want to vary sit in the mutable `state` object and `profiles`, which are read at the
 * time of each call. Tests should start from `setUp` rather than `harness`, because it also
 * registers the log sink's removal for after the test.
 */
import { afterEach } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../../core/kit/clock';
import type { JsonObject } from '../../../../core/kit/json-reader';
import { setLogSink } from '../../../../core/kit/logger';
import { BroadcastStream } from '../../../../core/kit/streams';
import { noCallAudio } from '../../../../platform/call-audio';
import { FakeAssetPlayerFactory } from '../../../../platform/fake/fake-asset-player';
import { FakeMediaRoomFactory } from '../../../../platform/fake/fake-media-room';
import type { CallKitEvent } from '../../call-kit-event';
import type { PublicRoomInfo } from '../../state/voice-room-api';
import { CallState } from '../../state/call-state';
import type { PublicRoomChoice } from '../call-public-room';
import { VoiceCallController } from '../voice-call-controller';
import type { VoiceCallRoute } from '../voice-call-view';

/** A call screen's controller over fakes of everything it reaches: rooms, players, the server, navigation. */
export const route = (fields: Partial<VoiceCallRoute>): VoiceCallRoute => ({
  room: undefined,
  convId: undefined,
  incoming: false,
  callee: undefined,
  calleeAvatar: undefined,
  calleeId: undefined,
  publicCode: undefined,
  ...fields,
});

/**
 * `keys` holds call keys by room name. The ports delete from this very object, so a test should
 * not share it between harnesses.
 */
export function harness(options: { keys?: Record<string, string> } = {}) {
  const clock = new FakeClock();
  const rooms = new FakeMediaRoomFactory();
  const players = new FakeAssetPlayerFactory();
  const calls = new CallState();
  const joins: string[] = [];
  const sent: string[] = [];
  const posts: { path: string; body: unknown }[] = [];
  const navigation: string[] = [];
  const callEnded = new BroadcastStream<string>();
  const logs: string[] = [];
  const gets: string[] = [];
  const profiles: Record<string, JsonObject> = {};
  const callKit = new BroadcastStream<CallKitEvent>();
  const publicCalls: string[] = [];
  // The ports look these fields up when they are called, so a test can replace one even after the
  // controller has been opened.
  const state = {
    // Room 'r1' is answered with the token 'token-r1'. A test that returns an Error from here
    // makes the join fail instead.
    joinAnswer: (room: string): JsonObject | Error => ({ token: `token-${room}`, roomName: room }),
    roomInfo: undefined as PublicRoomInfo | undefined,
    roomChoice: undefined as PublicRoomChoice | undefined,
    signedIn: true,
    signedInJoin: (): JsonObject | Error => ({ token: 'token-pub', roomName: 'pub-room' }),
    profileName: undefined as string | undefined,
    guestName: undefined as string | undefined,
  };
  const ports = {
    calls,
    clock,
    mediaRooms: rooms,
    players,
    callAudio: noCallAudio,
    voiceRooms: {
      mediaRoomUrl: () => 'http://127.0.0.1:1/livekit/',
      createVoiceRoom: () => Promise.resolve({ roomName: 'created', token: 'token-created' }),
      joinVoiceRoom: async (room: string) => {
        // Recorded before the answer is looked at, so failed attempts show up in `joins` too.
        joins.push(room);
        const answer = state.joinAnswer(room);
        // Thrown inside an async function, so the controller sees a rejected promise, not a
        // synchronous exception.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      fetchPublicRoomInfo: async (code: string) => {
        publicCalls.push(`info:${code}`);
        return state.roomInfo;
      },
      joinPublicRoomSignedIn: async (code: string, password: string) => {
        publicCalls.push(`signed-in:${code}:${password}`);
        const answer = state.signedInJoin();
        if (answer instanceof Error) throw answer;
        return answer;
      },
      joinPublicRoomAsGuest: async (code: string, name: string, password: string) => {
        publicCalls.push(`guest:${code}:${name}:${password}`);
        return { token: 'token-guest', roomName: 'pub-room' };
      },
    },
    publicRooms: {
      showRoomDialog: async (info: PublicRoomInfo | undefined) => {
        publicCalls.push(`dialog:${info?.title ?? 'none'}`);
        // Undefined unless a test sets it, the same answer the real dialog gives on Cancel.
        return state.roomChoice;
      },
      askGuestName: async (creator: string | undefined) => {
        publicCalls.push(`name-dialog:${creator ?? 'none'}`);
        return state.guestName;
      },
      profileName: () => state.profileName,
      hasSession: async () => state.signedIn,
    },
    callKitEvents: callKit,
    messenger: {
      // `push` returns the new length; `void` drops it, so the port returns nothing, as do the
      // other recorders written this way.
      sendCallAnswered: (conversationId: string, roomName: string) => void sent.push(`answered:${conversationId}:${roomName}`),
      sendCallEnded: (conversationId: string, roomName: string) => void sent.push(`ended:${conversationId}:${roomName}`),
      callEndedStream: callEnded,
    },
    api: {
      get: (path: string) => {
        gets.push(path);
        // '/profile/ben' is looked up as 'ben'. A path that does not begin with /profile keeps its
        // full text as the key.
        const id = path.replace(/^\/profile\/?/, '');
        // An id missing from `profiles` rejects, so a test has to add an entry before the
        // controller asks for it; the path is in `gets` either way.
        return profiles[id] === undefined ? Promise.reject(new Error('404')) : Promise.resolve(profiles[id]);
      },
      post: (path: string, body?: unknown) => {
        posts.push({ path, body });
        return Promise.resolve({});
      },
    } as never,
    readUserId: () => Promise.resolve('me'),
    endAllCallKitCalls: () => Promise.resolve(),
    // A key can be taken once: it is deleted as it is read, and a second call for the same room
    // gives undefined. Without `keys` the result is undefined from the start.
    takeCallKey: (room: string) => {
      const key = options.keys?.[room];
      delete options.keys?.[room];
      return key;
    },
    navigation: {
      canPop: true,
      pop: () => void navigation.push('pop'),
      push: (location: string) => void navigation.push(`push:${location}`),
      go: (location: string) => void navigation.push(`go:${location}`),
    },
    keepAwake: () => {},
  };
  // Log lines are collected without their level. The function `setLogSink` returns is kept, so
  // that `setUp` can have it run after the test.
  const stopLogs = setLogSink((_level, line) => logs.push(line));
  // Starts the controller at once but does not wait for its asynchronous work, so a test has to
  // advance the clock before it looks at rooms.
  const open = (fields: Partial<VoiceCallRoute>) => {
    const controller = new VoiceCallController(route(fields), ports);
    controller.start();
    return controller;
  };
  return { clock, rooms, players, calls, joins, sent, posts, gets, navigation, callEnded, callKit, publicCalls, logs, profiles, state, open, stopLogs, ports };
}

/**
 * Kept at module level because `afterEach` is registered once, when the module loads, before any
 * harness exists; until the first `setUp` there is nothing to call.
 */
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

export function setUp(options?: Parameters<typeof harness>[0]) {
  const h = harness(options);
  cleanup = h.stopLogs;
  return h;
}

/** An outgoing call that Ben answered. */
export async function answered(h: ReturnType<typeof setUp>, fields: Partial<VoiceCallRoute> = { room: 'r1', convId: 'c1', callee: 'Ben' }) {
  const screen = h.open(fields);
  // Time has to pass before the room is read: `rooms.last` is filled only once the controller has
  // asked the factory for a room.
  await h.clock.advance(100);
  const room = h.rooms.last!;
  room.join('ben', 'Ben');
  // Lets the controller's reactions to the join finish, so the caller gets a call already
  // answered.
  await flushMicrotasks();
  return { screen, room };
}
