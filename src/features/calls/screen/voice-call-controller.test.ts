import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import type { JsonObject } from '../../../core/kit/json-reader';
import { setLogSink } from '../../../core/kit/logger';
import { BroadcastStream } from '../../../core/kit/streams';
import { noCallAudio } from '../../../platform/call-audio';
import { FakeAssetPlayerFactory } from '../../../platform/fake/fake-asset-player';
import { FakeMediaRoom, FakeMediaRoomFactory } from '../../../platform/fake/fake-media-room';
import { CallState } from '../state/call-state';
import { mediaRoomOptions } from '../state/voice-room-api';
import { RECONNECT_DELAYS_S, RINGBACK_ASSET, VoiceCallController } from './voice-call-controller';
import type { VoiceCallRoute } from './voice-call-record';

const route = (fields: Partial<VoiceCallRoute>): VoiceCallRoute => ({
  room: undefined,
  convId: undefined,
  incoming: false,
  callee: undefined,
  calleeAvatar: undefined,
  calleeId: undefined,
  publicCode: undefined,
  ...fields,
});

function harness(options: { keys?: Record<string, string> } = {}) {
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
  const profiles: Record<string, JsonObject> = {};
  const state = {
    joinAnswer: (room: string): JsonObject | Error => ({ token: `token-${room}`, roomName: room }),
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
        joins.push(room);
        const answer = state.joinAnswer(room);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    messenger: {
      sendCallAnswered: (conversationId: string, roomName: string) => void sent.push(`answered:${conversationId}:${roomName}`),
      sendCallEnded: (conversationId: string, roomName: string) => void sent.push(`ended:${conversationId}:${roomName}`),
      callEndedStream: callEnded,
    },
    api: {
      get: (path: string) => {
        const id = path.replace(/^\/profile\/?/, '');
        return profiles[id] === undefined ? Promise.reject(new Error('404')) : Promise.resolve(profiles[id]);
      },
      post: (path: string, body?: unknown) => {
        posts.push({ path, body });
        return Promise.resolve({});
      },
    } as never,
    readUserId: () => Promise.resolve('me'),
    endAllCallKitCalls: () => Promise.resolve(),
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
  const stopLogs = setLogSink((_level, line) => logs.push(line));
  const open = (fields: Partial<VoiceCallRoute>) => {
    const controller = new VoiceCallController(route(fields), ports);
    controller.start();
    return controller;
  };
  return { clock, rooms, players, calls, joins, sent, posts, navigation, callEnded, logs, profiles, state, open, stopLogs, ports };
}

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function setUp(options?: Parameters<typeof harness>[0]) {
  const h = harness(options);
  cleanup = h.stopLogs;
  return h;
}

describe('VoiceCallController connect', () => {
  it('rings back at once and every 6.2 s, joins, adds the line, and stops ringing when someone joins', async () => {
    const h = setUp();
    const screen = h.open({ room: 'r1', convId: 'c1', callee: 'Ben' });
    await flushMicrotasks();
    const player = h.players.players[0]!;
    expect(player.plays).toEqual([{ asset: RINGBACK_ASSET, volume: 0.6 }]);
    expect(screen.view.value._ringing).toBe(true);
    await h.clock.advance(6_200);
    expect(player.plays.length).toBe(2);
    expect(h.joins).toEqual(['r1']);
    const room = h.rooms.last!;
    expect(room.connectedTo).toEqual({ url: 'http://127.0.0.1:1/livekit/', token: 'token-r1', options: { autoSubscribe: false } });
    expect(h.calls.currentLine).toMatchObject({ roomName: 'r1', conversationId: 'c1', displayName: 'Ben' });
    expect(screen.view.value).toMatchObject({ _connecting: false, _settingUp: false, _roomName: 'r1' });
    expect(room.localParticipant!.isMicrophoneEnabled).toBe(true);
    const ben = room.join('ben', 'Ben');
    await flushMicrotasks();
    expect(screen.view.value._ringing).toBe(false);
    expect(player.playing).toBeUndefined();
    expect(ben.trackPublications[0]!.subscribed).toBe(true);
    await h.clock.advance(20_000);
    expect(player.plays.length).toBe(2);
  });

  it.each([
    ['a refused join', (): JsonObject | Error => new Error('Room is full'), 'Room is full'],
    ['a join answer without a text token', (): JsonObject | Error => ({ token: 5 }), 'The room answer has no token'],
    ['a join answer with a non-text room name', (): JsonObject | Error => ({ token: 't', roomName: ['x'] }), 'The room answer has a malformed room name'],
  ])('%s: the error view with its text, no ring-back, no line', async (_name, answer, text) => {
    const h = setUp();
    h.state.joinAnswer = answer;
    const screen = h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(100);
    expect(screen.view.value).toMatchObject({ _error: text, _connecting: false, _settingUp: false, _ringing: false });
    expect(h.players.players[0]!.playing).toBeUndefined();
    expect(h.calls.hasLines).toBe(false);
    await h.clock.advance(7_000);
    expect(h.players.players[0]!.plays.length).toBe(1);
  });

  it('a mute chosen while connecting holds through the connect and the three re-assertions', async () => {
    const h = setUp();
    let release: () => void = () => {};
    h.rooms.prepare = (room) => {
      const connect = room.connect.bind(room);
      room.connect = (...args) => new Promise((resolve, reject) => (release = () => connect(...args).then(resolve, reject)));
    };
    const screen = h.open({ room: 'r1' });
    await flushMicrotasks();
    await screen.setMicMuted(true);
    release();
    await h.clock.advance(10_000);
    const mic = h.rooms.last!.localParticipant!;
    expect(mic.microphoneCalls).toEqual([false]);
    expect(mic.isMicrophoneEnabled).toBe(false);
  });

  it('joins encrypted with the key handed over for the room, and logs only that there is one', async () => {
    const h = setUp({ keys: { r1: 'secret-key-1' } });
    // A screen made and dropped before it starts (a mount undone at once) leaves the key to the next one.
    new VoiceCallController(route({ room: 'r1', incoming: true, convId: 'c1' }), h.ports).dispose();
    h.open({ room: 'r1', incoming: true, convId: 'c1' });
    await h.clock.advance(2_000);
    expect(h.rooms.last!.options.e2ee).toEqual({ sharedKey: 'secret-key-1' });
    expect(h.calls.currentLine!.e2eeKey).toBe('secret-key-1');
    expect(h.sent).toEqual(['answered:c1:r1']);
    expect(h.logs.some((line) => line.includes('e2ee=true'))).toBe(true);
    expect(h.logs.join('\n')).not.toContain('secret-key-1');
  });

  it('adopts the line of the route without a second join, and an answered call sends "call_answered"', async () => {
    const h = setUp();
    const room = new FakeMediaRoom(mediaRoomOptions());
    await room.connect('x', 't');
    const ben = room.join('ben', 'Ben', true);
    h.calls.addLine(room, 'r1', 'c1');
    const screen = h.open({ room: 'r1', convId: 'c1', incoming: true });
    await h.clock.advance(100);
    expect(h.joins).toEqual([]);
    expect(screen.view.value).toMatchObject({ _room: room, _roomName: 'r1', _settingUp: false, _connecting: false, _ringing: false });
    expect(ben.trackPublications[0]!.subscribed).toBe(true);
    expect(h.sent).toEqual(['answered:c1:r1']);
  });

  it('waits for a background connect under way and adopts its line instead of joining again', async () => {
    const h = setUp();
    h.calls.configure({ voiceRooms: { mediaRoomUrl: () => 'x', joinVoiceRoom: (room) => new Promise((resolve) => h.clock.setTimeout(() => resolve({ token: `bg-${room}` }), 2_000)) }, mediaRooms: h.rooms, callAudio: noCallAudio, clock: h.clock });
    const background = h.calls.connectInBackground('r1', 'c1');
    const screen = h.open({ room: 'r1', convId: 'c1', incoming: true });
    await h.clock.advance(1_000);
    expect(screen.view.value._settingUp).toBe(true);
    await h.clock.advance(3_000);
    expect(await background).toBe(true);
    expect(h.joins).toEqual([]);
    expect(h.rooms.rooms.length).toBe(1);
    expect(screen.view.value).toMatchObject({ _room: h.rooms.last, _roomName: 'r1', _settingUp: false });
    expect(h.sent).toEqual(['answered:c1:r1']);
  });

  it('a route naming another room than the current line holds that line and joins the named room', async () => {
    const h = setUp();
    const held = new FakeMediaRoom(mediaRoomOptions());
    await held.connect('x', 't');
    await held.localParticipant!.setMicrophoneEnabled(true);
    h.calls.addLine(held, 'r1', 'c1');
    h.open({ room: 'r2', convId: 'c2' });
    await h.clock.advance(100);
    expect(h.joins).toEqual(['r2']);
    expect(h.calls.currentRoomName).toBe('r2');
    expect(h.calls.lines.get('r1')).toMatchObject({ onHold: true, micWasMuted: false });
    expect(held.localParticipant!.isMicrophoneEnabled).toBe(false);
  });

  it.each([
    ['the connect fails', 'fails'],
    ['the screen closes while it connects', 'closes'],
  ])('a new call that does not come about because %s puts the line it held back live', async (_name, how) => {
    const h = setUp();
    const held = new FakeMediaRoom(mediaRoomOptions());
    await held.connect('x', 't');
    await held.localParticipant!.setMicrophoneEnabled(true);
    h.calls.addLine(held, 'r1', 'c1');
    let release: () => void = () => {};
    h.rooms.prepare = (room) => {
      if (how === 'fails') room.connectError = new Error('relay down');
      else {
        const connect = room.connect.bind(room);
        room.connect = (...args) => new Promise((resolve, reject) => (release = () => connect(...args).then(resolve, reject)));
      }
    };
    const screen = h.open({ room: 'r2', convId: 'c2' });
    await h.clock.advance(100);
    if (how === 'closes') {
      expect(h.calls.lines.get('r1')!.onHold).toBe(true);
      screen.dispose();
      release();
      await h.clock.advance(100);
      expect(h.rooms.last!.disconnects).toBe(1);
    } else expect(screen.view.value._error).toBe('relay down');
    expect(h.calls.currentRoomName).toBe('r1');
    expect(h.calls.lines.get('r1')!.onHold).toBe(false);
    expect(held.localParticipant!.isMicrophoneEnabled).toBe(true);
  });

  it('takes only http(s) avatars, and logs who was looked up but not what the profile holds', async () => {
    const h = setUp();
    h.profiles['ben'] = { avatarUrl: 'javascript:alert(1)', email: 'ben@private.example' };
    h.profiles['cy'] = { avatarUrl: 'https://cdn.example/cy.png' };
    const screen = h.open({ room: 'r1' });
    await h.clock.advance(100);
    h.rooms.last!.join('ben');
    h.rooms.last!.join('cy');
    await h.clock.advance(100);
    expect([...screen.view.value._participantAvatars]).toEqual([['cy', 'https://cdn.example/cy.png']]);
    expect(h.logs.join('\n')).not.toContain('ben@private.example');
  });
});

describe('VoiceCallController when the server ends the call', () => {
  it('"call_ended" for its room leaves the room, drops the line and the screen; another room\'s changes nothing', async () => {
    const h = setUp();
    h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(10_000);
    const room = h.rooms.last!;
    h.callEnded.emit('r2');
    await flushMicrotasks();
    expect(h.calls.hasLines).toBe(true);
    h.callEnded.emit('r1');
    await flushMicrotasks();
    expect(room.disconnects).toBe(1);
    expect(h.calls.hasLines).toBe(false);
    expect(h.navigation).toEqual(['pop']);
    room.lose();
    await h.clock.advance(10_000);
    expect(h.joins).toEqual(['r1']);
  });
});

describe('VoiceCallController manual reconnect', () => {
  async function connected(h: ReturnType<typeof setUp>) {
    const screen = h.open({ room: 'r1', convId: 'c1', callee: 'Ben' });
    await h.clock.advance(10_000);
    return screen;
  }

  it('a lost room shows reconnecting, joins again 2 s later and leaves the old room', async () => {
    const h = setUp();
    const screen = await connected(h);
    const lost = h.rooms.last!;
    lost.lose();
    await flushMicrotasks();
    expect(screen.view.value._reconnecting).toBe(true);
    await h.clock.advance(1_900);
    expect(h.joins).toEqual(['r1']);
    await h.clock.advance(100);
    expect(h.joins).toEqual(['r1', 'r1']);
    expect(lost.disconnects).toBe(1);
    const fresh = h.rooms.last!;
    expect(fresh).not.toBe(lost);
    expect(screen.view.value).toMatchObject({ _reconnecting: false, _reconnectAttempt: 0, _manualReconnectRunning: false, _room: fresh });
    expect(h.calls.currentMediaRoom).toBe(fresh);
  });

  it('with joins refused it gives up after the eight attempts: no line, "call_ended" and the REST twin, the screen left', async () => {
    const h = setUp();
    await connected(h);
    h.state.joinAnswer = () => new Error('Forbidden');
    h.rooms.last!.lose();
    const total = RECONNECT_DELAYS_S.reduce((sum, s) => sum + s, 0) * 1_000;
    await h.clock.advance(total - 1_000);
    expect(h.calls.hasLines).toBe(true);
    await h.clock.advance(5_000);
    expect(h.joins.length).toBe(1 + 8);
    expect(h.calls.hasLines).toBe(false);
    expect(h.sent).toContain('ended:c1:r1');
    expect(h.posts).toEqual([{ path: '/messenger/call-ended', body: { conversationId: 'c1', roomName: 'r1' } }]);
    expect(h.navigation).toEqual(['pop']);
  });

  it('the screen closed while waiting stops the reconnect at its next check', async () => {
    const h = setUp();
    const screen = await connected(h);
    h.rooms.last!.lose();
    await flushMicrotasks();
    screen.dispose();
    await h.clock.advance(70_000);
    expect(h.joins).toEqual(['r1']);
    expect(h.calls.hasLines).toBe(true);
  });
});
