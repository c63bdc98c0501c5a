// Two or four mesh devices in one process, over the Node realisations: run inside a
// network namespace of its own (the test starts it with `unshare -n`), since their
// DNS-SD speaks multicast. Prints one JSON line with what each device saw.
import { systemClock } from '../../src/core/kit/clock';
import { setLogSink } from '../../src/core/kit/logger';
import { FakeAppLifecycle } from '../../src/platform/fake/fake-app-lifecycle';
import { FakeConnectivity } from '../../src/platform/fake/fake-connectivity';
import { NodeDnsSd } from '../../src/platform/node/node-dns-sd';
import { nodeTcpNet } from '../../src/platform/node/node-tcp-net';
import { nodeUdpNet } from '../../src/platform/node/node-udp-net';
import { PeerId } from '../../src/features/mesh/identity/peer-id';
import { BonjourTransport } from '../../src/features/mesh/transport/bonjour-transport';
import { Ipv4Network } from '../../src/platform/ipv4-network';
import { meshServiceName } from '../../src/features/mesh/transport/mesh-service-record';
import type { PeerFound } from '../../src/features/mesh/transport/mesh-transport';
import { FrameType } from '../../src/features/mesh/wire/frame-type';
import { MeshFrame } from '../../src/features/mesh/wire/mesh-frame';

/**
 * Any mode other than "ports" runs the pair scenario, and the second port matters only to "ports".
 */
const [mode = 'pair', portText = '5353', otherPortText = '0'] = process.argv.slice(2);
const logs: string[] = [];
// Lines are collected instead of printed, which keeps them out of the JSON on standard output.
// pair() also searches them to follow progress, and a failed run prints them all.
setLogSink((_level, line) => logs.push(line));

/**
 * One device and everything it has observed. The three arrays only grow, filled by the
 * subscriptions in device(), and the scenarios poll them.
 */
interface Device {
  readonly key: PeerId;
  readonly transport: BonjourTransport;
  readonly dnsSd: NodeDnsSd;
  readonly found: PeerFound[];
  readonly frames: { sender: string; type: string; length: number }[];
  readonly datagrams: { peer: string; length: number }[];
}

/**
 * The key is one byte repeated 32 times, so a device is easy to spot in the output: 0xa1 gives a
 * hex key of a1a1… and so on.
 */
function device(fill: number, mdnsPort: number): Device {
  const network = Ipv4Network.parse('127.0.0.1/8');
  const dnsSd = new NodeDnsSd({ network, port: mdnsPort });
  const transport = new BonjourTransport({
    tcp: nodeTcpNet,
    udp: nodeUdpNet,
    dnsSd,
    lifecycle: new FakeAppLifecycle(),
    connectivity: new FakeConnectivity(),
    clock: systemClock,
    network,
  });
  const d: Device = { key: PeerId.fromBytes(new Uint8Array(32).fill(fill)), transport, dnsSd, found: [], frames: [], datagrams: [] };
  // Subscribed before the device is handed out, and so before it advertises; no early event is
  // missed.
  transport.peerFound.subscribe((e) => d.found.push(e));
  transport.inboundFrames.subscribe((e) => d.frames.push({ sender: e.sender.toHex(), type: e.type.name, length: e.payload.length }));
  transport.inboundDatagrams.subscribe((e) => d.datagrams.push({ peer: e.peer.toHex(), length: e.payload.length }));
  return d;
}

/**
 * Tests first and looks at the clock only after a failed test, so a condition that already holds
 * returns at once. Otherwise it retries about every 20 ms, and past the limit it throws, which
 * ends the run with ok: false.
 */
async function until(what: string, test: () => boolean, limitMs = 15_000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The length is that of the payload alone, which is also what the receiving device records; the
 * encoded bytes come out longer.
 */
const frame = (sender: PeerId, length: number, type = FrameType.data) => new MeshFrame(type, sender, new Uint8Array(length).fill(1)).encode();
const knows = (d: Device, other: Device) => d.found.some((f) => f.peer.equals(other.key));
const summary = (d: Device) => ({
  found: d.found.map((f) => ({ peer: f.peer.toHex(), host: f.host, port: f.port, pk: f.attributes.get('pk'), udpPort: f.attributes.get('udp_port') })),
  frames: d.frames,
  datagrams: d.datagrams,
});

async function pair(): Promise<object> {
  const a = device(0xa1, Number(portText));
  const b = device(0xb2, Number(portText));
  await a.transport.startAdvertising(a.key, meshServiceName());
  await b.transport.startAdvertising(b.key, meshServiceName());
  // Both directions are awaited because each device later sends to the other.
  await until('discovery', () => knows(a, b) && knows(b, a));
  // The transport's log is the only sign used here that the UDP endpoints are known, so this wait
  // depends on the wording of that log line. If the text changes, the scenario times out.
  await until('UDP endpoints', () => logs.filter((l) => l.includes('caching UDP endpoint')).length >= 2);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const bFound = a.found.find((f) => f.peer.equals(b.key))!;
  // Two frames in one write, then one frame in three writes on a connection of its own.
  await a.transport.sendFrame(b.key, new Uint8Array([...frame(a.key, 5, FrameType.handshake), ...frame(a.key, 6)]));
  // A plain socket to the port B advertised bypasses A's transport, so the script decides where
  // the bytes are cut.
  const raw = await nodeTcpNet.connect('127.0.0.1', bFound.port, { timeoutMs: 2_000 });
  let rawClosed = false;
  raw.start({ data: () => undefined, error: () => undefined, closed: () => (rawClosed = true) });
  // Cut after 2 and after 100 bytes, leaving at least 200 for the last write. B has to join the
  // pieces into one frame of 300 payload bytes.
  const split = frame(a.key, 300);
  await raw.write(split.slice(0, 2));
  await raw.write(split.slice(2, 100));
  await raw.write(split.slice(100));
  // Two frames from the joint write plus the one sent in pieces.
  await until('three frames', () => b.frames.length === 3);
  // Version 3 closes that connection only; A's own connection goes on.
  const bad = frame(a.key, 4);
  bad[0] = 3;
  // An intact frame follows the bad one in the same write. The count stands at 3 and the next wait
  // is for 4, which leaves room only for the 7-byte frame sent afterwards, not for this one.
  await raw.write(new Uint8Array([...bad, ...frame(a.key, 4)]));
  await until('the bad connection to close', () => rawClosed);
  await a.transport.sendFrame(b.key, frame(a.key, 7));
  await until('the frame after the bad one', () => b.frames.length === 4);
  await a.transport.sendDatagram(b.key, new Uint8Array(100));
  // An empty datagram has to arrive as an event too: A's count must reach 1, with a recorded
  // length of 0.
  await b.transport.sendDatagram(a.key, new Uint8Array(0));
  await until('datagrams', () => a.datagrams.length === 1 && b.datagrams.length === 1);
  const result = { a: summary(a), b: summary(b), keys: { a: a.key.toHex(), b: b.key.toHex() }, rawClosedByPeer: rawClosed };
  // The results are gathered by now. Each transport stops before the DNS-SD instance it was given
  // is closed.
  for (const d of [a, b]) {
    await d.transport.stop();
    await d.dnsSd.close();
  }
  return result;
}

/** Four devices, two per mDNS port: each finds its partner on its own port and nobody else. */
async function ports(): Promise<object> {
  const first = Number(portText);
  const second = Number(otherPortText);
  // The ports alternate, so 0x11 and 0x33 share the first one, 0x22 and 0x44 the second.
  const devices = [device(0x11, first), device(0x22, second), device(0x33, first), device(0x44, second)];
  for (const d of devices) await d.transport.startAdvertising(d.key, meshServiceName());
  const [a, b, c, d] = devices as [Device, Device, Device, Device];
  await until('partners on each port', () => knows(a, c) && knows(c, a) && knows(b, d) && knows(d, b));
  // Lists every peer found, by the first two hex digits of its key, so a stray discovery across
  // ports would show. The expected shape is 11 with 33, 22 with 44, and the reverse.
  const result = Object.fromEntries(devices.map((x) => [x.key.toHex().slice(0, 2), x.found.map((f) => f.peer.toHex().slice(0, 2))]));
  for (const x of devices) {
    await x.transport.stop();
    await x.dnsSd.close();
  }
  return result;
}

try {
  const result = mode === 'ports' ? await ports() : await pair();
  process.stdout.write(`${JSON.stringify({ ok: true, result })}\n`);
  // Exits explicitly, because a socket or timer still open would keep the process alive. After a
  // failure the devices have not been stopped at all, so the exit below ends them.
  process.exit(0);
} catch (error) {
  process.stdout.write(`${JSON.stringify({ ok: false, error: String(error), logs })}\n`);
  process.exit(1);
}
