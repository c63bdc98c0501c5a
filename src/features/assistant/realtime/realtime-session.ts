import { base64ToBytes, bytesToBase64 } from '../../../core/kit/base64';
import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError, type Logger } from '../../../core/kit/logger';
import type { RealtimeSocket, RealtimeSocketFactory } from '../../../platform/realtime-socket';
import type { ReplyPlayer } from '../../../platform/reply-player';
import { pcm16ToWav } from './pcm16-wav';
import { REALTIME_SESSION_PROFILES, ServerEventType, type RealtimeSessionKind, type RealtimeSessionProfile } from './realtime-session-kinds';

/** A complete tool call, as the dispatcher gets it. */
export interface RealtimeToolCall {
  readonly callId: string;
  readonly name: string;
  /** The argument JSON text, as the server sent it. */
  readonly arguments: string;
}

/** What a session hears of its socket; each is optional, the session's kind decides which can happen. */
export interface RealtimeSessionHandlers {
  /** The first audio chunk of a reply arrived. */
  onAudioStarted?(): void;
  onAssistantTranscriptDelta?(itemId: string, delta: string): void;
  onAssistantTranscript?(itemId: string, transcript: string): void;
  onUserTranscript?(itemId: string, transcript: string, language: string | undefined): void;
  onResponseDone?(): void;
  /** Runs without being waited for: later frames are handled while it works. */
  onToolCall?(call: RealtimeToolCall): void;
  onError?(error: unknown): void;
  /** The socket ended without the session closing it. */
  onEnded?(): void;
}

export interface RealtimeSessionDeps {
  readonly sockets: RealtimeSocketFactory;
  readonly player: ReplyPlayer;
  readonly handlers: RealtimeSessionHandlers;
  readonly log?: Logger;
}

/** A member the frame carries with a type the protocol does not allow: the frame is dropped. */
class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

function textMember(event: JsonObject, key: string): string | undefined {
  const value = event[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new FrameError(`"${key}" is not a text`);
  return value;
}

interface PendingCall {
  name: string | undefined;
  args: string;
}

/** Everything that belongs to one socket; a new socket starts from a new one. */
class SocketState {
  configSent = false;
  readonly reply: Uint8Array[] = [];
  replyBytes = 0;
  /** Calls whose deltas arrived, by call id ("" for deltas that named none), in order of arrival. */
  readonly pending = new Map<string, PendingCall>();
  lastCallId: string | undefined;

  constructor(readonly socket: RealtimeSocket) {}
}

/**
 * One realtime voice session over its proxy socket: sends client events, reads the
 * server's frames, gathers the spoken reply into one WAV for the player and hands
 * complete tool calls to the dispatcher. Malformed frames are dropped one by one;
 * they never end the session.
 */
export class RealtimeSession {
  private readonly profile: RealtimeSessionProfile;
  private readonly log: Logger;
  private state: SocketState | undefined;
  /** Bumped on every connect and drop, so a socket's late callbacks find themselves stale. */
  private generation = 0;

  constructor(
    readonly kind: RealtimeSessionKind,
    private readonly deps: RealtimeSessionDeps,
  ) {
    this.profile = REALTIME_SESSION_PROFILES[kind];
    this.log = deps.log ?? createLogger('Assistant');
  }

  get connected(): boolean {
    return this.state !== undefined;
  }

  /** Whether "session.update" went out on the current socket. */
  get configSent(): boolean {
    return this.state?.configSent === true;
  }

  /** Marks the configuration sent on this socket; false when it already was (or there is no socket). */
  markConfigSent(): boolean {
    if (this.state === undefined || this.state.configSent) return false;
    this.state.configSent = true;
    return true;
  }

  /** Opens a new socket (dropping a current one); rejects when it cannot be opened. */
  async connect(url: string): Promise<void> {
    this.disconnect();
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const socket = await this.deps.sockets.open(url, {
      onText: (text) => {
        if (current()) this.handleFrame(text);
      },
      onBinary: () => {
        if (current()) this.log.warn('dropped a binary frame');
      },
      onError: (error) => {
        if (current()) this.deps.handlers.onError?.(error);
      },
      onClose: () => {
        if (!current()) return;
        this.dropState();
        this.deps.handlers.onEnded?.();
      },
    });
    if (!current()) {
      socket.close();
      return;
    }
    this.state = new SocketState(socket);
  }

  /** Closes the socket on purpose: its state goes, and no end is reported. */
  disconnect(): void {
    const state = this.state;
    this.dropState();
    state?.socket.close();
  }

  /** Sends one client event; without a socket it is dropped. */
  sendEvent(event: Readonly<Record<string, unknown>>): void {
    this.state?.socket.send(JSON.stringify(event));
  }

  appendAudio(pcm: Uint8Array): void {
    this.sendEvent({ type: 'input_audio_buffer.append', audio: bytesToBase64(pcm) });
  }

  /** A user text message, answered by the model at once. */
  sendUserText(text: string): void {
    this.sendEvent({ type: 'conversation.item.create', item: { type: 'message', role: 'user', content: [{ type: 'input_text', text }] } });
    this.sendEvent({ type: 'response.create' });
  }

  /** A tool's result, as a JSON text inside "output"; then the next response is asked for unless told not to. */
  answerToolCall(callId: string, result: Readonly<Record<string, unknown>>, requestResponse = true): void {
    this.sendEvent({ type: 'conversation.item.create', item: { type: 'function_call_output', call_id: callId, output: JSON.stringify(result) } });
    if (requestResponse) this.sendEvent({ type: 'response.create' });
  }

  private dropState(): void {
    this.generation++;
    this.state = undefined;
  }

  private handleFrame(text: string): void {
    const state = this.state;
    if (state === undefined) return;
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      this.log.warn('dropped a frame that is not JSON');
      return;
    }
    if (!isJsonObject(event)) {
      this.log.warn('dropped a frame that is not a JSON object');
      return;
    }
    try {
      const type = textMember(event, 'type') ?? '';
      if (!(this.profile.handled as ReadonlySet<string>).has(type)) return;
      this.handleEvent(state, type as ServerEventType, event);
    } catch (error) {
      this.log.warn(`dropped a frame: ${describeError(error)}`);
    }
  }

  private handleEvent(state: SocketState, type: ServerEventType, event: JsonObject): void {
    const handlers = this.deps.handlers;
    switch (type) {
      case ServerEventType.audioDelta: {
        const delta = textMember(event, 'delta') ?? '';
        if (delta === '') return;
        const chunk = base64ToBytes(delta);
        const first = state.replyBytes === 0;
        state.reply.push(chunk);
        state.replyBytes += chunk.length;
        if (first) handlers.onAudioStarted?.();
        return;
      }
      case ServerEventType.audioDone:
        this.playReply(state);
        return;
      case ServerEventType.responseDone:
        this.playReply(state);
        handlers.onResponseDone?.();
        return;
      case ServerEventType.transcriptDelta:
        handlers.onAssistantTranscriptDelta?.(textMember(event, 'item_id') ?? '', textMember(event, 'delta') ?? '');
        return;
      case ServerEventType.transcriptDone:
        handlers.onAssistantTranscript?.(textMember(event, 'item_id') ?? '', textMember(event, 'transcript') ?? '');
        return;
      case ServerEventType.userTranscript:
        handlers.onUserTranscript?.(textMember(event, 'item_id') ?? '', textMember(event, 'transcript') ?? '', textMember(event, 'language'));
        return;
      case ServerEventType.argumentsDelta:
        this.gatherDelta(state, event);
        return;
      case ServerEventType.argumentsDone:
        this.completeCall(state, event);
        return;
    }
  }

  private gatherDelta(state: SocketState, event: JsonObject): void {
    const callId = textMember(event, 'call_id');
    const name = textMember(event, 'name');
    const delta = textMember(event, 'delta') ?? '';
    // A delta that names no call continues the call of the delta before it.
    const key = callId ?? state.lastCallId ?? '';
    let call = state.pending.get(key);
    if (call === undefined) {
      call = { name: undefined, args: '' };
      state.pending.set(key, call);
    }
    call.name ??= name;
    call.args += delta;
    state.lastCallId = key;
  }

  private completeCall(state: SocketState, event: JsonObject): void {
    const eventCallId = textMember(event, 'call_id');
    const eventName = textMember(event, 'name');
    const eventArgs = textMember(event, 'arguments');
    let call: RealtimeToolCall;
    if (this.profile.toolCallsFromDeltas) {
      const key = eventCallId ?? state.pending.keys().next().value;
      const pending = key === undefined ? undefined : state.pending.get(key);
      if (key !== undefined) state.pending.delete(key);
      if (state.lastCallId === key) state.lastCallId = undefined;
      call = { callId: eventCallId ?? key ?? '', name: eventName ?? pending?.name ?? '', arguments: eventArgs ?? pending?.args ?? '' };
    } else {
      call = { callId: eventCallId ?? '', name: eventName ?? '', arguments: eventArgs ?? '{}' };
    }
    this.deps.handlers.onToolCall?.(call);
  }

  private playReply(state: SocketState): void {
    if (state.replyBytes === 0) return;
    const pcm = new Uint8Array(state.replyBytes);
    let at = 0;
    for (const chunk of state.reply) {
      pcm.set(chunk, at);
      at += chunk.length;
    }
    state.reply.length = 0;
    state.replyBytes = 0;
    this.deps.player.play(this.profile.replyFile, pcm16ToWav(pcm)).catch((error: unknown) => this.log.warn(`reply playback failed: ${describeError(error)}`));
  }
}
