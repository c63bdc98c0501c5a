/*
 * Drives the realtime session through a fake socket and a fake player, with smaller suites for the
 * WAV header, the proxy URLs and Base64. Most session tests call `open` for a connected fixture,
 * push server frames in with `socket.receive`, and read the effect from `player.played`, `calls`
 * or `seen`. Traffic the other way is read from what the socket recorded as sent. Frames are
 * handled synchronously, so expectations can follow a `receive` directly; connecting and failed
 * playback are the steps that need an await.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../../core/kit/base64';
import { setLogSink } from '../../../core/kit/logger';
import { FakeRealtimeSocketFactory, type FakeRealtimeSocket } from '../../../platform/fake/fake-realtime-socket';
import { FakeReplyPlayer } from '../../../platform/fake/fake-voice-audio';
import { pcm16ToWav } from './pcm16-wav';
import type { RealtimeSessionKind } from './realtime-session-kinds';
import { RealtimeSession, type RealtimeToolCall } from './realtime-session';
import { inCallRealtimeUrl, realtimeProxyUrl } from './realtime-url';

/**
 * `socket` is the one opened by `open`. After a reconnect it is the old socket, and the new one
 * has to be taken from `sockets.last`. `calls` and `seen` are filled by the handlers as frames
 * arrive, so their order is the order of the callbacks.
 */
interface Fixture {
  readonly session: RealtimeSession;
  readonly socket: FakeRealtimeSocket;
  readonly sockets: FakeRealtimeSocketFactory;
  readonly player: FakeReplyPlayer;
  readonly calls: RealtimeToolCall[];
  readonly seen: string[];
}

/**
 * The default kind `main` handles each event in `ServerEventType`, so tests name a kind only where
 * a narrower profile matters. `sockets.last` is read after `connect` resolves, since the socket
 * does not exist before that.
 */
async function open(kind: RealtimeSessionKind = 'main'): Promise<Fixture> {
  const sockets = new FakeRealtimeSocketFactory();
  const player = new FakeReplyPlayer();
  const calls: RealtimeToolCall[] = [];
  const seen: string[] = [];
  const session = new RealtimeSession(kind, {
    sockets,
    player,
    handlers: {
      onToolCall: (call) => calls.push(call),
      onAudioStarted: () => seen.push('audio started'),
      // A missing language is written as "-", which keeps "not given" visible in the expected
      // strings.
      onUserTranscript: (_item, text, language) => seen.push(`user: ${text} (${language ?? '-'})`),
      onAssistantTranscript: (_item, text) => seen.push(`assistant: ${text}`),
      onResponseDone: () => seen.push('response done'),
      onEnded: () => seen.push('ended'),
      onError: () => seen.push('error'),
    },
  });
  await session.connect('wss://example.test/voice/realtime-proxy?token=t');
  return { session, socket: sockets.last!, sockets, player, calls, seen };
}

const pcm = (...bytes: number[]) => new Uint8Array(bytes);
/**
 * Wraps raw bytes as the server would send a piece of the reply: Base64 text in the `delta`
 * member.
 */
const delta = (bytes: Uint8Array) => ({ type: 'response.audio.delta', delta: bytesToBase64(bytes) });

// Dropped frames and failed playback are logged as warnings, and several tests provoke them on
// purpose; the empty sink keeps them out of the test output.
beforeEach(() => setLogSink(() => {}));

describe('pcm16ToWav', () => {
  it('writes the canonical 44-byte header before the PCM, an odd length unpadded', () => {
    const wav = pcm16ToWav(pcm(1, 2, 3));
    const view = new DataView(wav.buffer);
    const ascii = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect(wav.length).toBe(47);
    // The RIFF size counts what follows its own field: 36 remaining header bytes plus 3 of PCM is
    // 39, while the whole file is 44 + 3 = 47.
    expect([ascii(0), view.getUint32(4, true), ascii(8), ascii(12), view.getUint32(16, true)]).toEqual(['RIFF', 39, 'WAVE', 'fmt ', 16]);
    // Format 1 is plain PCM, then one channel at 24000 samples a second. The other values follow
    // from 16-bit mono: 2 bytes per sample frame and 24000 * 2 = 48000 bytes a second.
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([1, 1, 24000, 48000, 2, 16]);
    expect([ascii(36), view.getUint32(40, true), [...wav.subarray(44)]]).toEqual(['data', 3, [1, 2, 3]]);
  });
});

describe('proxy URLs', () => {
  // The rows pin the encoding and what is kept of the base URL. A raw "+" would be read as a space
  // in a query, and a raw "&" in the billing id would start another parameter. An empty billing id
  // adds no parameter, "/v1" vanishes because the host alone is used, and the port stays with it.
  it.each([
    ['https://api.zunel.id', 'a b+c/=', undefined, 'wss://api.zunel.id/voice/realtime-proxy?token=a%20b%2Bc%2F%3D'],
    ['https://api.zunel.id', 'tok', '', 'wss://api.zunel.id/voice/realtime-proxy?token=tok'],
    ['https://api.zunel.id/v1', 'tok', 'id&x=1', 'wss://api.zunel.id/voice/realtime-proxy?token=tok&billingSessionId=id%26x%3D1'],
    ['http://127.0.0.1:8700', 'tok', 'b1', 'ws://127.0.0.1:8700/voice/realtime-proxy?token=tok&billingSessionId=b1'],
  ])('%s with token %j and billing id %j', (base, token, billing, url) => {
    expect(realtimeProxyUrl(base, token, billing)).toBe(url);
  });

  it('builds the in-call URL on the active base URL, the token encoded', () => {
    // The trailing slash has to go first, or the joined URL would contain "//voice".
    expect(inCallRealtimeUrl('https://api2.zunel.id/', 'a&b')).toBe('wss://api2.zunel.id/voice/realtime-proxy?token=a%26b');
    expect(inCallRealtimeUrl('http://127.0.0.1:9', 't')).toBe('ws://127.0.0.1:9/voice/realtime-proxy?token=t');
  });
});

describe('reply audio', () => {
  it('plays the deltas as one WAV on "response.audio.done"; "response.done" after it plays nothing', async () => {
    const { socket, player, seen } = await open();
    socket.receive(delta(pcm(1, 2)));
    // A delta event without its `delta` member counts as empty text: it adds no chunk and does not
    // disturb the reply being gathered.
    socket.receive({ type: 'response.audio.delta' });
    socket.receive(delta(pcm(3, 4, 5, 6)));
    socket.receive({ type: 'response.audio.done' });
    socket.receive({ type: 'response.done' });
    expect(player.played).toHaveLength(1);
    expect(player.played[0]!.name).toBe('ai_response.wav');
    // The first 44 bytes are the WAV header, so the slice compares the joined chunks alone.
    expect([...player.played[0]!.wav.subarray(44)]).toEqual([1, 2, 3, 4, 5, 6]);
    // The start is reported once for two chunks, because the handler runs only when the buffer
    // held no bytes before. "response.done" still reaches its handler although the buffer is
    // already empty.
    expect(seen).toEqual(['audio started', 'response done']);
  });

  it('without "response.audio.done" the main and profile-section sessions play on "response.done"; the others wait for it', async () => {
    // The difference lies in each profile's `handled` set: `inCall` and `notes` leave out
    // "response.done", so that frame is ignored and the bytes stay buffered.
    for (const [kind, plays] of [['main', 1], ['profileSection', 1], ['inCall', 0], ['notes', 0]] as const) {
      const { socket, player } = await open(kind);
      socket.receive(delta(pcm(9, 9)));
      socket.receive({ type: 'response.done' });
      expect(player.played, kind).toHaveLength(plays);
    }
  });

  it('an empty buffer plays nothing, and a failing player loses nothing of the session', async () => {
    const { socket, player } = await open();
    socket.receive({ type: 'response.audio.done' });
    expect(player.played).toHaveLength(0);
    player.failNext = new Error('no audio device');
    socket.receive(delta(pcm(1, 1)));
    socket.receive({ type: 'response.audio.done' });
    socket.receive(delta(pcm(2, 2)));
    socket.receive({ type: 'response.audio.done' });
    // Playback is not awaited by the session, so its rejection is handled in a later microtask;
    // this gives it a turn before the check.
    await Promise.resolve();
    // The buffer is emptied before the player is called, so the failed reply [1, 1] is not carried
    // over into the next one.
    expect(player.played.map((played) => [...played.wav.subarray(44)])).toEqual([[2, 2]]);
  });
});

describe('malformed frames', () => {
  // The rows fail at successive stages: JSON parsing, the object check, the `type` member, then
  // the members of a handled event. The last row is well formed but its type is in no `handled`
  // set, so it is ignored without a warning.
  it.each([
    ['not JSON', 'response.audio.delta'],
    ['a list', JSON.stringify([{ type: 'response.done' }])],
    ['a non-text type', JSON.stringify({ type: 7 })],
    ['bad Base64', JSON.stringify({ type: 'response.audio.delta', delta: '@@not base64@@' })],
    ['a non-text delta', JSON.stringify({ type: 'response.audio.delta', delta: 12 })],
    ['non-text arguments', JSON.stringify({ type: 'response.function_call_arguments.done', call_id: 'c', name: 'n', arguments: { a: 1 } })],
    ['an unknown type', JSON.stringify({ type: 'rate_limits.updated', rate_limits: [] })],
  ])('%s is dropped and the session goes on', async (_what, frame) => {
    const { session, socket, player, calls, seen } = await open();
    socket.receive(frame);
    socket.receiveBinary();
    socket.receive(delta(pcm(5, 5)));
    socket.receive({ type: 'response.audio.done' });
    expect(session.connected).toBe(true);
    expect(calls).toEqual([]);
    // A chunk is decoded before it is stored, so a bad delta leaves no bytes behind and the good
    // reply is [5, 5] alone.
    expect(player.played.map((played) => [...played.wav.subarray(44)])).toEqual([[5, 5]]);
    expect(seen).not.toContain('ended');
  });
});

describe('tool calls', () => {
  it('joins the deltas of a call whose ".done" has no arguments, with the first delta\'s id and name', async () => {
    const { socket, calls } = await open();
    socket.receive({ type: 'response.function_call_arguments.delta', call_id: 'call_1', name: 'send_message', delta: '{"text":' });
    // Without a `call_id` the delta continues the call of the delta before it, here "call_1".
    socket.receive({ type: 'response.function_call_arguments.delta', delta: '"hi' });
    // The name is set once per call, so "other" does not replace "send_message".
    socket.receive({ type: 'response.function_call_arguments.delta', call_id: 'call_1', name: 'other', delta: '"}' });
    // With no id of its own, ".done" completes the oldest pending call.
    socket.receive({ type: 'response.function_call_arguments.done' });
    expect(calls).toEqual([{ callId: 'call_1', name: 'send_message', arguments: '{"text":"hi"}' }]);
  });

  it('keeps one argument buffer per call id when deltas interleave; ".done"\'s own members win', async () => {
    const { socket, calls } = await open();
    socket.receive({ type: 'response.function_call_arguments.delta', call_id: 'a', name: 'get_notes', delta: '{"x"' });
    socket.receive({ type: 'response.function_call_arguments.delta', call_id: 'b', name: 'get_events', delta: '{"y"' });
    socket.receive({ type: 'response.function_call_arguments.delta', call_id: 'a', delta: ':1}' });
    socket.receive({ type: 'response.function_call_arguments.delta', call_id: 'b', delta: ':2}' });
    socket.receive({ type: 'response.function_call_arguments.done', call_id: 'b' });
    // The gathered text for "a" is {"x":1}, but the event's own name and arguments take precedence
    // over it.
    socket.receive({ type: 'response.function_call_arguments.done', call_id: 'a', name: 'create_note', arguments: '{"z":3}' });
    // Both calls are gone from the pending map by now. The call is still handed over, with empty
    // text for arguments rather than the "{}" used by sessions that ignore deltas.
    socket.receive({ type: 'response.function_call_arguments.done' });
    expect(calls).toEqual([
      { callId: 'b', name: 'get_events', arguments: '{"y":2}' },
      { callId: 'a', name: 'create_note', arguments: '{"z":3}' },
      { callId: '', name: '', arguments: '' },
    ]);
  });

  it('sessions without deltas take the ".done" alone, "arguments" defaulting to "{}"', async () => {
    const { socket, calls } = await open('calendar');
    // The `calendar` profile does not handle delta events, so neither this id nor this name turns
    // up in the ".done" without members below.
    socket.receive({ type: 'response.function_call_arguments.delta', call_id: 'x', name: 'ignored', delta: '{"a":1}' });
    socket.receive({ type: 'response.function_call_arguments.done', call_id: 'c', name: 'create_event' });
    socket.receive({ type: 'response.function_call_arguments.done' });
    expect(calls).toEqual([
      { callId: 'c', name: 'create_event', arguments: '{}' },
      { callId: '', name: '', arguments: '{}' },
    ]);
  });

  it('answers with the result as a JSON text inside "output", then "response.create"', async () => {
    const { session, socket } = await open();
    session.answerToolCall('call_9', { ok: true });
    session.answerToolCall('call_10', { ok: true, waiting_confirmation: true }, false);
    // `output` is a string that itself holds JSON, so the result is serialized twice and its
    // quotes arrive escaped. The third entry has no "response.create" after it because the second
    // answer passed false.
    expect(socket.sent).toEqual([
      '{"type":"conversation.item.create","item":{"type":"function_call_output","call_id":"call_9","output":"{\\"ok\\":true}"}}',
      '{"type":"response.create"}',
      '{"type":"conversation.item.create","item":{"type":"function_call_output","call_id":"call_10","output":"{\\"ok\\":true,\\"waiting_confirmation\\":true}"}}',
    ]);
  });
});

describe('socket lifetime', () => {
  it('forgets the reply, the pending calls and the configuration flag when the socket drops', async () => {
    const { session, socket, sockets, player, calls, seen } = await open();
    expect(session.markConfigSent()).toBe(true);
    expect(session.markConfigSent()).toBe(false);
    socket.receive(delta(pcm(1, 1)));
    socket.receive({ type: 'response.function_call_arguments.delta', call_id: 'old', name: 'n', delta: '{"stale":' });
    socket.drop();
    expect(seen.at(-1)).toBe('ended');
    expect(session.connected).toBe(false);
    // No socket is held at this point, so the event is dropped, not queued; the last expectation
    // checks that the old socket never got it.
    session.sendEvent({ type: 'response.create' });

    await session.connect('wss://example.test/voice/realtime-proxy?token=t');
    const next = sockets.last!;
    expect(session.configSent).toBe(false);
    next.receive({ type: 'response.audio.done' });
    next.receive({ type: 'response.function_call_arguments.delta', call_id: 'new', name: 'm', delta: '{}' });
    // Naming no call picks the oldest pending one. Had "old" survived the reconnect, this would
    // deliver its stale arguments instead of those of "new".
    next.receive({ type: 'response.function_call_arguments.done' });
    expect(player.played).toHaveLength(0);
    expect(calls).toEqual([{ callId: 'new', name: 'm', arguments: '{}' }]);
    expect(socket.sent).toEqual([]);
  });

  it('a deliberate disconnect reports no end, and the old socket\'s late frames are not heard', async () => {
    const { session, socket, seen, player } = await open();
    // The session marks its callbacks stale before it closes the socket, so neither the close nor
    // the frame below reaches a handler.
    session.disconnect();
    socket.receive(delta(pcm(1, 1)));
    expect(socket.closed).toBe(true);
    expect(seen).toEqual([]);
    expect(player.played).toHaveLength(0);
  });

  it('sends the microphone as Base64 appends and the user text with its response request', async () => {
    const { session, socket } = await open();
    session.appendAudio(pcm(0, 1, 2, 255));
    session.sendUserText('Hello');
    // One append comes from the audio and two events from the text: the message first, then the
    // request that makes the model answer it.
    const [append, item, create] = socket.sentEvents;
    expect(base64ToBytes(append!['audio'] as string)).toEqual(pcm(0, 1, 2, 255));
    expect(item).toEqual({ type: 'conversation.item.create', item: { type: 'message', role: 'user', content: [{ type: 'input_text', text: 'Hello' }] } });
    expect(create).toEqual({ type: 'response.create' });
  });

  it('reads transcripts, the missing language left out', async () => {
    const { socket, seen } = await open();
    socket.receive({ type: 'conversation.item.input_audio_transcription.completed', item_id: 'i', transcript: 'hi' });
    socket.receive({ type: 'conversation.item.input_audio_transcription.completed', item_id: 'i', transcript: 'hallo', language: 'de' });
    // A finished transcript without its text is reported as an empty string, not skipped.
    socket.receive({ type: 'response.audio_transcript.done', item_id: 'j' });
    expect(seen).toEqual(['user: hi (-)', 'user: hallo (de)', 'assistant: ']);
  });
});

describe('Base64', () => {
  // Lengths 0 to 4 cover each remainder of a division by 3, and so no padding, "==" and "=". Each
  // byte list is wrapped once more because `it.each` spreads a row into arguments. Node's `Buffer`
  // serves as the independent reference.
  it.each([[[]], [[0]], [[0, 1]], [[0, 1, 2]], [[255, 254, 253, 252]]])('round-trips %j', (bytes) => {
    const text = bytesToBase64(new Uint8Array(bytes));
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });
});
