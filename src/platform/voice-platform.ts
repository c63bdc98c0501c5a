import type { AudioRoute } from './audio-route';
import type { PcmRecorderFactory } from './pcm-recorder';
import type { RealtimeSocketFactory } from './realtime-socket';
import type { ReplyPlayerFactory } from './reply-player';
import type { WakeWordDetector } from './wake-word-detector';

/** The device facilities of the voice sessions and the wake word. */
export interface VoicePlatform {
  readonly sockets: RealtimeSocketFactory;
  readonly recorders: PcmRecorderFactory;
  readonly players: ReplyPlayerFactory;
  readonly audioRoute: AudioRoute;
  readonly wakeWord: WakeWordDetector;
}
