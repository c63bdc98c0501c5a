/*
 * Exercises `MultiTransport` over a single scripted child, so what comes out of the merged streams
 * can be traced to one source. A test emits discovery events, frames or datagrams on the child, or
 * sets the error its next send should fail with, then looks at the `events` strings, the rejection
 * or the log lines. The cases cover how a peer becomes known and is forgotten, which error a
 * failed send surfaces, and what happens on advertising and shutdown.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../../core/kit/streams';
import { PeerId } from '../identity/peer-id';
import { collectLogLines } from '../testing/transport-fixture';
import { MeshArgumentError } from '../mesh-errors';
import { FrameType } from '../wire/frame-type';
import { InboundDatagram, InboundFrame, PeerFound, PeerLost, TransportId, TransportUnavailable, type InboundLink, type MeshTransport } from './mesh-transport';
import { MultiTransport } from './multi-transport';

const link: InboundLink = { description: 'test link' };

/** A child that tests drive: its events are emitted by hand, its sends fail on demand. */
class ScriptedChild implements MeshTransport {
  /**
   * Typed as the concrete stream, not the interface's `Subscribable`, so that tests can call
   * `emit` on it.
   */
  readonly peerFound = new BroadcastStream<PeerFound>();
  readonly peerLost = new BroadcastStream<PeerLost>();
  readonly inboundFrames = new BroadcastStream<InboundFrame>();
  readonly inboundDatagrams = new BroadcastStream<InboundDatagram>();
  /**
   * Method names in call order; arguments are not kept, so tests can check which calls were made
   * but not with what.
   */
  readonly calls: string[] = [];
  /**
   * For each of these three fields, undefined makes the matching call succeed; another value is
   * what its promise rejects with, as the same object.
   */
  sendFrameError: unknown;
  sendDatagramError: unknown;
  advertiseError: unknown;
  startAdvertising(): Promise<void> {
    this.calls.push('startAdvertising');
    return this.advertiseError === undefined ? Promise.resolve() : Promise.reject(this.advertiseError);
  }
  sendFrame(): Promise<void> {
    this.calls.push('sendFrame');
    return this.sendFrameError === undefined ? Promise.resolve() : Promise.reject(this.sendFrameError);
  }
  sendDatagram(): Promise<void> {
    this.calls.push('sendDatagram');
    return this.sendDatagramError === undefined ? Promise.resolve() : Promise.reject(this.sendDatagramError);
  }
  registerDatagramPeer(): void {
    this.calls.push('registerDatagramPeer');
  }
  confirmLink(): void {
    this.calls.push('confirmLink');
  }
  /**
   * Leaves the child's own streams open, so a test can still emit on them after the stop.
   */
  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
}

const peer = PeerId.fromBytes(new Uint8Array(32).fill(0xab));
const own = PeerId.fromBytes(new Uint8Array(32).fill(0x01));

/**
 * Subscribes before a test emits anything and writes peer and frame events into one array, which
 * makes their relative order checkable. Datagrams are not recorded here; the test that needs them
 * subscribes itself.
 */
function setUp() {
  const bonjour = new ScriptedChild();
  const multi = new MultiTransport(new Map([[TransportId.bonjour, bonjour]]));
  const events: string[] = [];
  multi.peerFound.subscribe((e) => events.push(`found ${e.host}:${e.port} ${[...e.attributes.keys()].join(',')}`));
  multi.peerLost.subscribe(() => events.push('lost'));
  multi.inboundFrames.subscribe((e) => events.push(`frame ${e.type.toString()}`));
  return { bonjour, multi, events };
}

const lines = collectLogLines();

describe('MultiTransport', () => {
  // Each event is emitted twice but expected once. The failing send at the end shows that the loss
  // removed the peer, not just announced it.
  it('announces a peer once and its loss once, then forgets it', async () => {
    const { bonjour, multi, events } = setUp();
    const found = new PeerFound(peer, '10.0.0.2', 4000, new Map([['pk', peer.toHex()]]));
    bonjour.peerFound.emit(found);
    bonjour.peerFound.emit(found);
    bonjour.peerLost.emit(new PeerLost(peer));
    bonjour.peerLost.emit(new PeerLost(peer));
    expect(events).toEqual(['found 10.0.0.2:4000 pk', 'lost']);
    await expect(multi.sendFrame(peer, new Uint8Array(1))).rejects.toThrow(`No transport knows ${peer.toString()}`);
  });

  // The bare event has an empty host, port 0 and no attributes, which the template prints as
  // `found :0 ` with a trailing space. The later discovery carries an address and a key, yet
  // listeners get no second event, and the child is listed once although it reported the peer
  // twice.
  it('learns a device from its first frame: a bare PeerFound, then the frame; the later discovery is not re-announced', () => {
    const { bonjour, multi, events } = setUp();
    bonjour.inboundFrames.emit(new InboundFrame(peer, FrameType.handshake, new Uint8Array(3), link));
    bonjour.peerFound.emit(new PeerFound(peer, '10.0.0.2', 4000, new Map([['pk', peer.toHex()]])));
    expect(events).toEqual(['found :0 ', 'frame FrameType.handshake']);
    expect(multi.transportsOf(peer)).toEqual([TransportId.bonjour]);
  });

  it('learns a device from a datagram, which reaches listeners through the merged stream', () => {
    const { bonjour, multi, events } = setUp();
    const payloads: number[] = [];
    multi.inboundDatagrams.subscribe((d) => payloads.push(d.payload.length));
    bonjour.inboundDatagrams.emit(new InboundDatagram(peer, new Uint8Array(5), link));
    expect(events).toEqual(['found :0 ']);
    expect(payloads).toEqual([5]);
  });

  it('fails a frame with the last error once every child that knows the peer failed', async () => {
    const { bonjour, multi } = setUp();
    bonjour.peerFound.emit(new PeerFound(peer, '', 0, new Map()));
    bonjour.sendFrameError = new Error('connection reset');
    await expect(multi.sendFrame(peer, new Uint8Array(1))).rejects.toThrow(`All transports failed to send to ${peer.toString()}: Error: connection reset`);
    expect(lines).toContain('[multi] send via TransportId.bonjour failed: Error: connection reset — trying next');
  });

  // In the first row the child would accept the datagram, so the failure has to come from
  // `MultiTransport` itself. In the second the child rejects, and its own message is replaced by
  // one that lists the transports tried.
  it.each([
    ['an unknown peer', false, undefined, `TransportUnavailable: MultiTransport: peer ${peer.toHex().slice(0, 12)} not on any child`],
    [
      'a peer whose only child has no datagram path',
      true,
      new TransportUnavailable('Bonjour: no UDP endpoint'),
      `TransportUnavailable: MultiTransport: no datagram-capable transport for peer ${peer.toHex().slice(0, 12)} among [TransportId.bonjour]`,
    ],
  ])('a datagram to %s fails with TransportUnavailable', async (_name, known, childError, text) => {
    const { bonjour, multi } = setUp();
    if (known) bonjour.peerFound.emit(new PeerFound(peer, '', 0, new Map()));
    bonjour.sendDatagramError = childError;
    // Turns the rejection into a value so that both class and text can be checked; a send that
    // succeeded would yield undefined and fail the class check.
    const error = await multi.sendDatagram(peer, new Uint8Array(1)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportUnavailable);
    expect(String(error)).toBe(text);
  });

  // Only the error's identity is checked, since the child does not measure anything. The numbers
  // fit together: 1193 payload bytes plus the 8-byte sender prefix make 1201, one over the limit.
  it('lets a child size error through unchanged', async () => {
    const { bonjour, multi } = setUp();
    bonjour.peerFound.emit(new PeerFound(peer, '', 0, new Map()));
    const sizeError = new MeshArgumentError('datagram too large: 1201 bytes (max 1200 to avoid IPv4 fragmentation)');
    bonjour.sendDatagramError = sizeError;
    await expect(multi.sendDatagram(peer, new Uint8Array(1193))).rejects.toBe(sizeError);
  });

  it('logs a child that fails to advertise and goes on; stop ends the child and its own streams', async () => {
    const { bonjour, multi, events } = setUp();
    bonjour.advertiseError = new Error('no network');
    // Resolves although the only child rejected; the failure shows up in the log alone.
    await multi.startAdvertising(own, 'zunel-mesh-test');
    expect(lines).toContain('[multi] child startAdvertising failed: Error: no network');
    await multi.stop();
    expect(bonjour.calls).toEqual(['startAdvertising', 'stop']);
    expect(multi.peerFound.isClosed && multi.peerLost.isClosed && multi.inboundFrames.isClosed).toBe(true);
    // The child's stream still accepts this event, so the empty `events` array shows that nothing
    // is passed on after the stop.
    bonjour.peerFound.emit(new PeerFound(peer, '', 0, new Map()));
    expect(events).toEqual([]);
  });

  it('names transports as "TransportId.<member>"', () => {
    expect(TransportId.values.map(String)).toEqual(['TransportId.bonjour', 'TransportId.ble']);
  });
});
