/*
 * Checks `BonjourTransport` against an in-memory network and a clock moved by hand, so discovery,
 * sockets and timers run without real waiting. Most tests start from `pair`, then inject discovery
 * events or datagrams and compare what the transport emitted, connected to, sent or logged. The
 * transport finishes much of its work in promise callbacks, which is why assertions usually follow
 * `flushMicrotasks` or a clock advance. Log wording is part of what is checked, so rewording a
 * message in the transport can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { FakeLocalNetwork } from '../../../platform/fake/fake-local-network';
import { PeerId } from '../identity/peer-id';
import { collectLogLines, transportOn } from '../testing/transport-fixture';
import type { BonjourTransport } from './bonjour-transport';
import { FrameType } from '../wire/frame-type';
import { MeshFrame } from '../wire/mesh-frame';
import { MESH_SERVICE_TYPE } from './mesh-service-record';
import type { InboundDatagram, InboundFrame, PeerFound, PeerLost } from './mesh-transport';

/**
 * Keys made of one repeated byte stay recognisable when shortened: the 12-digit form of `keyB` is
 * `b2b2b2b2b2b2`, which the log expectations below rely on.
 */
const keyA = PeerId.fromBytes(new Uint8Array(32).fill(0xa1));
const keyB = PeerId.fromBytes(new Uint8Array(32).fill(0xb2));
const stranger = PeerId.fromBytes(new Uint8Array(32).fill(0xcc));

const lines = collectLogLines();

interface Device {
  readonly transport: BonjourTransport;
  readonly found: PeerFound[];
  readonly lost: PeerLost[];
  readonly frames: InboundFrame[];
  readonly datagrams: InboundDatagram[];
}

function device(network: FakeLocalNetwork, address: string, clock: FakeClock): Device {
  const transport = transportOn(network.node(address), `${address}/24`, clock);
  const d: Device = { transport, found: [], lost: [], frames: [], datagrams: [] };
  transport.peerFound.subscribe((e) => d.found.push(e));
  transport.peerLost.subscribe((e) => d.lost.push(e));
  transport.inboundFrames.subscribe((e) => d.frames.push(e));
  transport.inboundDatagrams.subscribe((e) => d.datagrams.push(e));
  return d;
}

function frame(sender: PeerId, type: FrameType, payloadLength: number): Uint8Array {
  return new MeshFrame(type, sender, new Uint8Array(payloadLength).fill(7)).encode();
}

/** Two devices on one fake network, each advertised and having resolved the other. */
async function pair(network = new FakeLocalNetwork()) {
  // One clock drives both devices, so a single advance moves the timers of both.
  const clock = new FakeClock();
  const a = device(network, '10.0.0.1', clock);
  const b = device(network, '10.0.0.2', clock);
  await a.transport.startAdvertising(keyA, 'zunel-mesh-aaaa');
  await b.transport.startAdvertising(keyB, 'zunel-mesh-bbbb');
  // Resolving and caching the UDP endpoints go on after `startAdvertising` has returned; without
  // this flush a test could send before the peer is known.
  await flushMicrotasks();
  return { network, clock, a, b };
}

describe('BonjourTransport over the in-memory network', () => {
  it('advertises pk, ver and udp_port; two devices resolve each other and skip themselves', async () => {
    const { network, a, b } = await pair();
    const serviceA = network.serviceNamed('zunel-mesh-aaaa')!;
    expect(serviceA.type).toBe(MESH_SERVICE_TYPE);
    expect(serviceA.txt).toEqual({ pk: keyA.toHex(), ver: '1', udp_port: expect.stringMatching(/^\d+$/) });
    // A device's browser also sees its own service, so exactly one entry here means the own key
    // was filtered out.
    expect(a.found.map((f) => f.peer)).toEqual([keyB]);
    expect(b.found.map((f) => [f.peer, f.host, f.port, f.attributes.get('pk')])).toEqual([[keyA, '10.0.0.1', serviceA.port, keyA.toHex()]]);
    expect(lines).toContain('[mesh-bonjour] resolved SELF (zunel-mesh-aaaa), skipping');
  });

  it('carries frames both ways and datagrams without their prefix', async () => {
    const { a, b } = await pair();
    await a.transport.sendFrame(keyB, frame(keyA, FrameType.handshake, 10));
    await flushMicrotasks();
    expect(b.frames.map((f) => [f.sender, f.type, f.payload.length])).toEqual([[keyA, FrameType.handshake, 10]]);
    // B answers on the connection A opened, once it has authenticated A there.
    b.transport.confirmLink(keyA, b.frames[0]!.link);
    await b.transport.sendFrame(keyA, frame(keyB, FrameType.data, 3));
    // Works without any confirmation, because A already has B's UDP endpoint from the TXT record.
    await a.transport.sendDatagram(keyB, new Uint8Array([1, 2, 3]));
    await flushMicrotasks();
    expect(a.frames.map((f) => f.type)).toEqual([FrameType.data]);
    expect(b.datagrams.map((d) => [d.peer, [...d.payload]])).toEqual([[keyA, [1, 2, 3]]]);
  });

  it('cuts two frames from one chunk and one frame from three', async () => {
    const network = new FakeLocalNetwork();
    const { a, b } = await pair(network);
    const two = new Uint8Array([...frame(keyA, FrameType.handshake, 5), ...frame(keyA, FrameType.data, 6)]);
    await a.transport.sendFrame(keyB, two);
    await flushMicrotasks();
    expect(b.frames.map((f) => f.payload.length)).toEqual([5, 6]);
    // Cuts the next write into bytes 0 to 2, bytes 3 to 39 and the rest. The payload alone is 100
    // bytes, so the frame can be complete only with the last piece and the reader has to keep the
    // first two until then.
    network.splitChunk = (bytes) => [bytes.slice(0, 3), bytes.slice(3, 40), bytes.slice(40)];
    await a.transport.sendFrame(keyB, frame(keyA, FrameType.data, 100));
    await flushMicrotasks();
    expect(b.frames.map((f) => f.payload.length)).toEqual([5, 6, 100]);
  });

  it('closes only the connection whose first frame has version 3, dropping what follows; the next connection works', async () => {
    const { a, b } = await pair();
    const bad = frame(keyA, FrameType.data, 4);
    // Byte 0 of an encoded frame is its version, as the expected log text shows. A valid frame
    // follows in the same write to prove that nothing behind the bad one is delivered.
    bad[0] = 3;
    await a.transport.sendFrame(keyB, new Uint8Array([...bad, ...frame(keyA, FrameType.data, 4)]));
    await flushMicrotasks();
    expect(b.frames).toEqual([]);
    expect(lines.some((l) => l.includes('Unsupported frame version: 3'))).toBe(true);
    // A's connection was closed by B; A opens a new one for the next frame.
    await a.transport.sendFrame(keyB, frame(keyA, FrameType.data, 4));
    await flushMicrotasks();
    expect(b.frames.map((f) => f.payload.length)).toEqual([4]);
  });

  it('binds a connecting device to its connection only once the layer above confirms it', async () => {
    const { a, b } = await pair();
    // A frame naming the stranger arrives on A's connection: it is reported, with its link, but not believed.
    await a.transport.sendFrame(keyB, frame(stranger, FrameType.handshake, 1));
    await flushMicrotasks();
    expect(b.frames[0]!.sender).toEqual(stranger);
    expect(b.frames[0]!.link.description).toMatch(/^tcp 10\.0\.0\.1:\d+$/);
    // Had the transport believed the sender named in the frame, this send would have found A's
    // connection under the stranger's key instead of failing.
    await expect(b.transport.sendFrame(stranger, frame(keyB, FrameType.data, 1))).rejects.toThrow('not discovered yet');
  });

  it('opens one connection per peer however many sends wait for it', async () => {
    const { network, a } = await pair();
    // The three sends start in the same turn, before a connection exists. The first leaves its
    // pending connect in the transport's `opening` map, and the other two wait for that same
    // promise.
    await Promise.all([1, 2, 3].map((n) => a.transport.sendFrame(keyB, frame(keyA, FrameType.data, n))));
    expect(network.connectAttempts).toHaveLength(1);
  });

  it.each([
    ['an address outside the mesh network', '192.168.7.7', 80],
    ['port 0', '10.0.0.7', 0],
    ['a port above 65535', '10.0.0.7', 70_000],
  ])('takes a service at %s for no mesh peer: nothing found, nothing connected or sent', async (_name, host, port) => {
    const { network, a } = await pair();
    network.announce({ kind: 'resolved', service: { name: 'zunel-mesh-evil', type: MESH_SERVICE_TYPE, host, port, txt: { pk: stranger.toHex(), udp_port: '53' } } });
    await flushMicrotasks();
    expect(a.found.map((f) => f.peer.toHex())).toEqual([keyB.toHex()]);
    // The content of the bytes does not matter: the send is rejected for want of an endpoint
    // before anything is written.
    await expect(a.transport.sendFrame(stranger, new Uint8Array(36))).rejects.toThrow('not discovered yet');
    await expect(a.transport.sendDatagram(stranger, new Uint8Array(1))).rejects.toThrow('no UDP endpoint');
    expect(network.connectAttempts.filter((c) => c.host === host)).toEqual([]);
  });

  it('keeps a device that took a new name when its old name goes', async () => {
    const { network, a } = await pair();
    const portB = network.serviceNamed('zunel-mesh-bbbb')!.port!;
    const renamed = { name: 'zunel-mesh-bbbb (2)', type: MESH_SERVICE_TYPE, host: '10.0.0.2', port: portB, txt: { pk: keyB.toHex(), udp_port: '9' } };
    network.announce({ kind: 'resolved', service: renamed });
    // At this point both names map to B's key. Taking the old one away leaves the new one, so no
    // loss is reported; the later loss of the second name leaves none, and exactly one event
    // follows.
    network.announce({ kind: 'lost', service: { ...renamed, name: 'zunel-mesh-bbbb' } });
    await flushMicrotasks();
    expect(a.lost).toEqual([]);
    network.announce({ kind: 'lost', service: renamed });
    await flushMicrotasks();
    expect(a.lost.map((l) => l.peer.toHex())).toEqual([keyB.toHex()]);
  });

  it('looks a host name up and keeps to the mesh network; a name that does not resolve leaves the peer without a UDP endpoint', async () => {
    const { network, a, b } = await pair();
    const portB = network.serviceNamed('zunel-mesh-bbbb')!.port!;
    // The IPv6 address comes first on purpose: the transport must prefer the IPv4 one, which also
    // lies inside the mesh network.
    network.hostNames.set('phone-b.local', ['fe80::1', '10.0.0.2']);
    network.announce({ kind: 'resolved', service: { name: 'zunel-mesh-bbbb', type: MESH_SERVICE_TYPE, host: 'phone-b.local', port: portB, txt: { pk: keyB.toHex(), udp_port: '9' } } });
    // This name has no entry in `hostNames`, so its lookup fails. Only the UDP endpoint is lost by
    // that; the peer's TCP endpoint is still recorded.
    network.announce({ kind: 'resolved', service: { name: 'zunel-mesh-c', type: MESH_SERVICE_TYPE, host: 'gone.local', port: 1, txt: { pk: stranger.toHex(), udp_port: '9' } } });
    await flushMicrotasks();
    await a.transport.sendFrame(keyB, frame(keyA, FrameType.data, 2));
    await flushMicrotasks();
    expect(network.connectAttempts.at(-1)).toEqual({ host: '10.0.0.2', port: portB });
    expect(b.frames).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('[mesh-bonjour] udp_port hostname lookup(gone.local) failed:') && l.endsWith(`— peer ${stranger.toHex().slice(0, 12)} skipped`))).toBe(true);
    await expect(a.transport.sendDatagram(stranger, new Uint8Array(1))).rejects.toThrow('no UDP endpoint');
  });

  // A missing key is logged, while a malformed one is skipped silently, so the last two cases
  // expect no particular line.
  it.each([
    ['no pk', { udp_port: '1' }, 'missing pk attribute'],
    ['a pk that is not 64 hex digits', { pk: 'zz'.repeat(32) }, undefined],
    ['a short pk', { pk: 'ab' }, undefined],
  ])('skips a resolved service with %s', async (_name, txt, logged) => {
    const { network, a } = await pair();
    network.announce({ kind: 'resolved', service: { name: 'zunel-mesh-odd', type: MESH_SERVICE_TYPE, host: '10.0.0.9', port: 1, txt } });
    await flushMicrotasks();
    expect(a.found.map((f) => f.peer)).toEqual([keyB]);
    if (logged !== undefined) expect(lines.some((l) => l.includes(logged))).toBe(true);
  });

  it('announces a service with udp_port "abc" but takes no datagrams from it until it is registered', async () => {
    const { network, clock, a } = await pair();
    network.announce({ kind: 'resolved', service: { name: 'zunel-mesh-c', type: MESH_SERVICE_TYPE, host: '10.0.0.3', port: 9, txt: { pk: stranger.toHex(), udp_port: 'abc' } } });
    await flushMicrotasks();
    expect(a.found.map((f) => f.peer)).toContainEqual(stranger);
    expect(lines).toContain(`[mesh-bonjour] peer ${stranger.toHex().slice(0, 12)} has no udp_port TXT (attrs=[pk, udp_port]) — datagrams from this peer will be dropped as srcPeer=null`);
    const udpPortA = Number(network.serviceNamed('zunel-mesh-aaaa')!.txt.udp_port);
    // The first 8 bytes of the stranger's key as prefix, then one byte of payload.
    const datagram = new Uint8Array([...stranger.bytes.subarray(0, 8), 9]);
    network.injectDatagram({ bytes: datagram, from: { address: '10.0.0.3', port: 5000 }, to: { address: '10.0.0.1', port: udpPortA } });
    await flushMicrotasks();
    expect(a.datagrams).toEqual([]);
    // Registering ties the prefix to the peer, so the same datagram that was dropped above is now
    // accepted. It gives the transport no address to send to.
    a.transport.registerDatagramPeer(stranger);
    await clock.advance(1);
    network.injectDatagram({ bytes: datagram, from: { address: '10.0.0.3', port: 5000 }, to: { address: '10.0.0.1', port: udpPortA } });
    await flushMicrotasks();
    expect(a.datagrams.map((d) => [d.peer, d.link.description])).toEqual([[stranger, 'udp 10.0.0.3:5000']]);
  });

  it('takes an 8-byte datagram as an empty payload and drops a 7-byte one', async () => {
    const { network, a } = await pair();
    const to = { address: '10.0.0.1', port: Number(network.serviceNamed('zunel-mesh-aaaa')!.txt.udp_port) };
    // Port 1 is not the port B advertised. The datagram is still attributed to B, because the
    // sender is looked up by key prefix and not by source address.
    const from = { address: '10.0.0.2', port: 1 };
    // Seven bytes cannot hold the prefix and are dropped; eight are exactly the prefix, leaving a
    // payload of length 0.
    network.injectDatagram({ bytes: keyB.bytes.subarray(0, 7), from, to });
    network.injectDatagram({ bytes: keyB.bytes.subarray(0, 8), from, to });
    await flushMicrotasks();
    expect(a.datagrams.map((d) => d.payload.length)).toEqual([0]);
  });

  it('sends a 1200-byte datagram for 1192 bytes of payload and refuses 1193', async () => {
    const { network, a } = await pair();
    await a.transport.sendDatagram(keyB, new Uint8Array(1192));
    expect(network.sentDatagrams.map((d) => d.bytes.length)).toEqual([1200]);
    // The prefix belongs to the sender, here A, so that the receiver can tell whom the datagram
    // claims to come from.
    expect([...network.sentDatagrams[0]!.bytes.subarray(0, 8)]).toEqual([...keyA.bytes.subarray(0, 8)]);
    await expect(a.transport.sendDatagram(keyB, new Uint8Array(1193))).rejects.toThrow('datagram too large: 1201 bytes (max 1200 to avoid IPv4 fragmentation)');
  });

  it('reports unknown datagrams at once, then at most once per 5 s with the count since', async () => {
    const { network, clock } = await pair();
    const to = { address: '10.0.0.1', port: Number(network.serviceNamed('zunel-mesh-aaaa')!.txt.udp_port) };
    const send = () => network.injectDatagram({ bytes: new Uint8Array(12).fill(0xee), from: { address: '10.0.0.8', port: 7 }, to });
    const reports = () => lines.filter((l) => l.includes('datagrams in last 5s'));
    // Nothing has been reported yet, so this first datagram is reported at once with a count of 1,
    // and the count starts again from 0.
    send();
    await flushMicrotasks();
    for (let i = 0; i < 50; i++) send();
    // Exactly 5,000 ms after the report still falls within the interval, so the 50 datagrams are
    // only counted. At 5,001 ms the next one triggers a report of 50 + 1 = 51. Advancing the clock
    // alone reports nothing; it takes another unknown datagram.
    await clock.advance(5_000);
    expect(reports()).toHaveLength(1);
    await clock.advance(1);
    send();
    await flushMicrotasks();
    expect(reports()).toEqual([
      expect.stringMatching(/^\[mesh-bonjour\] dropped 1 datagrams in last 5s from unknown source \(last 10\.0\.0\.8:7\); known endpoints: b2b2b2b2b2b2@10\.0\.0\.2:\d+$/),
      expect.stringContaining('dropped 51 datagrams'),
    ]);
  });

  it('moves a peer to a new datagram source only when the layer above confirms it', async () => {
    const { network, a } = await pair();
    const to = { address: '10.0.0.1', port: Number(network.serviceNamed('zunel-mesh-aaaa')!.txt.udp_port) };
    // Carries B's prefix but comes from a port other than the advertised one, as after a change of
    // socket.
    network.injectDatagram({ bytes: keyB.bytes.subarray(0, 9), from: { address: '10.0.0.2', port: 6111 }, to });
    await flushMicrotasks();
    await a.transport.sendDatagram(keyB, new Uint8Array(1));
    // Receiving from 6111 has not redirected anything yet, since whoever copies the prefix could
    // send such a datagram. The port changes only after `confirmLink`.
    expect(network.sentDatagrams.at(-1)!.to.port).not.toBe(6111);
    a.transport.confirmLink(keyB, a.datagrams[0]!.link);
    await a.transport.sendDatagram(keyB, new Uint8Array(1));
    expect(network.sentDatagrams.at(-1)!.to).toEqual({ address: '10.0.0.2', port: 6111 });
    expect(lines.some((l) => /auto-learned UDP endpoint for b2b2b2b2b2b2: 10\.0\.0\.2:6111 \(was 10\.0\.0\.2:\d+\)/.test(l))).toBe(true);
  });

  it('reports a loss only for a service that still carries its pk', async () => {
    const { network, a, b } = await pair();
    const lost: PeerId[] = [];
    a.transport.peerLost.subscribe((e) => lost.push(e.peer));
    // An empty TXT record gives no key, so the event is skipped before the name is looked up. The
    // name therefore stays known, and the real withdrawal below can still report the loss.
    network.announce({ kind: 'lost', service: { name: 'zunel-mesh-bbbb', type: MESH_SERVICE_TYPE, txt: {} } });
    await flushMicrotasks();
    expect(lost).toEqual([]);
    // B going away withdraws its service, whose lost event carries the TXT record.
    await b.transport.stop();
    await flushMicrotasks();
    expect(lost).toEqual([keyB]);
  });

  it('warns when the browser offers no event stream, and stop leaves nothing open', async () => {
    const network = new FakeLocalNetwork();
    // Makes `browse` return a browser without an event stream, which the transport must survive
    // with a warning.
    network.browsersHaveEvents = false;
    const clock = new FakeClock();
    const a = device(network, '10.0.0.1', clock);
    await a.transport.startAdvertising(keyA, 'zunel-mesh-aaaa');
    expect(lines).toContain('[mesh-bonjour] WARNING: discovery.eventStream is null — discovery WILL NOT WORK');
    await a.transport.stop();
    // In order: TCP listeners, UDP sockets, registered services and running browsers.
    expect([network.openTcpListeners, network.boundUdpSockets, network.registeredServices.length, network.browsers.size]).toEqual([0, 0, 0, 0]);
  });

  it('leaves nothing browsing or kicking when it stops while a discovery restart is under way', async () => {
    const network = new FakeLocalNetwork();
    const clock = new FakeClock();
    const node = network.node('10.0.0.1');
    let releaseBrowse: () => void = () => undefined;
    let browses = 0;
    const dnsSd = {
      ...node.dnsSd,
      // Counts the browses and holds the second one open. The first has to go through, because
      // `startAdvertising` waits for it.
      browse: async (type: string) => {
        browses += 1;
        if (browses === 2) await new Promise<void>((resolve) => (releaseBrowse = resolve));
        return node.dnsSd.browse(type);
      },
    };
    const transport = transportOn({ ...node, dnsSd }, '10.0.0.1/24', clock);
    await transport.startAdvertising(keyA, 'zunel-mesh-aaaa');
    // After five seconds the supervisor has asked for a restart, which now hangs in the second
    // browse.
    await clock.advance(5_000);
    expect(browses).toBe(2);
    await transport.stop();
    // The held browse finishes only after `stop` has returned, so the restart itself has to notice
    // the stop and end the browser it has just received.
    releaseBrowse();
    // Two minutes give a surviving timer ample time to fire; a third browse or a pending timer
    // would show up below.
    await clock.advance(120_000);
    expect([browses, network.browsers.size, clock.pendingTimers]).toEqual([2, 0, 0]);
  });
});
