/*
 * Runs VoiceToolSession against in-memory fakes for the socket, recorder, player and audio route,
 * and checks what reached each of them. `fixture` builds one session with its fakes and records
 * failures, stops and tool calls in arrays the tests read back. A test usually awaits `start`,
 * pushes server frames through the fake socket or playback events through the fake player, and
 * then compares sent events and the session's view. Work the session starts without returning a
 * promise, such as a microphone restart or a tool answer, needs `flush` before it can be asserted.
 * Several tests hold a promise open by hand to place a stop inside an await.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../../core/kit/base64';
import { createLogger, setLogSink } from '../../../core/kit/logger';
import { FakeRealtimeSocketFactory, type FakeRealtimeSocket } from '../../../platform/fake/fake-realtime-socket';
import { FakeAudioRoute, FakePcmRecorderFactory, FakeReplyPlayerFactory } from '../../../platform/fake/fake-voice-audio';
import { VoiceToolSession, type VoiceToolSessionSpec } from './voice-tool-session';

/**
 * A zero timeout is a macrotask, so chains of already settled promises finish before it resolves.
 * It relies on real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * One server audio frame: the bytes travel as base64 text, so `delta(1, 2)` carries 'AQI='.
 */
const delta = (...bytes: number[]) => ({ type: 'response.audio.delta', delta: bytesToBase64(new Uint8Array(bytes)) });

/** `token` null: nothing stored. */
function fixture(overrides: Partial<VoiceToolSessionSpec> = {}, token: string | null = 'tok en/+') {
  // The concrete fakes stay in local variables because the tests need their extra members, such as
  // `refuse` and `created`, which the session does not use.
  const sockets = new FakeRealtimeSocketFactory();
  const recorders = new FakePcmRecorderFactory();
  const players = new FakeReplyPlayerFactory();
  const audioRoute = new FakeAudioRoute();
  audioRoute.fail = true; // as in a browser: the session goes on
  const failures: string[] = [];
  const stops: number[] = [];
  const tools: [string, string][] = [];
  // `runTool` reads this variable at call time, so `answerWith` also takes effect on a session
  // that is already running.
  let answer: (name: string) => Promise<unknown> = () => Promise.resolve({ ok: true });
  const spec: VoiceToolSessionSpec = {
    kind: 'calendar',
    log: createLogger('Test'),
    greetWithConfig: false,
    sessionConfig: () => ({ instructions: 'hi' }),
    runTool: (name, args) => {
      tools.push([name, args]);
      return answer(name);
    },
    onStartFailed: (text) => failures.push(text),
    afterStop: () => stops.push(1),
    ...overrides,
  };
  // Null stands for "no token" because passing undefined would bring in the default 'tok en/+'.
  // Here it becomes undefined, the value `start` rejects as 'Not authenticated'.
  const session = new VoiceToolSession(spec, { voice: { sockets, recorders, players, audioRoute }, readAccessToken: () => Promise.resolve(token ?? undefined), primaryBaseUrl: 'http://127.0.0.1:9000' });
  return {
    session,
    sockets,
    // Read afresh on each access: after a second start this is the new socket, so a test that
    // needs the earlier one must keep its own reference.
    get socket(): FakeRealtimeSocket {
      return sockets.last!;
    },
    // Index 0 is enough because the session creates its recorder and player once, in its
    // constructor, and reuses them for later starts.
    recorder: () => recorders.created[0]!,
    player: () => players.created[0]!,
    audioRoute,
    failures,
    stops,
    tools,
    answerWith: (next: (name: string) => Promise<unknown>) => {
      answer = next;
    },
    types: () => sockets.last!.sentEvents.map((event) => event['type']),
  };
}

// The failure paths log warnings; an empty sink keeps them out of the test output.
beforeEach(() => setLogSink(() => {}));

describe('VoiceToolSession start and stop', () => {
  it('connects to the primary host with the token alone, configures once, streams the microphone, then asks for the greeting', async () => {
    const f = fixture();
    await f.session.start();
    // The token holds a space, a slash and a plus to prove it is percent-encoded: 'tok en/+'
    // becomes 'tok%20en%2F%2B'. The http base turns into ws on the same host and port.
    expect(f.socket.url).toBe('ws://127.0.0.1:9000/voice/realtime-proxy?token=tok%20en%2F%2B');
    expect(f.session.state).toEqual({ connecting: false, active: true, speaking: false });
    f.recorder().emit(new Uint8Array([1, 2]));
    // The append comes last only because the chunk is emitted after `start` has resolved, and by
    // then the greeting has already been sent.
    expect(f.types()).toEqual(['session.update', 'response.create', 'input_audio_buffer.append']);
    expect(f.socket.sentEvents[2]).toEqual({ type: 'input_audio_buffer.append', audio: 'AQI=' });
    expect(f.recorder().options).toEqual({ processing: false });
  });

  it('the section greets right after its configuration', async () => {
    const f = fixture({ kind: 'profileSection', greetWithConfig: true });
    await f.session.start();
    // Exactly one 'response.create': `sendSessionConfig` sends it here, and `start` then skips its
    // own.
    expect(f.types()).toEqual(['session.update', 'response.create']);
  });

  // The two rows cover both branches of `failureText`. A plain Error gives its bare message, while
  // a subclass goes through String and keeps its class name in front. The second `prepare` sets
  // `refuse` and hands back the same fixture.
  it.each([
    ['no token', (f: ReturnType<typeof fixture>) => f, null, 'Not authenticated'],
    ['a refused socket', (f: ReturnType<typeof fixture>) => ((f.sockets.refuse = true), f), 'tok', 'RealtimeConnectError: Realtime socket could not be opened: refused'],
  ])('a start with %s fails back to idle with the failure text', async (_name, prepare, token, text) => {
    const f = prepare(fixture({}, token));
    await f.session.start();
    expect(f.session.state).toEqual({ connecting: false, active: false, speaking: false });
    expect(f.failures).toEqual([text]);
  });

  it('stop silences the reply at once, closes the socket, releases the microphone and reloads; a second start opens a new socket', async () => {
    const f = fixture();
    await f.session.start();
    // The delta only gathers audio; 'response.audio.done' is what hands the reply to the player.
    f.socket.receive(delta(1, 2));
    f.socket.receive({ type: 'response.audio.done' });
    expect(f.player().playing).toBe(true);
    expect(f.session.configured).toBe(true);
    await f.session.toggle();
    expect(f.player().playing).toBe(false);
    // `configured` falls back to false because the teardown drops the session object that
    // remembered the sent configuration.
    expect([f.socket.closed, f.recorder().recording, f.stops.length, f.session.configured]).toEqual([true, false, 1, false]);
    expect(f.session.state).toEqual({ connecting: false, active: false, speaking: false });
    await f.session.toggle();
    expect(f.sockets.sockets).toHaveLength(2);
  });

  it('a page left while the token is still being read opens no socket and no microphone', async () => {
    const sockets = new FakeRealtimeSocketFactory();
    const recorders = new FakePcmRecorderFactory();
    let giveToken: (token: string) => void = () => {};
    // The test holds the resolver, so `start` stays suspended at its first await until `giveToken`
    // runs.
    const token = new Promise<string>((resolve) => (giveToken = resolve));
    const spec: VoiceToolSessionSpec = { kind: 'notes', log: createLogger('Test'), greetWithConfig: false, sessionConfig: () => ({}), runTool: () => Promise.resolve({}), onStartFailed: () => {}, afterStop: () => {} };
    const session = new VoiceToolSession(spec, { voice: { sockets, recorders, players: new FakeReplyPlayerFactory(), audioRoute: new FakeAudioRoute() }, readAccessToken: () => token, primaryBaseUrl: 'http://127.0.0.1:9000' });
    const starting = session.start();
    // The session is not active yet, so `leave` skips `stop` and only disposes. When `start`
    // resumes it finds the screen gone and returns before a RealtimeSession is built.
    await session.leave();
    giveToken('tok');
    await starting;
    expect(sockets.sockets).toEqual([]);
    // A recorder exists even though no start got through, since the constructor creates it.
    expect(recorders.created[0]!.recording).toBe(false);
  });

  it('a reply that completes while the microphone is still closing after a stop is not played', async () => {
    const f = fixture();
    await f.session.start();
    let closed: () => void = () => {};
    // Keeps the microphone closing until `closed` is called. `stop` runs synchronously up to this
    // call, so `closed` already holds the resolver when `stop` returns its promise.
    f.recorder().stop = () => new Promise<void>((resolve) => (closed = resolve));
    f.socket.receive(delta(1, 2));
    const stopping = f.session.stop();
    // Arrives between the socket's disconnect and the end of the recorder's stop. If the teardown
    // closed the microphone first, this frame would still play the gathered reply.
    f.socket.receive({ type: 'response.audio.done' });
    closed();
    await stopping;
    expect(f.player().played).toEqual([]);
    expect(f.socket.closed).toBe(true);
  });

  it('the server closing the socket ends the session as a stop does', async () => {
    const f = fixture();
    await f.session.start();
    f.socket.drop();
    // The session starts this stop itself and nobody holds its promise, hence the flush.
    await flush();
    expect(f.session.state.active).toBe(false);
    expect(f.stops).toEqual([1]);
  });
});

describe('VoiceToolSession replies', () => {
  it('plays one WAV per reply, speaking until it completes, then restarts the microphone; a later "response.done" plays nothing twice', async () => {
    const f = fixture({ kind: 'profileSection' });
    await f.session.start();
    f.socket.receive(delta(1, 2));
    // Speaking turns true on the first delta, before anything plays.
    expect(f.session.state.speaking).toBe(true);
    f.socket.receive(delta(3, 4));
    f.socket.receive({ type: 'response.audio.done' });
    f.socket.receive({ type: 'response.done' });
    expect(f.player().played).toHaveLength(1);
    expect(f.player().played[0]!.name).toBe('section_ai.wav');
    // In a plain 44-byte WAV header the data length sits at bytes 40 to 43, little-endian: 4, 0,
    // 0, 0 for four bytes of sound. Both deltas follow in order of arrival.
    expect([...f.player().played[0]!.wav.subarray(40)]).toEqual([4, 0, 0, 0, 1, 2, 3, 4]);
    // Emitted while the reply is still playing, and it is the single append counted below: the
    // microphone is not muted during playback.
    f.recorder().emit(new Uint8Array([9, 9]));
    f.player().complete();
    await flush();
    expect(f.session.state.speaking).toBe(false);
    expect(f.recorder().recording).toBe(true);
    const appends = f.types().filter((type) => type === 'input_audio_buffer.append').length;
    expect(appends).toBe(1);
  });

  it('a microphone still opening after a reply when the session stops is closed again', async () => {
    const f = fixture();
    await f.session.start();
    const recorder = f.recorder();
    let opened: () => void = () => {};
    // As a browser does: the capture opens when the permission answers, whatever stop ran meanwhile.
    recorder.start = () => new Promise<void>((resolve) => (opened = () => ((recorder.recording = true), resolve())));
    f.socket.receive(delta(1, 2));
    f.socket.receive({ type: 'response.audio.done' });
    f.player().complete();
    // The restart first awaits the recorder's stop and only then calls `start`, so without this
    // flush `opened` would still be the empty placeholder.
    await flush();
    await f.session.stop();
    // The capture opens after the stop has already closed the recorder. The restart then sees that
    // no session is left and stops the recorder a second time.
    opened();
    await flush();
    expect(recorder.recording).toBe(false);
  });

  it('drops malformed frames, and a reply without audio plays nothing and changes no flag', async () => {
    const f = fixture();
    await f.session.start();
    // Broken JSON, a frame that is not an object, a type that is not a string, a delta that is not
    // a string, and an empty delta.
    for (const frame of ['not json', '[1]', '{"type": 5}', { type: 'response.audio.delta', delta: 7 }, { type: 'response.audio.delta', delta: '' }]) f.socket.receive(frame);
    f.socket.receive({ type: 'response.audio.done' });
    expect(f.player().played).toEqual([]);
    expect(f.session.state).toEqual({ connecting: false, active: true, speaking: false });
  });
});

describe('VoiceToolSession tools', () => {
  // Without `args` the frame has no `arguments` key at all; the tool is then expected to receive
  // '{}'.
  const call = (callId: string, name: string, args?: string) => ({ type: 'response.function_call_arguments.done', call_id: callId, name, ...(args === undefined ? {} : { arguments: args }) });

  it('answers each call with its output and a new "response.create"; a failing tool answers its error and the session goes on', async () => {
    const f = fixture();
    await f.session.start();
    f.answerWith((name) => (name === 'bad' ? Promise.reject(new Error('boom')) : Promise.resolve([{ id: 'e1' }])));
    f.socket.receive(call('c1', 'list'));
    f.socket.receive(call('c2', 'bad', '{"x":1}'));
    await flush();
    expect(f.tools).toEqual([
      ['list', '{}'],
      ['bad', '{"x":1}'],
    ]);
    // The first two events are the configuration and the greeting from `start`. Each output is
    // directly followed by its 'response.create', because `answerTool` sends both without an await
    // between them.
    const sent = f.socket.sentEvents.slice(2);
    expect(sent).toEqual([
      { type: 'conversation.item.create', item: { type: 'function_call_output', call_id: 'c1', output: '[{"id":"e1"}]' } },
      { type: 'response.create' },
      { type: 'conversation.item.create', item: { type: 'function_call_output', call_id: 'c2', output: '{"error":"boom"}' } },
      { type: 'response.create' },
    ]);
    expect(f.session.state.active).toBe(true);
  });

  it('a call still running when the session stops sends nothing, not even on the next socket', async () => {
    const f = fixture();
    await f.session.start();
    let finish: (value: unknown) => void = () => {};
    // Leaves the tool call pending across the stop and the second start, until `finish` is called.
    f.answerWith(() => new Promise((resolve) => (finish = resolve)));
    const first = f.socket;
    first.receive(call('c1', 'slow'));
    await f.session.stop();
    await f.session.start();
    finish({ ok: true });
    await flush();
    expect(first.sentEvents.some((event) => event['type'] === 'conversation.item.create')).toBe(false);
    // The second socket is open here, so a check for an open connection alone would let the old
    // answer through; comparing the session objects is what holds it back.
    expect(f.socket.sentEvents.some((event) => event['type'] === 'conversation.item.create')).toBe(false);
  });
});
