// Voice datagrams through the device hosts: page → host A → UDP → host B → page, as
// frames per second against raw loopback UDP between two node:dgram sockets, with the
// same 100-byte payload and the same pacing (windows of 64, each sent once the last
// one has arrived). Budget: at least 0.25× the raw rate, and no datagram lost.
import { createSocket, type Socket } from 'node:dgram';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startHost, type DeviceHost } from '../host/host-server';
import { ChannelMeshNet } from '../src/platform/browser/channel-mesh-net';
import { HostChannelClient, type ChannelSocket } from '../src/platform/browser/host-channel-client';
import { FakeLocalNetwork } from '../src/platform/fake/fake-local-network';

const TOTAL = 20_000;
const WINDOW = 64;
const BUDGET = 0.25;
const payload = new Uint8Array(100).fill(7);

type Send = () => void;
type OnArrival = (listener: () => void) => void;

/** Sends TOTAL datagrams in windows; frames per second, and how many never arrived (a window that stalls ends the run). */
async function paced(send: Send, onArrival: OnArrival): Promise<{ rate: number; lost: number }> {
  let arrived = 0;
  let waiter: (() => void) | undefined;
  let target = 0;
  onArrival(() => {
    arrived++;
    if (arrived >= target) waiter?.();
  });
  const started = performance.now();
  for (let sent = 0; sent < TOTAL; sent += WINDOW) {
    target = Math.min(TOTAL, sent + WINDOW);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const window = new Promise<boolean>((resolve) => {
      waiter = () => resolve(true);
      timer = setTimeout(() => resolve(false), 2_000);
    });
    for (let i = sent; i < target; i++) send();
    const complete = await window;
    clearTimeout(timer);
    if (!complete) break;
  }
  const seconds = (performance.now() - started) / 1000;
  return { rate: arrived / seconds, lost: TOTAL - arrived };
}

async function raw(): Promise<{ rate: number; lost: number }> {
  const bind = () => new Promise<Socket>((resolve) => {
    const socket = createSocket('udp4');
    socket.bind(0, '127.0.0.1', () => resolve(socket));
  });
  const [from, to] = await Promise.all([bind(), bind()]);
  const port = to.address().port;
  const result = await paced(() => from.send(payload, port, '127.0.0.1'), (listener) => to.on('message', listener));
  from.close();
  to.close();
  return result;
}

function page(host: DeviceHost): { client: HostChannelClient; net: ChannelMeshNet } {
  const client = new HostChannelClient(host.channelToken, `${host.url.replace('http', 'ws')}/channels`, (url, protocols) => new WebSocket(url, protocols, { origin: host.url }) as unknown as ChannelSocket);
  return { client, net: new ChannelMeshNet(client) };
}

async function relayed(): Promise<{ rate: number; lost: number }> {
  const dist = join(await mkdtemp(join(tmpdir(), 'zunel-bench-')), 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const mesh = { network: '127.0.0.1/8', dnsSd: new FakeLocalNetwork().node('127.0.0.1').dnsSd };
  const hosts = await Promise.all([0, 1].map(() => startHost({ distDir: dist, firstFrameMarker: { write: () => undefined }, mesh })));
  const [a, b] = hosts.map(page) as [ReturnType<typeof page>, ReturnType<typeof page>];
  const [from, to] = await Promise.all([a.net.udp.bind('127.0.0.1', { reuseAddress: true }), b.net.udp.bind('127.0.0.1', { reuseAddress: true })]);
  const result = await paced(() => from.send(payload, '127.0.0.1', to.port), (listener) => to.onDatagram(listener));
  a.client.close();
  b.client.close();
  await Promise.all(hosts.map((host) => host.close()));
  return result;
}

// Warm both paths once, then measure them in pairs, each relayed run against a raw run
// just before it: the median pair's ratio counts, so one run that the scheduler
// happens to stall on a busy machine does not decide the result either way.
const ROUNDS = 5;
await raw();
await relayed();
const pairs: { reference: { rate: number; lost: number }; ours: { rate: number; lost: number }; ratio: number }[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const reference = await raw();
  const ours = await relayed();
  pairs.push({ reference, ours, ratio: ours.rate / reference.rate });
  console.log(`[bench] round ${round + 1}: raw ${Math.round(reference.rate)} frames/s (lost ${reference.lost}), relayed ${Math.round(ours.rate)} frames/s (lost ${ours.lost}), ratio ${(ours.rate / reference.rate).toFixed(2)}×`);
}
const median = [...pairs].sort((a, b) => a.ratio - b.ratio)[Math.floor(ROUNDS / 2)]!;
const lost = pairs.reduce((sum, pair) => sum + pair.ours.lost, 0);
console.log(`[bench] raw loopback UDP: ${Math.round(median.reference.rate)} frames/s (median round)`);
console.log(`[bench] page → host → UDP → host → page: ${Math.round(median.ours.rate)} frames/s (median round; lost ${lost} over all rounds)`);
console.log(`[bench] ratio ${median.ratio.toFixed(2)}× (median of ${ROUNDS} rounds; budget ≥ ${BUDGET}×, no loss)`);
process.exit(median.ratio >= BUDGET && lost === 0 ? 0 : 1);
