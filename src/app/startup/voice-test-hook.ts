import { bytesToBase64 } from '../../core/kit/base64';
import { createLogger, describeError } from '../../core/kit/logger';
import type { SecureSettings } from '../../core/storage/secure-settings';
import { realtimeProxyUrl, RealtimeSession, startMicrophoneUplink } from '../../features/assistant';
import type { Platform } from '../../platform/platform';
import type { PcmRecorder } from '../../platform/pcm-recorder';
import type { RealtimeSocketFactory } from '../../platform/realtime-socket';
import type { ReplyPlayer } from '../../platform/reply-player';

const log = createLogger('VoiceTestHook');

/** Page-clock times of one session's traffic, for the bench. */
export interface VoiceTimings {
  /** When each microphone chunk went out. */
  readonly chunkSentAt: number[];
  /** When each "input_audio_buffer.appended" acknowledgement arrived (a proxy bench switch). */
  readonly ackAt: number[];
  /** When the last server event of each type arrived. */
  readonly lastEventAt: Record<string, number>;
  /** When the player last reported "playing". */
  playingAt: number | undefined;
}

/**
 * What end-to-end tests and the bench may do with the realtime voice facilities
 * before a screen uses them (`window.__zunel.voice`); test builds only. One session
 * at a time, on the primary base URL with the stored access token.
 */
export interface VoiceTestHook {
  /** Opens a session and the microphone; resolves once both are open. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The player's and the socket's events, in order: "playing", "completed", "failed", "ended". */
  readonly events: string[];
  readonly timings: VoiceTimings;
  /** Round trip of one "bench.echo" carrying `bytes` bytes as Base64, in ms (a proxy bench switch). */
  echo(bytes: number): Promise<number>;
}

export function installVoiceTestHook(target: { __zunel?: object }, platform: Platform, settings: SecureSettings): VoiceTestHook {
  let session: RealtimeSession | undefined;
  let recorder: PcmRecorder | undefined;
  let player: ReplyPlayer | undefined;
  let echoArrived: (() => void) | undefined;
  const events: string[] = [];
  const timings: VoiceTimings = { chunkSentAt: [], ackAt: [], lastEventAt: {}, playingAt: undefined };

  // The session's own socket, with the arrival of each server event noted first.
  const timedSockets: RealtimeSocketFactory = {
    open: (url, listeners) =>
      platform.voice.sockets.open(url, {
        ...listeners,
        onText: (text) => {
          const now = performance.now();
          const type = /"type":"([^"]+)"/.exec(text)?.[1];
          if (type !== undefined) timings.lastEventAt[type] = now;
          if (type === 'input_audio_buffer.appended') timings.ackAt.push(now);
          if (type === 'bench.echo') echoArrived?.();
          listeners.onText(text);
        },
      }),
  };

  const stop = async () => {
    session?.disconnect();
    session = undefined;
    await recorder?.stop();
    recorder = undefined;
    player?.dispose();
    player = undefined;
  };

  const hook: VoiceTestHook = {
    events,
    timings,
    async start() {
      await stop();
      const token = await settings.readAccessToken();
      if (token === undefined) throw new Error('Not authenticated');
      const activePlayer = platform.voice.players.create();
      player = activePlayer;
      activePlayer.events.subscribe((event) => {
        events.push(event.kind);
        if (event.kind === 'playing') timings.playingAt = performance.now();
      });
      const opened = new RealtimeSession('main', {
        sockets: timedSockets,
        player: activePlayer,
        handlers: { onEnded: () => events.push('ended'), onError: (error) => log.warn(`socket error: ${describeError(error)}`) },
      });
      await opened.connect(realtimeProxyUrl(platform.config.apiBaseUrls[0]!, token));
      session = opened;
      recorder = platform.voice.recorders.create();
      await startMicrophoneUplink(opened, recorder, { processing: false }, () => {
        timings.chunkSentAt.push(performance.now());
        return true;
      });
    },
    stop,
    echo(bytes) {
      const started = performance.now();
      return new Promise((resolve) => {
        echoArrived = () => {
          echoArrived = undefined;
          resolve(performance.now() - started);
        };
        session?.sendEvent({ type: 'bench.echo', payload: bytesToBase64(new Uint8Array(bytes)) });
      });
    },
  };
  Object.assign((target.__zunel ??= {}) as object, { voice: hook });
  return hook;
}
