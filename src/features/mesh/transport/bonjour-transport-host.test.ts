/*
 * Runs the mesh transport end to end between two device hosts started in this process. Each
 * simulated page talks to its host over a WebSocket channel client, and the host holds the TCP and
 * UDP sockets for it. Both hosts share one in-memory discovery network, so a service registered
 * through one is seen through the other. The single test is one long sequence whose steps build on
 * each other: discovery supplies the endpoints, a frame from A gives B a connection to confirm,
 * and closing A's client causes the loss that B then observes.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakeClock } from '../../../core/kit/clock';
import { ChannelMeshNet } from '../../../platform/browser/channel-mesh-net';
import { HostChannelClient, type ChannelSocket } from '../../../platform/browser/host-channel-client';
import { FakeLocalNetwork } from '../../../platform/fake/fake-local-network';
import { startHost, type DeviceHost } from '../../../../host/host-server';
import { PeerId } from '../identity/peer-id';
import { collectLogLines, transportOn } from '../testing/transport-fixture';
import { FrameType } from '../wire/frame-type';
import { MeshFrame } from '../wire/mesh-frame';

// DNS-SD stays in memory here (multicast runs only in namespaces of its own); TCP and UDP are real, on loopback.
const discovery = new FakeLocalNetwork();
let hostA: DeviceHost;
let hostB: DeviceHost;
collectLogLines();

beforeAll(async () => {
  const dist = join(await mkdtemp(join(tmpdir(), 'zunel-mesh-host-')), 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // Both hosts use the same loopback address, so the two devices differ only in key, service name
  // and ports.
  const mesh = { network: '127.0.0.1/8', dnsSd: discovery.node('127.0.0.1').dnsSd };
  hostA = await startHost({ distDir: dist, firstFrameMarker: { write: () => undefined }, mesh });
  hostB = await startHost({ distDir: dist, firstFrameMarker: { write: () => undefined }, mesh });
});
afterAll(async () => {
  await hostA.close();
  await hostB.close();
});

/** The page of one host, in Node: its channel client over `ws`, and the app's transport over it. */
function page(host: DeviceHost) {
  const client = new HostChannelClient(host.channelToken, `${host.url.replace('http', 'ws')}/channels`, (url, protocols) => new WebSocket(url, protocols, { origin: host.url }) as unknown as ChannelSocket);
  const net = new ChannelMeshNet(client);
  const transport = transportOn(net, '127.0.0.1/8', new FakeClock());
  return { client, transport };
}

const frame = (sender: PeerId, length: number) => new MeshFrame(FrameType.data, sender, new Uint8Array(length).fill(9)).encode();
/**
 * Resolves either way and never rejects, so it can be polled while a listener is still closing.
 */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

describe('the mesh between two device hosts, through their channels', () => {
  const keyA = PeerId.fromBytes(new Uint8Array(32).fill(0xa1));
  const keyB = PeerId.fromBytes(new Uint8Array(32).fill(0xb2));

  it('discover, carry frames and datagrams; a closed connection frees its sockets and service; a new one advertises again', async () => {
    const a = page(hostA);
    const b = page(hostB);
    // Both waits are set up before anything is advertised, so neither event can pass before
    // someone listens for it.
    const bFindsA = b.transport.peerFound.next((e) => e.peer.equals(keyA));
    const aFindsB = a.transport.peerFound.next((e) => e.peer.equals(keyB));
    await a.transport.startAdvertising(keyA, 'zunel-mesh-a');
    await b.transport.startAdvertising(keyB, 'zunel-mesh-b');
    const foundA = await bFindsA;
    expect([foundA.host, foundA.attributes.get('pk'), foundA.attributes.get('udp_port')]).toEqual(['127.0.0.1', keyA.toHex(), expect.stringMatching(/^\d+$/)]);
    await aFindsB;

    const atB = b.transport.inboundFrames.next();
    await a.transport.sendFrame(keyB, new Uint8Array([...frame(keyA, 40_000), ...frame(keyA, 3)]));
    const first = await atB;
    expect([first.sender.toHex(), first.payload.length]).toEqual([keyA.toHex(), 40_000]);
    // Recording the link under A's key makes B's next send reuse the connection A opened, instead
    // of opening one to A's listener.
    b.transport.confirmLink(keyA, first.link);
    const atA = a.transport.inboundFrames.next();
    await b.transport.sendFrame(keyA, frame(keyB, 5));
    expect((await atA).payload.length).toBe(5);

    const datagramAtB = b.transport.inboundDatagrams.next();
    // The largest payload that fits: 1192 bytes plus the 8-byte prefix make 1200.
    await a.transport.sendDatagram(keyB, new Uint8Array(1192));
    expect((await datagramAtB).payload.length).toBe(1192);
    // Give the UDP endpoint B learnt from A's TXT time to be cached: it is, once A's datagram came through.
    const datagramAtA = a.transport.inboundDatagrams.next();
    await b.transport.sendDatagram(keyA, new Uint8Array([1]));
    expect([...(await datagramAtA).payload]).toEqual([1]);

    // A's page goes away: its host closes A's sockets and withdraws its service.
    const lost = b.transport.peerLost.next();
    const tcpPortA = foundA.port;
    a.client.close();
    expect((await lost).peer.toHex()).toBe(keyA.toHex());
    // The listener may still be closing when the loss arrives, so the port is tried repeatedly
    // rather than once.
    await expect.poll(() => refused(tcpPortA)).toBe(true);
    expect(discovery.registeredServices.map((s) => s.name)).toEqual(['zunel-mesh-b']);

    // The reloaded page advertises again.
    const again = page(hostA);
    const foundAgain = b.transport.peerFound.next((e) => e.peer.equals(keyA));
    await again.transport.startAdvertising(keyA, 'zunel-mesh-a2');
    // A different port shows that B took the new registration and not a leftover of the old one.
    expect((await foundAgain).port).not.toBe(tcpPortA);
    await again.transport.stop();
    await b.transport.stop();
    again.client.close();
    b.client.close();
  });
});
