import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Unsubscribe } from '../../../core/kit/streams';
import type { DatagramCipherPair } from '../crypto/datagram-cipher-pair';
import { IK_MESSAGE1_MIN_LENGTH, IK_MESSAGE2_MIN_LENGTH, NoiseIkHandshake } from '../crypto/noise-ik-handshake';
import { NoiseTransportSession } from '../crypto/noise-transport-session';
import { secureRandomBytes, type RandomBytes } from '../crypto/secure-random';
import type { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { PeerId } from '../identity/peer-id';
import { MeshFormatError, MeshStateError, MeshTimeoutError } from '../mesh-errors';
import type { InboundFrame, InboundLink, MeshTransport } from '../transport/mesh-transport';
import { type Envelope, Envelope as EnvelopeReader, InboundEnvelope } from '../wire/envelope';
import { FrameType } from '../wire/frame-type';
import { MeshFrame } from '../wire/mesh-frame';
import { HandshakeSignal, PeerSessionState } from './peer-session-state';
import { RESET_LIMIT, RESET_WINDOW_MS, ResetLimiter } from './reset-limiter';

const frameLog = createLogger('mesh-frame');
const sendLog = createLogger('mesh-send');
const handshakeLog = createLogger('mesh-handshake');

export const HANDSHAKE_WAIT_MS = 10_000;
const EMPTY = new Uint8Array(0);

/** The delay before a recovery handshake: 50 to 200 ms for m from 0 to 999. */
export function recoveryJitterMs(m: number): number {
  return Math.round(((m * 0.75) / 1000 + 0.25) * 200);
}

/** What the service asks of the device registry. */
export interface KnownDevices {
  isKnown(device: PeerId): boolean;
}

export interface MeshMessagingDeps {
  readonly transport: MeshTransport;
  readonly registry: KnownDevices;
  readonly staticKey: MeshStaticKeyPair;
  readonly clock: Clock;
  readonly random?: RandomBytes;
}

/**
 * The secure peer sessions of the mesh: it answers and starts Noise IK handshakes,
 * encrypts envelopes into data frames and decrypts inbound ones, and rebuilds a
 * session one side has lost. Inbound frames are handled strictly one at a time.
 */
export class MeshMessagingService {
  readonly inboundEnvelopes = new BroadcastStream<InboundEnvelope>();
  private readonly sessions = new Map<string, PeerSessionState>();
  private readonly limiter: ResetLimiter;
  private readonly own: PeerId;
  private readonly random: RandomBytes;
  private subscriptions: Unsubscribe[] = [];
  private frameChain: Promise<void> = Promise.resolve();
  private started = false;
  private stopped = false;

  constructor(private readonly deps: MeshMessagingDeps) {
    this.limiter = new ResetLimiter(deps.clock);
    this.own = deps.staticKey.peerId;
    this.random = deps.random ?? secureRandomBytes;
  }

  get transport(): MeshTransport {
    return this.deps.transport;
  }

  get isRunning(): boolean {
    return this.started && !this.stopped;
  }

  async start(serviceName: string): Promise<void> {
    if (this.stopped) throw new MeshStateError('a stopped messaging service is not started again');
    if (this.started) return;
    this.started = true;
    const { transport } = this.deps;
    try {
      await transport.startAdvertising(this.own, serviceName);
    } catch (error) {
      this.started = false;
      throw error;
    }
    this.subscriptions.push(
      transport.inboundFrames.subscribe((frame) => this.enqueue(frame)),
      transport.peerFound.subscribe((event) => void this.stateOf(event.peer)),
    );
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    await this.deps.transport.stop();
    this.inboundEnvelopes.close();
  }

  /** Allowed resets of all peers within the last 60 s. */
  get recentResetCount(): number {
    return this.limiter.recentCount();
  }

  /** The voice datagram ciphers of the session with the peer, when one is established. */
  voiceCiphersFor(peer: PeerId): DatagramCipherPair | undefined {
    return this.sessions.get(peer.toHex())?.session?.voiceCiphers;
  }

  async sendEnvelope(envelope: Envelope, peer: PeerId): Promise<void> {
    const known = this.deps.registry.isKnown(peer);
    sendLog.info(`sendEnvelope to=${peer.short()} convId=${envelope.convId} clientId=${envelope.clientId} known=${known}`);
    if (!known) throw new MeshStateError(`Unknown contact device: ${peer.toHex()}`);
    const state = this.stateOf(peer);
    if (state.session === undefined && state.handshake === undefined && !state.handshakeInFlight) {
      state.handshakeInFlight = true;
      state.handshakeDone = new HandshakeSignal();
      sendLog.info('initiating new handshake');
      try {
        await this.initiateHandshake(peer, state);
      } catch (error) {
        state.handshakeInFlight = false;
        throw error;
      }
    }
    if (state.session === undefined) {
      const signal = (state.handshakeDone ??= new HandshakeSignal());
      sendLog.info('awaiting handshake completion (10s timeout)');
      if (!(await this.waitFor(signal))) {
        sendLog.warn('handshake TIMEOUT');
        // The unanswered handshake is abandoned, so the next send starts afresh.
        if (state.session === undefined && state.handshakeDone === signal) this.resetPeer(peer, state);
        throw new MeshTimeoutError('handshake did not complete');
      }
    }
    sendLog.info('session established, encrypting envelope');
    const plaintext = envelope.toUtf8();
    await this.queueFrame(state, () => {
      const session = state.session;
      if (session === undefined) throw new MeshStateError('session was reset before the envelope left');
      return this.sendFrame(peer, FrameType.data, session.encrypt(plaintext));
    });
    sendLog.info('data frame sent');
  }

  async sendFrame(peer: PeerId, type: FrameType, payload: Uint8Array): Promise<void> {
    await this.deps.transport.sendFrame(peer, new MeshFrame(type, this.own, payload).encode());
  }

  private stateOf(peer: PeerId): PeerSessionState {
    let state = this.sessions.get(peer.toHex());
    if (state === undefined) {
      state = new PeerSessionState();
      this.sessions.set(peer.toHex(), state);
    }
    return state;
  }

  private enqueue(frame: InboundFrame): void {
    this.frameChain = this.frameChain
      .then(() => this.onFrame(frame))
      .catch((error: unknown) => frameLog.warn(`frame handling failed: ${describeError(error)}`));
  }

  /** Frames to one peer leave in queue order: counters stay sequential and message 2 precedes the session's data. */
  private queueFrame(state: PeerSessionState, work: () => Promise<void>): Promise<void> {
    const run = state.sendChain.then(work);
    state.sendChain = run.catch(() => undefined);
    return run;
  }

  private async waitFor(signal: HandshakeSignal): Promise<boolean> {
    const abort = new AbortController();
    const timeout = this.deps.clock.delay(HANDSHAKE_WAIT_MS, abort.signal).then(
      () => false,
      () => true,
    );
    try {
      return await Promise.race([signal.done.then(() => true), timeout]);
    } finally {
      abort.abort();
    }
  }

  private async onFrame(frame: InboundFrame): Promise<void> {
    const { sender } = frame;
    const known = this.deps.registry.isKnown(sender);
    frameLog.info(`← type=${frame.type.toString()} from=${sender.short()} known=${known}`);
    if (!known) {
      frameLog.info('DROPPED — unknown devicePk');
      return;
    }
    const state = this.stateOf(sender);
    if (frame.type === FrameType.data) {
      this.onData(frame, state);
    } else if (frame.type === FrameType.handshake) {
      await this.onHandshake(frame, state);
    } else {
      frameLog.info(`ignored frame type: ${frame.type.toString()}`);
    }
  }

  private onData(frame: InboundFrame, state: PeerSessionState): void {
    const session = state.session;
    if (session === undefined) {
      frameLog.info('data frame but no session — triggering recovery');
      this.staleRecovery(frame.sender, state, 'no-session');
      return;
    }
    let plaintext: Uint8Array;
    try {
      plaintext = session.decrypt(frame.payload);
    } catch (error) {
      if (error instanceof MeshFormatError) {
        frameLog.warn(`envelope decode failed: ${describeError(error)}`);
      } else if (state.link !== undefined && state.link !== frame.link) {
        // Another connection claiming the peer's key proves nothing: the session stays.
        frameLog.warn(`decrypt failed on ${frame.link.description}, not the session's connection: ${describeError(error)} — ignored`);
      } else {
        frameLog.warn(`decrypt failed: ${describeError(error)} — triggering recovery`);
        this.staleRecovery(frame.sender, state, 'mac-error');
      }
      return;
    }
    this.confirm(frame.sender, state, frame.link);
    let envelope: Envelope;
    try {
      envelope = EnvelopeReader.fromUtf8(plaintext);
    } catch (error) {
      frameLog.warn(`envelope decode failed: ${describeError(error)}`);
      return;
    }
    frameLog.info(`decrypted envelope, emitting InboundEnvelope convId=${envelope.convId}`);
    this.inboundEnvelopes.emit(new InboundEnvelope(frame.sender, envelope));
  }

  private confirm(peer: PeerId, state: PeerSessionState, link: InboundLink): void {
    state.link = link;
    this.deps.transport.confirmLink(peer, link);
  }

  private async onHandshake(frame: InboundFrame, state: PeerSessionState): Promise<void> {
    const length = frame.payload.length;
    if (length === IK_MESSAGE2_MIN_LENGTH) {
      this.onMessage2(frame, state);
    } else if (length === IK_MESSAGE1_MIN_LENGTH) {
      await this.onMessage1(frame, state);
    } else {
      frameLog.warn(`handshake frame of ${length} bytes is neither message 1 nor message 2 — dropped`);
    }
  }

  private onMessage2(frame: InboundFrame, state: PeerSessionState): void {
    const handshake = state.handshake;
    if (handshake === undefined || !state.isInitiator) {
      frameLog.info('message 2 without a handshake of ours — dropped');
      return;
    }
    frameLog.info('initiator receiving msg2');
    try {
      handshake.readMessage2(frame.payload);
      this.establish(frame.sender, state, NoiseTransportSession.fromHandshake(handshake), frame.link);
    } catch (error) {
      handshakeLog.warn(`message 2 rejected pk=${frame.sender.short()}: ${describeError(error)}`);
      this.resetPeer(frame.sender, state);
      return;
    }
    frameLog.info('initiator handshake complete, session established');
  }

  private async onMessage1(frame: InboundFrame, state: PeerSessionState): Promise<void> {
    const peer = frame.sender;
    if (state.session === undefined && state.handshake !== undefined && state.isInitiator) {
      // Both sides started at once: the smaller static key stays initiator.
      if (PeerId.compare(this.own, peer) < 0) {
        handshakeLog.info(`crossed handshakes — keeping ours pk=${peer.short()}`);
        return;
      }
      handshakeLog.info(`crossed handshakes — answering the peer's pk=${peer.short()}`);
    }
    frameLog.info('starting RESPONDER handshake');
    // A scratch handshake: the state changes only once message 1 has verified.
    const scratch = NoiseIkHandshake.responder(EMPTY, this.deps.staticKey.privateKey, this.own.bytes);
    try {
      scratch.readMessage1(frame.payload);
      scratch.checkRemoteStatic(peer);
    } catch (error) {
      handshakeLog.warn(`message 1 rejected pk=${peer.short()}: ${describeError(error)}`);
      return;
    }
    if (state.session !== undefined) {
      if (!this.allowReset(peer)) return;
      handshakeLog.info(`peer reset detected, dropping cached session pk=${peer.short()}`);
    }
    const waiting = state.handshakeDone;
    let message2: Uint8Array;
    try {
      message2 = scratch.writeMessage2(EMPTY);
      state.reset();
      this.establish(peer, state, NoiseTransportSession.fromHandshake(scratch), frame.link, waiting);
    } catch (error) {
      handshakeLog.warn(`responder handshake failed pk=${peer.short()}: ${describeError(error)}`);
      state.reset();
      return;
    }
    const sent = this.queueFrame(state, () => this.sendFrame(peer, FrameType.handshake, message2));
    frameLog.info('responder handshake complete, session established');
    try {
      await sent;
    } catch (error) {
      frameLog.warn(`sending message 2 failed: ${describeError(error)}`);
    }
  }

  private establish(peer: PeerId, state: PeerSessionState, session: NoiseTransportSession, link: InboundLink, waiting = state.handshakeDone): void {
    state.establish(session, link);
    this.deps.transport.confirmLink(peer, link);
    waiting?.signal();
  }

  private async initiateHandshake(peer: PeerId, state: PeerSessionState): Promise<void> {
    if (state.hadSession) {
      const [high = 0, low = 0] = this.random(2);
      const delay = recoveryJitterMs(((high << 8) | low) % 1000);
      handshakeLog.info(`recovery init — jittering ${delay}ms`);
      await this.deps.clock.delay(delay);
      if (state.session !== undefined || state.handshake !== undefined) {
        handshakeLog.info('recovery init cancelled — peer beat us');
        state.handshakeInFlight = false;
        return;
      }
    }
    const handshake = NoiseIkHandshake.initiator(this.deps.staticKey.privateKey, this.own.bytes, EMPTY, peer.bytes);
    state.handshake = handshake;
    state.isInitiator = true;
    const message1 = handshake.writeMessage1(EMPTY);
    try {
      await this.queueFrame(state, () => this.sendFrame(peer, FrameType.handshake, message1));
    } catch (error) {
      if (state.handshake === handshake) state.handshake = undefined;
      throw error;
    }
  }

  private staleRecovery(peer: PeerId, state: PeerSessionState, reason: string): void {
    if (!this.allowReset(peer)) return;
    handshakeLog.info(`receiver-side stale recovery (reason=${reason}) pk=${peer.short()}`);
    this.resetPeer(peer, state);
    // Sends arriving meanwhile wait for this handshake rather than starting another.
    state.handshakeInFlight = true;
    state.handshakeDone = new HandshakeSignal();
    void this.initiateHandshake(peer, state).catch((error: unknown) => {
      state.handshakeInFlight = false;
      handshakeLog.warn(`stale recovery init failed: ${describeError(error)}`);
    });
  }

  private allowReset(peer: PeerId): boolean {
    if (this.limiter.tryReset(peer)) return true;
    handshakeLog.warn(`reset suppressed — peer pk=${peer.short()} hit threshold (${RESET_LIMIT} in ${RESET_WINDOW_MS / 1000}s)`);
    return false;
  }

  private resetPeer(peer: PeerId, state: PeerSessionState): void {
    handshakeLog.info(`reset peer state pk=${peer.short()}`);
    state.reset();
  }
}
