import { ObservableView } from '../../../core/app-root/observable-view';
import type { Logger } from '../../../core/kit/logger';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { PcmRecorder } from '../../../platform/pcm-recorder';
import type { ReplyPlayer } from '../../../platform/reply-player';
import type { VoicePlatform } from '../../../platform/voice-platform';
import { RealtimeSession, type RealtimeToolCall } from './realtime-session';
import { realtimeProxyUrl } from './realtime-url';

/** What a screen shows of its voice session. */
export interface VoiceToolSessionView {
  readonly connecting: boolean;
  readonly active: boolean;
  /** A reply is arriving or playing. */
  readonly speaking: boolean;
}

/** What makes one screen's session its own: its configuration, its tools and what follows a stop. */
export interface VoiceToolSessionSpec {
  readonly kind: 'calendar' | 'notes' | 'profileSection';
  readonly log: Logger;
  /** The "session" object of "session.update", built when a connection opens. */
  sessionConfig(): Record<string, unknown>;
  /** "response.create" right after the configuration; otherwise once the microphone streams. */
  readonly greetWithConfig: boolean;
  /** Runs one tool; what it resolves with is the output, what it throws becomes {"error": …}. */
  runTool(name: string, argumentsText: string): Promise<unknown>;
  /** The start failed; the text is the failure's own. */
  onStartFailed(text: string): void;
  /** After a stop, while the screen is shown (the screen reloads what the tools changed). */
  afterStop(): void;
}

export interface VoiceToolSessionDeps {
  readonly voice: Pick<VoicePlatform, 'sockets' | 'recorders' | 'players' | 'audioRoute'>;
  readonly readAccessToken: () => Promise<string | undefined>;
  /** The built-in primary API base URL; the socket goes to its host whatever URL is active. */
  readonly primaryBaseUrl: string;
}

const IDLE: VoiceToolSessionView = { connecting: false, active: false, speaking: false };

/** The text a failure is reported with, to the model and to the person. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.constructor === Error ? error.message : String(error);
}

/**
 * A voice session of a screen that is not the assistant: unbilled, on the primary
 * host, with its own tools. It streams the microphone, plays each reply as one WAV,
 * restarts the microphone after every reply and answers tool calls while its
 * socket is open. One per shown screen; `dispose` when the screen goes.
 */
export class VoiceToolSession extends ObservableView<VoiceToolSessionView> {
  private readonly abort = new AbortController();
  private readonly recorder: PcmRecorder;
  private readonly player: ReplyPlayer;
  private readonly stopPlayback: Unsubscribe;
  private session: RealtimeSession | undefined;

  constructor(
    private readonly spec: VoiceToolSessionSpec,
    private readonly deps: VoiceToolSessionDeps,
  ) {
    super(IDLE);
    this.recorder = deps.voice.recorders.create();
    this.player = deps.voice.players.create();
    this.stopPlayback = this.player.events.subscribe((event) => this.onPlayback(event.kind));
  }

  private get shown(): boolean {
    return !this.abort.signal.aborted;
  }

  protected override update(patch: Partial<VoiceToolSessionView>): void {
    if (this.shown) super.update(patch);
  }

  /** The voice button: stops an open session, starts one when idle, ignores taps while connecting. */
  toggle(): Promise<void> {
    if (this.state.active) return this.stop();
    if (this.state.connecting) return Promise.resolve();
    return this.start();
  }

  async start(): Promise<void> {
    this.update({ connecting: true });
    try {
      const token = await this.deps.readAccessToken();
      if (token === undefined) throw new Error('Not authenticated');
      // The page may have gone while the token was read.
      if (!this.shown) return;
      const session: RealtimeSession = new RealtimeSession(this.spec.kind, {
        sockets: this.deps.voice.sockets,
        player: this.player,
        log: this.spec.log,
        handlers: {
          onAudioStarted: () => {
            if (!this.state.speaking) this.update({ speaking: true });
          },
          onToolCall: (call) => void this.answerTool(session, call),
          onError: () => {
            if (this.session === session && this.shown) void this.stop();
          },
          onEnded: () => {
            if (this.session === session && this.shown && this.state.active) void this.stop();
          },
        },
      });
      this.session = session;
      await session.connect(realtimeProxyUrl(this.deps.primaryBaseUrl, token));
      if (this.session !== session) return;
      this.sendSessionConfig();
      await this.deps.voice.audioRoute.setSpeaker(true).catch(() => undefined);
      await this.startMicrophone(session);
      if (!session.connected) throw new Error('The connection closed');
      this.update({ active: true, connecting: false });
      if (!this.spec.greetWithConfig) session.sendEvent({ type: 'response.create' });
    } catch (error) {
      this.spec.log.warn(`voice start failed: ${failureText(error)}`);
      await this.teardown();
      this.update({ connecting: false });
      if (this.shown) this.spec.onStartFailed(failureText(error));
    }
  }

  /** Whether the configuration went out on the current socket. */
  get configured(): boolean {
    return this.session?.configSent === true;
  }

  /** Sends the configuration once per socket (and, where the session greets first, asks for the greeting). */
  sendSessionConfig(): void {
    const session = this.session;
    if (session === undefined || !session.markConfigSent()) return;
    session.sendEvent({ type: 'session.update', session: this.spec.sessionConfig() });
    if (this.spec.greetWithConfig) session.sendEvent({ type: 'response.create' });
  }

  /** One microphone chunk: sent while a socket is open. */
  onMicChunk(pcm: Uint8Array): void {
    this.session?.appendAudio(pcm);
  }

  async stop(): Promise<void> {
    this.player.stop();
    await this.teardown();
    await this.deps.voice.audioRoute.setSpeaker(false).catch(() => undefined);
    this.update({ active: false, speaking: false, connecting: false });
    if (this.shown) this.spec.afterStop();
  }

  /** Releases socket and microphone (the reply being gathered goes with the socket); the flags stay. */
  async teardown(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    // The socket closes first: nothing that arrives while the microphone closes is played.
    session?.disconnect();
    await this.recorder.stop().catch(() => undefined);
  }

  /** The page is left: an open session ends as a stop does, then everything is released. */
  async leave(): Promise<void> {
    if (this.state.active) await this.stop();
    this.dispose();
  }

  /** The screen is gone: released without the speaker switch or the reload. */
  dispose(): void {
    if (!this.shown) return;
    this.abort.abort();
    this.stopPlayback();
    void this.teardown().finally(() => this.player.dispose());
  }

  private startMicrophone(session: RealtimeSession): Promise<void> {
    // A chunk still under way from an earlier socket's capture is not sent on a newer one.
    return this.recorder.start({ processing: false }, (pcm) => {
      if (this.session === session) this.onMicChunk(pcm);
    });
  }

  private onPlayback(kind: 'playing' | 'completed' | 'failed'): void {
    if (kind === 'playing') {
      this.update({ speaking: true });
      return;
    }
    if (kind === 'failed') this.spec.log.warn('playback error: the reply could not be played');
    this.update({ speaking: false });
    const session = this.session;
    if (kind !== 'completed' || session === undefined || !this.state.active) return;
    void this.restartMicrophone(session);
  }

  /** A fresh capture after every reply. */
  private async restartMicrophone(session: RealtimeSession): Promise<void> {
    await this.recorder.stop().catch(() => undefined);
    if (this.session !== session) return;
    try {
      await this.startMicrophone(session);
      // A stop while the microphone was opening found nothing to close (a newer session keeps its own).
      if (this.session === undefined) await this.recorder.stop().catch(() => undefined);
    } catch (error) {
      this.spec.log.warn(`microphone restart failed: ${failureText(error)}`);
    }
  }

  private async answerTool(session: RealtimeSession, call: RealtimeToolCall): Promise<void> {
    let output: unknown;
    try {
      output = await this.spec.runTool(call.name, call.arguments);
    } catch (error) {
      output = { error: failureText(error) };
    }
    // Answers go only to the socket the call came on, while it is open.
    if (this.session !== session || !session.connected) return;
    session.sendEvent({ type: 'conversation.item.create', item: { type: 'function_call_output', call_id: call.callId, output: JSON.stringify(output ?? null) } });
    if (this.session === session && session.connected) session.sendEvent({ type: 'response.create' });
  }
}
