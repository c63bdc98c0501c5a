/*
 * Exercises how a call screen comes to its room: a fresh join, the adoption of a line `h.calls`
 * holds, the public-room path with its dialogs, and a hang-up during the connect. Each test builds
 * its own harness with `setUp`, prepares the fakes' answers before `h.open`, and then moves
 * `h.clock` by hand, because the connect path runs on delays and time caps. Results are read from
 * the screen's view, from the lines in `h.calls`, and from recorded lists such as `h.joins`,
 * `h.sent` and `h.publicCalls`. Tests that need the moment between join and connected wrap the
 * fake room's `connect` in a promise that waits for `release()`.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { noCallAudio } from '../../../platform/call-audio';
import type { JsonObject } from '../../../core/kit/json-reader';
import { ApiException } from '../../../core/http/api-exception';
import { FakeMediaRoom } from '../../../platform/fake/fake-media-room';
import { mediaRoomOptions } from '../state/voice-room-api';
import { VoiceCallController } from './voice-call-controller';
import { RINGBACK_ASSET } from './call-ringback';
import { route, setUp } from './testing/voice-call-harness';

describe('connecting a call', () => {
  it('rings back at once and every 6.2 s, joins, adds the line, and stops ringing when someone joins', async () => {
    const h = setUp();
    const screen = h.open({ room: 'r1', convId: 'c1', callee: 'Ben' });
    await flushMicrotasks();
    const player = h.players.players[0]!;
    // Ringing starts before `connect()` awaits the join request, so one play is already there with
    // no time passed.
    expect(player.plays).toEqual([{ asset: RINGBACK_ASSET, volume: 0.6 }]);
    expect(screen.view.value.ringing).toBe(true);
    await h.clock.advance(6_200);
    expect(player.plays.length).toBe(2);
    expect(h.joins).toEqual(['r1']);
    const room = h.rooms.last!;
    // `autoSubscribe` is off, so the screen has to subscribe to tracks itself, which the check on
    // Ben's track below relies on. `microphone` is the negated mute button, and nobody has muted
    // here.
    expect(room.connectedTo).toEqual({ url: 'http://127.0.0.1:1/livekit/', token: 'token-r1', options: { autoSubscribe: false, microphone: true } });
    expect(h.calls.currentLine).toMatchObject({ roomName: 'r1', conversationId: 'c1', displayName: 'Ben' });
    expect(screen.view.value).toMatchObject({ connecting: false, settingUp: false, roomName: 'r1' });
    expect(room.localParticipant!.isMicrophoneEnabled).toBe(true);
    const ben = room.join('ben', 'Ben');
    await flushMicrotasks();
    expect(screen.view.value.ringing).toBe(false);
    expect(player.playing).toBeUndefined();
    expect(ben.trackPublications[0]!.subscribed).toBe(true);
    // Three more ring periods would fit into this (3 × 6.2 s = 18.6 s), so a repeat timer left
    // running would push the count past 2.
    await h.clock.advance(20_000);
    expect(player.plays.length).toBe(2);
  });

  // The last two rows get an answer, but reading it throws before any media room is created. All
  // three rows end in the same catch block of `connect()`, which stops the ring-back and puts the
  // error's text in the view.
  it.each([
    ['a refused join', (): JsonObject | Error => new Error('Room is full'), 'Room is full'],
    ['a join answer without a text token', (): JsonObject | Error => ({ token: 5 }), 'The room answer has no token'],
    ['a join answer with a non-text room name', (): JsonObject | Error => ({ token: 't', roomName: ['x'] }), 'The room answer has a malformed room name'],
  ])('%s: the error view with its text, no ring-back, no line', async (_name, answer, text) => {
    const h = setUp();
    h.state.joinAnswer = answer;
    const screen = h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(100);
    expect(screen.view.value).toMatchObject({ error: text, connecting: false, settingUp: false, ringing: false });
    expect(h.players.players[0]!.playing).toBeUndefined();
    expect(h.calls.hasLines).toBe(false);
    // Past the 6.2 s repeat: the single play is the one started before the join was refused, and
    // no second one may follow.
    await h.clock.advance(7_000);
    expect(h.players.players[0]!.plays.length).toBe(1);
  });

  it('a mute chosen while connecting holds through the connect and the three re-assertions', async () => {
    const h = setUp();
    let release: () => void = () => {};
    h.rooms.prepare = (room) => {
      const connect = room.connect.bind(room);
      // The real connect runs only once `release()` is called. Until the screen calls `connect`,
      // `release` is still the empty function, so the flush below has to bring the screen that far
      // first.
      room.connect = (...args) => new Promise((resolve, reject) => (release = () => connect(...args).then(resolve, reject)));
    };
    const screen = h.open({ room: 'r1' });
    await flushMicrotasks();
    // The connect is already under way with `microphone: true` in its options, so this mute can
    // only take effect through what `connect()` does after the room is up.
    await screen.setMicMuted(true);
    release();
    await h.clock.advance(10_000);
    const mic = h.rooms.last!.localParticipant!;
    // After connecting, `connect()` passes `!muted()`, here false, to the microphone. A `true` in
    // this list would mean the microphone was opened against the user's choice, even if it was
    // closed again later.
    expect(mic.microphoneCalls).toEqual([false]);
    expect(mic.isMicrophoneEnabled).toBe(false);
  });

  it('joins encrypted with the key handed over for the room, and logs only that there is one', async () => {
    const h = setUp({ keys: { r1: 'secret-key-1' } });
    // A screen made and dropped before it starts (a mount undone at once) leaves the key to the next one.
    new VoiceCallController(route({ room: 'r1', incoming: true, convId: 'c1' }), h.ports).dispose();
    h.open({ room: 'r1', incoming: true, convId: 'c1' });
    // An incoming call waits 1 s after ending the system calls before it joins, so the 100 ms used
    // for outgoing calls would not reach the room.
    await h.clock.advance(2_000);
    expect(h.rooms.last!.options.e2ee).toEqual({ sharedKey: 'secret-key-1' });
    // The line keeps the key because the route's key is handed over once; a later connect to the
    // same room falls back to the one stored on its line.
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
    // This makes r1 the current line. Its room name equals the route's, so `setupCall()` takes the
    // adopt branch, which makes no join request.
    h.calls.addLine(room, 'r1', 'c1');
    const screen = h.open({ room: 'r1', convId: 'c1', incoming: true });
    // Adopting an answered call waits for the audio restore after the system call screen (about 5.5 s).
    await h.clock.advance(5_600);
    expect(h.joins).toEqual([]);
    expect(screen.view.value).toMatchObject({ room, roomName: 'r1', settingUp: false, connecting: false, ringing: false });
    // Adoption has to subscribe to tracks published before this screen existed; no join event will
    // come for Ben any more.
    expect(ben.trackPublications[0]!.subscribed).toBe(true);
    expect(h.sent).toEqual(['answered:c1:r1']);
  });

  it('waits for a background connect under way and adopts its line instead of joining again', async () => {
    const h = setUp();
    h.calls.configure({ voiceRooms: { mediaRoomUrl: () => 'x', joinVoiceRoom: (room) => new Promise((resolve) => h.clock.setTimeout(() => resolve({ token: `bg-${room}` }), 2_000)) }, mediaRooms: h.rooms, callAudio: noCallAudio, clock: h.clock });
    const background = h.calls.connectInBackground('r1', 'c1');
    const screen = h.open({ room: 'r1', convId: 'c1', incoming: true });
    await h.clock.advance(1_000);
    // At 1 s the background join, which answers after 2 s, is still pending. The screen waits for
    // it for up to 5 s and stays in set-up meanwhile.
    expect(screen.view.value.settingUp).toBe(true);
    // The background line is there at about 2 s and the audio restore takes about 5.5 s more, so
    // adoption ends near 7.5 s, well within the 9.6 s reached here.
    await h.clock.advance(3_000 + 5_600);
    expect(await background).toBe(true);
    expect(h.joins).toEqual([]);
    expect(h.rooms.rooms.length).toBe(1);
    expect(screen.view.value).toMatchObject({ room: h.rooms.last, roomName: 'r1', settingUp: false });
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
    // The key is looked up from the route, then from r2's own line, and neither has one. Falling
    // back to the current line instead would have given r2 the key of r1.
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
    // Holding switches the microphone off but remembers that it was not muted, so that resuming
    // the line can open it again.
    expect(h.calls.lines.get('r1')).toMatchObject({ onHold: true, micWasMuted: false });
    expect(held.localParticipant!.isMicrophoneEnabled).toBe(false);
  });

  // The two rows leave `connect()` by different ways: a failed connect goes through the catch
  // block, a closed screen through the check made right after the room connects. Both have to
  // resume the held line.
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
      // The old line is held before the new room connects, so there is something to give back even
      // though r2 never became a line.
      expect(h.calls.lines.get('r1')!.onHold).toBe(true);
      // Disposing comes before `release()`, so the connect succeeds for a screen that is gone. The
      // room must then be disconnected instead of being added as a line.
      screen.dispose();
      release();
      await h.clock.advance(100);
      expect(h.rooms.last!.disconnects).toBe(1);
    } else expect(screen.view.value.error).toBe('relay down');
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
    // Ben's profile is found, but its avatar is not an http(s) address, so he gets no entry at
    // all.
    expect([...screen.view.value.participantAvatars]).toEqual([['cy', 'https://cdn.example/cy.png']]);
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
    // They join after the connect, so the look-ups come from participants arriving, not from the
    // loop over those already in the room.
    for (const identity of [guest, user, 'meeting-recorder']) h.rooms.last!.join(identity, identity === guest ? 'Zoe' : '');
    await h.clock.advance(100);
    expect(h.gets.filter((path) => path.startsWith('/profile/'))).toEqual([`/profile/${user}`]);
    expect([...screen.view.value.participantAvatars]).toEqual([[user, 'https://cdn.example/ana.png']]);
    expect(h.logs.filter((line) => line.includes(guest))).toEqual([]);
  });
});

describe('public rooms', () => {
  it('a cancelled room dialog leaves at once and requests nothing more', async () => {
    const h = setUp();
    h.state.roomInfo = { title: 'Standup', creatorName: 'Ana', creatorAvatar: undefined, requiresPassword: true };
    const screen = h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    expect(h.publicCalls).toEqual(['info:CODE', 'dialog:Standup']);
    expect(screen.view.value.publicRoomCreatorName).toBe('Ana');
    expect(h.navigation).toEqual(['pop']);
    // Without a choice from the dialog, `connect()` returns before it creates a media room.
    expect(h.rooms.rooms).toEqual([]);
  });

  it('a signed-in member joins with the password, under the account, without a name dialog', async () => {
    const h = setUp();
    h.state.roomChoice = { password: 'pw' };
    const screen = h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    expect(h.publicCalls).toEqual(['info:CODE', 'dialog:none', 'signed-in:CODE:pw']);
    // The route names no room, so the name comes from the join answer. Ring-back is only for
    // outgoing calls to a named room without a public code.
    expect(screen.view.value).toMatchObject({ roomName: 'pub-room', ringing: false });
    expect(h.rooms.last!.connectedTo!.token).toBe('token-pub');
  });

  // A guest join follows when there is no session or the account is refused with 401 or 403. The
  // name is trimmed (" Zoe " becomes "Zoe"), and a loaded profile supplies its own, here "Ann".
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
    // Unlike 401 and 403, a 500 says nothing about the account, so it must surface as an error and
    // not turn a member into a guest.
    h.state.signedInJoin = () => new ApiException('Server error', 500);
    const screen = h.open({ publicCode: 'CODE' });
    await h.clock.advance(100);
    expect(screen.view.value.error).toBe('Server error');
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
    screen.minimizeCall();
    // Disposing after a minimise must leave the room connected, since the line now lives on in
    // `h.calls` without a screen.
    screen.dispose();
    expect(h.navigation).toEqual(['pop']);
    expect(h.calls.currentRoomName).toBe('r1');
    expect(h.rooms.last!.disconnects).toBe(0);
    const again = h.open({ room: 'r1', convId: 'c1' });
    await h.clock.advance(100);
    // Still only the first screen's join: the second finds r1 as the current line and adopts its
    // room.
    expect(h.joins).toEqual(['r1']);
    expect(again.view.value.room).toBe(h.rooms.last);
  });
});

describe('hanging up while connecting', () => {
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
    // The hang-up comes while `connect` is pending. When `release()` lets it complete, `connect()`
    // sees that the call was given up, disconnects the room and resumes r1 without adding a line.
    await screen.hangUp({ userInitiated: true });
    release();
    await h.clock.advance(100);
    expect([...h.calls.lines.keys()]).toEqual(['r1']);
    expect(h.calls.lines.get('r1')!.onHold).toBe(false);
    expect(held.localParticipant!.isMicrophoneEnabled).toBe(true);
    // The late connect disconnects the room itself; a lower bound leaves space for the hang-up
    // doing so too.
    expect(h.rooms.last!.disconnects).toBeGreaterThanOrEqual(1);
    // Only the new call is reported as ended; the held call c1 goes on and its other side must
    // hear nothing.
    expect(h.sent).toEqual(['ended:c2:r2']);
  });
});
