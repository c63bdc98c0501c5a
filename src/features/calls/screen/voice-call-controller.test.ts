import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import type { JsonObject } from '../../../core/kit/json-reader';
import { setLogSink } from '../../../core/kit/logger';
import { BroadcastStream } from '../../../core/kit/streams';
import { noCallAudio } from '../../../platform/call-audio';
import { FakeAssetPlayerFactory } from '../../../platform/fake/fake-asset-player';
import { ApiException } from '../../../core/http/api-exception';
import { FakeMediaRoom, FakeMediaRoomFactory, type FakeTrackPublication } from '../../../platform/fake/fake-media-room';
import { RecordingClipboard } from '../../../platform/fake/recording-clipboard';
import type { CallKitEvent } from '../call-kit-event';
import type { PublicRoomInfo } from '../state/voice-room-api';
import { CallState } from '../state/call-state';
import { mediaRoomOptions } from '../state/voice-room-api';
import { CONTROLS_AUTO_HIDE_MS, RECONNECT_DELAYS_S, RINGBACK_ASSET, VoiceCallController, type PublicRoomChoice, type VoiceCallPorts } from './voice-call-controller';
import type { VoiceCallRoute } from './voice-call-record';
import { CallVideoEffectState } from '../effects/call-video-effects';
import { RecordingVideoEffects } from '../../../platform/fake/fake-video-effects';
import { fakeInCallAssistantPorts } from '../testing/in-call-assistant-ports';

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
  const gets: string[] = [];
  const profiles: Record<string, JsonObject> = {};
  const callKit = new BroadcastStream<CallKitEvent>();
  const publicCalls: string[] = [];
  const state = {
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
        joins.push(room);
        const answer = state.joinAnswer(room);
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
      sendCallAnswered: (conversationId: string, roomName: string) => void sent.push(`answered:${conversationId}:${roomName}`),
      sendCallEnded: (conversationId: string, roomName: string) => void sent.push(`ended:${conversationId}:${roomName}`),
      callEndedStream: callEnded,
    },
    api: {
      get: (path: string) => {
        gets.push(path);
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
  return { clock, rooms, players, calls, joins, sent, posts, gets, navigation, callEnded, callKit, publicCalls, logs, profiles, state, open, stopLogs, ports };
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
    expect(room.connectedTo).toEqual({ url: 'http://127.0.0.1:1/livekit/', token: 'token-r1', options: { autoSubscribe: false, microphone: true } });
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
    // Adopting an answered call waits for the audio restore after the system call screen (about 5.5 s).
    await h.clock.advance(5_600);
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
    await h.clock.advance(3_000 + 5_600);
    expect(await background).toBe(true);
    expect(h.joins).toEqual([]);
    expect(h.rooms.rooms.length).toBe(1);
    expect(screen.view.value).toMatchObject({ _room: h.rooms.last, _roomName: 'r1', _settingUp: false });
    expect(h.sent).toEqual(['answered:c1:r1']);
  });

  it('a room without a key joined during an encrypted call is not joined with that call\'s key', async () => {
    const h = setUp();
    const held = new FakeMediaRoom(mediaRoomOptions('key-of-r1'));
    await held.connect('x', 't');
    h.calls.addLine(held, 'r1', 'c1', 'key-of-r1');
    h.open({ room: 'r2', convId: 'c2', incoming: true });
    await h.clock.advance(2_000);
    expect(h.calls.lines.size).toBe(2);
    expect(h.rooms.last!.options.e2ee).toBeUndefined();
    expect(h.calls.currentLine!.e2eeKey).toBeUndefined();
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

  it('looks up the users among the participants, never a guest of a public room or a bot', async () => {
    const h = setUp();
    const guest = 'guest-5b0c7a52-93d4-4a7e-9f0e-2d1f6c3a8e11';
    const user = '0d6f3c1e-7a42-4b9d-8c55-1e2f3a4b5c6d';
    h.profiles[user] = { avatarUrl: 'https://cdn.example/ana.png' };
    h.state.roomChoice = { password: '' };
    const screen = h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    for (const identity of [guest, user, 'meeting-recorder']) h.rooms.last!.join(identity, identity === guest ? 'Zoe' : '');
    await h.clock.advance(100);
    expect(h.gets.filter((path) => path.startsWith('/profile/'))).toEqual([`/profile/${user}`]);
    expect([...screen.view.value._participantAvatars]).toEqual([[user, 'https://cdn.example/ana.png']]);
    expect(h.logs.filter((line) => line.includes(guest))).toEqual([]);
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
    expect(room.disconnects).toBeGreaterThanOrEqual(1);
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
    await h.clock.advance(100);
    h.rooms.last!.join('ben', 'Ben');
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

describe('VoiceCallController ending a call', () => {
  async function answered(h: ReturnType<typeof setUp>, fields: Partial<VoiceCallRoute> = { room: 'r1', convId: 'c1', callee: 'Ben' }) {
    const screen = h.open(fields);
    await h.clock.advance(100);
    const room = h.rooms.last!;
    room.join('ben', 'Ben');
    await flushMicrotasks();
    return { screen, room };
  }

  it('the user hangs up: one "call_ended" and one REST notice, the room left, the line dropped, the screen closed', async () => {
    const h = setUp();
    const { screen, room } = await answered(h);
    await Promise.all([screen._hangUp({ userInitiated: true }), screen._hangUp({ userInitiated: true })]);
    expect(h.sent).toEqual(['ended:c1:r1']);
    expect(h.posts).toEqual([{ path: '/messenger/call-ended', body: { conversationId: 'c1', roomName: 'r1' } }]);
    expect(room.disconnects).toBeGreaterThanOrEqual(1);
    expect(h.calls.hasLines).toBe(false);
    expect(h.navigation).toEqual(['pop']);
    expect(screen.view.value._leaving).toBe(true);
  });

  it('"call_ended" for the shown room 2 s after the start ends the call at once; another room or "" changes nothing', async () => {
    const h = setUp();
    const screen = h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(2_000);
    h.callEnded.emit('r2');
    h.callEnded.emit('');
    await h.clock.advance(10);
    expect(h.calls.hasLines).toBe(true);
    h.callEnded.emit('r1');
    await h.clock.advance(10);
    expect(h.calls.hasLines).toBe(false);
    expect(h.navigation).toEqual(['pop']);
    expect(screen.view.value._leaving).toBe(true);
  });

  it('an outgoing call nobody answers ends after 60 s; one answered keeps going', async () => {
    const h = setUp();
    h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(59_900);
    expect(h.calls.hasLines).toBe(true);
    await h.clock.advance(200);
    expect(h.calls.hasLines).toBe(false);
    expect(h.sent).toEqual(['ended:c1:r1']);

    const other = setUp();
    await answered(other);
    await other.clock.advance(120_000);
    expect(other.calls.hasLines).toBe(true);
  });

  it('the other side leaves: 3 s later the call hangs up by itself, unless somebody came back', async () => {
    const h = setUp();
    const { room } = await answered(h);
    room.leave('ben');
    await h.clock.advance(2_000);
    room.join('ben', 'Ben');
    await h.clock.advance(5_000);
    expect(h.calls.hasLines).toBe(true);
    room.leave('ben');
    await h.clock.advance(3_100);
    expect(h.calls.hasLines).toBe(false);
    expect(h.logs.some((line) => line.includes('All participants left — auto hanging up'))).toBe(true);
  });

  it('a room where only bots were never hangs up by itself', async () => {
    const h = setUp();
    h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(100);
    const room = h.rooms.last!;
    room.join('meeting-recorder');
    await flushMicrotasks();
    room.leave('meeting-recorder');
    await h.clock.advance(50_000);
    expect(h.calls.hasLines).toBe(true);
  });

  it.each(['ACTION_CALL_ENDED', 'ACTION_CALL_DECLINE', 'ACTION_CALL_TIMEOUT'])('the system call screen\'s %s hangs up a settled call', async (action) => {
    const h = setUp();
    await answered(h);
    h.callKit.emit({ action: `com.zunel.${action}`, body: {} });
    h.callKit.emit({ action: 'ACTION_CALL_ACCEPT', body: {} });
    await h.clock.advance(10);
    expect(h.calls.hasLines).toBe(false);
  });

  it('while the AI twin speaks, automatic ends are refused and the hang-up button still ends', async () => {
    const h = setUp();
    const { screen } = await answered(h);
    (screen as unknown as { record: { _aiTwinActive: boolean } }).record._aiTwinActive = true;
    h.callEnded.emit('r1');
    h.callKit.emit({ action: 'ACTION_CALL_ENDED', body: {} });
    await h.clock.advance(10);
    expect(h.calls.hasLines).toBe(true);
    await screen._hangUp({ userInitiated: true });
    expect(h.calls.hasLines).toBe(false);
  });

  it('a room that does not leave within 2 s does not hold the hang-up', async () => {
    const h = setUp();
    const { screen, room } = await answered(h);
    room.disconnect = () => new Promise(() => {});
    const done = screen._hangUp({ userInitiated: true });
    await h.clock.advance(8_100);
    await done;
    expect(h.logs.some((line) => line.includes('room.disconnect() timed out'))).toBe(true);
    expect(h.navigation).toEqual(['pop']);
  });

  it('without a page to go back to, a hang-up goes to the chats', async () => {
    const h = setUp();
    (h.ports.navigation as { canPop: boolean }).canPop = false;
    const { screen } = await answered(h);
    await screen._hangUp({ userInitiated: true });
    expect(h.navigation).toEqual(['go:/dashboard/messenger']);
  });
});

describe('VoiceCallController with several lines', () => {
  async function twoLines(h: ReturnType<typeof setUp>) {
    const b = new FakeMediaRoom(mediaRoomOptions());
    await b.connect('x', 't');
    b.join('ben', 'Ben', true);
    h.calls.addLine(b, 'rB', 'cB', undefined, { displayName: 'Ben' });
    const screen = h.open({ room: 'rB', convId: 'cB', callee: 'Ben' });
    await h.clock.advance(100);
    await screen.setMicMuted(true);
    screen.dispose();
    // C calls and A joins on a new screen: Ben's line is held.
    const c = h.open({ room: 'rC', convId: 'cC', callee: 'Cy', incoming: true });
    await h.clock.advance(2_000);
    h.rooms.last!.join('cy', 'Cy');
    await flushMicrotasks();
    return { screen: c, b };
  }

  it('hanging up C\'s line names C\'s room and chat, then shows B\'s line with its own mute state; a double hang-up ends one line', async () => {
    const h = setUp();
    const { screen, b } = await twoLines(h);
    h.sent.length = 0;
    await Promise.all([screen._hangUp(), screen._hangUp({ userInitiated: true })]);
    expect(h.sent).toEqual(['ended:cC:rC']);
    expect(h.posts).toEqual([{ path: '/messenger/call-ended', body: { conversationId: 'cC', roomName: 'rC' } }]);
    expect([...h.calls.lines.keys()]).toEqual(['rB']);
    expect(screen.view.value).toMatchObject({ _roomName: 'rB', _room: b, _micMuted: true, _callTitle: 'Ben', _leaving: false, _hangUpInProgress: false });
    expect(h.navigation).toEqual([]);
    expect(b.disconnects).toBe(0);
    // B's line can end by itself now: its all-left timer is fresh.
    b.leave('ben');
    await h.clock.advance(3_100);
    expect(h.calls.hasLines).toBe(false);
    expect(h.navigation).toEqual(['pop']);
  });

  it('an unanswered call left for another line does not end that line 60 s later', async () => {
    const h = setUp();
    const b = new FakeMediaRoom(mediaRoomOptions());
    await b.connect('x', 't');
    b.join('ben', 'Ben', true);
    h.calls.addLine(b, 'rB', 'cB', undefined, { displayName: 'Ben' });
    // A calls C while on Ben's line; nobody answers yet, and A goes back to Ben.
    const screen = h.open({ room: 'rC', convId: 'cC', callee: 'Cy' });
    await h.clock.advance(100);
    await screen.selectLine('rB');
    expect(screen.view.value._roomName).toBe('rB');
    h.sent.length = 0;
    const rings = h.players.players[0]!.plays.length;
    await h.clock.advance(61_000);
    // Ben's line does not ring back either.
    expect(h.players.players[0]!.plays.length).toBe(rings);
    expect(h.calls.lines.has('rB')).toBe(true);
    expect(b.disconnects).toBe(0);
    expect(h.sent).toEqual([]);
    expect(h.navigation).toEqual([]);
  });

  it('a held line shown again reconnects with its own key, not the key of the call the screen was opened for', async () => {
    const h = setUp({ keys: { rC: 'key-of-c' } });
    const b = new FakeMediaRoom(mediaRoomOptions('key-of-b'));
    await b.connect('x', 't');
    b.join('ben', 'Ben', true);
    h.calls.addLine(b, 'rB', 'cB', 'key-of-b', { displayName: 'Ben' });
    const screen = h.open({ room: 'rC', convId: 'cC', incoming: true });
    await h.clock.advance(2_000);
    expect(h.rooms.last!.options.e2ee).toEqual({ sharedKey: 'key-of-c' });
    await screen.selectLine('rB');
    b.lose();
    await h.clock.advance(5_000);
    expect(h.joins).toContain('rB');
    expect(h.rooms.last!.options.e2ee).toEqual({ sharedKey: 'key-of-b' });
  });

  it('selecting a line keeps each line\'s mute state', async () => {
    const h = setUp();
    const { screen } = await twoLines(h);
    await screen.selectLine('rB');
    expect(screen.view.value).toMatchObject({ _roomName: 'rB', _micMuted: true });
    await screen.setMicMuted(false);
    await screen.selectLine('rC');
    expect(screen.view.value).toMatchObject({ _roomName: 'rC', _micMuted: false });
    expect(h.calls.lines.get('rB')!.micWasMuted).toBe(false);
  });

  it('ending all lines notices every line with a chat, leaves every room and closes the screen', async () => {
    const h = setUp();
    const { screen, b } = await twoLines(h);
    const c = h.rooms.last!;
    h.sent.length = 0;
    await screen.endAllLines();
    expect(h.sent).toEqual(['ended:cB:rB', 'ended:cC:rC']);
    expect(h.posts.map((post) => post.body)).toEqual([{ conversationId: 'cB', roomName: 'rB' }, { conversationId: 'cC', roomName: 'rC' }]);
    expect(h.calls.hasLines).toBe(false);
    expect([b.disconnects, c.disconnects]).toEqual([1, 1]);
    expect(h.navigation).toEqual(['pop']);
    // The left room's end starts no reconnect.
    c.lose();
    await h.clock.advance(10_000);
    expect(h.joins.filter((room) => room === 'rC').length).toBe(1);
  });
});

describe('VoiceCallController public rooms', () => {
  it('a cancelled room dialog leaves at once and requests nothing more', async () => {
    const h = setUp();
    h.state.roomInfo = { title: 'Standup', creatorName: 'Ana', creatorAvatar: undefined, requiresPassword: true };
    const screen = h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    expect(h.publicCalls).toEqual(['info:CODE', 'dialog:Standup']);
    expect(screen.view.value._publicRoomCreatorName).toBe('Ana');
    expect(h.navigation).toEqual(['pop']);
    expect(h.rooms.rooms).toEqual([]);
  });

  it('a signed-in member joins with the password, under the account, without a name dialog', async () => {
    const h = setUp();
    h.state.roomChoice = { password: 'pw' };
    const screen = h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    expect(h.publicCalls).toEqual(['info:CODE', 'dialog:none', 'signed-in:CODE:pw']);
    expect(screen.view.value).toMatchObject({ _roomName: 'pub-room', _ringing: false });
    expect(h.rooms.last!.connectedTo!.token).toBe('token-pub');
  });

  it.each([
    ['no session', false, undefined, 'Zoe', 'guest:CODE:Zoe:pw'],
    ['a 401 refusal', true, new ApiException('Unauthorized', 401), ' Zoe ', 'guest:CODE:Zoe:pw'],
    ['a 403 refusal with a loaded profile', true, new ApiException('Forbidden', 403), undefined, 'guest:CODE:Ann:pw'],
  ])('%s: the guest join follows', async (_name, signedIn, refusal, guestName, expected) => {
    const h = setUp();
    h.state.roomChoice = { password: 'pw' };
    h.state.signedIn = signedIn;
    if (refusal !== undefined) h.state.signedInJoin = () => refusal;
    h.state.guestName = guestName;
    if (guestName === undefined) h.state.profileName = 'Ann';
    h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    expect(h.publicCalls.at(-1)).toBe(expected);
    expect(h.calls.currentRoomName).toBe('pub-room');
  });

  it('a server failure of the signed-in join shows the error view, with no guest join', async () => {
    const h = setUp();
    h.state.roomChoice = { password: '' };
    h.state.signedInJoin = () => new ApiException('Server error', 500);
    const screen = h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    expect(screen.view.value._error).toBe('Server error');
    expect(h.publicCalls.some((call) => call.startsWith('guest') || call.startsWith('name-dialog'))).toBe(false);
  });

  it.each([
    ['cancelled', undefined],
    ['only spaces', '   '],
  ])('a guest name dialog %s leaves the screen without a join', async (_name, guestName) => {
    const h = setUp();
    h.state.roomChoice = { password: '' };
    h.state.signedIn = false;
    h.state.guestName = guestName;
    h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    expect(h.publicCalls.some((call) => call.startsWith('guest'))).toBe(false);
    expect(h.navigation).toEqual(['pop']);
  });

  it('minimise keeps the line; a new screen adopts it without a new join', async () => {
    const h = setUp();
    const screen = h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(100);
    screen._minimizeCall();
    screen.dispose();
    expect(h.navigation).toEqual(['pop']);
    expect(h.calls.currentRoomName).toBe('r1');
    expect(h.rooms.last!.disconnects).toBe(0);
    const again = h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(100);
    expect(h.joins).toEqual(['r1']);
    expect(again.view.value._room).toBe(h.rooms.last);
  });
});

describe('VoiceCallController hanging up while connecting', () => {
  it('a new call hung up before its room connects adds no line and gives the held call back', async () => {
    const h = setUp();
    const held = new FakeMediaRoom(mediaRoomOptions());
    await held.connect('x', 't');
    await held.localParticipant!.setMicrophoneEnabled(true);
    h.calls.addLine(held, 'r1', 'c1', undefined, { displayName: 'Ben' });
    let release: () => void = () => {};
    h.rooms.prepare = (room) => {
      const connect = room.connect.bind(room);
      room.connect = (...args) => new Promise((resolve, reject) => (release = () => connect(...args).then(resolve, reject)));
    };
    const screen = h.open({ room: 'r2', convId: 'c2', callee: 'Cy' });
    await h.clock.advance(100);
    expect(h.calls.lines.get('r1')!.onHold).toBe(true);
    await screen._hangUp({ userInitiated: true });
    release();
    await h.clock.advance(100);
    expect([...h.calls.lines.keys()]).toEqual(['r1']);
    expect(h.calls.lines.get('r1')!.onHold).toBe(false);
    expect(held.localParticipant!.isMicrophoneEnabled).toBe(true);
    expect(h.rooms.last!.disconnects).toBeGreaterThanOrEqual(1);
    expect(h.sent).toEqual(['ended:c2:r2']);
  });
});

describe('VoiceCallController controls and share focus', () => {
  async function inCall(fields: Partial<VoiceCallRoute> = { room: 'r1', convId: 'c1' }, extra: Partial<VoiceCallPorts> = {}) {
    const h = setUp();
    h.state.roomChoice = { password: '' };
    const screen = new VoiceCallController(route(fields), { ...h.ports, ...extra });
    screen.start();
    await h.clock.advance(100);
    const room = h.rooms.last!;
    const ben = room.join('ben', 'Ben');
    await flushMicrotasks();
    return { h, screen, room, ben };
  }

  it('with video the controls hide 3.5 s after the last touch; audio-only they never hide', async () => {
    const { h, screen, ben } = await inCall();
    screen.restartAutoHide();
    screen.hideControls();
    await h.clock.advance(10_000);
    expect(screen.view.value._controlsHidden).toBe(false);
    const camera = ben.publish('camera', 'video');
    await camera.setSubscribed(true);
    h.rooms.last!.events.emit({ type: 'trackSubscribed', participant: ben, publication: camera });
    // The arriving video starts the count; a touch restarts it.
    await h.clock.advance(3_000);
    screen.restartAutoHide();
    await h.clock.advance(3_000);
    expect(screen.view.value._controlsHidden).toBe(false);
    await h.clock.advance(CONTROLS_AUTO_HIDE_MS - 3_000);
    expect(screen.view.value._controlsHidden).toBe(true);
    screen.showControls();
    expect(screen.view.value._controlsHidden).toBe(false);
    await h.clock.advance(CONTROLS_AUTO_HIDE_MS);
    expect(screen.view.value._controlsHidden).toBe(true);
    // The video ends while the controls are hidden: they come back by themselves.
    ben.trackPublications.splice(ben.trackPublications.indexOf(camera), 1);
    h.rooms.last!.events.emit({ type: 'trackUnpublished', participant: ben, publication: camera });
    await flushMicrotasks();
    expect(screen.view.value._controlsHidden).toBe(false);
  });

  it('tells the screen of a track that changed inside a participant, with nothing else of the call changed', async () => {
    const { screen, room, ben } = await inCall();
    const camera = ben.publish('camera', 'video');
    await camera.setSubscribed(true);
    room.events.emit({ type: 'trackSubscribed', participant: ben, publication: camera });
    const views: unknown[] = [];
    const stop = screen.view.subscribe((view) => views.push(view));
    camera.muted = true;
    room.events.emit({ type: 'trackMuted', participant: ben, publication: camera });
    camera.muted = false;
    room.events.emit({ type: 'trackUnmuted', participant: ben, publication: camera });
    stop();
    expect(views).toHaveLength(2);
  });

  it('a new share takes focus; after leaving it, it stays in the layout until it ends; the next share takes focus again', async () => {
    const { screen, room, ben } = await inCall();
    const share = async () => {
      const publication = ben.publish('screen', 'video', 'screenShare');
      await publication.setSubscribed(true);
      room.events.emit({ type: 'trackSubscribed', participant: ben, publication });
      return publication;
    };
    const stop = (publication: FakeTrackPublication) => {
      ben.trackPublications.splice(ben.trackPublications.indexOf(publication), 1);
      room.events.emit({ type: 'trackUnpublished', participant: ben, publication });
    };
    const first = await share();
    expect(screen.view.value).toMatchObject({ _shareFocused: true, _shareFocusDismissed: false });
    screen.setShareZoom({ scale: 9, x: 40, y: 10 });
    expect(screen.view.value._shareZoom).toEqual({ scale: 5, x: 40, y: 10 });
    screen.leaveShareFocus();
    expect(screen.view.value).toMatchObject({ _shareFocused: false, _shareFocusDismissed: true, _shareZoom: { scale: 1, x: 0, y: 0 } });
    room.events.emit({ type: 'trackMuted', participant: ben, publication: first });
    expect(screen.view.value._shareFocused).toBe(false);
    stop(first);
    expect(screen.view.value).toMatchObject({ _shareFocused: false, _shareFocusDismissed: false });
    const second = await share();
    expect(screen.view.value._shareFocused).toBe(true);
    // In landscape a focused share hides the system bars; leaving the focus shows them again.
    screen.setLandscape(true);
    expect(screen.view.value._immersive).toBe(true);
    screen.leaveShareFocus();
    screen.setLandscape(true);
    expect(screen.view.value._immersive).toBe(false);
    // A share that ends while zoomed leaves no zoom for the next one.
    screen.focusShare();
    screen.setShareZoom({ scale: 4, x: -300, y: 120 });
    stop(second);
    await share();
    expect(screen.view.value).toMatchObject({ _shareFocused: true, _shareZoom: { scale: 1, x: 0, y: 0 } });
  });

  it('the line shown after a hang-up does not inherit the share focus; a share on it takes focus', async () => {
    const { h, screen, room, ben } = await inCall();
    const b = new FakeMediaRoom(mediaRoomOptions());
    await b.connect('x', 't');
    const bo = b.join('bo', 'Bo', true);
    const mine = ben.publish('screen', 'video', 'screenShare');
    await mine.setSubscribed(true);
    room.events.emit({ type: 'trackSubscribed', participant: ben, publication: mine });
    expect(screen.view.value._shareFocused).toBe(true);
    screen.setShareZoom({ scale: 3, x: 5, y: 5 });
    h.calls.addLine(b, 'rB', 'cB', undefined, { displayName: 'Bo' });
    // Hanging up the line with the share shows the other line.
    await screen._hangUp({ userInitiated: true });
    expect(screen.view.value).toMatchObject({ _roomName: 'rB', _shareFocused: false, _shareFocusDismissed: false, _shareZoom: { scale: 1, x: 0, y: 0 } });
    const theirs = bo.publish('screen', 'video', 'screenShare');
    await theirs.setSubscribed(true);
    b.events.emit({ type: 'trackSubscribed', participant: bo, publication: theirs });
    expect(screen.view.value._shareFocused).toBe(true);
  });

  it.each([
    ['a public room: the link carries its code', { room: 'r1', publicCode: 'a b&c' }, ['https://api.zunel.test/room/a%20b%26c']],
    ['a private room has no link to copy', { room: 'r1', convId: 'c1' }, []],
  ])('copy link, %s', async (_case, fields, copied) => {
    const clipboard = new RecordingClipboard();
    const { screen } = await inCall(fields, { clipboard, roomLinkOrigin: 'https://api.zunel.test' });
    expect(await screen.copyRoomLink()).toBe(copied.length > 0);
    expect(clipboard.copied).toEqual(copied);
  });

  it('the microphone button waits for the room, and a refused switch leaves the button as it was', async () => {
    const { screen, room } = await inCall();
    await screen.toggleMicrophone();
    expect(screen.view.value._micMuted).toBe(true);
    expect(room.localParticipant!.isMicrophoneEnabled).toBe(false);
    room.localParticipant!.failMicrophone = true;
    await screen.toggleMicrophone();
    expect(screen.view.value._micMuted).toBe(true);
  });
});

describe('VoiceCallController with the callee\'s AI twin', () => {
  function withTwin() {
    const h = setUp();
    const offers = new BroadcastStream<Record<string, unknown>>();
    const joined = new BroadcastStream<Record<string, unknown>>();
    const left = new BroadcastStream<Record<string, unknown>>();
    const sheets: { name: string; answer: (value: 'accepted' | 'declined' | undefined) => void }[] = [];
    const answers: string[] = [];
    const screen = new VoiceCallController(route({ room: 'r1', convId: 'c1', callee: 'Ben' }), {
      ...h.ports,
      aiTwin: {
        offers,
        joined,
        left,
        sendAccepted: (room) => void answers.push(`accepted:${room}`),
        sendDeclined: (room) => void answers.push(`declined:${room}`),
        showOfferSheet: (name) => new Promise((resolve) => void sheets.push({ name, answer: resolve })),
      },
    });
    screen.start();
    return { h, screen, offers, joined, left, sheets, answers };
  }

  it('offers the twin once per screen after an accept, and again after a decline or a close', async () => {
    const { h, offers, sheets, answers } = withTwin();
    await h.clock.advance(100);
    offers.emit({ roomName: 'other', calleeName: 'Ben' });
    offers.emit({ calleeName: 'Ben' });
    expect(sheets).toEqual([]);
    offers.emit({ roomName: 'r1' });
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Ben']);
    sheets[0]!.answer(undefined);
    await flushMicrotasks();
    offers.emit({ roomName: 'r1', calleeName: 'Ben O.' });
    sheets[1]!.answer('accepted');
    await flushMicrotasks();
    offers.emit({ roomName: 'r1', calleeName: 'Ben O.' });
    expect(sheets).toHaveLength(2);
    expect(answers).toEqual(['declined:r1', 'accepted:r1']);
  });

  it('while the twin speaks only the user ends the call; after it left the automatic ends hold again', async () => {
    const { h, screen, joined, left } = withTwin();
    await h.clock.advance(100);
    expect(screen.view.value._ringing).toBe(true);
    joined.emit({ roomName: 'r1' });
    expect(screen.view.value).toMatchObject({ _aiTwinActive: true, _ringing: false });
    expect(h.players.players[0]!.playing).toBeUndefined();
    expect(h.calls.isAiTwinRoom('r1')).toBe(true);
    const room = h.rooms.last!;
    room.join('ai-twin', 'Twin');
    room.leave('ai-twin');
    h.callEnded.emit('r1');
    await h.clock.advance(5_000);
    expect(h.calls.hasLines).toBe(true);

    left.emit({});
    expect(screen.view.value._aiTwinActive).toBe(true);
    // The empty room's wait ran out while the twin spoke; once it has left, the room ends the call after a fresh wait.
    left.emit({ roomName: 'r1' });
    expect([screen.view.value._aiTwinActive, h.calls.isAiTwinRoom('r1')]).toEqual([false, false]);
    await h.clock.advance(2_900);
    expect(h.calls.hasLines).toBe(true);
    await h.clock.advance(200);
    expect(h.calls.hasLines).toBe(false);
  });
});

describe('VoiceCallController room data', () => {
  it('reads data packets of the room and, leaving, tells the others its recording ended before it leaves the room', async () => {
    const h = setUp();
    const dialogs: string[] = [];
    const screen = new VoiceCallController(route({ room: 'r 1', convId: 'c1' }), {
      ...h.ports,
      recordingUi: {
        texts: { unnamedParticipant: '?', recordingStarted: 's', consentCompleteRecordingGoesOn: 'g', recordingEnded: 'e', youDeclinedAndLeave: 'l', recorderStartFailed: 'f' },
        openConsentDialog: (request) => {
          dialogs.push(request.initiatorName);
          return () => {};
        },
        showSnackBar: () => {},
      },
    });
    screen.start();
    await h.clock.advance(100);
    const room = h.rooms.last!;
    room.join('ben', 'Ben');
    await flushMicrotasks();
    const payload = new TextEncoder().encode(JSON.stringify({ type: 'recording_consent_request', initiatorId: 'ben', initiatorName: 'Ben', msgId: 'ben_1' }));
    room.events.emit({ type: 'dataReceived', payload, fromIdentity: 'ben', topic: undefined });
    expect(dialogs).toEqual(['Ben']);

    await screen.recording!.toggleRecording();
    room.leave('ben');
    await screen.recording!.toggleRecording();
    await h.clock.advance(10);
    expect(h.posts.map((post) => post.path)).toContain('/voice/rooms/r%201/recorder/start');
    await screen._hangUp({ userInitiated: true });
    const sent = room.published.map(({ payload: bytes }) => (JSON.parse(new TextDecoder().decode(bytes)) as { type: string }).type);
    expect(sent.at(-1)).toBe('recording_ended');
    expect(h.posts.map((post) => post.path)).toContain('/voice/rooms/r%201/recorder/stop');
    expect(room.disconnects).toBeGreaterThan(0);
  });
});

describe('VoiceCallController camera', () => {
  it('follows the room back with its effect and stops the effect when the screen closes', async () => {
    const h = setUp();
    const effects = new CallVideoEffectState();
    const videoEffects = new RecordingVideoEffects();
    const screen = new VoiceCallController(route({ room: 'r1', convId: 'c1' }), {
      ...h.ports,
      camera: {
        effects,
        effectPorts: { videoEffects, loadAsset: () => Promise.reject(new Error('no pictures here')) },
        requestCameraPermission: () => Promise.resolve('granted'),
        openAppSettings: () => {},
        showSnackBar: () => {},
        openEffectsPicker: (props) => (props.onSelect('blur'), () => {}),
        texts: { cameraPermission: '', settings: '', cameraError: () => '' },
        clock: h.clock,
      },
    });
    screen.start();
    await h.clock.advance(100);
    const camera = screen.camera!;
    const toggled = camera.toggleCamera();
    await h.clock.advance(500);
    await toggled;
    expect(h.rooms.last!.localParticipant!.isCameraEnabled).toBe(true);
    camera.openEffectsPicker();
    await flushMicrotasks();
    expect(camera.effectApplied).toBe(true);
    h.rooms.last!.events.emit({ type: 'reconnected' });
    await flushMicrotasks();
    screen.dispose();
    await flushMicrotasks();
    expect(videoEffects.calls.map((call) => call.method)).toEqual(['startProcessing', 'reattach', 'stopProcessing']);
    expect(effects.effect).toBe('none');
  });
});

describe('VoiceCallController with the in-call assistant', () => {
  async function withAssistant(h: ReturnType<typeof setUp>, fields: Partial<VoiceCallRoute>) {
    const assistant = fakeInCallAssistantPorts(h.clock);
    const screen = new VoiceCallController(route(fields), { ...h.ports, inCallAssistant: assistant.ports });
    screen.start();
    await h.clock.advance(100);
    return { screen, assistant };
  }
  const on = async (h: ReturnType<typeof setUp>, screen: VoiceCallController) => {
    const start = screen.assistant!.startInCallAssistant();
    await h.clock.advance(1_300);
    await start;
  };

  it('a hang-up while it listens closes its socket and microphone and clears its flags', async () => {
    const h = setUp();
    const { screen, assistant } = await withAssistant(h, { room: 'r1', convId: 'c1' });
    h.rooms.last!.join('ben', 'Ben');
    await on(h, screen);
    expect(screen.view.value).toMatchObject({ _assistantActive: true, _micMuted: true });
    await screen._hangUp({ userInitiated: true });
    expect(assistant.sockets.sockets.map((socket) => socket.closed)).toEqual([true]);
    expect(assistant.recorder().recording).toBe(false);
    expect(screen.view.value).toMatchObject({ _assistantActive: false, _assistantSpeaking: false });
  });

  it('switching to a muted line ends it there; the end of its socket does not unmute that line', async () => {
    const h = setUp();
    const b = new FakeMediaRoom(mediaRoomOptions());
    await b.connect('x', 't');
    b.join('ben', 'Ben', true);
    await b.localParticipant!.setMicrophoneEnabled(false);
    h.calls.addLine(b, 'rB', 'cB', undefined, { displayName: 'Ben' });
    h.calls.lines.get('rB')!.micWasMuted = true;
    const { screen, assistant } = await withAssistant(h, { room: 'rC', convId: 'cC', incoming: true });
    await h.clock.advance(2_000);
    await on(h, screen);
    await screen.selectLine('rB');
    await flushMicrotasks();
    expect(assistant.socket!.closed).toBe(true);
    expect(screen.view.value).toMatchObject({ _roomName: 'rB', _assistantActive: false, _micMuted: true });
    expect(b.localParticipant!.microphoneCalls).not.toContain(true);
  });
});
