/*
 * Checks how `VoiceCallController` works with its optional helpers: the AI twin, recording, camera
 * effects and the in-call assistant. Each test takes the shared fake ports from `setUp`, adds the
 * ports of the helper it is about, starts the controller and advances the fake clock until the
 * room is connected. From there it plays events from the room, the server or the user, and
 * compares the view and the recorded calls. Most steps need a flush or a clock advance before the
 * checks, since the controller reacts asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import { FakeMediaRoom } from '../../../platform/fake/fake-media-room';
import { mediaRoomOptions } from '../state/voice-room-api';
import { VoiceCallController } from './voice-call-controller';
import type { VoiceCallRoute } from './voice-call-view';
import { CallVideoEffectState } from '../effects/call-video-effects';
import { RecordingVideoEffects } from '../../../platform/fake/fake-video-effects';
import { fakeInCallAssistantPorts } from '../testing/in-call-assistant-ports';
import { route, setUp } from './testing/voice-call-harness';

describe('VoiceCallController with the callee\'s AI twin', () => {
  // Builds the controller itself instead of using `h.open`, because the twin's ports have to be
  // there when the controller is created.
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
        // The promise stays pending until the test calls `answer`. Its executor runs
        // synchronously, so a sheet is in the list the moment the controller asks for it.
        showOfferSheet: (name) => new Promise((resolve) => void sheets.push({ name, answer: resolve })),
      },
    });
    screen.start();
    return { h, screen, offers, joined, left, sheets, answers };
  }

  it('offers the twin once per screen after an accept, and again after a decline or a close', async () => {
    const { h, offers, sheets, answers } = withTwin();
    await h.clock.advance(100);
    // An offer for another room and one without a room name both have to be ignored: the
    // controller opens a sheet only for its own room.
    offers.emit({ roomName: 'other', calleeName: 'Ben' });
    offers.emit({ calleeName: 'Ben' });
    expect(sheets).toEqual([]);
    // Carries no name, so the sheet has to fall back to the callee of the route, 'Ben'.
    offers.emit({ roomName: 'r1' });
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Ben']);
    // Undefined stands for a sheet closed without a choice. The controller reports that as a
    // decline, hence 'declined:r1' in the final check.
    sheets[0]!.answer(undefined);
    // The decline must be processed before the next offer arrives; otherwise the first sheet would
    // still count as open.
    await flushMicrotasks();
    offers.emit({ roomName: 'r1', calleeName: 'Ben O.' });
    sheets[1]!.answer('accepted');
    await flushMicrotasks();
    // The same offer again after the accept: the count staying at two shows that no third sheet
    // opened.
    offers.emit({ roomName: 'r1', calleeName: 'Ben O.' });
    expect(sheets).toHaveLength(2);
    expect(answers).toEqual(['declined:r1', 'accepted:r1']);
  });

  it('while the AI twin speaks, automatic ends are refused and the hang-up button still ends', async () => {
    const { h, screen, joined } = withTwin();
    await h.clock.advance(100);
    h.rooms.last!.join('ben', 'Ben');
    await flushMicrotasks();
    // From here the twin counts as speaking in r1, which is what makes the controller refuse the
    // ends that follow.
    joined.emit({ roomName: 'r1' });
    // The two automatic ends: the server's message that the call is over, and the event from the
    // system's call screen.
    h.callEnded.emit('r1');
    h.callKit.emit({ action: 'ACTION_CALL_ENDED', body: {} });
    await h.clock.advance(10);
    expect(h.calls.hasLines).toBe(true);
    // The same line goes away at once when the user asks for it, so the refusal depends on who
    // ends the call.
    await screen.hangUp({ userInitiated: true });
    expect(h.calls.hasLines).toBe(false);
  });

  it('while the twin speaks only the user ends the call; after it left the automatic ends hold again', async () => {
    const { h, screen, joined, left } = withTwin();
    await h.clock.advance(100);
    // Ben has not joined, so the call still rings. This makes the change to `ringing: false` below
    // meaningful.
    expect(screen.view.value.ringing).toBe(true);
    joined.emit({ roomName: 'r1' });
    expect(screen.view.value).toMatchObject({ aiTwinActive: true, ringing: false });
    // The twin's arrival has to silence the ringing too, not only change the view.
    expect(h.players.players[0]!.playing).toBeUndefined();
    expect(h.calls.isAiTwinRoom('r1')).toBe(true);
    const room = h.rooms.last!;
    // Joining and leaving again empties the room, which would normally start the wait that ends
    // the call.
    room.join('ai-twin', 'Twin');
    room.leave('ai-twin');
    h.callEnded.emit('r1');
    // Far longer than that wait, which runs out between 2,900 and 3,100 ms in the steps below. The
    // line surviving shows that the twin holds it.
    await h.clock.advance(5_000);
    expect(h.calls.hasLines).toBe(true);

    // Names no room, so it must not be taken as the twin leaving this one.
    left.emit({});
    expect(screen.view.value.aiTwinActive).toBe(true);
    // The empty room's wait ran out while the twin spoke; once it has left, the room ends the call after a fresh wait.
    left.emit({ roomName: 'r1' });
    expect([screen.view.value.aiTwinActive, h.calls.isAiTwinRoom('r1')]).toEqual([false, false]);
    // 2,900 ms after the twin left the line still stands, and 200 ms later, at 3,100, it is gone.
    // The wait therefore counts from the twin's leaving and not from when the room emptied.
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
    // The space in the room name is deliberate for the checks below: request paths have to carry
    // it encoded, as 'r%201'.
    const screen = new VoiceCallController(route({ room: 'r 1', convId: 'c1' }), {
      ...h.ports,
      recordingUi: {
        texts: { unnamedParticipant: '?', recordingStarted: 's', consentCompleteRecordingGoesOn: 'g', recordingEnded: 'e', youDeclinedAndLeave: 'l', recorderStartFailed: 'f' },
        openConsentDialog: (request) => {
          dialogs.push(request.initiatorName);
          // The controller expects a function that closes the dialog; here there is nothing to
          // close.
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
    // Room data travels as bytes, so the request is written as JSON and encoded, the reverse of
    // how the published packets are read further down.
    const payload = new TextEncoder().encode(JSON.stringify({ type: 'recording_consent_request', initiatorId: 'ben', initiatorName: 'Ben', msgId: 'ben_1' }));
    room.events.emit({ type: 'dataReceived', payload, fromIdentity: 'ben', topic: undefined });
    expect(dialogs).toEqual(['Ben']);

    await screen.recording!.toggleRecording();
    // Ben leaves between the two toggles, so nobody else is in the room at the second one. The
    // start request is checked only after both, and the test does not tell which of them sent it.
    room.leave('ben');
    await screen.recording!.toggleRecording();
    await h.clock.advance(10);
    expect(h.posts.map((post) => post.path)).toContain('/voice/rooms/r%201/recorder/start');
    await screen.hangUp({ userInitiated: true });
    // `published` keeps the raw bytes in sending order, so each packet is decoded and reduced to
    // its type. The last has to be 'recording_ended', with nothing published after it.
    const sent = room.published.map(({ payload: bytes }) => (JSON.parse(new TextDecoder().decode(bytes)) as { type: string }).type);
    expect(sent.at(-1)).toBe('recording_ended');
    expect(h.posts.map((post) => post.path)).toContain('/voice/rooms/r%201/recorder/stop');
    expect(room.disconnects).toBeGreaterThan(0);
  });
});

describe('VoiceCallController camera', () => {
  it('follows the room back with its effect and stops the effect when the screen closes', async () => {
    const h = setUp();
    // Created here rather than inside the controller, so that the test can still read the effect
    // after the screen is disposed.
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
        // Picks 'blur' as soon as the picker opens, then returns the function that would close it;
        // the comma expression does both.
        openEffectsPicker: (props) => (props.onSelect('blur'), () => {}),
        texts: { cameraPermission: '', settings: '', cameraError: () => '' },
        clock: h.clock,
      },
    });
    screen.start();
    await h.clock.advance(100);
    const camera = screen.camera!;
    // The promise is kept and awaited only after the clock has moved. Awaiting it here would block
    // the test, as steps timed by the fake clock cannot finish until it advances.
    const toggled = camera.toggleCamera();
    await h.clock.advance(500);
    await toggled;
    expect(h.rooms.last!.localParticipant!.isCameraEnabled).toBe(true);
    camera.openEffectsPicker();
    await flushMicrotasks();
    expect(camera.effectApplied).toBe(true);
    // After a reconnect the effect has to be attached again, which is the 'reattach' in the list
    // below.
    h.rooms.last!.events.emit({ type: 'reconnected' });
    await flushMicrotasks();
    screen.dispose();
    await flushMicrotasks();
    // Compares the whole list, so a second start, a missing reattach or a stop out of order fails
    // the test.
    expect(videoEffects.calls.map((call) => call.method)).toEqual(['startProcessing', 'reattach', 'stopProcessing']);
    expect(effects.effect).toBe('none');
  });
});

describe('VoiceCallController with the in-call assistant', () => {
  // Takes the harness from outside, so that a test can add lines to `h.calls` before the screen
  // opens.
  async function withAssistant(h: ReturnType<typeof setUp>, fields: Partial<VoiceCallRoute>) {
    const assistant = fakeInCallAssistantPorts(h.clock);
    const screen = new VoiceCallController(route(fields), { ...h.ports, inCallAssistant: assistant.ports });
    screen.start();
    await h.clock.advance(100);
    return { screen, assistant };
  }
  const on = async (h: ReturnType<typeof setUp>, screen: VoiceCallController) => {
    const start = screen.assistant!.startInCallAssistant();
    // The start is waiting on the fake clock, so time moves first and the promise is awaited
    // afterwards.
    await h.clock.advance(1_300);
    await start;
  };

  it('a hang-up while it listens closes its socket and microphone and clears its flags', async () => {
    const h = setUp();
    const { screen, assistant } = await withAssistant(h, { room: 'r1', convId: 'c1' });
    h.rooms.last!.join('ben', 'Ben');
    await on(h, screen);
    // While the assistant listens, the user's microphone is muted in the call, so the others do
    // not hear what is said to it.
    expect(screen.view.value).toMatchObject({ assistantActive: true, micMuted: true });
    await screen.hangUp({ userInitiated: true });
    // One entry in the list also shows that a single socket was opened for the whole session.
    expect(assistant.sockets.sockets.map((socket) => socket.closed)).toEqual([true]);
    expect(assistant.recorder().recording).toBe(false);
    expect(screen.view.value).toMatchObject({ assistantActive: false, assistantSpeaking: false });
  });

  it('switching to a muted line ends it there; the end of its socket does not unmute that line', async () => {
    const h = setUp();
    // Room B is built by hand and not by the factory, since it stands for a line that was there
    // before this screen opened.
    const b = new FakeMediaRoom(mediaRoomOptions());
    await b.connect('x', 't');
    b.join('ben', 'Ben', true);
    await b.localParticipant!.setMicrophoneEnabled(false);
    h.calls.addLine(b, 'rB', 'cB', undefined, { displayName: 'Ben' });
    // Marks the line as muted by the user, beside the microphone switched off above. This is the
    // state that the switch to the line has to respect.
    h.calls.lines.get('rB')!.micWasMuted = true;
    const { screen, assistant } = await withAssistant(h, { room: 'rC', convId: 'cC', incoming: true });
    await h.clock.advance(2_000);
    await on(h, screen);
    // Moving to the other line has to end the assistant, which was running on the line just left.
    await screen.selectLine('rB');
    await flushMicrotasks();
    expect(assistant.socket!.closed).toBe(true);
    expect(screen.view.value).toMatchObject({ roomName: 'rB', assistantActive: false, micMuted: true });
    // Looks at every microphone call made on line B, not just the final state, so even a brief
    // unmute when the socket closes would fail.
    expect(b.localParticipant!.microphoneCalls).not.toContain(true);
  });
});
