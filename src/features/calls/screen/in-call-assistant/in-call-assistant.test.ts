/*
 * Drives InCallAssistant through whole sessions on a fake clock, media room, socket, recorder and
 * player, and compares the exact text of buildInstructions. Most cases build a fixture with setUp,
 * bring the session up by moving the clock through the start's three waits, push server frames
 * into the socket, and then read the sent events, the microphone calls and the assistant's state.
 * The call object in the fixture is shared: the host hands it to the assistant, the assistant
 * writes the mute into it, and a test may swap its room in mid-run. Time moves only through the
 * clock, so a pending start has to be advanced before it is awaited, and work the assistant does
 * not await needs a microtask flush before its result is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../../../core/kit/base64';
import { FakeClock, flushMicrotasks } from '../../../../core/kit/clock';
import { setLogSink } from '../../../../core/kit/logger';
import { FakeMediaRoom, type FakeRemoteParticipant } from '../../../../platform/fake/fake-media-room';
import type { PcmRecorder } from '../../../../platform/pcm-recorder';
import { mediaRoomOptions } from '../../state/voice-room-api';
import { fakeInCallAssistantPorts } from '../../testing/in-call-assistant-ports';
import { buildInstructions } from './in-call-assistant-config';
import { InCallAssistant } from './in-call-assistant';

/** Start's waits: the room's microphone, the socket, the configuration, the microphone. */
const START_MS = 500 + 500 + 300;

let stopLogs: (() => void) | undefined;
// The optional call covers a run in which setUp was never reached, such as the buildInstructions
// cases on their own.
afterEach(() => stopLogs?.());

async function setUp(options: { room?: boolean; muted?: boolean; locale?: string; recorder?: PcmRecorder } = {}) {
  const clock = new FakeClock();
  const fake = fakeInCallAssistantPorts(clock, options.locale);
  const { recorder } = options;
  // Has to happen before the assistant is built, because its constructor creates the one recorder
  // it keeps for life.
  if (recorder !== undefined) (fake.ports.voice.recorders as { create(): PcmRecorder }).create = () => recorder;
  // The shown call and its microphone, as the call screen's other parts hold them.
  const call = { room: undefined as FakeMediaRoom | undefined, roomName: 'r1', participants: [] as FakeRemoteParticipant[], micMuted: options.muted ?? false };
  let room: FakeMediaRoom | undefined;
  if (options.room !== false) {
    room = new FakeMediaRoom(mediaRoomOptions());
    await room.connect('x', 't');
    // Set on the participant directly, so that the preparation does not appear in microphoneCalls,
    // which the tests compare in full.
    room.localParticipant!.isMicrophoneEnabled = !call.micMuted;
    room.join('cy', 'Cy Dale', true);
    // Joined with an empty name, so the instructions have to get "AI Assistant" from the texts
    // rather than from the participant.
    room.join('ai-assistant', '', true);
    call.room = room;
    call.participants = [...room.remoteParticipants];
  }
  const updates: { active: boolean; muted: boolean }[] = [];
  // Reads and writes the same call object that session() returns, so a test sees at once which
  // mute the assistant left behind.
  const microphone = { muted: () => call.micMuted, adopt: (muted: boolean) => void (call.micMuted = muted) };
  // The callback names assistant before it is declared, which works because the constructor never
  // reports a change. Each update records flag and mute together, so a change made in two steps
  // would show as two entries.
  const host = { session: () => call, microphone, shown: () => true, changed: () => void updates.push({ active: assistant.active, muted: call.micMuted }) };
  const assistant: InCallAssistant = new InCallAssistant(host, fake.ports);
  const view = () => ({ ...assistant.state, micMuted: call.micMuted });
  const logs: string[] = [];
  stopLogs = setLogSink((_level, line) => logs.push(line));
  // Starts the session and returns once it listens. The promise is awaited after the clock has
  // moved: awaiting it first would hang, since the delays inside end only when the clock reaches
  // them.
  const started = async () => {
    const start = assistant.startInCallAssistant();
    await clock.advance(START_MS);
    await start;
  };
  const mic = () => room?.localParticipant?.microphoneCalls ?? [];
  return { clock, fake, call, view, room, host, assistant, updates, logs, started, mic };
}

/** A microphone that opens when the test says so, after closing what it had open (as the browser's does). */
class SlowRecorder implements PcmRecorder {
  /**
   * One entry for each capture that really opened. An entry still open after the assistant stopped
   * is a leaked microphone.
   */
  readonly mics: { open: boolean }[] = [];
  private current: { open: boolean } | undefined;
  private readonly opening: (() => void)[] = [];

  /**
   * The capture becomes current only when the test opens it, so a stop during the wait finds
   * nothing to close. Two overlapping starts would both get past the stop, and the second would
   * replace the first as current and leave it open for good.
   */
  async start(): Promise<void> {
    await this.stop();
    const mic = await new Promise<{ open: boolean }>((resolve) => this.opening.push(() => resolve({ open: true })));
    this.mics.push(mic);
    this.current = mic;
  }

  stop(): Promise<void> {
    if (this.current !== undefined) this.current.open = false;
    this.current = undefined;
    return Promise.resolve();
  }

  /**
   * Takes the waiting starts out of the queue as it opens them, so a later call opens just those
   * that came since.
   */
  openAll(): void {
    for (const open of this.opening.splice(0)) open();
  }
}

/**
 * Finds the first sent event that answers the given call id, parses its output and adds the type
 * of the event sent right after it. Gives undefined when no answer went out. A second tool call
 * within one test needs its own id, or the first answer is found again.
 */
const output = (events: Record<string, unknown>[], callId: string) => {
  const index = events.findIndex((event) => (event['item'] as { call_id?: string } | undefined)?.call_id === callId);
  return index < 0 ? undefined : { output: JSON.parse((events[index]!['item'] as { output: string }).output) as unknown, next: events[index + 1]?.['type'] };
};

describe('InCallAssistant start and stop', () => {
  it('takes the call microphone in one update, configures the session on the active URL and streams only once configured', async () => {
    const f = await setUp();
    const start = f.assistant.startInCallAssistant();
    // Checked before anything is awaited: the flag and the mute change in the synchronous part of
    // the start, ahead of the room's own microphone call.
    expect(f.updates).toEqual([{ active: true, muted: true }]);
    await flushMicrotasks();
    expect(f.mic()).toEqual([false]);
    // At 500 ms the first wait ends, the token is read and the socket opens. The configuration
    // follows at 1000 ms and the microphone at 1300 ms.
    await f.clock.advance(500);
    expect(f.fake.socket!.url).toBe('ws://127.0.0.1:9000/voice/realtime-proxy?token=tok');
    // Nothing goes out before the configuration.
    f.assistant.onMicChunk(new Uint8Array([1, 2]));
    expect(f.fake.types()).toEqual([]);
    await f.clock.advance(500);
    const [update] = f.fake.socket!.sentEvents;
    const session = update!['session'] as Record<string, unknown>;
    expect(Object.keys(session)).toEqual(['modalities', 'voice', 'input_audio_format', 'output_audio_format', 'instructions', 'tools', 'turn_detection']);
    expect(session).toMatchObject({ modalities: ['text', 'audio'], voice: 'sage', input_audio_format: 'pcm16', output_audio_format: 'pcm16' });
    expect(session['turn_detection']).toEqual({ type: 'server_vad', threshold: 0.5, prefix_padding_ms: 300, silence_duration_ms: 500 });
    expect((session['tools'] as { name: string }[]).map((tool) => tool.name)).toEqual(['get_conversations', 'search_contacts', 'send_call_invite']);
    expect(session['instructions']).toContain('Current call participants: Cy Dale, AI Assistant\n');
    // The last wait. The start's promise resolves after the recorder has started, so it can be
    // awaited from here on.
    await f.clock.advance(300);
    await start;
    expect(f.fake.recorder().options).toEqual({ processing: true });
    f.fake.recorder().emit(new Uint8Array([1, 2]));
    // The first sent event is the session configuration, so it is skipped. The bytes 1 and 2 are
    // 00000001 00000010 in bits, which Base64 writes as AQI=.
    expect(f.fake.socket!.sentEvents.slice(1)).toEqual([{ type: 'input_audio_buffer.append', audio: 'AQI=' }]);
    // A second start while on opens nothing.
    await f.assistant.startInCallAssistant();
    // Gives a wrongly begun second start the time it would need to open its socket, so that the
    // count below proves something.
    await f.clock.advance(START_MS);
    expect(f.fake.sockets.sockets).toHaveLength(1);
    expect(f.fake.types()).not.toContain('response.create');
  });

  // The start turns the room's microphone off in both rows. The stop turns it on again only if the
  // call was not muted before, so the muted row records a single call.
  it.each([
    ['unmuted before', false, [false, true], false],
    ['muted before', true, [false], true],
  ])('stop gives the microphone back as it was: %s', async (_name, mutedBefore, calls, mutedAfter) => {
    const f = await setUp({ muted: mutedBefore });
    await f.started();
    await f.assistant.stopInCallAssistant();
    expect(f.mic()).toEqual(calls);
    expect(f.view()).toMatchObject({ assistantActive: false, micMuted: mutedAfter });
    expect(f.fake.socket!.closed).toBe(true);
    expect(f.fake.recorder().recording).toBe(false);
    // A stop while off changes nothing.
    await f.assistant.stopInCallAssistant();
    expect(f.mic()).toEqual(calls);
  });

  // The start marked the call as muted, and with no room there is no microphone to give back, so
  // the mute stays true although it was false before the start.
  it('without a room a stop clears the flag and leaves the mute as it is', async () => {
    const f = await setUp({ room: false });
    await f.started();
    await f.assistant.stopInCallAssistant();
    expect(f.view()).toMatchObject({ assistantActive: false, micMuted: true });
  });

  // Each row stops inside a different wait. At 100 ms the socket is not yet open, so the count is
  // 0. At 700 ms it has been open since 500 ms, and at 1100 ms the configuration went out at 1000
  // ms, so the count is 1 and that socket must be closed.
  it.each([
    ['before the socket opens', 100, 0],
    ['while the socket waits to be configured', 700, 1],
    ['while the microphone waits', 1_100, 1],
  ])('a stop %s leaves no socket or microphone open', async (_name, at, sockets) => {
    const f = await setUp();
    const start = f.assistant.startInCallAssistant();
    await f.clock.advance(at);
    await f.assistant.stopInCallAssistant();
    // Runs well past the 1300 ms of a full start, so a step that outlived the stop would show up
    // as an extra socket or a running recorder.
    await f.clock.advance(5_000);
    await start;
    expect(f.fake.sockets.sockets).toHaveLength(sockets);
    expect(f.fake.sockets.sockets.every((socket) => socket.closed)).toBe(true);
    expect(f.fake.recorders.created.every((recorder) => !recorder.recording)).toBe(true);
    expect(f.view()).toMatchObject({ assistantActive: false, micMuted: false });
    expect(f.mic()).toEqual([false, true]);
  });

  it('a guest without a stored token: no socket, the microphone back and a notice', async () => {
    const f = await setUp();
    // The token is read during the start, after the first wait, so removing it here is early
    // enough.
    f.fake.state.token = undefined;
    await f.started();
    expect(f.fake.sockets.sockets).toHaveLength(0);
    expect(f.fake.state.signInNotices).toBe(1);
    expect(f.view()).toMatchObject({ assistantActive: false, micMuted: false });
  });

  it.each([
    ['the server closes', (f: Awaited<ReturnType<typeof setUp>>) => f.fake.socket!.drop()],
    ['the socket fails', (f: Awaited<ReturnType<typeof setUp>>) => f.fake.socket!.fail(new Error('reset'))],
    ['the socket cannot be opened', undefined],
  ])('%s: off, and the call has its microphone back', async (_name, end) => {
    const f = await setUp();
    // Has to be set before the start, which is when the socket is opened. A refused opening lands
    // in the start's own error branch, while the other two rows end through the socket's
    // callbacks.
    if (end === undefined) f.fake.sockets.refuse = true;
    await f.started();
    end?.(f);
    // The socket's callbacks begin the stop without awaiting it, so its microphone call needs a
    // flush to finish.
    await flushMicrotasks();
    expect(f.view()).toMatchObject({ assistantActive: false, micMuted: false });
    expect(f.mic()).toEqual([false, true]);
  });

  // Leaving writes the state and the mute directly instead of through the usual update, which does
  // nothing once the screen is no longer shown.
  it.each([
    ['unmuted', false, [false, true]],
    ['muted', true, [false]],
  ])('the screen closing with the call running (%s before) closes the session and gives the microphone back as it was', async (_name, muted, calls) => {
    const f = await setUp({ muted });
    await f.started();
    f.assistant.leaveScreen();
    await flushMicrotasks();
    expect(f.fake.socket!.closed).toBe(true);
    expect(f.fake.recorder().recording).toBe(false);
    expect(f.view()).toMatchObject({ assistantActive: false, micMuted: muted });
    expect(f.mic()).toEqual(calls);
  });

  // The assistant forgets its socket before closing it, so the close event no longer matches the
  // current one. If it did, a stop would follow and add a true to the microphone calls.
  it('the end of a socket it closed itself stops nothing: a line switch leaves the microphone alone', async () => {
    const f = await setUp();
    await f.started();
    f.assistant.switchLine();
    await flushMicrotasks();
    expect(f.fake.socket!.closed).toBe(true);
    expect(f.assistant.state.assistantActive).toBe(false);
    expect(f.mic()).toEqual([false]);
  });

  it('a line switch while the microphone comes back leaves the new line its own mute', async () => {
    const f = await setUp();
    await f.started();
    let back: () => void = () => {};
    // Holds the stop at the point where it turns the old room's microphone on. The stop reaches
    // this call before its first await, so back is already the real resolver when it is used
    // below.
    f.room!.localParticipant!.setMicrophoneEnabled = () => new Promise<void>((resolve) => (back = resolve));
    const stop = f.assistant.stopInCallAssistant();
    // The screen shows another line, muted on that line.
    f.assistant.switchLine();
    const other = new FakeMediaRoom(mediaRoomOptions());
    await other.connect('x', 't');
    f.call.room = other;
    f.call.micMuted = true;
    // Lets the stop go on. It compares the room it began with to the one now shown, finds another,
    // and clears the flag without handing over the old line's mute, which would have been false.
    back();
    await stop;
    expect(f.view()).toMatchObject({ assistantActive: false, micMuted: true });
    expect(other.localParticipant!.microphoneCalls).toEqual([]);
  });
});

describe('InCallAssistant replies', () => {
  it('plays each reply as one WAV with its microphone off, then listens again; bad frames are dropped', async () => {
    const f = await setUp();
    await f.started();
    const socket = f.fake.socket!;
    // In order: broken JSON, an array, a bare string, audio that is not Base64, and a type that is
    // not a string. None may end the session or add bytes to the reply that follows.
    for (const frame of ['not json', '[1,2]', '"text"', JSON.stringify({ type: 'response.audio.delta', delta: '@@' }), JSON.stringify({ type: 7 })]) socket.receive(frame);
    socket.receive({ type: 'response.audio.delta', delta: bytesToBase64(new Uint8Array([1, 2])) });
    socket.receive({ type: 'response.audio.delta', delta: bytesToBase64(new Uint8Array([3, 4])) });
    socket.receive({ type: 'response.audio.done' });
    await flushMicrotasks();
    const player = f.fake.players.created[0]!;
    expect(player.played.map((reply) => reply.name)).toEqual(['assistant_response.wav']);
    const wav = player.played[0]!.wav;
    // A 44-byte header plus the two chunks of 2 bytes each. The length of the audio data, 4,
    // stands at offset 40 in little-endian order.
    expect(wav.length).toBe(48);
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(4);
    expect([...wav.slice(44)]).toEqual([1, 2, 3, 4]);
    expect(f.assistant.state.assistantSpeaking).toBe(true);
    expect(f.fake.recorder().recording).toBe(false);
    player.complete();
    // Playback ending wakes the reply's wait, which opens the microphone and then clears the
    // speaking flag. No delay is involved, so the clock need not move.
    await flushMicrotasks();
    expect(f.assistant.state.assistantSpeaking).toBe(false);
    expect(f.fake.recorder().recording).toBe(true);
    expect(f.assistant.state.assistantActive).toBe(true);
    // An empty reply plays nothing.
    socket.receive({ type: 'response.audio.done' });
    await flushMicrotasks();
    // With no audio collected the reply ends before a player is created, so the count stays at the
    // one from the first reply.
    expect(f.fake.players.created).toHaveLength(1);
  });

  // The second reply silences the first and so ends its wait, which makes both of them ask for the
  // microphone. The one that comes second finds a subscription in place and turns back. Without
  // that check this recorder would be left with an open capture.
  it('two replies ending together open one microphone, which the stop closes', async () => {
    const recorder = new SlowRecorder();
    const f = await setUp({ recorder });
    const start = f.assistant.startInCallAssistant();
    await f.clock.advance(START_MS);
    // The start waits for the recorder, which opens on this call, so awaiting the start any
    // earlier would never finish.
    recorder.openAll();
    await start;
    const socket = f.fake.socket!;
    for (const reply of ['AQI=', 'AwQ=']) {
      socket.receive({ type: 'response.audio.delta', delta: reply });
      socket.receive({ type: 'response.audio.done' });
    }
    await flushMicrotasks();
    for (const player of f.fake.players.created) player.complete();
    await flushMicrotasks();
    // Opens the capture requested after the replies. It has to be open before the stop, because
    // the recorder can close only a capture that has become current.
    recorder.openAll();
    await flushMicrotasks();
    await f.assistant.stopInCallAssistant();
    expect(recorder.mics.filter((mic) => mic.open)).toEqual([]);
  });

  // Both ways drop the socket and end the reply's wait. The reply then runs on, sees no socket and
  // leaves the microphone closed. On the button's path the speaking flag is cleared by the reply's
  // own ending, while a hang-up clears it directly.
  it.each([
    ['the assistant button', (f: Awaited<ReturnType<typeof setUp>>) => f.assistant.stopInCallAssistant()],
    ['a hang-up', (f: Awaited<ReturnType<typeof setUp>>) => f.assistant.endCall()],
  ])('%s silences a reply that plays, and nothing listens again', async (_name, stop) => {
    const f = await setUp();
    await f.started();
    const socket = f.fake.socket!;
    socket.receive({ type: 'response.audio.delta', delta: 'AQI=' });
    socket.receive({ type: 'response.audio.done' });
    await flushMicrotasks();
    const player = f.fake.players.created[0]!;
    expect(player.playing).toBe(true);
    await stop(f);
    await flushMicrotasks();
    expect(player.playing).toBe(false);
    expect(f.assistant.state.assistantSpeaking).toBe(false);
    expect(f.fake.recorder().recording).toBe(false);
  });

  it('a reply that cannot be played clears the speaking flag and the session goes on', async () => {
    const f = await setUp();
    await f.started();
    const socket = f.fake.socket!;
    f.fake.players.create = () => {
      // Goes through the prototype because the replaced create now hides the original on this
      // object, and calling it by name would recurse without end. The assistant asks for a player
      // at each reply, so a replacement made after the start still counts.
      const player = Object.getPrototypeOf(f.fake.players).create.call(f.fake.players);
      player.failNext = new Error('no audio');
      return player;
    };
    socket.receive({ type: 'response.audio.delta', delta: 'AQI=' });
    socket.receive({ type: 'response.audio.done' });
    await flushMicrotasks();
    expect(f.assistant.state).toMatchObject({ assistantSpeaking: false, assistantActive: true });
    // Matches the beginning of the line, so the wording of the error's description is not fixed
    // here.
    expect(f.logs.some((line) => line.startsWith('[InCallAssistant] Audio playback error: '))).toBe(true);
  });
});

describe('InCallAssistant tools', () => {
  // A direct chat is named after the other user and a group carries its own name. The invitation
  // cases rely on both forms.
  const conversations = [
    { id: 'c-cy', type: 'DIRECT', participantIds: ['me', 'cy'], otherUserName: 'Cy Dale', otherUserId: 'cy' },
    { id: 'g1', type: 'GROUP', participantIds: ['me', 'cy', 'ben'], name: 'Team' },
  ];

  // Prepares the API answers by exact path before the session starts. The encoded path proves that
  // the query "a b&c" is escaped, the object under the empty query stands for an answer of the
  // wrong shape, and the Error makes that request fail.
  async function withTools() {
    const f = await setUp();
    f.fake.state.answers.set('/messenger/conversations', conversations);
    f.fake.state.answers.set('/messenger/users/search?q=a%20b%26c', [{ id: 'u1', firstName: 'Al' }]);
    f.fake.state.answers.set('/messenger/users/search?q=', { users: [] });
    f.fake.state.answers.set('/messenger/users/search?q=z', new Error('offline'));
    await f.started();
    // Sends one tool call as the server would and returns the model's answer together with the
    // type of the event after it.
    const call = async (name: string, args: string, callId = 'k') => {
      f.fake.socket!.receive({ type: 'response.function_call_arguments.done', name, arguments: args, call_id: callId });
      await flushMicrotasks();
      return output(f.fake.socket!.sentEvents, callId);
    };
    return { ...f, call };
  }

  // Every failure comes back to the model as an error object and is followed by a request for the
  // next response, so the conversation goes on. A missing query counts as an empty one, while a
  // query of another type is refused.
  it.each([
    ['get_conversations', '{}', conversations],
    ['search_contacts', '{"query":"a b&c"}', [{ id: 'u1', firstName: 'Al' }]],
    ['search_contacts', '{}', { error: 'the search answer is not a list' }],
    ['search_contacts', '{"query":"z"}', { error: 'offline' }],
    ['search_contacts', '{"query":5}', { error: '"query" must be a string' }],
    ['x', '{}', { error: 'Unknown function: x' }],
    ['', '{}', { error: 'Unknown function: ' }],
    ['get_conversations', '{not json', { error: 'arguments are not valid JSON' }],
    ['get_conversations', '[]', { error: 'arguments are not a JSON object' }],
  ])('%s %s answers the model and asks for the next response', async (name, args, expected) => {
    const f = await withTools();
    expect(await f.call(name, args)).toEqual({ output: expected, next: 'response.create' });
    expect(f.assistant.state.assistantActive).toBe(true);
  });

  it('a long result reaches the model whole; the log names only the tool and the size', async () => {
    const f = await withTools();
    // With 300 letters the JSON comes to 336 characters: 302 for the quoted name and 34 for the
    // rest. The log has to give that number and none of the letters.
    const long = [{ id: 'c-long', otherUserName: 'N'.repeat(300) }];
    f.fake.state.answers.set('/messenger/conversations', long);
    expect((await f.call('get_conversations', '{}'))!.output).toEqual(long);
    expect(f.logs.join('\n')).not.toContain('NNNN');
    expect(f.logs).toContain(`[InCallAssistant] get_conversations result: ${JSON.stringify(long).length} chars`);
  });

  // The columns are the user's answer in the dialog, the model's arguments, the names the dialog
  // showed, the invitations sent as conversation id and room name, and the answer to the model. In
  // the first row the model says Bob, yet the dialog and the message use the chat's own name, Cy
  // Dale.
  it.each([
    ['confirmed', true, '{"conversationId":"c-cy","name":"Bob"}', ['Cy Dale'], [['c-cy', 'r1']], { ok: true, message: 'Invitation sent to Cy Dale' }],
    ['declined', false, '{"conversationId":"c-cy","name":"Cy"}', ['Cy Dale'], [], { ok: false, error: 'declined' }],
    ['a group under its own name', true, '{"conversationId":"g1"}', ['Team'], [['g1', 'r1']], { ok: true, message: 'Invitation sent to Team' }],
    ['an empty id', true, '{"conversationId":"","name":"Cy"}', [], [], { ok: false, message: 'Invitation not sent' }],
    ['a missing id', true, '{"name":null}', [], [], { ok: false, message: 'Invitation not sent' }],
    ['an id none of the chats has', true, '{"conversationId":"c-else"}', [], [], { ok: false, message: 'Invitation not sent' }],
  ])('send_call_invite, %s', async (_name, confirm, args, dialogs, invites, expected) => {
    const f = await withTools();
    f.fake.state.confirm = confirm;
    expect(await f.call('send_call_invite', args)).toEqual({ output: expected, next: 'response.create' });
    // An id that is empty, missing or not among the chats has to be turned down before the user is
    // asked, so no dialog is expected for it.
    expect(f.fake.state.confirmed).toEqual(dialogs);
    expect(f.fake.state.invites).toEqual(invites);
  });

  it('an answer after the session ended goes nowhere', async () => {
    const f = await withTools();
    let release: (value: unknown) => void = () => {};
    // Replaces the method on the shared api object. The tools were given a shallow copy of the
    // ports when the assistant was built, so a new api object put into the ports would not reach
    // them.
    f.fake.ports.api.get = (() => new Promise((resolve) => (release = resolve))) as never;
    f.fake.socket!.receive({ type: 'response.function_call_arguments.done', name: 'get_conversations', call_id: 'late' });
    await f.assistant.stopInCallAssistant();
    // The tool finishes now, after the stop has dropped the socket. The result is checked against
    // the current socket before sending, so it is discarded.
    release([]);
    await flushMicrotasks();
    expect(output(f.fake.socket!.sentEvents, 'late')).toBeUndefined();
  });
});

describe('buildInstructions', () => {
  // Ends with a blank line, so the participants line, when there is one, fits between head and
  // tail without further spacing.
  const EN_HEAD = 'You are a voice assistant during a call. The user has temporarily muted their microphone in the call to give you a command. Be brief.\n\n';
  const EN_TAIL = [
    'If the user asks to add someone to the call:',
    '1. Call get_conversations to get the contact list',
    '2. Find the needed person by name or username (otherUserUsername)',
    '3. Call send_call_invite with the conversationId of the found conversation',
    '4. If not found in conversations — call search_contacts and retry',
    '',
    'Answer briefly — the user is in the middle of a conversation.',
  ].join('\n');

  // With no names the participants line is left out altogether rather than left empty. The second
  // row also shows that a locale without its own text gets the English one.
  it.each([
    ['en', [], EN_HEAD + EN_TAIL],
    ['iw', ['Cy', 'Ben'], `${EN_HEAD}Current call participants: Cy, Ben\n${EN_TAIL}`],
  ])('%s with %j', (locale, names, expected) => {
    expect(buildInstructions(locale, names)).toBe(expected);
  });

  // Compared line by line, so a lost blank line or a changed order shows up at its place in the
  // list.
  it('Russian, with the participants line', () => {
    expect(buildInstructions('ru', ['Сы']).split('\n')).toEqual([
      'Ты — голосовой ассистент во время звонка. Пользователь временно отключил микрофон в звонке, чтобы дать тебе команду. Будь кратким.',
      '',
      'Участники текущего звонка: Сы',
      'Если пользователь просит добавить кого-то в звонок:',
      '1. Вызови get_conversations чтобы получить список контактов',
      '2. Найди нужного человека по имени или username (otherUserUsername)',
      '3. Вызови send_call_invite с conversationId найденного диалога',
      '4. Если не нашёл в диалогах — вызови search_contacts и повтори поиск',
      '',
      'Отвечай коротко — пользователь в разгаре разговора.',
    ]);
  });
});
