import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { SessionListener } from '../messaging/session-listener';
import { BroadcastStream, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import type { DatagramCipherPair } from '../crypto/datagram-cipher-pair';
import { secureRandomBytes, type RandomBytes } from '../crypto/secure-random';
import type { PeerId } from '../identity/peer-id';
import { MeshStateError } from '../mesh-errors';
import type { InboundDatagram, MeshTransport } from '../transport/mesh-transport';
import type { Envelope, InboundEnvelope } from '../wire/envelope';
import { MeshVoiceFrame, MeshVoiceFrameType } from '../wire/mesh-voice-frame';
import { ActiveState, EndedState, EndReason, IdleState, IncomingState, isLiveCallState, OutgoingState, type MeshCallState } from './mesh-call-state';
import { CALL_ACCEPT, CALL_END, CALL_INVITE, CALL_KEEPALIVE, CALL_REJECT, callEnvelope, callIdOf, codecExtra } from './mesh-call-signal';
import type { MeshVoiceAudio, MeshVoiceAudioFactory } from './mesh-voice-audio';

const BUSY_PREFIX = 'cannot invite: already in ';

/** Whether an invite failed because a call is already going on (not because the peer cannot be reached). */
export function isMeshCallBusyError(error: unknown): boolean {
  return error instanceof MeshStateError && error.message.startsWith(BUSY_PREFIX);
}

export const RING_TIMEOUT_MS = 30_000;
export const KEEPALIVE_INTERVAL_MS = 1_000;
export const WATCHDOG_MS = 3_000;
export const ENDED_TO_IDLE_MS = 2_000;

/** What the call service uses of the messaging service: envelopes both ways, the session's voice ciphers, the transport. */
export interface MeshVoiceMessaging {
  sendEnvelope(envelope: Envelope, peer: PeerId): Promise<void>;
  readonly inboundEnvelopes: Subscribable<InboundEnvelope>;
  voiceCiphersFor(peer: PeerId): DatagramCipherPair | undefined;
  readonly transport: Pick<MeshTransport, 'sendDatagram' | 'inboundDatagrams' | 'confirmLink'>;
}

export interface MeshVoiceServiceDeps {
  /** The messaging service of the signed-in session, when there is one. */
  readonly messaging: () => MeshVoiceMessaging | undefined;
  readonly audio: MeshVoiceAudioFactory;
  readonly clock: Clock;
  /** True while a mesh group call rings or runs: incoming invites are then answered "busy". */
  readonly isBusy: () => boolean;
  readonly random?: RandomBytes;
}

/** Datagrams of the current call, for diagnostics and tests. */
export interface MeshCallCounters {
  readonly framesSent: number;
  readonly framesReceived: number;
}

interface RunningAudio {
  readonly engine: MeshVoiceAudio;
  readonly ciphers: DatagramCipherPair;
  readonly packets: Unsubscribe;
}

/**
 * One-to-one voice calls between two devices of the mesh, without a server. Signalling travels as envelopes over the
 * peers' session, audio as sealed voice datagrams. At most one call at a time; every state change is published.
 */
export class MeshVoiceService {
  private readonly changes = new BroadcastStream<MeshCallState>();
  private state: MeshCallState = IdleState.instance;
  private readonly random: RandomBytes;
  private readonly listener = new SessionListener<MeshVoiceMessaging>(
    (inbound) => this.onEnvelope(inbound),
    (datagram) => this.onDatagram(datagram),
  );
  private ringTimer: CancelTimer | undefined;
  private watchdog: CancelTimer | undefined;
  private keepaliveTimer: CancelTimer | undefined;
  private audio: RunningAudio | undefined;
  /** Raised by every audio start and stop: a slow start that sees it moved gives up. */
  private generation = 0;
  private muted = false;
  private sent = 0;
  private received = 0;

  constructor(private readonly deps: MeshVoiceServiceDeps) {
    this.random = deps.random ?? secureRandomBytes;
  }

  get states(): Subscribable<MeshCallState> {
    return this.changes;
  }

  get current(): MeshCallState {
    return this.state;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  get counters(): MeshCallCounters {
    return { framesSent: this.sent, framesReceived: this.received };
  }

  /** Listens to the session's envelopes and datagrams; again after a new session, once per session. */
  start(): void {
    this.listener.follow(this.deps.messaging());
  }

  async invite(peer: PeerId): Promise<number> {
    if (!(this.state instanceof IdleState)) throw new MeshStateError(BUSY_PREFIX + this.state.toString());
    const callId = this.drawU32();
    const startedAt = this.nowUtc();
    await this.send(callEnvelope(CALL_INVITE, callId, startedAt, codecExtra(this.drawU32())), peer);
    this.publish(new OutgoingState(peer, callId, startedAt));
    this.cancelRing();
    this.ringTimer = this.deps.clock.setTimeout(() => {
      this.ringTimer = undefined;
      const now = this.state;
      if (!(now instanceof OutgoingState) || now.callId !== callId) return;
      this.publish(new EndedState(callId, EndReason.inviteTimeout));
      this.sendQuietly(CALL_END, callId, peer, { reason: 'timeout' });
    }, RING_TIMEOUT_MS);
    return callId;
  }

  async accept(): Promise<void> {
    const incoming = this.state;
    if (!(incoming instanceof IncomingState)) throw new MeshStateError(`accept(): not in IncomingState (current=${incoming.toString()})`);
    await this.send(callEnvelope(CALL_ACCEPT, incoming.callId, this.nowUtc(), codecExtra(this.drawU32())), incoming.peer);
    try {
      await this.startAudio(incoming.peer, incoming.callId);
    } catch (error) {
      await this.endWithError(incoming.callId);
      throw error;
    }
  }

  async reject(reason = 'declined'): Promise<void> {
    const incoming = this.state;
    if (!(incoming instanceof IncomingState)) throw new MeshStateError(`reject(): not in IncomingState (current=${incoming.toString()})`);
    await this.send(callEnvelope(CALL_REJECT, incoming.callId, this.nowUtc(), { reason }), incoming.peer);
    this.publish(new EndedState(incoming.callId, EndReason.userHangup));
  }

  async hangUp(): Promise<void> {
    const live = this.state;
    if (!isLiveCallState(live)) return;
    this.sendQuietly(CALL_END, live.callId, live.peer, { reason: 'userHangup' });
    this.publish(new EndedState(live.callId, EndReason.userHangup));
    await this.stopAudio();
    this.cancelRing();
  }

  /** Muting stops sending this side's audio; the answer is whether sending is now off. */
  setMuted(muted: boolean): boolean {
    this.muted = muted;
    return this.muted;
  }

  onEnvelope({ sender, envelope }: InboundEnvelope): void {
    const callId = callIdOf(envelope);
    if (callId === undefined) return;
    const now = this.state;
    const fromPeerOf = (state: MeshCallState): boolean => isLiveCallState(state) && state.callId === callId && state.peer.equals(sender);
    switch (envelope.type) {
      case CALL_INVITE:
        if (now instanceof IdleState && !this.deps.isBusy()) {
          this.publish(new IncomingState(sender, callId, this.nowUtc()));
        } else {
          this.sendQuietly(CALL_REJECT, callId, sender, { reason: 'busy' });
        }
        return;
      case CALL_ACCEPT:
        if (!(now instanceof OutgoingState) || !fromPeerOf(now)) return;
        this.cancelRing();
        void this.startAudio(sender, callId).catch(() => this.endWithError(callId));
        return;
      case CALL_REJECT:
        if (!(now instanceof OutgoingState) || !fromPeerOf(now)) return;
        this.cancelRing();
        this.publish(new EndedState(callId, EndReason.rejectedByCallee));
        return;
      case CALL_END:
        if (!fromPeerOf(now)) return;
        this.cancelRing();
        this.publish(new EndedState(callId, EndReason.remoteHangup));
        void this.stopAudio();
        return;
      case CALL_KEEPALIVE:
        if (now instanceof ActiveState && fromPeerOf(now)) this.armWatchdog();
        return;
      default:
        return;
    }
  }

  onDatagram(datagram: InboundDatagram): void {
    const now = this.state;
    if (!(now instanceof ActiveState) || !datagram.peer.equals(now.peer)) return;
    const audio = this.audio;
    if (audio === undefined) return;
    let packet: Uint8Array;
    let seq: bigint;
    try {
      const frame = MeshVoiceFrame.decode(datagram.payload);
      if (frame.streamId !== now.callId) return;
      packet = audio.ciphers.open(frame.payload, frame.seq);
      seq = frame.seq;
    } catch {
      // Malformed, replayed or forged: dropped, and no sign of the peer's life.
      return;
    }
    // Only a datagram sealed by the peer proves where the peer is, and that it is alive.
    this.armWatchdog();
    this.listener.current?.transport.confirmLink(now.peer, datagram.link);
    this.received += 1;
    audio.engine.push(packet, Number(seq));
  }

  private async startAudio(peer: PeerId, callId: number): Promise<void> {
    const g = ++this.generation;
    // The call may have ended while its accept was being sent: an ended call opens no microphone.
    const now = this.state;
    if (!isLiveCallState(now) || now.callId !== callId) return;
    let ciphers: DatagramCipherPair | undefined;
    try {
      ciphers = this.listener.current?.voiceCiphersFor(peer) ?? this.deps.messaging()?.voiceCiphersFor(peer);
    } catch {
      ciphers = undefined;
    }
    // Without the session's ciphers not one frame could pass: a silent call is a failed one.
    if (ciphers === undefined) throw new MeshStateError('no voice ciphers: the session with the peer is not established');
    if (this.generation !== g) return;
    const engine = this.deps.audio();
    try {
      await engine.start();
    } catch (error) {
      // Whatever part of the engine did start (the microphone) is released.
      await engine.stop().catch(() => undefined);
      throw error;
    }
    if (this.generation !== g) {
      await engine.stop().catch(() => undefined);
      return;
    }
    this.sent = 0;
    this.received = 0;
    const pair = ciphers;
    const packets = engine.encodedPackets.subscribe((packet) => this.sendPacket(peer, callId, pair, packet));
    this.audio = { engine, ciphers: pair, packets };
    this.publish(new ActiveState(peer, callId, this.nowUtc()));
    this.armWatchdog();
    this.keepaliveTimer = this.deps.clock.setInterval(() => this.sendQuietly(CALL_KEEPALIVE, callId, peer, {}), KEEPALIVE_INTERVAL_MS);
  }

  private sendPacket(peer: PeerId, callId: number, ciphers: DatagramCipherPair, packet: Uint8Array): void {
    if (this.muted || this.audio?.ciphers !== ciphers) return;
    const transport = this.listener.current?.transport;
    if (transport === undefined) return;
    try {
      const { seq, sealed } = ciphers.seal(packet);
      const bytes = new MeshVoiceFrame(MeshVoiceFrameType.audio, callId, seq, sealed).encode();
      this.sent += 1;
      transport.sendDatagram(peer, bytes).catch(() => undefined);
    } catch {
      // One packet lost; the next goes as usual.
    }
  }

  private async endWithError(callId: number): Promise<void> {
    const now = this.state;
    if (isLiveCallState(now) && now.callId === callId) this.publish(new EndedState(callId, EndReason.error));
    await this.stopAudio();
  }

  private async stopAudio(): Promise<void> {
    this.generation += 1;
    this.watchdog?.();
    this.watchdog = undefined;
    this.keepaliveTimer?.();
    this.keepaliveTimer = undefined;
    const audio = this.audio;
    this.audio = undefined;
    if (audio === undefined) return;
    audio.packets();
    await audio.engine.stop().catch(() => undefined);
  }

  private armWatchdog(): void {
    this.watchdog?.();
    this.watchdog = this.deps.clock.setTimeout(() => {
      this.watchdog = undefined;
      const now = this.state;
      if (!(now instanceof ActiveState)) return;
      this.publish(new EndedState(now.callId, EndReason.noKeepalive));
      void this.stopAudio();
    }, WATCHDOG_MS);
  }

  private publish(state: MeshCallState): void {
    this.state = state;
    // Each call starts unmuted.
    if (state instanceof OutgoingState || state instanceof IncomingState) this.muted = false;
    this.changes.emit(state);
    if (state instanceof EndedState) {
      this.deps.clock.setTimeout(() => {
        const now = this.state;
        if (now instanceof EndedState && now.callId === state.callId) this.publish(IdleState.instance);
      }, ENDED_TO_IDLE_MS);
    }
  }

  private cancelRing(): void {
    this.ringTimer?.();
    this.ringTimer = undefined;
  }

  private async send(envelope: Envelope, peer: PeerId): Promise<void> {
    const messaging = this.deps.messaging();
    if (messaging === undefined) throw new MeshStateError('the mesh is not running');
    await messaging.sendEnvelope(envelope, peer);
  }

  private sendQuietly(type: string, callId: number, peer: PeerId, extra: Readonly<Record<string, unknown>>): void {
    try {
      this.send(callEnvelope(type, callId, this.nowUtc(), extra), peer).catch(() => undefined);
    } catch {
      // Not waited for, and a failure changes nothing.
    }
  }

  private nowUtc() {
    return this.deps.clock.now().toUtc();
  }

  /** A uniform draw from 0 to 0xFFFFFFFE. */
  private drawU32(): number {
    for (;;) {
      const bytes = this.random(4);
      const value = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
      if (value !== 0xffff_ffff) return value;
    }
  }
}
