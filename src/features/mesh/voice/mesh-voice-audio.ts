import type { Subscribable } from '../../../core/kit/streams';

/**
 * The sound of one mesh call: the microphone encoded into Opus packets, and received packets played out through a
 * jitter buffer. The call service starts it when a call goes active and stops it when the call ends.
 */
export interface MeshVoiceAudio {
  /** Capture, then playback, then the 20 ms playout tick; fails (having stopped what it started) when one fails. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** One Opus packet per captured 20 ms frame; packets made while nobody listens are lost. */
  readonly encodedPackets: Subscribable<Uint8Array>;
  /** A packet received from the peer, with its sequence number, for the jitter buffer. */
  push(packet: Uint8Array, seq: number): void;
}

/** Makes the sound of one call; throws when the codec cannot be set up. */
export type MeshVoiceAudioFactory = () => MeshVoiceAudio;
