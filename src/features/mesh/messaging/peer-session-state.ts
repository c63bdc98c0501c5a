import type { NoiseIkHandshake } from '../crypto/noise-ik-handshake';
import type { NoiseTransportSession } from '../crypto/noise-transport-session';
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
  handshake: NoiseIkHandshake | undefined;
  session: NoiseTransportSession | undefined;
  isInitiator = false;
  handshakeDone: HandshakeSignal | undefined;
  handshakeInFlight = false;
  /** Once a session existed, every later handshake is a recovery (with jitter). */
  hadSession = false;
  /** The connection on which the current session last authenticated. */
  link: InboundLink | undefined;
  /** Frames to this peer leave in the order they were queued (counters, message 2 first). */
  sendChain: Promise<void> = Promise.resolve();

  reset(): void {
    this.handshake = undefined;
    this.session = undefined;
    this.isInitiator = false;
    this.handshakeInFlight = false;
    this.handshakeDone = undefined;
    this.link = undefined;
  }

  /** A new session replaces whatever was under way; the handshake is spent. */
  establish(session: NoiseTransportSession, link: InboundLink): void {
    this.reset();
    this.session = session;
    this.hadSession = true;
    this.link = link;
  }
}
