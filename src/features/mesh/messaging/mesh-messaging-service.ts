import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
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
import { Envelope, InboundEnvelope } from '../wire/envelope';
import { FrameType } from '../wire/frame-type';
import { MeshFrame } from '../wire/mesh-frame';
import { HandshakeSignal, PeerSessionState } from './peer-session-state';
import { RESET_LIMIT, RESET_WINDOW_MS, ResetLimiter } from './reset-limiter';

const frameLog = createLogger('mesh-frame');
const sendLog = createLogger('mesh-send');
const handshakeLog = createLogger('mesh-handshake');
const reachLog = createLogger('mesh-reach');

export const HANDSHAKE_WAIT_MS = 10_000;
/** A peer with a session hears from this device at least this often. */
export const KEEPALIVE_INTERVAL_MS = 10_000;
/** A peer silent this long is no longer reachable: its session is dropped and a fresh one is sought. */
export const LIVENESS_WINDOW_MS = 35_000;
/** A discovered contact device without a session is offered a handshake at most this often. */
export const REACH_OUT_INTERVAL_MS = 10_000;
/** The keepalive travels as an envelope of its own type, which phones without it ignore. */
export const KEEPALIVE_ENVELOPE_TYPE = 'mesh_alive';
const EMPTY = new Uint8Array(0);

/** The delay before a recovery handshake: 50 to 200 ms for m from 0 to 999. */
export function recoveryJitterMs(m: number): number {
  return Math.round(((m * 0.75) / 1000 + 0.25) * 200);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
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
  /** A session with the peer was made, or the peer was heard from again after it had gone silent. */
  readonly peerReachable = new BroadcastStream<PeerId>();
  /** The peer stopped being reachable: it left discovery, a send to it failed, or it went silent. */
  readonly peerUnreachable = new BroadcastStream<PeerId>();
  private readonly sessions = new Map<string, PeerSessionState>();
  /** Devices the transport sees now. */
  private readonly discovered = new Map<string, PeerId>();
  private stopTicking: CancelTimer | undefined;
  private readonly limiter: ResetLimiter;
  private readonly random: RandomBytes;
  private subscriptions: Unsubscribe[] = [];
  private frameChain: Promise<void> = Promise.resolve();
  private started = false;
  private stopped = false;

  constructor(private readonly deps: MeshMessagingDeps) {
    this.limiter = new ResetLimiter(deps.clock);
    this.random = deps.random ?? secureRandomBytes;
  }

  /** This device's id; read when first needed, since working it out is a curve operation. */
  private get own(): PeerId {
    return this.deps.staticKey.peerId;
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
    // Listening first: peers found and frames that arrive while advertising starts up are not missed.
    this.subscriptions.push(
      transport.inboundFrames.subscribe((frame) => this.enqueue(frame)),
      transport.peerFound.subscribe((event) => this.onPeerFound(event.peer)),
      transport.peerLost.subscribe((event) => this.onPeerLost(event.peer)),
    );
    try {
      await transport.startAdvertising(this.own, serviceName);
    } catch (error) {
      this.started = false;
      for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
      throw error;
    }
    this.stopTicking = this.deps.clock.setInterval(() => this.tick(), KEEPALIVE_INTERVAL_MS);
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.stopTicking?.();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    await this.deps.transport.stop();
    this.inboundEnvelopes.close();
    this.peerReachable.close();
    this.peerUnreachable.close();
  }

  /** Whether a session with the peer can be had now (see `peerReachable`). */
  isReachable(peer: PeerId): boolean {
    return this.sessions.get(peer.toHex())?.reachable ?? false;
  }

  /**
   * Offers a handshake to every device in sight that is a known contact's and has no
   * session yet: contact keys just arrived, and devices nobody knew may now be known.
   */
  reachOutToDiscovered(): void {
    for (const peer of this.discovered.values()) this.reachOut(peer, true);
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
    await this.ensureSession(peer, state);
    sendLog.info('session established, encrypting envelope');
    await this.sendOnSession(peer, state, envelope);
    sendLog.info('data frame sent');
  }

  /** Starts a handshake unless one is under way or done, and waits for the session (at most 10 s). */
  private async ensureSession(peer: PeerId, state: PeerSessionState): Promise<void> {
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
        this.markUnreachable(peer, state, 'handshake timed out');
        throw new MeshTimeoutError('handshake did not complete');
      }
    }
  }

  private async sendOnSession(peer: PeerId, state: PeerSessionState, envelope: Envelope): Promise<void> {
    const plaintext = envelope.toUtf8();
    await this.queueFrame(state, () => {
      const session = state.session;
      if (session === undefined) throw new MeshStateError('session was reset before the envelope left');
      state.lastSentMs = this.deps.clock.nowMs();
      return this.sendFrame(peer, FrameType.data, session.encrypt(plaintext));
    });
  }

  async sendFrame(peer: PeerId, type: FrameType, payload: Uint8Array): Promise<void> {
    const bytes = new MeshFrame(type, this.own, payload).encode();
    try {
      await this.deps.transport.sendFrame(peer, bytes);
    } catch (error) {
      // The path is gone: the next send starts from a clean state with a fresh handshake.
      const state = this.sessions.get(peer.toHex());
      if (state !== undefined) {
        this.markUnreachable(peer, state, `send failed: ${describeError(error)}`);
        if (state.session !== undefined) this.resetPeer(peer, state);
      }
      throw error;
    }
  }

  private stateOf(peer: PeerId): PeerSessionState {
    const key = peer.toHex();
    let state = this.sessions.get(key);
    if (state === undefined) {
      state = new PeerSessionState(peer);
      this.sessions.set(key, state);
    }
    return state;
  }

  private onPeerFound(peer: PeerId): void {
    this.stateOf(peer);
    this.discovered.set(peer.toHex(), peer);
    this.reachOut(peer, true);
  }

  /** A device that left discovery starts from a clean state when it is found again. */
  private onPeerLost(peer: PeerId): void {
    this.discovered.delete(peer.toHex());
    const state = this.sessions.get(peer.toHex());
    if (state === undefined) return;
    this.markUnreachable(peer, state, 'left discovery');
    if (state.session !== undefined || state.handshake !== undefined) this.resetPeer(peer, state);
  }

  /** A handshake with a discovered contact device that has no session, so that it counts as reachable once it answers. */
  private reachOut(peer: PeerId, now: boolean): void {
    if (!this.isRunning || !this.deps.registry.isKnown(peer)) return;
    const state = this.stateOf(peer);
    if (state.session !== undefined || state.handshake !== undefined || state.handshakeInFlight) return;
    const nowMs = this.deps.clock.nowMs();
    if (!now && nowMs - state.lastReachOutMs < REACH_OUT_INTERVAL_MS) return;
    state.lastReachOutMs = nowMs;
    reachLog.info(`reaching out pk=${peer.short()}`);
    this.ensureSession(peer, state).catch((error: unknown) => reachLog.info(`no session with pk=${peer.short()}: ${describeError(error)}`));
  }

  /** Keepalives to peers with a session, silent peers dropped, discovered contacts without a session offered one. */
  private tick(): void {
    if (!this.isRunning) return;
    const nowMs = this.deps.clock.nowMs();
    for (const [key, state] of this.sessions) {
      const peer = state.peer;
      if (state.reachable && nowMs - state.lastAliveMs > LIVENESS_WINDOW_MS) {
        this.markUnreachable(peer, state, 'silent');
        this.resetPeer(peer, state);
      }
      if (state.session !== undefined && nowMs - state.lastSentMs >= KEEPALIVE_INTERVAL_MS / 2) {
        const keepalive = new Envelope({ type: KEEPALIVE_ENVELOPE_TYPE, convId: '', clientId: '', text: '', sentAt: DateTime.fromEpochMs(nowMs, { utc: true }) });
        this.sendOnSession(peer, state, keepalive).catch((error: unknown) => reachLog.info(`keepalive to pk=${peer.short()} failed: ${describeError(error)}`));
      } else if (this.discovered.has(key)) {
        this.reachOut(peer, false);
      }
    }
  }

  private markAlive(peer: PeerId, state: PeerSessionState, newSession: boolean): void {
    state.lastAliveMs = this.deps.clock.nowMs();
    if (state.reachable && !newSession) return;
    if (!state.reachable) reachLog.info(`reachable pk=${peer.short()}`);
    state.reachable = true;
    this.peerReachable.emit(peer);
  }

  private markUnreachable(peer: PeerId, state: PeerSessionState, reason: string): void {
    if (!state.reachable) return;
    state.reachable = false;
    reachLog.info(`unreachable pk=${peer.short()} (${reason})`);
    this.peerUnreachable.emit(peer);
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
      if (state.handshake !== undefined || state.handshakeInFlight) {
        // A handshake is under way: restarting it would only cross the peer's answer to it.
        frameLog.info('data frame but no session — a handshake is under way, dropped');
        return;
      }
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
    this.markAlive(frame.sender, state, false);
    let envelope: Envelope;
    try {
      envelope = Envelope.fromUtf8(plaintext);
    } catch (error) {
      frameLog.warn(`envelope decode failed: ${describeError(error)}`);
      return;
    }
    if (envelope.type === KEEPALIVE_ENVELOPE_TYPE) return;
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
    this.markAlive(frame.sender, state, true);
  }

  private async onMessage1(frame: InboundFrame, state: PeerSessionState): Promise<void> {
    const peer = frame.sender;
    const answered = state.answered;
    if (state.session !== undefined && answered !== undefined && sameBytes(answered.message1, frame.payload)) {
      // The same message 1 again: the peer may not have had our answer. The session stays; the answer goes again.
      handshakeLog.info(`message 1 repeated — answering again pk=${peer.short()}`);
      await this.queueFrame(state, () => this.sendFrame(peer, FrameType.handshake, answered.message2)).catch(() => undefined);
      return;
    }
    if (state.session === undefined && state.handshake !== undefined && state.isInitiator) {
      // Both sides started at once: the smaller static key stays initiator. Ours goes again, since the
      // peer may have dropped it (it did not know this device yet); the peer answers it rather than its own.
      if (PeerId.compare(this.own, peer) < 0) {
        handshakeLog.info(`crossed handshakes — keeping ours pk=${peer.short()}`);
        const message1 = state.sentMessage1;
        if (message1 !== undefined) await this.queueFrame(state, () => this.sendFrame(peer, FrameType.handshake, message1)).catch(() => undefined);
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
      state.answered = { message1: frame.payload.slice(), message2 };
    } catch (error) {
      handshakeLog.warn(`responder handshake failed pk=${peer.short()}: ${describeError(error)}`);
      state.reset();
      return;
    }
    const sent = this.queueFrame(state, () => this.sendFrame(peer, FrameType.handshake, message2));
    frameLog.info('responder handshake complete, session established');
    // Told only now, so that whatever goes out on the new session queues behind message 2.
    this.markAlive(peer, state, true);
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
    state.sentMessage1 = message1;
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
