import { BroadcastStream } from '../../../core/kit/streams';
import type { PeerId } from '../identity/peer-id';
import { InboundFrame, type InboundDatagram, type InboundLink, type MeshTransport, type PeerFound, type PeerLost } from '../transport/mesh-transport';
import { MeshFrame } from '../wire/mesh-frame';

/** One end of a direct in-memory wire: frames reach the other end a microtask later, unless held back. */
export class WireEnd implements MeshTransport {
  readonly peerFound = new BroadcastStream<PeerFound>();
  readonly peerLost = new BroadcastStream<PeerLost>();
  readonly inboundFrames = new BroadcastStream<InboundFrame>();
  readonly inboundDatagrams = new BroadcastStream<InboundDatagram>();
  /** The link of frames arriving here over the wire. */
  readonly link: InboundLink;
  other: WireEnd | undefined;
  /** Frames this end sent, decoded, in order. */
  readonly sent: MeshFrame[] = [];
  /** Return true to lose a frame this end sends. */
  drop: (frame: MeshFrame) => boolean = () => false;
  readonly confirmed: InboundLink[] = [];
  stopped = false;

  constructor(name: string) {
    this.link = { description: `wire ${name}` };
  }

  startAdvertising(): Promise<void> {
    return Promise.resolve();
  }

  async sendFrame(_peer: PeerId, bytes: Uint8Array): Promise<void> {
    if (this.stopped) throw new Error('wire end stopped');
    const frame = MeshFrame.decode(bytes);
    this.sent.push(frame);
    if (this.drop(frame)) return;
    const other = this.other!;
    await Promise.resolve();
    other.inject(frame, other.link);
  }

  /** Delivers a frame as if it arrived on `link`. */
  inject(frame: MeshFrame, link: InboundLink = this.link): void {
    this.inboundFrames.emit(new InboundFrame(frame.sender, frame.type, frame.payload, link));
  }

  sendDatagram(): Promise<void> {
    return Promise.resolve();
  }

  registerDatagramPeer(): void {}

  confirmLink(_peer: PeerId, link: InboundLink): void {
    this.confirmed.push(link);
  }

  stop(): Promise<void> {
    this.stopped = true;
    this.inboundFrames.close();
    this.peerFound.close();
    this.peerLost.close();
    return Promise.resolve();
  }
}

export function wirePair(): [WireEnd, WireEnd] {
  const a = new WireEnd('a');
  const b = new WireEnd('b');
  a.other = b;
  b.other = a;
  return [a, b];
}
