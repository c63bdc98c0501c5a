import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { token } from '../../../core/kit/service-locator';
import { BroadcastStream } from '../../../core/kit/streams';
import type { MeshVoiceAudio, MeshVoiceAudioFactory } from './mesh-voice-audio';

/** The registry entry of the platform's call sound; without one, calls carry the stand-in below. */
export const MeshVoiceAudioFactoryToken = token<MeshVoiceAudioFactory>('MeshVoiceAudioFactory');

const FRAME_MS = 20;
/** A frame counts as heard for this long after it arrived. */
const HEARD_MS = 200;

export interface StandInAudioStats {
  readonly packetsMade: number;
  readonly packetsHeard: number;
  /** 0 (silence) to 1: whether the peer's packets are arriving. */
  readonly level: number;
}

/**
 * A call sound without microphone or speaker: one small packet per 20 ms frame out, and a level that shows whether
 * the peer's packets arrive. It stands where the platform gives no audio engine, so a call still proves its path.
 */
export class StandInVoiceAudio implements MeshVoiceAudio {
  readonly encodedPackets = new BroadcastStream<Uint8Array>();
  private ticker: CancelTimer | undefined;
  private made = 0;
  private heard = 0;
  private lastHeardMs = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: Clock) {}

  start(): Promise<void> {
    this.ticker ??= this.clock.setInterval(() => {
      this.made += 1;
      this.encodedPackets.emit(Uint8Array.of(0x7f, this.made & 0xff, (this.made >> 8) & 0xff));
    }, FRAME_MS);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.ticker?.();
    this.ticker = undefined;
    return Promise.resolve();
  }

  push(packet: Uint8Array): void {
    if (packet.length === 0) return;
    this.heard += 1;
    this.lastHeardMs = this.clock.nowMs();
  }

  stats(): StandInAudioStats {
    const level = this.ticker !== undefined && this.clock.nowMs() - this.lastHeardMs <= HEARD_MS ? 0.5 : 0;
    return { packetsMade: this.made, packetsHeard: this.heard, level };
  }
}

export function standInVoiceAudioFactory(clock: Clock): MeshVoiceAudioFactory {
  return () => new StandInVoiceAudio(clock);
}
