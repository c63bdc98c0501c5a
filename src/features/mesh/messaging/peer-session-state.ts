import type { NoiseIkHandshake } from '../crypto/noise-ik-handshake';
import type { NoiseTransportSession } from '../crypto/noise-transport-session';
import type { PeerId } from '../identity/peer-id';
import type { InboundLink } from '../transport/mesh-transport';

/** A one-shot signal that a session is established. */
export class HandshakeSignal {
  readonly done: Promise<void>;
  private release: () => void = () => undefined;

  constructor() {
    this.done = new Promise<void>((resolve) => (this.release = resolve));
  }

  signal(): void {
    this.release();
  }
}

/** What this device holds of one peer: the handshake under way, the session, and who waits. */
export class PeerSessionState {
  constructor(readonly peer: PeerId) {}

  handshake: NoiseIkHandshake | undefined;
  session: NoiseTransportSession | undefined;
  isInitiator = false;
  handshakeDone: HandshakeSignal | undefined;
  handshakeInFlight = false;
  /** Once a session existed, every later handshake is a recovery (with jitter). */
  hadSession = false;
  /** The connection on which the current session last authenticated. */
  link: InboundLink | undefined;
  /** Our message 1 of the handshake under way, sent again when the peer may have missed it. */
  sentMessage1: Uint8Array | undefined;
  /** The peer's message 1 that made the current session here, and our answer, sent again if the same message 1 comes again. */
  answered: { readonly message1: Uint8Array; readonly message2: Uint8Array } | undefined;
  /** Frames to this peer leave in the order they were queued (counters, message 2 first). */
  sendChain: Promise<void> = Promise.resolve();
  /** A session can be had: one was made, or a frame authenticated, within the liveness window. */
  reachable = false;
  /** When the peer last proved itself (a session made, a frame authenticated). */
  lastAliveMs = 0;
  /** When a data frame last left for the peer. */
  lastSentMs = 0;
  /** When this device last started a handshake on its own, unasked by a send. */
  lastReachOutMs = Number.NEGATIVE_INFINITY;

  reset(): void {
    this.handshake = undefined;
    this.session = undefined;
    this.isInitiator = false;
    this.handshakeInFlight = false;
    this.handshakeDone = undefined;
    this.link = undefined;
    this.sentMessage1 = undefined;
    this.answered = undefined;
  }

  /** A new session replaces whatever was under way; the handshake is spent. */
  establish(session: NoiseTransportSession, link: InboundLink): void {
    this.reset();
    this.session = session;
    this.hadSession = true;
    this.link = link;
  }
}
