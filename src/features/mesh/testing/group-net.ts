import { FakeClock } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import { FakeMeshAudio, type ToneCapture, type RecordingPlayback } from '../../../platform/fake/fake-mesh-audio';
import type { DatagramCipherPair } from '../crypto/datagram-cipher-pair';
import { x25519PublicKey } from '../crypto/x25519';
import { PeerId } from '../identity/peer-id';
import { MeshStateError } from '../mesh-errors';
import { InboundDatagram } from '../transport/mesh-transport';
import { Envelope, InboundEnvelope } from '../wire/envelope';
import { MeshGroupAudioSession } from '../group-call/mesh-group-audio-session';
import { MeshGroupCallController } from '../group-call/mesh-group-call-controller';
import type { GroupCallMessaging } from '../group-call/mesh-group-call-messaging';
import { readInvite } from '../group-call/mesh-group-call-signal';
import { establishedSessions } from './session-fixture';

const link = { description: 'test' };

/** One device of a test mesh: its messaging stand-in, what it sent, its audio, and its group-call controller. */
export class GroupNode {
  readonly id: PeerId;
  readonly hex: string;
  readonly inboundEnvelopes = new BroadcastStream<InboundEnvelope>();
  readonly inboundDatagrams = new BroadcastStream<InboundDatagram>();
  /** Every envelope send asked for, with whether it left. */
  readonly sends: { type: string; to: string; envelope: Envelope; ok: boolean }[] = [];
  readonly ciphers = new Map<string, DatagramCipherPair>();
  readonly invites: InboundEnvelope[] = [];
  readonly audio = new FakeMeshAudio();
  /** Starts of the next audio sessions that fail. */
  failAudioStarts = 0;
  inOtherCall = false;
  /** 1:1 calls hung up by an answered group call. */
  otherCallsEnded = 0;
  /** While set, envelope sends wait for it. */
  sendGate: Promise<void> | undefined;
  /** Envelopes for which it answers true leave without ever arriving. */
  lose: (type: string, to: string) => boolean = () => false;
  readonly controller: MeshGroupCallController;
  readonly messaging: GroupCallMessaging;

  constructor(
    readonly staticKey: Uint8Array,
    private readonly net: GroupNet,
  ) {
    this.id = PeerId.fromBytes(x25519PublicKey(staticKey));
    this.hex = this.id.toHex();
    this.messaging = {
      inboundEnvelopes: this.inboundEnvelopes,
      voiceCiphersFor: (peer) => this.ciphers.get(peer.toHex()),
      sendEnvelope: async (envelope, peer) => {
        const to = peer.toHex();
        if (this.sendGate !== undefined) await this.sendGate;
        const target = this.net.byHex(to);
        const ok = target !== undefined && this.ciphers.has(to);
        this.sends.push({ type: envelope.type, to, envelope, ok });
        if (!ok) throw new MeshStateError(`Unknown contact device: ${to}`);
        if (this.lose(envelope.type, to)) return;
        const copy = Envelope.fromJsonText(envelope.toJsonText());
        queueMicrotask(() => target.inboundEnvelopes.emit(new InboundEnvelope(this.id, copy)));
      },
      transport: {
        inboundDatagrams: this.inboundDatagrams,
        registerDatagramPeer: () => undefined,
        sendDatagram: (peer, payload) => {
          this.net.byHex(peer.toHex())?.inboundDatagrams.emit(new InboundDatagram(this.id, payload, link));
          return Promise.resolve();
        },
      },
    };
    this.controller = new MeshGroupCallController({
      messaging: () => this.messaging,
      ownDevice: () => this.id,
      clock: net.clock,
      inOtherCall: () => this.inOtherCall,
      endOtherCall: () => {
        this.inOtherCall = false;
        this.otherCallsEnded += 1;
        return Promise.resolve();
      },
      random: () => net.nextRandom(),
      sessionFactory: () => {
        const session = new MeshGroupAudioSession(this.audio);
        if (this.failAudioStarts > 0) {
          this.failAudioStarts -= 1;
          this.capture.failStart = new Error('microphone busy');
        }
        return session;
      },
    });
    this.controller.incomingInvites.subscribe((invite) => this.invites.push(invite));
  }

  get capture(): ToneCapture {
    return this.audio.captures.at(-1)!;
  }

  get playback(): RecordingPlayback {
    return this.audio.playbacks.at(-1)!;
  }

  /** Envelope types this node sent (that left), in order, with their target. */
  sentTo(type: string): string[] {
    return this.sends.filter((send) => send.type === type && send.ok).map((send) => send.to);
  }

  /** Answers the newest ringing invite as the system call screen would. */
  async acceptInvite(): Promise<void> {
    const invite = readInvite(this.invites.at(-1)!.envelope.extra)!;
    await this.controller.accept(invite.hostDevicePk, invite.hostDisplayName, invite.participants, invite.roomId);
  }

  async declineInvite(): Promise<void> {
    const invite = readInvite(this.invites.at(-1)!.envelope.extra)!;
    await this.controller.decline(invite.hostDevicePk, invite.roomId);
  }

  /** One 20 ms frame of a constant level from this node's microphone. */
  speak(level: number): void {
    this.capture.emit(new Int16Array(320).fill(level));
  }

  /** An envelope as if `sender` had sent it, straight into this node. */
  receive(sender: PeerId, type: string, extra: Record<string, unknown>): void {
    const envelope = new Envelope({ type, convId: String(extra['roomId'] ?? ''), clientId: 'x', text: '', sentAt: this.net.clock.now(), extra });
    this.controller.onEnvelope(new InboundEnvelope(sender, envelope));
  }
}

/** Devices with established sessions between every pair, except those cut apart; one fake clock. */
export class GroupNet {
  readonly nodes: GroupNode[];
  private randomValue = 0.25;

  constructor(
    count: number,
    readonly clock = new FakeClock(),
  ) {
    this.nodes = Array.from({ length: count }, (_, i) => new GroupNode(new Uint8Array(32).fill(0x11 * (i + 1)), this));
    for (let i = 0; i < count; i++) {
      for (let j = i + 1; j < count; j++) {
        const a = this.nodes[i]!;
        const b = this.nodes[j]!;
        const { initiator, responder } = establishedSessions(a.staticKey, b.staticKey);
        a.ciphers.set(b.hex, initiator.voiceCiphers);
        b.ciphers.set(a.hex, responder.voiceCiphers);
      }
    }
  }

  byHex(hex: string): GroupNode | undefined {
    return this.nodes.find((node) => node.hex === hex);
  }

  /** The two devices have no session, and cannot open one. */
  cut(a: GroupNode, b: GroupNode): void {
    a.ciphers.delete(b.hex);
    b.ciphers.delete(a.hex);
  }

  nextRandom(): number {
    this.randomValue = (this.randomValue + 0.137) % 1;
    return this.randomValue;
  }
}
