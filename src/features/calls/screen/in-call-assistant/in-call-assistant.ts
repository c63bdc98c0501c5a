import { base64ToBytes, bytesToBase64 } from '../../../../core/kit/base64';
import type { Clock } from '../../../../core/kit/clock';
import { isJsonObject } from '../../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../../core/kit/logger';
import type { PcmRecorder } from '../../../../platform/pcm-recorder';
import type { RealtimeSocket } from '../../../../platform/realtime-socket';
import type { ReplyPlayer } from '../../../../platform/reply-player';
import type { VoicePlatform } from '../../../../platform/voice-platform';
import { inCallRealtimeUrl, pcm16ToWav, REALTIME_SESSION_PROFILES } from '../../../assistant';
import { displayNameOf, isShownParticipant } from '../call-layout-model';
import type { InCallAssistantActions } from '../call-screen-actions';
import type { AssistantState, SessionState } from '../voice-call-view';
import { buildInstructions, inCallSessionObject } from './in-call-assistant-config';
import { InCallTools, type InCallToolPorts } from './in-call-tools';

const log = createLogger('InCallAssistant');

/** The room's microphone settles, then the socket opens. */
const BEFORE_CONNECT_MS = 500;
const BEFORE_CONFIG_MS = 500;
const BEFORE_MICROPHONE_MS = 300;
const REPLY_FILE = REALTIME_SESSION_PROFILES.inCall.replyFile;

/** The part of the call screen the assistant lives in. */
export interface InCallAssistantHost {
  /** The shown call, read at each step. */
  session(): Readonly<Pick<SessionState, 'room' | 'roomName' | 'participants'>>;
  /** The call's own mute, which the assistant takes over while it listens. */
  readonly microphone: { muted(): boolean; adopt(muted: boolean): void };
  /** Whether the call screen is still shown. */
  shown(): boolean;
  changed(): void;
}

export interface InCallAssistantPorts extends Omit<InCallToolPorts, 'roomName'> {
  readonly voice: Pick<VoicePlatform, 'sockets' | 'recorders' | 'players'>;
  readonly clock: Clock;
  readAccessToken(): Promise<string | undefined>;
  /** The API base URL in use now (it changes with failover). */
  activeBaseUrl(): string;
  /** There is no signed-in session to talk to the assistant with (a guest in a public room). */
  showSignInNeeded(): void;
}

/**
 * The voice assistant inside a call: while it runs, the user's microphone is off in the room and goes to
 * a realtime session instead, whose replies play only on this phone. One per call screen.
 */
export class InCallAssistant implements InCallAssistantActions {
  /** The session configuration went out on the current socket; microphone chunks go only after it. */
  configured = false;
  socket: RealtimeSocket | undefined;
  readonly recorder: PcmRecorder;
  /** Whether the recorder's stream is being sent; cancelled by stopping the recorder. */
  micSubscription: { readonly socket: RealtimeSocket } | undefined;
  /** The reply being received, PCM16 at 24 kHz. */
  replyPcm: Uint8Array[] = [];
  /** The reply being played and how to end its wait, so that a stop or hang-up silences it at once. */
  private playing: { readonly player: ReplyPlayer; readonly end: () => void } | undefined;
  private readonly tools: InCallTools;
  /** The start under way; a stop or a teardown calls it off. */
  private starting: AbortController | undefined;
  private stopping: Promise<void> | undefined;
  /** The call's own mute when the assistant took the microphone, given back when it stops. */
  private mutedBefore = false;
  /** The recorder's last stop; the microphone opens again only after it. */
  private recorderStopped: Promise<void> = Promise.resolve();
  private readonly own: AssistantState = { assistantActive: false, assistantSpeaking: false };

  constructor(
    private readonly host: InCallAssistantHost,
    private readonly ports: InCallAssistantPorts,
  ) {
    this.recorder = ports.voice.recorders.create();
    this.tools = new InCallTools({ ...ports, roomName: () => host.session().roomName });
  }

  get state(): Readonly<AssistantState> {
    return this.own;
  }

  get active(): boolean {
    return this.own.assistantActive;
  }

  get speaking(): boolean {
    return this.own.assistantSpeaking;
  }

  private update(patch: Partial<AssistantState>, micMuted?: boolean): void {
    if (!this.host.shown()) return;
    Object.assign(this.own, patch);
    if (micMuted !== undefined) this.host.microphone.adopt(micMuted);
    this.host.changed();
  }

  async startInCallAssistant(): Promise<void> {
    if (this.active || !this.host.shown()) return;
    const run = new AbortController();
    this.starting = run;
    const { signal } = run;
    this.mutedBefore = this.host.microphone.muted();
    this.update({ assistantActive: true }, true);
    const { clock } = this.ports;
    try {
      const local = this.host.session().room?.localParticipant;
      if (local !== undefined) await local.setMicrophoneEnabled(false);
      await clock.delay(BEFORE_CONNECT_MS, signal);
      const token = await this.ports.readAccessToken();
      if (signal.aborted) return;
      if (token === undefined || token === '') {
        log.info('no signed-in session: the assistant stays off');
        this.ports.showSignInNeeded();
        await this.stopInCallAssistant();
        return;
      }
      // Only the current socket's events count: one closed by a stop or a line switch ends nothing.
      const opened: { socket?: RealtimeSocket } = {};
      const current = () => opened.socket !== undefined && this.socket === opened.socket;
      const ended = () => {
        if (current() && this.host.shown()) void this.stopInCallAssistant();
      };
      const socket = await this.ports.voice.sockets.open(inCallRealtimeUrl(this.ports.activeBaseUrl(), token), {
        onText: (text) => {
          if (current()) this.onServerEvent(text);
        },
        onBinary: () => undefined,
        onError: ended,
        onClose: ended,
      });
      if (signal.aborted) {
        socket.close();
        return;
      }
      opened.socket = socket;
      this.socket = socket;
      await clock.delay(BEFORE_CONFIG_MS, signal);
      this.sendSessionConfig();
      await clock.delay(BEFORE_MICROPHONE_MS, signal);
      await this.startMicrophone();
    } catch (error) {
      if (signal.aborted) return;
      log.warn(`Error: ${describeError(error)}`);
      await this.stopInCallAssistant();
    } finally {
      if (this.starting === run) this.starting = undefined;
    }
  }

  /** The assistant button while on, or the session's end: the call gets its microphone back as it was. */
  stopInCallAssistant(): Promise<void> {
    if (!this.active) return Promise.resolve();
    this.stopping ??= this.stop().finally(() => (this.stopping = undefined));
    return this.stopping;
  }

  private async stop(): Promise<void> {
    this.release();
    if (!this.host.shown()) return;
    const room = this.host.session().room;
    if (room === undefined) {
      this.update({ assistantActive: false });
      return;
    }
    const muted = this.mutedBefore;
    if (!muted) await room.localParticipant?.setMicrophoneEnabled(true).catch((error: unknown) => log.warn(`microphone back failed: ${describeError(error)}`));
    // Another line came on screen meanwhile: its mute is its own.
    if (this.host.session().room === room) this.update({ assistantActive: false }, muted);
    else this.update({ assistantActive: false });
  }

  /** The call ends: everything goes, the call's microphone is left to the hang-up. */
  endCall(): void {
    if (!this.active && this.socket === undefined) return;
    this.release();
    this.replyPcm = [];
    this.update({ assistantActive: false, assistantSpeaking: false });
  }

  /** Another line is shown: the session ends with the line it listened on. */
  switchLine(): void {
    if (!this.active && this.socket === undefined) return;
    this.release();
    this.update({ assistantActive: false });
  }

  /** The screen closes with the call still running (minimised): the call's microphone is given back as it was. */
  leaveScreen(): void {
    if (!this.active) return;
    this.release();
    Object.assign(this.own, { assistantActive: false, assistantSpeaking: false });
    this.host.microphone.adopt(this.mutedBefore);
    if (!this.mutedBefore) void this.host.session().room?.localParticipant?.setMicrophoneEnabled(true).catch(() => undefined);
  }

  /** Calls off a start, stops the microphone and closes the socket; the flags stay. */
  private release(): void {
    this.starting?.abort();
    this.starting = undefined;
    this.configured = false;
    this.cancelMicrophone();
    this.silenceReply();
    const socket = this.socket;
    this.socket = undefined;
    try {
      socket?.close();
    } catch {
      // Already gone.
    }
  }

  sendSessionConfig(): void {
    const socket = this.socket;
    if (socket === undefined) return;
    const texts = this.ports.texts();
    const names = { assistant: texts.aiAssistant, recorder: texts.recording, self: texts.you };
    const participants = this.host.session().participants.filter((p) => isShownParticipant(p.identity)).map((p) => displayNameOf(p, names));
    socket.send(JSON.stringify({ type: 'session.update', session: inCallSessionObject(buildInstructions(texts.localeName, participants)) }));
    this.configured = true;
  }

  async startMicrophone(): Promise<void> {
    const socket = this.socket;
    if (socket === undefined) return;
    await this.recorderStopped;
    // Already listening (two replies ended together): a second capture would be left open.
    if (this.socket !== socket || this.micSubscription !== undefined) return;
    const subscription = { socket };
    this.micSubscription = subscription;
    await this.recorder.start({ processing: true }, (pcm) => {
      if (this.micSubscription === subscription) this.onMicChunk(pcm);
    });
    // Cancelled while the microphone opened: it closes again.
    if (this.micSubscription !== subscription) await this.recorder.stop().catch(() => undefined);
  }

  private cancelMicrophone(): void {
    if (this.micSubscription === undefined) return;
    this.micSubscription = undefined;
    this.recorderStopped = this.recorder.stop().catch(() => undefined);
  }

  onMicChunk(pcm: Uint8Array): void {
    if (this.socket === undefined || !this.configured) return;
    this.socket.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: bytesToBase64(pcm) }));
  }

  /** One frame of the server; what is not a JSON object, or carries bad audio, is dropped. */
  onServerEvent(text: string): void {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      log.warn('dropped a frame that is not JSON');
      return;
    }
    if (!isJsonObject(event)) {
      log.warn('dropped a frame that is not a JSON object');
      return;
    }
    const textOf = (key: string) => (typeof event[key] === 'string' ? (event[key] as string) : undefined);
    switch (textOf('type') ?? '') {
      case 'response.function_call_arguments.done':
        void this.runInCallTool(textOf('name') ?? '', textOf('arguments') ?? '{}', textOf('call_id') ?? '');
        return;
      case 'response.audio.delta': {
        const delta = textOf('delta') ?? '';
        if (delta === '') return;
        try {
          this.replyPcm.push(base64ToBytes(delta));
        } catch {
          log.warn('dropped reply audio that is not Base64');
        }
        return;
      }
      case 'response.audio.done':
        void this.playReply();
        return;
      default:
        return;
    }
  }

  /** Runs one tool call and answers it on the socket; a failure is answered as {"error": …}, so the talk goes on. */
  async runInCallTool(name: string, argumentsText: string, callId: string): Promise<void> {
    let output: string;
    try {
      output = await this.tools.run(name, argumentsText);
      // Results carry chats and names: only their size is logged.
      log.info(`${name} result: ${output.length} chars`);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log.warn(`${name} error: ${describeError(error)}`);
      output = JSON.stringify({ error: text });
    }
    if (this.socket === undefined) return;
    this.socket.send(JSON.stringify({ type: 'conversation.item.create', item: { type: 'function_call_output', call_id: callId, output } }));
    if (this.socket !== undefined) this.socket.send(JSON.stringify({ type: 'response.create' }));
  }

  /** Plays the reply received, with the assistant's microphone off so that it does not hear itself. */
  async playReply(): Promise<void> {
    if (this.replyPcm.length === 0) return;
    this.update({ assistantSpeaking: true });
    let player: ReplyPlayer | undefined;
    try {
      const pcm = joined(this.replyPcm);
      this.replyPcm = [];
      const wav = pcm16ToWav(pcm);
      this.cancelMicrophone();
      const created = this.ports.voice.players.create();
      player = created;
      this.silenceReply();
      const silenced = new Promise<void>((resolve) => (this.playing = { player: created, end: resolve }));
      await Promise.race([playToEnd(created, wav), silenced]);
      if (this.active && this.socket !== undefined) await this.startMicrophone();
    } catch (error) {
      log.warn(`Audio playback error: ${describeError(error)}`);
    } finally {
      if (this.playing?.player === player) this.playing = undefined;
      player?.dispose();
      this.update({ assistantSpeaking: false });
    }
  }

  /** Stops the reply that plays; a stopped player tells nothing, so its wait is ended here. */
  private silenceReply(): void {
    const playing = this.playing;
    this.playing = undefined;
    if (playing === undefined) return;
    playing.player.stop();
    playing.end();
  }
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** Resolves when the player finished the reply; rejects when it could not play it. */
function playToEnd(player: ReplyPlayer, wav: Uint8Array): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const unsubscribe = player.events.subscribe((event) => {
      if (event.kind === 'playing') return;
      unsubscribe();
      if (event.kind === 'completed') resolve();
      else reject(new Error(event.error));
    });
    player.play(REPLY_FILE, wav).catch((error: unknown) => {
      unsubscribe();
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}
