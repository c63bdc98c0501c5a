import type { Subscribable } from '../../../core/kit/streams';
import type { PeerId } from '../identity/peer-id';
import type { FrameType } from '../wire/frame-type';

/** The kinds of child transport, in the order a send tries them. */
export class TransportId {
  static readonly bonjour = new TransportId('bonjour');
  static readonly ble = new TransportId('ble');
  static readonly values: readonly TransportId[] = [TransportId.bonjour, TransportId.ble];

  private constructor(readonly name: 'bonjour' | 'ble') {}

  toString(): string {
    return `TransportId.${this.name}`;
  }
}

/** No datagram path to the peer exists; the caller drops that datagram. */
export class TransportUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportUnavailable';
  }

  override toString(): string {
    return `TransportUnavailable: ${this.message}`;
  }
}

/**
 * Where an inbound frame or datagram came from. The sender a frame names and the
 * prefix a datagram carries are claims, not proof: a transport binds a peer to the
 * link only when the layer above has authenticated the peer there (`confirmLink`).
 */
export interface InboundLink {
  /** For log lines: "tcp 10.0.0.2:50123", "udp 10.0.0.2:40000". */
  readonly description: string;
}

export class PeerFound {
  constructor(
    readonly peer: PeerId,
    /** Empty when unknown. */
    readonly host: string,
    /** 0 when unknown. */
    readonly port: number,
    /** The peer's advertised TXT record; empty when unknown. */
    readonly attributes: ReadonlyMap<string, string>,
  ) {}
}

export class PeerLost {
  constructor(readonly peer: PeerId) {}
}

export class InboundFrame {
  constructor(
    readonly sender: PeerId,
    readonly type: FrameType,
    readonly payload: Uint8Array,
    readonly link: InboundLink,
  ) {}
}

export class InboundDatagram {
  constructor(
    readonly peer: PeerId,
    /** The datagram without its 8-byte sender prefix. */
    readonly payload: Uint8Array,
    readonly link: InboundLink,
  ) {}
}

/** How the mesh reaches other devices: advertising, discovery events, reliable frames and unreliable datagrams. */
export interface MeshTransport {
  /** Completes when this device is advertised and discovery has started. */
  startAdvertising(own: PeerId, serviceName: string): Promise<void>;
  /** Completes when the bytes are written towards the peer on a reliable stream; fails when it cannot be reached. */
  sendFrame(peer: PeerId, frame: Uint8Array): Promise<void>;
  /** Fails with `TransportUnavailable` when no datagram path to the peer exists. */
  sendDatagram(peer: PeerId, payload: Uint8Array): Promise<void>;
  /** Recognises that peer's datagrams even before it is discovered. */
  registerDatagramPeer(peer: PeerId): void;
  /**
   * The layer above authenticated `peer` on `link` (a frame's connection or a
   * datagram's source): replies to the peer go there from now on. A link of
   * another transport, or one already closed, is ignored.
   */
  confirmLink(peer: PeerId, link: InboundLink): void;
  /** Completes when everything is closed; the event streams end. */
  stop(): Promise<void>;
  readonly peerFound: Subscribable<PeerFound>;
  readonly peerLost: Subscribable<PeerLost>;
  readonly inboundFrames: Subscribable<InboundFrame>;
  readonly inboundDatagrams: Subscribable<InboundDatagram>;
}
