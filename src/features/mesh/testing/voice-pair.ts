import { FakeClock } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import type { DatagramCipherPair } from '../crypto/datagram-cipher-pair';
import { x25519PublicKey } from '../crypto/x25519';
import { PeerId } from '../identity/peer-id';
import { InboundDatagram, type InboundLink } from '../transport/mesh-transport';
import { Envelope, InboundEnvelope } from '../wire/envelope';
import type { MeshVoiceAudio } from '../voice/mesh-voice-audio';
import { MeshVoiceService, type MeshVoiceMessaging } from '../voice/mesh-voice-service';
import { establishedSessions } from './session-fixture';

/** A call's sound that records what it was given and emits packets on demand. */
export class FakeVoiceAudio implements MeshVoiceAudio {
  readonly encodedPackets = new BroadcastStream<Uint8Array>();
  readonly pushed: { packet: Uint8Array; seq: number }[] = [];
  running = false;
  stops = 0;
  constructor(
    private readonly failStart: Error | undefined = undefined,
    private readonly startGate: Promise<void> = Promise.resolve(),
  ) {}
  async start(): Promise<void> {
    await this.startGate;
    if (this.failStart !== undefined) throw this.failStart;
    this.running = true;
  }
  stop(): Promise<void> {
    this.running = false;
    this.stops += 1;
    return Promise.resolve();
  }
  push(packet: Uint8Array, seq: number): void {
    this.pushed.push({ packet, seq });
  }
}

const link = (name: string): InboundLink => ({ description: `test ${name}` });

/** One side of a voice pair: its messaging stand-in, records of what left, and the engines it made. */
export class VoiceSide {
  readonly inboundEnvelopes = new BroadcastStream<InboundEnvelope>();
  readonly inboundDatagrams = new BroadcastStream<InboundDatagram>();
  readonly envelopes: Envelope[] = [];
  readonly datagrams: Uint8Array[] = [];
  readonly confirmed: InboundLink[] = [];
  readonly engines: FakeVoiceAudio[] = [];
  ciphers: DatagramCipherPair | undefined;
  other!: VoiceSide;
  /** Signals and datagrams to the other side are lost while set. */
  offline = false;
  failSends = false;
  failAudioStart: Error | undefined;
  /** Engines made from now on finish starting only when it settles. */
  audioStartGate: Promise<void> | undefined;
  busy = false;
  readonly service: MeshVoiceService;
  readonly messaging: MeshVoiceMessaging;

  constructor(
    readonly id: PeerId,
    clock: FakeClock,
  ) {
    this.messaging = {
      inboundEnvelopes: this.inboundEnvelopes,
      voiceCiphersFor: () => this.ciphers,
      sendEnvelope: (envelope) => {
        if (this.failSends) return Promise.reject(new Error('send failed'));
        this.envelopes.push(envelope);
        // A real send leaves asynchronously: the envelope arrives a turn later.
        if (!this.offline) queueMicrotask(() => this.other.inboundEnvelopes.emit(new InboundEnvelope(this.id, Envelope.fromJsonText(envelope.toJsonText()))));
        return Promise.resolve();
      },
      transport: {
        inboundDatagrams: this.inboundDatagrams,
        confirmLink: (_peer, inbound) => void this.confirmed.push(inbound),
        sendDatagram: (_peer, payload) => {
          this.datagrams.push(payload);
          if (!this.offline) this.other.inboundDatagrams.emit(new InboundDatagram(this.id, payload, link(this.id.short(4))));
          return Promise.resolve();
        },
      },
    };
    this.service = new MeshVoiceService({
      messaging: () => this.messaging,
      clock,
      isBusy: () => this.busy,
      audio: () => {
        const engine = new FakeVoiceAudio(this.failAudioStart, this.audioStartGate);
        this.engines.push(engine);
        return engine;
      },
    });
    this.service.start();
  }

  get engine(): FakeVoiceAudio | undefined {
    return this.engines.at(-1);
  }

  /** Signal types this side sent, in order. */
  get sentTypes(): string[] {
    return this.envelopes.map((envelope) => envelope.type);
  }

  /** An envelope as if from `sender`, straight into this side's service. */
  receive(type: string, extra: Record<string, unknown> | undefined, sender: PeerId = this.other.id): void {
    const envelope = new Envelope({ type, convId: 'call-1', clientId: '1', text: '', sentAt: new FakeClock().now(), ...(extra === undefined ? {} : { extra }) });
    this.service.onEnvelope(new InboundEnvelope(sender, envelope));
  }

  /** A datagram as if from `sender`, straight into this side's service. */
  receiveDatagram(payload: Uint8Array, sender: PeerId = this.other.id): void {
    this.service.onDatagram(new InboundDatagram(sender, payload, link('forged')));
  }
}

export const ANA_STATIC = new Uint8Array(32).fill(0x0a);
export const BEN_STATIC = new Uint8Array(32).fill(0x0b);
export const STRANGER = PeerId.fromBytes(new Uint8Array(32).fill(0x77));

/** Two devices with an established session between them, each with its own call service, on one fake clock. */
export function voicePair(clock = new FakeClock()): { clock: FakeClock; a: VoiceSide; b: VoiceSide } {
  const { initiator, responder } = establishedSessions(ANA_STATIC, BEN_STATIC);
  const a = new VoiceSide(PeerId.fromBytes(x25519PublicKey(ANA_STATIC)), clock);
  const b = new VoiceSide(PeerId.fromBytes(x25519PublicKey(BEN_STATIC)), clock);
  a.other = b;
  b.other = a;
  a.ciphers = initiator.voiceCiphers;
  b.ciphers = responder.voiceCiphers;
  return { clock, a, b };
}
