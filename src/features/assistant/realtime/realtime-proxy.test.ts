/*
 * Runs a RealtimeSession over actual WebSockets against the development backend's realtime proxy
 * and checks both ends. Each test gets a fresh backend, billing, proxy and signed-in user.
 * connect() pairs a client session with the proxy's record of the same connection; configure() and
 * speak() then act as the app would, while the connection object plays the model's side and keeps
 * the events of both directions. Because the two ends meet only through a socket, tests poll with
 * until() before they assert on what arrived.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBillingRoutes, type DevBilling } from '../../../../dev-backend/billing/billing-routes';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { installRealtimeProxy, type DevRealtimeConnection, type DevRealtimeProxy } from '../../../../dev-backend/voice/realtime-proxy';
import { installVoiceBillingRoutes, type DevVoiceBilling } from '../../../../dev-backend/voice/voice-billing-routes';
import { base64ToBytes } from '../../../core/kit/base64';
import { DateTime } from '../../../core/kit/date-time';
import { setLogSink } from '../../../core/kit/logger';
import { FakeReplyPlayer } from '../../../platform/fake/fake-voice-audio';
import { wsRealtimeSockets } from '../../../platform/node/ws-realtime-socket';
import { RealtimeConnectError } from '../../../platform/realtime-socket';
import { assistantStartMessage, sendSessionConfig, type AssistantMode, type RealtimeToolDeclaration } from '../config/assistant-session-config';
import { RealtimeSession, type RealtimeToolCall } from './realtime-session';
import type { RealtimeSessionKind } from './realtime-session-kinds';
import { RealtimeEventSchemas, type RealtimeEventVectorFile } from './testing/realtime-event-schema';
import { realtimeProxyUrl } from './realtime-url';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const schemas = new RealtimeEventSchemas(JSON.parse(readFileSync(new URL('../../../../test-vectors/realtime-events-beta-2025-03.json', import.meta.url), 'utf8')) as RealtimeEventVectorFile);
const TOOLS: RealtimeToolDeclaration[] = [
  { type: 'function', name: 'send_message', description: 'Sends a message.', parameters: { type: 'object', properties: { text: { type: 'string' } }, required: ['text'] } },
];
const NOW = DateTime.local(2026, 5, 1, 12, 0, 0);

let service: MessengerTestBackend;
let wallet: DevBilling;
let billing: DevVoiceBilling;
let proxy: DevRealtimeProxy;
let ana: SignedInTestUser;
let logLines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  logLines = [];
  restoreLog = setLogSink((_level, line) => logLines.push(line));
  service = await startMessengerTestBackend();
  // The order matters: voice billing is built on the wallet's ledger, and the proxy on voice
  // billing, so each needs the one before.
  wallet = installBillingRoutes(service.backend, service.auth, service.messenger.hub);
  billing = installVoiceBillingRoutes(service.backend, service.auth, service.messenger.hub, wallet.ledger);
  // The sockets of a session the server ended are cut at once here, so a test can wait for it.
  proxy = installRealtimeProxy(service.backend, service.auth, billing, { endedSessionGraceMs: 0 });
  ana = await signUpTestUser(service, 'Ana');
  wallet.setBalance(ana.user.id, '5000000');
});

afterEach(async () => {
  // The log sink is put back first, so it is restored even if closing the backend fails.
  restoreLog();
  await service.close();
});

/**
 * Both ends of one connection: `session` and `player` are the client's, `connection` is the
 * proxy's record, and `calls` and `heard` log what the handlers received, in order.
 */
interface Client {
  readonly session: RealtimeSession;
  readonly player: FakeReplyPlayer;
  readonly connection: DevRealtimeConnection;
  readonly calls: RealtimeToolCall[];
  readonly heard: string[];
}

async function connect(options: { kind?: RealtimeSessionKind; billingSessionId?: string; answerTools?: boolean } = {}): Promise<Client> {
  const player = new FakeReplyPlayer();
  const calls: RealtimeToolCall[] = [];
  const heard: string[] = [];
  // Asked for before connecting, so the wait is already in place when the proxy accepts the
  // socket.
  const opened = proxy.nextConnection();
  const session: RealtimeSession = new RealtimeSession(options.kind ?? 'main', {
    sockets: wsRealtimeSockets,
    player,
    handlers: {
      onToolCall: (call) => {
        calls.push(call);
        // Answers at once unless answerTools is exactly false, echoing the raw argument string so
        // a test can see that it arrived intact.
        if (options.answerTools !== false) session.answerToolCall(call.callId, { ok: true, got: call.arguments });
      },
      onUserTranscript: (_item, text, language) => heard.push(`user: ${text} (${language ?? '-'})`),
      onAssistantTranscript: (_item, text) => heard.push(`assistant: ${text}`),
      onEnded: () => heard.push('ended'),
    },
  });
  await session.connect(realtimeProxyUrl(service.url, ana.accessToken, options.billingSessionId));
  return { session, player, connection: await opened, calls, heard };
}

function configure(client: Client, mode: AssistantMode, languageCode = 'en'): void {
  sendSessionConfig(client.session, { mode, languageCode, now: NOW, tools: TOOLS });
}

const types = (events: readonly Record<string, unknown>[]) => events.map((event) => event['type']);
/**
 * Retries the check for up to five seconds and rejects if it is still false.
 */
const until = (check: () => boolean) => expect.poll(check, { timeout: 5_000 }).toBe(true);

function audioOf(events: readonly Record<string, unknown>[]): Uint8Array {
  // Each delta is base64 on its own, so they are decoded one by one and the bytes joined; joining
  // the strings first could put padding in the middle.
  return Buffer.concat(events.filter((event) => event['type'] === 'response.audio.delta').map((event) => base64ToBytes(event['delta'] as string)));
}

function tone(ms: number, amplitude: number): Uint8Array {
  // 24 samples per millisecond, two bytes each: 800 ms is 19,200 samples or 38,400 bytes.
  // Amplitude is a fraction of full scale, so 0.3 peaks near 9,830 and 0 gives silence of the same
  // length.
  const samples = (24_000 * ms) / 1000;
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) pcm.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / 24_000) * amplitude * 32767), i * 2);
  return new Uint8Array(pcm);
}

/** Sends audio in 50 ms chunks, as the recorder does. */
function speak(session: RealtimeSession, pcm: Uint8Array): void {
  // 2,400 bytes are 1,200 samples, or 50 ms. The chunks go out back to back, without waiting in
  // real time, and subarray shortens the last one to the data left.
  for (let at = 0; at < pcm.length; at += 2_400) session.appendAudio(pcm.subarray(at, at + 2_400));
}

describe('session configuration through the proxy', () => {
  it('normal mode: "session.update", the start message and "response.create", answered with a spoken greeting', async () => {
    const client = await connect();
    configure(client, 'normal', 'de');
    // The greeting answers the last of the three client events, so once it has played the exact
    // list below is complete.
    await until(() => client.player.played.length === 1);
    const { clientEvents, session } = client.connection;
    expect(types(clientEvents)).toEqual(['session.update', 'conversation.item.create', 'response.create']);
    expect((session!['instructions'] as string).startsWith('ALWAYS reply ONLY in German (Deutsch)')).toBe(true);
    expect(session!['input_audio_transcription']).toEqual({ model: 'whisper-1', language: 'de' });
    // The event is searched as JSON text, so the message is escaped the same way and its outer
    // quotes are cut off. "de" shares the English start message.
    expect(JSON.stringify(clientEvents[1])).toContain(JSON.stringify(assistantStartMessage('en')).slice(1, -1));
    expect(client.heard).toEqual(["assistant: I'm listening"]);
    expect(types(client.connection.serverEvents)[0]).toBe('session.updated');
  });

  it('in Russian: the Russian prompt and start message', async () => {
    const client = await connect();
    configure(client, 'normal', 'ru');
    await until(() => client.connection.clientEvents.length === 3);
    expect((client.connection.session!['instructions'] as string).startsWith('ВСЕГДА отвечай ТОЛЬКО на русском языке')).toBe(true);
    expect(JSON.stringify(client.connection.clientEvents[1])).toContain('АВТОМАТИЧЕСКИЙ ЗАПУСК');
    expect(client.connection.session!['input_audio_transcription']).toEqual({ model: 'whisper-1', language: 'ru' });
  });

  it('translator mode: one event, and the proxy stays silent', async () => {
    const client = await connect();
    configure(client, 'translator');
    // Waits for the proxy's acknowledgement, so the update has been handled before the test looks
    // for unwanted events.
    await until(() => client.connection.serverEvents.length === 1);
    expect(types(client.connection.clientEvents)).toEqual(['session.update']);
    expect(client.player.played).toEqual([]);
  });
});

describe('who may connect', () => {
  it('a bad token is refused, and neither the error nor a log line names it', async () => {
    const token = 'not-a-token-5ecret';
    const player = new FakeReplyPlayer();
    const session = new RealtimeSession('main', { sockets: wsRealtimeSockets, player, handlers: {} });
    // Turns the rejection into a value to inspect; had connect succeeded, `failure` would be
    // undefined and the next line would fail.
    const failure = await session.connect(realtimeProxyUrl(service.url, token)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RealtimeConnectError);
    expect((failure as Error).message).toContain('401');
    // The token travels in the URL, so the message, the stack and the log are each searched for
    // it.
    expect(`${(failure as Error).message} ${(failure as Error).stack} ${logLines.join(' ')}`).not.toContain(token);
    expect(proxy.connections).toHaveLength(0);
  });

  it("a stranger's billing session, or an ended one, is refused; one's own open session is taken, and cut once the server ends it", async () => {
    const bob = await signUpTestUser(service, 'Bob');
    wallet.setBalance(bob.user.id, '5000000');
    const bobsStart = await fetch(`${service.url}/voice/session`, { method: 'POST', headers: { Authorization: `Bearer ${bob.accessToken}` } });
    const bobsId = ((await bobsStart.json()) as { billingSessionId: string }).billingSessionId;
    // Bob's id with Ana's token: she is authenticated, so the answer is 403 and not the 401 of a
    // bad token.
    await expect(connect({ billingSessionId: bobsId })).rejects.toThrow(/403/);

    const anasStart = await fetch(`${service.url}/voice/session`, { method: 'POST', headers: { Authorization: `Bearer ${ana.accessToken}` } });
    const anasId = ((await anasStart.json()) as { billingSessionId: string }).billingSessionId;
    const client = await connect({ billingSessionId: anasId });
    expect(client.connection.billingSessionId).toBe(anasId);
    // A control: this second connection of Ana's carries no billing id and must outlive the end of
    // her billed one.
    const unbilled = await connect();
    billing.terminate(anasId);
    await until(() => client.heard.includes('ended'));
    await expect(connect({ billingSessionId: anasId })).rejects.toThrow(/403/);
    expect(unbilled.connection.closed).toBe(false);
  });
});

describe('replies', () => {
  it('a 1.5 s reply plays as one WAV holding exactly the deltas; "response.done" after it plays nothing', async () => {
    const client = await connect();
    client.connection.say('Hello there', { durationMs: 1500 });
    // No event may have been recorded yet, hence the optional access. Once "response.done" is the
    // last one, the deltas are complete and can be added up.
    await until(() => client.connection.serverEvents.at(-1)?.['type'] === 'response.done');
    await until(() => client.heard.length === 1);
    expect(client.player.played).toHaveLength(1);
    const wav = client.player.played[0]!.wav;
    // A Uint8Array may start inside a larger buffer; passing byteOffset keeps the header offsets
    // right.
    const view = new DataView(wav.buffer, wav.byteOffset);
    const pcm = audioOf(client.connection.serverEvents);
    // 1.5 s × 24,000 samples × 2 bytes = 72,000.
    expect(pcm.length).toBe(72_000);
    // In order: RIFF size (72,000 + 36), sample rate, bytes per second, bits per sample and data
    // size, read as little-endian.
    expect([view.getUint32(4, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([72_036, 24_000, 48_000, 16, 72_000]);
    expect(Buffer.from(wav.subarray(44)).equals(Buffer.from(pcm))).toBe(true);
  });

  it('without "response.audio.done" the reply plays on "response.done"', async () => {
    const client = await connect();
    // Leaves out the event that otherwise starts playback, so "response.done" has to do it; 300 ms
    // is 14,400 bytes.
    client.connection.say('Short', { durationMs: 300, withoutAudioDone: true });
    await until(() => client.player.played.length === 1);
    expect(client.player.played[0]!.wav.length).toBe(44 + 14_400);
  });
});

describe('tool calls', () => {
  it('three deltas and a ".done" without arguments reach the handler joined, with the first delta\'s id and name; the output goes back as a text', async () => {
    const client = await connect();
    // Not awaited yet: the promise settles with the client's output. Since the final event lacks
    // the arguments, the session has to build them from the three pieces.
    const output = client.connection.toolCall({ callId: 'call_7', name: 'send_message', arguments: '{"text":"See you at 5"}', pieces: 3, doneCarriesArguments: false });
    expect(await output).toBe(JSON.stringify({ ok: true, got: '{"text":"See you at 5"}' }));
    expect(client.calls).toEqual([{ callId: 'call_7', name: 'send_message', arguments: '{"text":"See you at 5"}' }]);
    // The request for a new response follows the output, so the model can go on with the result.
    await until(() => types(client.connection.clientEvents).at(-1) === 'response.create');
  });

  it('malformed frames leave the session up', async () => {
    const client = await connect();
    // In turn: no JSON, an array, a type that is not a string, audio that is not base64, and
    // arguments that are not a string. A binary frame and an error event follow.
    for (const frame of ['not json', '[{"type":"response.done"}]', '{"type":5}', '{"type":"response.audio.delta","delta":"%%%"}', '{"type":"response.function_call_arguments.done","arguments":[]}']) client.connection.sendRaw(frame);
    client.connection.sendRaw(Buffer.from([1, 2, 3]));
    client.connection.error('rate_limited', 'Slow down');
    // An ordinary reply sent last over the same socket shows that the session got past the frames
    // before it; 200 ms is 9,600 bytes.
    client.connection.say('Still here', { durationMs: 200 });
    await until(() => client.player.played.length === 1);
    expect(client.player.played[0]!.wav.length).toBe(44 + 9_600);
    expect(client.calls).toEqual([]);
    expect(client.session.connected).toBe(true);
  });
});

describe('turns in the appended audio', () => {
  it("follow the session's own turn detection and come back transcribed in its language, answered", async () => {
    proxy.queueTranscriptions('Wie spät ist es?');
    const client = await connect();
    configure(client, 'normal', 'de');
    // The greeting is waited for first, so the second played reply is the answer to the spoken
    // turn.
    await until(() => client.player.played.length === 1);
    speak(client.session, tone(800, 0.3));
    // 600 ms of silence passes the 500 ms of the normal configuration and ends the turn.
    speak(client.session, tone(600, 0));
    await until(() => client.player.played.length === 2);
    expect(client.heard).toContain('user: Wie spät ist es? (de)');
    expect(types(client.connection.serverEvents)).toEqual(expect.arrayContaining(['input_audio_buffer.speech_started', 'input_audio_buffer.speech_stopped', 'input_audio_buffer.committed']));
    // Speech and silence both came through: 800 + 600 = 1,400 ms, × 24 samples × 2 bytes = 67,200.
    expect(client.connection.appendedAudio().length).toBe(2 * 24 * 1400);
  });

  it.each([
    ['absent', {}, true],
    ['true', { create_response: true }, true],
    ['false', { create_response: false }, false],
  ])('with "create_response" %s a finished turn is answered: %s', async (_name, member, answered) => {
    const client = await connect({ kind: 'inCall' });
    // Sent directly rather than through sendSessionConfig, whose objects set create_response to
    // true, so the member can be absent or false here.
    client.session.sendEvent({ type: 'session.update', session: { turn_detection: { type: 'server_vad', threshold: 0.5, prefix_padding_ms: 300, silence_duration_ms: 500, ...member } } });
    speak(client.session, tone(400, 0.3));
    speak(client.session, tone(600, 0));
    // The transcription comes whether or not the turn is answered, so it marks a finished turn in
    // all three cases.
    await until(() => types(client.connection.serverEvents).includes('conversation.item.input_audio_transcription.completed'));
    expect(types(client.connection.serverEvents).includes('response.created')).toBe(answered);
  });

  it("the translator's 700 ms of silence is not ended by 600 ms", async () => {
    const client = await connect();
    configure(client, 'translator');
    speak(client.session, tone(500, 0.3));
    speak(client.session, tone(600, 0));
    // The full 1,100 ms (52,800 bytes) must have arrived before a missing "speech_stopped" says
    // anything.
    await until(() => client.connection.appendedAudio().length === 2 * 24 * 1100);
    expect(types(client.connection.serverEvents)).toEqual(['session.updated', 'input_audio_buffer.speech_started']);
    // 600 + 200 = 800 ms of silence, now past the 700.
    speak(client.session, tone(200, 0));
    await until(() => types(client.connection.serverEvents).includes('conversation.item.input_audio_transcription.completed'));
  });
});

describe('the wire', () => {
  it('every event either side sends fits the published event schemas', async () => {
    const client = await connect();
    configure(client, 'normal', 'en');
    await until(() => client.player.played.length === 1);
    // Resolves with the output, which the handler in connect() sends by itself.
    await client.connection.toolCall({ callId: 'call_1', name: 'send_message', arguments: '{"text":"hi"}', pieces: 2 });
    speak(client.session, tone(300, 0.3));
    speak(client.session, tone(600, 0));
    client.session.sendEvent({ type: 'input_audio_buffer.clear' });
    client.connection.transcribe('hello', 'en');
    client.connection.error('server_error', 'Something failed');
    await until(() => client.player.played.length === 3);
    const translator = await connect();
    configure(translator, 'translator');
    await until(() => translator.connection.serverEvents.length === 1);

    const sent = [...client.connection.clientEvents, ...translator.connection.clientEvents];
    const received = [...client.connection.serverEvents, ...translator.connection.serverEvents];
    // Pins the event types that were exercised, since an empty list would also show no schema
    // problems.
    expect(new Set(types(sent))).toEqual(new Set(['session.update', 'conversation.item.create', 'response.create', 'input_audio_buffer.append', 'input_audio_buffer.clear']));
    expect(sent.flatMap((event) => schemas.problems(event, 'client->server'))).toEqual([]);
    expect(received.flatMap((event) => schemas.problems(event, 'server->client'))).toEqual([]);
  });

  it('the schemas catch an event that does not fit', () => {
    // The counterpart of the test above: the checker must report a wrong member type, a value
    // outside an enumeration together with its path, and an event going in the wrong direction.
    expect(schemas.problems({ type: 'response.audio.delta', delta: 5 }, 'server->client').length).toBeGreaterThan(0);
    expect(schemas.problems({ type: 'session.update', session: { voice: 'alloy', tools: [{ type: 'tool' }] } }, 'client->server')).toEqual(['RealtimeClientEventSessionUpdate.session.tools[0].type: "tool" not in ["function"]']);
    expect(schemas.problems({ type: 'session.update' }, 'server->client')).toEqual(['session.update goes client->server']);
  });

  it('a socket the proxy closes ends the session', async () => {
    const client = await connect();
    client.connection.close();
    // A close from the proxy's side reaches the client through onEnded, which adds "ended" to the
    // log.
    await until(() => client.heard.includes('ended'));
    expect(client.session.connected).toBe(false);
  });
});
