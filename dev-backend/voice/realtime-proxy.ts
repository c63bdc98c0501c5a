import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import type { RouteRequest } from '../http-router';
import type { DevVoiceBilling } from './voice-billing-routes';

export const REALTIME_PROXY_PATH = '/voice/realtime-proxy';

const SAMPLE_RATE = 24_000;
/** One VAD frame: 10 ms of PCM16. */
const VAD_FRAME_SAMPLES = 240;
/** Audio kept per connection for tests that look at what was sent (60 s). */
const MAX_KEPT_AUDIO_BYTES = SAMPLE_RATE * 2 * 60;
/** Connections a test can still inspect. */
const MAX_KEPT_CONNECTIONS = 32;
/** Reply audio goes out in 100 ms deltas. */
const REPLY_DELTA_SAMPLES = 2_400;

export interface ReplyOptions {
  readonly durationMs?: number;
  /** Leaves out "response.audio.done" (the reply then ends with "response.done" alone). */
  readonly withoutAudioDone?: boolean;
  /** Sends the audio alone, with no transcript events. */
  readonly withoutTranscript?: boolean;
}

export interface ScriptedToolCall {
  readonly callId: string;
  readonly name: string;
  readonly arguments: string;
  /** How many deltas the arguments are split into (1 or more). */
  readonly pieces?: number;
  /** Whether the ".done" event repeats the arguments (the protocol's normal form) or leaves them out. */
  readonly doneCarriesArguments?: boolean;
}

/** One client connection of the proxy, as a test scripts and inspects it. */
export interface DevRealtimeConnection {
  readonly userId: string;
  readonly billingSessionId: string | undefined;
  /** Every client event received, decoded, in order. */
  readonly clientEvents: readonly Record<string, unknown>[];
  /** Every event the proxy sent, in order (the scripted malformed frames excepted). */
  readonly serverEvents: readonly Record<string, unknown>[];
  /** Client frames that were not a JSON object. */
  readonly malformedClientFrames: number;
  /** The PCM of every "input_audio_buffer.append", joined (the last minute). */
  appendedAudio(): Uint8Array;
  /** The last "session.update"'s session object. */
  readonly session: Record<string, unknown> | undefined;
  /** The assistant speaks: transcript and synthesised audio deltas, their dones, "response.done". */
  say(text: string, options?: ReplyOptions): void;
  /** The user's last utterance was heard as `text`. */
  transcribe(text: string, language?: string): void;
  /** A tool call in deltas and a ".done"; resolves with the "output" text the client answers it with. */
  toolCall(call: ScriptedToolCall): Promise<string>;
  /** A frame sent as it is (malformed JSON, a list, a binary frame). */
  sendRaw(frame: string | Buffer): void;
  /** An "error" event of the proxy. */
  error(code: string, message: string): void;
  close(): void;
  /** Breaks the connection: a text frame that is not UTF-8, which the client must treat as a failed socket. */
  breakConnection(): void;
  /** Resolves when the client sends an event of that type (counting ones already sent when `fromStart`). */
  nextClientEvent(type: string, fromStart?: boolean): Promise<Record<string, unknown>>;
  /** Whether the socket is closed. */
  readonly closed: boolean;
}

export interface DevRealtimeProxy {
  readonly connections: readonly DevRealtimeConnection[];
  /** Resolves with the next connection that opens. */
  nextConnection(): Promise<DevRealtimeConnection>;
  /** Replies to each text message or tool output plus "response.create" with this text (default "I'm listening"), 1 s long unless told. */
  setDefaultReply(text: string, options?: ReplyOptions): void;
  /** What the next VAD turns are heard as, in order; after them "(speech)". */
  queueTranscriptions(...texts: string[]): void;
  /** Bench switch: every append is acknowledged with "input_audio_buffer.appended" {"bytes"}. */
  ackAppends(on: boolean): void;
  /** Bench switch: the client's "bench.echo" {"payload"} events come straight back. */
  echo(on: boolean): void;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function sineTone(durationMs: number, frequency: number, amplitude: number): Uint8Array {
  const samples = Math.round((SAMPLE_RATE * durationMs) / 1000);
  const pcm = new Uint8Array(samples * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, Math.round(Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * amplitude * 32767), true);
  return pcm;
}

function rms(view: DataView, from: number, samples: number): number {
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    const value = view.getInt16(from + i * 2, true) / 32768;
    sum += value * value;
  }
  return Math.sqrt(sum / samples);
}

function numberIn(object: unknown, key: string, fallback: number): number {
  const value = typeof object === 'object' && object !== null ? (object as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

interface ProxySettings {
  defaultReply: { text: string; options: ReplyOptions };
  readonly transcriptions: string[];
  ackAppends: boolean;
  echo: boolean;
}

class Connection implements DevRealtimeConnection {
  readonly clientEvents: Record<string, unknown>[] = [];
  readonly serverEvents: Record<string, unknown>[] = [];
  malformedClientFrames = 0;
  session: Record<string, unknown> | undefined;
  closed = false;
  private readonly audio: Uint8Array[] = [];
  private audioBytes = 0;
  private serial = 0;
  /** A user text or a tool output waits for "response.create" to be answered. */
  private awaitingResponse = false;
  private readonly awaitedOutputs = new Map<string, (output: string) => void>();
  private readonly waiters: { type: string; resolve: (event: Record<string, unknown>) => void }[] = [];
  // Server VAD over the appended audio, in 10 ms frames.
  private vadCarry = new Uint8Array(0);
  private vadMs = 0;
  private speechStartMs: number | undefined;
  private silenceMs = 0;
  /** The last item the conversation holds, which a committed turn follows. */
  private lastItemId = 'item_0';

  constructor(
    private readonly socket: WebSocket,
    readonly userId: string,
    readonly billingSessionId: string | undefined,
    private readonly settings: ProxySettings,
  ) {
    socket.on('message', (data: RawData, binary: boolean) => this.receive(data, binary));
    socket.on('close', () => {
      this.closed = true;
    });
    socket.on('error', () => undefined);
  }

  appendedAudio(): Uint8Array {
    return Buffer.concat(this.audio);
  }

  private id(prefix: string): string {
    this.serial += 1;
    return `${prefix}_${this.serial}`;
  }

  private emit(event: Record<string, unknown>): void {
    const full = { event_id: this.id('event'), ...event };
    this.serverEvents.push(full);
    if (!this.closed) this.socket.send(JSON.stringify(full));
  }

  private receive(data: RawData, binary: boolean): void {
    if (binary) {
      this.malformedClientFrames += 1;
      return;
    }
    let event: unknown;
    try {
      event = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(data as Buffer[]).toString('utf8'));
    } catch {
      this.malformedClientFrames += 1;
      return;
    }
    if (typeof event !== 'object' || event === null || Array.isArray(event) || typeof (event as Record<string, unknown>)['type'] !== 'string') {
      this.malformedClientFrames += 1;
      return;
    }
    const record = event as Record<string, unknown>;
    this.clientEvents.push(record);
    for (const waiter of this.waiters.filter((candidate) => candidate.type === record['type'])) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(record);
    }
    this.handle(record);
  }

  private handle(event: Record<string, unknown>): void {
    switch (event['type']) {
      case 'session.update': {
        const session = event['session'];
        if (typeof session === 'object' && session !== null && !Array.isArray(session)) this.session = session as Record<string, unknown>;
        this.emit({ type: 'session.updated', session: { id: this.id('sess'), object: 'realtime.session', ...this.session } });
        return;
      }
      case 'conversation.item.create': {
        const item = event['item'] as Record<string, unknown> | undefined;
        if (item?.['type'] === 'message' || item?.['type'] === 'function_call_output') this.awaitingResponse = true;
        if (item?.['type'] === 'function_call_output' && typeof item['call_id'] === 'string') {
          const resolve = this.awaitedOutputs.get(item['call_id']);
          this.awaitedOutputs.delete(item['call_id']);
          resolve?.(typeof item['output'] === 'string' ? item['output'] : JSON.stringify(item['output']));
        }
        return;
      }
      case 'response.create':
        if (this.awaitingResponse) {
          this.awaitingResponse = false;
          this.say(this.settings.defaultReply.text, this.settings.defaultReply.options);
        }
        return;
      case 'input_audio_buffer.append': {
        const audio = event['audio'];
        if (typeof audio !== 'string') return;
        const pcm = new Uint8Array(Buffer.from(audio, 'base64'));
        this.keep(pcm);
        if (this.settings.ackAppends) this.emit({ type: 'input_audio_buffer.appended', bytes: pcm.length });
        this.detectTurns(pcm);
        return;
      }
      case 'bench.echo':
        if (this.settings.echo) this.emit({ type: 'bench.echo', payload: event['payload'] });
        return;
      default:
        return;
    }
  }

  private keep(pcm: Uint8Array): void {
    this.audio.push(pcm);
    this.audioBytes += pcm.length;
    while (this.audioBytes > MAX_KEPT_AUDIO_BYTES && this.audio.length > 1) this.audioBytes -= this.audio.shift()!.length;
  }

  /** Speech starts where a frame's level passes the session's threshold (scaled to signal level) and stops after its silence. */
  private detectTurns(pcm: Uint8Array): void {
    const vad = this.session?.['turn_detection'];
    if (typeof vad !== 'object' || vad === null) return;
    const threshold = numberIn(vad, 'threshold', 0.5) / 10;
    const prefixMs = numberIn(vad, 'prefix_padding_ms', 300);
    const silenceLimitMs = numberIn(vad, 'silence_duration_ms', 500);
    const joined = new Uint8Array(this.vadCarry.length + pcm.length);
    joined.set(this.vadCarry);
    joined.set(pcm, this.vadCarry.length);
    const view = new DataView(joined.buffer);
    const frameBytes = VAD_FRAME_SAMPLES * 2;
    let at = 0;
    for (; at + frameBytes <= joined.length; at += frameBytes) {
      const speech = rms(view, at, VAD_FRAME_SAMPLES) >= threshold;
      if (speech) {
        this.silenceMs = 0;
        if (this.speechStartMs === undefined) {
          this.speechStartMs = this.vadMs;
          this.emit({ type: 'input_audio_buffer.speech_started', audio_start_ms: Math.max(0, this.vadMs - prefixMs), item_id: this.id('item') });
        }
      } else if (this.speechStartMs !== undefined) {
        this.silenceMs += 10;
        if (this.silenceMs >= silenceLimitMs) this.endTurn(vad);
      }
      this.vadMs += 10;
    }
    this.vadCarry = joined.slice(at);
  }

  private endTurn(vad: object): void {
    this.speechStartMs = undefined;
    this.silenceMs = 0;
    const itemId = this.id('item');
    this.emit({ type: 'input_audio_buffer.speech_stopped', audio_end_ms: this.vadMs, item_id: itemId });
    this.emit({ type: 'input_audio_buffer.committed', previous_item_id: this.lastItemId, item_id: itemId });
    this.lastItemId = itemId;
    this.transcribeItem(itemId, this.settings.transcriptions.shift() ?? '(speech)', this.sessionLanguage());
    // As the service does: a turn is answered unless the session said otherwise.
    if ((vad as Record<string, unknown>)['create_response'] !== false) this.say(this.settings.defaultReply.text, this.settings.defaultReply.options);
  }

  private sessionLanguage(): string | undefined {
    const transcription = this.session?.['input_audio_transcription'];
    const language = typeof transcription === 'object' && transcription !== null ? (transcription as Record<string, unknown>)['language'] : undefined;
    return typeof language === 'string' ? language : undefined;
  }

  private transcribeItem(itemId: string, text: string, language: string | undefined): void {
    this.emit({ type: 'conversation.item.input_audio_transcription.completed', item_id: itemId, content_index: 0, transcript: text, ...(language === undefined ? {} : { language }) });
  }

  transcribe(text: string, language?: string): void {
    this.transcribeItem(this.id('item'), text, language);
  }

  say(text: string, options: ReplyOptions = {}): void {
    const responseId = this.id('resp');
    const itemId = this.id('item');
    const at = { response_id: responseId, item_id: itemId, output_index: 0, content_index: 0 };
    this.emit({ type: 'response.created', response: { id: responseId, object: 'realtime.response', output: [] } });
    const spoken = options.withoutTranscript !== true;
    if (spoken) for (const word of text.split(/(?<= )/)) this.emit({ type: 'response.audio_transcript.delta', ...at, delta: word });
    const pcm = sineTone(options.durationMs ?? 1000, 330, 0.2);
    for (let from = 0; from < pcm.length; from += REPLY_DELTA_SAMPLES * 2) {
      this.emit({ type: 'response.audio.delta', ...at, delta: Buffer.from(pcm.subarray(from, from + REPLY_DELTA_SAMPLES * 2)).toString('base64') });
    }
    if (options.withoutAudioDone !== true) this.emit({ type: 'response.audio.done', ...at });
    if (spoken) this.emit({ type: 'response.audio_transcript.done', ...at, transcript: text });
    this.emit({ type: 'response.done', response: { id: responseId, object: 'realtime.response', status: 'completed', output: [] } });
  }

  toolCall(call: ScriptedToolCall): Promise<string> {
    const output = new Promise<string>((resolve) => this.awaitedOutputs.set(call.callId, resolve));
    const responseId = this.id('resp');
    const itemId = this.id('item');
    const pieces = Math.max(1, call.pieces ?? 1);
    const size = Math.ceil(call.arguments.length / pieces);
    for (let i = 0; i < pieces; i++) {
      this.emit({ type: 'response.function_call_arguments.delta', response_id: responseId, item_id: itemId, output_index: 0, call_id: call.callId, name: call.name, delta: call.arguments.slice(i * size, (i + 1) * size) });
    }
    const done: Record<string, unknown> = { type: 'response.function_call_arguments.done', response_id: responseId, item_id: itemId, output_index: 0, call_id: call.callId, name: call.name };
    if (call.doneCarriesArguments !== false) done['arguments'] = call.arguments;
    this.emit(done);
    return output;
  }

  sendRaw(frame: string | Buffer): void {
    if (!this.closed) this.socket.send(frame, { binary: Buffer.isBuffer(frame) });
  }

  error(code: string, message: string): void {
    this.emit({ type: 'error', error: { type: 'invalid_request_error', code, message, param: null, event_id: null } });
  }

  close(): void {
    this.socket.close(1000);
  }

  breakConnection(): void {
    if (!this.closed) this.socket.send(Buffer.from([0xc3, 0x28, 0xff]), { binary: false });
  }

  nextClientEvent(type: string, fromStart = false): Promise<Record<string, unknown>> {
    const seen = fromStart ? this.clientEvents.find((event) => event['type'] === type) : undefined;
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ type, resolve }));
  }
}

export interface RealtimeProxyOptions {
  /**
   * How long the sockets of a billing session the server ended stay open: the app is told
   * first, on its realtime channel, and leaves by itself; one that does not is cut off.
   */
  readonly endedSessionGraceMs?: number;
}

const ENDED_SESSION_GRACE_MS = 3_000;

/**
 * The realtime voice proxy, played from scripts (no model runs here). A connection
 * needs a valid access token in "token" and, when "billingSessionId" is given, an
 * open billing session of the same user; neither is ever logged.
 */
export function installRealtimeProxy(backend: Pick<DevBackend, 'onUpgrade'>, auth: DevAuth, billing: DevVoiceBilling, options: RealtimeProxyOptions = {}): DevRealtimeProxy {
  const server = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
  const connections: Connection[] = [];
  const connectionWaiters: ((connection: Connection) => void)[] = [];
  const settings: ProxySettings = { defaultReply: { text: "I'm listening", options: {} }, transcriptions: [], ackAppends: false, echo: false };
  const graceMs = options.endedSessionGraceMs ?? ENDED_SESSION_GRACE_MS;

  billing.onTerminated((sessionId) => {
    const cut = () => {
      for (const connection of connections) if (connection.billingSessionId === sessionId && !connection.closed) connection.close();
    };
    setTimeout(cut, graceMs).unref();
  });

  backend.onUpgrade(REALTIME_PROXY_PATH, (request: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => {
    const token = url.searchParams.get('token') ?? '';
    const signedIn = auth.authenticate({ headers: { authorization: `Bearer ${token}` } } as RouteRequest);
    if (signedIn === undefined) {
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    const billingSessionId = url.searchParams.get('billingSessionId') ?? undefined;
    if (billingSessionId !== undefined && !billing.attachSocket(signedIn.user.id, billingSessionId)) {
      refuse(socket, 403, 'Forbidden');
      return;
    }
    server.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, signedIn.user.id, billingSessionId, settings);
      connections.push(connection);
      // A long development run keeps the latest connections only, so their audio cannot pile up.
      while (connections.length > MAX_KEPT_CONNECTIONS) {
        const oldestClosed = connections.findIndex((kept) => kept.closed);
        if (oldestClosed < 0) break;
        connections.splice(oldestClosed, 1);
      }
      for (const resolve of connectionWaiters.splice(0)) resolve(connection);
    });
  });

  return {
    connections,
    nextConnection: () => new Promise((resolve) => connectionWaiters.push(resolve)),
    setDefaultReply: (text, options = {}) => {
      settings.defaultReply = { text, options };
    },
    queueTranscriptions: (...texts) => {
      settings.transcriptions.push(...texts);
    },
    ackAppends: (on) => {
      settings.ackAppends = on;
    },
    echo: (on) => {
      settings.echo = on;
    },
  };
}
