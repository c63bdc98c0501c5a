/*
 * Runs two messaging services against each other through the transport layer, once over an
 * in-memory network and once over loopback sockets. A setup hands out one transport per device
 * index, `node` puts a service and an inbox on top, and the same scenario runs on both: discovery,
 * handshake, an envelope each way, then one side stops and comes back. The services use the system
 * clock, so the test polls with `vi.waitFor` instead of advancing time.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, systemClock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { FakeLocalNetwork } from '../../../platform/fake/fake-local-network';
import { nodeTcpNet } from '../../../platform/node/node-tcp-net';
import { nodeUdpNet } from '../../../platform/node/node-udp-net';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import type { PeerId } from '../identity/peer-id';
import { collectLogLines, transportOn } from '../testing/transport-fixture';
import { TransportId } from '../transport/mesh-transport';
import { MultiTransport } from '../transport/multi-transport';
import { Envelope, type InboundEnvelope } from '../wire/envelope';
import { MeshMessagingService } from './mesh-messaging-service';

collectLogLines();

const keyA = MeshStaticKeyPair.fromPrivateKey(new Uint8Array(32).fill(0x31));
const keyB = MeshStaticKeyPair.fromPrivateKey(new Uint8Array(32).fill(0x32));
const envelope = (text: string) => new Envelope({ type: 'text', convId: 'c1', clientId: `id-${text}`, text, sentAt: DateTime.fromEpochMs(0) });

interface Setup {
  readonly name: string;
  /** One device's transport over this network. */
  device(index: number): MultiTransport;
}

function inMemory(): Setup {
  const network = new FakeLocalNetwork();
  const device = (address: string) => new MultiTransport(new Map([[TransportId.bonjour, transportOn(network.node(address), `${address}/24`, new FakeClock())]]));
  return { name: 'the in-memory network', device: (i) => device(`10.0.0.${i + 1}`) };
}

function loopback(): Setup {
  // One discovery network is shared by all devices of this setup; a separate one per device would
  // keep them from finding each other. TCP and UDP go through Node's sockets.
  const discovery = new FakeLocalNetwork();
  return {
    name: 'loopback sockets',
    device: () => new MultiTransport(new Map([[TransportId.bonjour, transportOn({ tcp: nodeTcpNet, udp: nodeUdpNet, dnsSd: discovery.node('127.0.0.1').dnsSd }, '127.0.0.1/8', new FakeClock())]])),
  };
}

function node(transport: MultiTransport, own: MeshStaticKeyPair, other: PeerId) {
  const service = new MeshMessagingService({ transport, registry: { isKnown: (peer) => peer.equals(other) }, staticKey: own, clock: systemClock });
  const inbox: InboundEnvelope[] = [];
  service.inboundEnvelopes.subscribe((event) => inbox.push(event));
  return { service, inbox };
}

describe.each([inMemory, loopback])('two mesh nodes', (make) => {
  const setup = make();
  it(`over ${setup.name}: reachable once a session is made, envelopes both ways, and a restarted peer is reached again without loss`, async () => {
    const a = node(setup.device(0), keyA, keyB.peerId);
    let b = node(setup.device(1), keyB, keyA.peerId);
    try {
      await a.service.start('zunel-mesh-a');
      await b.service.start('zunel-mesh-b');
      // Checked before the sessions, so that a discovery failure shows here and not as a handshake
      // that timed out.
      await vi.waitFor(() => expect((a.service.transport as MultiTransport).transportsOf(keyB.peerId)).toHaveLength(1));
      // Each reaches out to the other on discovery; the crossing handshakes settle on one session.
      await vi.waitFor(() => expect([a.service.isReachable(keyB.peerId), b.service.isReachable(keyA.peerId)]).toEqual([true, true]), { timeout: 5_000 });
      await a.service.sendEnvelope(envelope('hi b'), keyB.peerId);
      await vi.waitFor(() => expect(b.inbox.map((e) => e.envelope.text)).toEqual(['hi b']));
      await b.service.sendEnvelope(envelope('hi a'), keyA.peerId);
      await vi.waitFor(() => expect(a.inbox.map((e) => [e.sender, e.envelope.text])).toEqual([[keyB.peerId, 'hi a']]));

      await b.service.stop();
      // The default wait is far shorter than the 35 s liveness window, so A has to learn this from
      // discovery or a failed send, not from silence.
      await vi.waitFor(() => expect(a.service.isReachable(keyB.peerId)).toBe(false));
      // A stopped service refuses to start again, hence a new one. It keeps B's key, so A sees the
      // same peer, and its inbox starts empty.
      b = node(setup.device(2), keyB, keyA.peerId);
      await b.service.start('zunel-mesh-b2');
      // A dropped the old session when B left: the restarted B gets a fresh one, and the first envelope arrives.
      await vi.waitFor(() => expect(a.service.isReachable(keyB.peerId)).toBe(true), { timeout: 5_000 });
      await a.service.sendEnvelope(envelope('again'), keyB.peerId);
      await a.service.sendEnvelope(envelope('and again'), keyB.peerId);
      await vi.waitFor(() => expect(b.inbox.map((e) => e.envelope.text)).toEqual(['again', 'and again']));
    } finally {
      await a.service.stop();
      // `stop` returns at once when repeated, so this holds even if the test fails before B is
      // replaced.
      await b.service.stop();
    }
  });
});
