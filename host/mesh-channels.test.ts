/*
 * Drives a mesh channel session over an in-memory network, so no real socket is opened. Calls go
 * through the session's handler table and page frames through its binary entry, while whatever the
 * session sends to the page is recorded in arrays. The tests compare those recordings, and the
 * fake network's own counts, with what the page asked for. Each test builds a fresh set, so ids,
 * limits and open sockets do not carry over. The page's backlog is set by hand to make it look
 * slow.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNetwork } from '../src/platform/fake/fake-local-network';
import { Ipv4Network } from '../src/platform/ipv4-network';
import { encodeTcpFrame, encodeUdpFrame } from '../src/platform/mesh-channel-wire';
import { fuzzSeed, seededRandom } from '../src/platform/testing/seeded-random';
import { MESH_LIMITS, MeshChannelSession } from './mesh-channels';
import { ChannelCallError, type ChannelConnection } from './native-channels';

/** A session over the in-memory network, with the page's side recorded. */
function setUp() {
  const network = new FakeLocalNetwork();
  const node = network.node('127.0.0.1');
  const events: { channel: string; event: string; data: unknown }[] = [];
  const binary: Uint8Array[] = [];
  const sentListeners: (() => void)[] = [];
  // Changing backlogBytes alone tells the session nothing; a test calls sent() to run the
  // listeners the session registered through onSent.
  const page = { backlogBytes: 0, sent: () => sentListeners.forEach((listener) => listener()) };
  const connection: ChannelConnection = {
    sendEvent: (channel, event, data) => events.push({ channel, event, data }),
    sendBinary: (bytes) => binary.push(bytes),
    // A getter, so the session reads the present backlog; a plain property would stay at the 0
    // copied here.
    get backlogBytes() {
      return page.backlogBytes;
    },
    onSent: (listener) => sentListeners.push(listener),
  };
  const session = new MeshChannelSession({ tcp: node.tcp, udp: node.udp, dnsSd: node.dnsSd, network: Ipv4Network.parse('127.0.0.1/8') }, connection);
  // Being async, this turns a handler's synchronous throw into a rejection, which is the form
  // codeOf reads.
  const call = async (channel: string, method: string, args: readonly unknown[] = []): Promise<unknown> => {
    // An unknown channel or method gets "not_found" from this helper and not from the session, so
    // rows that expect that code depend on the method being spelled right.
    const handler = session.handlers[channel]?.[method];
    if (handler === undefined) throw new ChannelCallError('not_found', 'no such method');
    return handler(args);
  };
  return { network, node, session, call, events, binary, page };
}

/**
 * Turns each outcome into a string, so a refusal does not reject a Promise.all and an error of
 * another type stands out as "untyped".
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (error: unknown) => (error instanceof ChannelCallError ? error.code : `untyped: ${String(error)}`));

describe('the mesh channels of one connection', () => {
  it.each([
    ['mesh/tcp', 'connect', ['10.1.2.3', 80, 1000], 'forbidden'],
    ['mesh/tcp', 'connect', ['127.0.0.1', 'eighty', 1000], 'bad_request'],
    ['mesh/tcp', 'connect', ['127.0.0.1', 80, 10_000_000], 'bad_request'],
    ['mesh/tcp', 'connect', [42, 80, 1000], 'bad_request'],
    ['mesh/tcp', 'close', [999], 'not_found'],
    ['mesh/tcp', 'close', ['1'], 'not_found'],
    ['mesh/udp', 'setBroadcast', [1, 'yes'], 'bad_request'],
    ['mesh/dnssd', 'register', ['zunel-mesh-x', '../etc', 1, {}], 'bad_request'],
    ['mesh/dnssd', 'register', ['zunel-mesh-x', '_zunelmesh._tcp', 0, {}], 'bad_request'],
    ['mesh/dnssd', 'register', ['zunel-mesh-x', '_zunelmesh._tcp', 1, { pk: 5 }], 'bad_request'],
    ['mesh/dnssd', 'register', ['zunel-mesh-x', '_zunelmesh._tcp', 1, []], 'bad_request'],
    ['mesh/dnssd', 'resolve', [7, 'zunel-mesh-x'], 'not_found'],
    ['mesh/dnssd', 'lookup', ['no-such-host.invalid'], 'not_found'],
    ['mesh/tcp', 'connect', ['127.0.0.1', 1, 1000], 'unreachable'],
  ])('%s %s %j is refused with %s', async (channel, method, args, code) => {
    const { call } = setUp();
    expect(await codeOf(call(channel, method, args))).toBe(code);
  });

  it('drops binary frames with short headers, unknown kinds, unknown sockets or destinations outside the network', async () => {
    const { network, session, call } = setUp();
    const { socketId } = (await call('mesh/udp', 'bind')) as { socketId: number };
    const frames = [
      new Uint8Array([2, 0, 0]),
      new Uint8Array([9, 0, 0, 0, 1, 5]),
      encodeTcpFrame(77, new Uint8Array(3)),
      encodeUdpFrame(socketId + 1, '127.0.0.1', 9, new Uint8Array(1)),
      encodeUdpFrame(socketId, '10.9.9.9', 9, new Uint8Array(1)),
      encodeUdpFrame(socketId, '127.0.0.1', 0, new Uint8Array(1)),
    ];
    for (const frame of frames) session.binary(frame);
    expect(network.sentDatagrams).toEqual([]);
    // A valid frame on the same socket must go out, which shows that the empty list above came
    // from dropping and not from a socket that cannot send.
    session.binary(encodeUdpFrame(socketId, '127.0.0.1', 9, new Uint8Array([4])));
    expect(network.sentDatagrams.map((d) => [d.to.port, [...d.bytes]])).toEqual([[9, [4]]]);
  });

  it('bounds what one connection holds, and closing it frees every socket, service and browse', async () => {
    const { network, session, call } = setUp();
    // Fills the limit exactly, so the next bind is the first one over it.
    for (let i = 0; i < MESH_LIMITS.udpSockets; i++) await call('mesh/udp', 'bind');
    expect(await codeOf(call('mesh/udp', 'bind'))).toBe('limit');
    const { port } = (await call('mesh/tcp', 'listen')) as { port: number };
    await call('mesh/dnssd', 'register', ['zunel-mesh-x', '_zunelmesh._tcp', port, { pk: 'ab' }]);
    await call('mesh/dnssd', 'browse', ['_zunelmesh._tcp']);
    const other = network.node('127.0.0.2');
    // Leaves an accepted connection open as well, so closing the session has more than idle
    // listeners to deal with.
    await other.tcp.connect('127.0.0.1', port, { timeoutMs: 1000 });
    session.close();
    // Read straight after close() with no wait, so the release has to happen synchronously.
    expect([network.boundUdpSockets, network.openTcpListeners, network.registeredServices.length, network.browsers.size]).toEqual([0, 0, 0, 0]);
    // The code is "closed" and not "limit", although the session had reached its UDP limit before.
    expect(await codeOf(call('mesh/udp', 'bind'))).toBe('closed');
  });

  it('holds to the limits when the page opens many at once', async () => {
    const { network, call } = setUp();
    const { port } = (await call('mesh/tcp', 'listen')) as { port: number };
    // All calls start in the same turn, before any has finished. A limit that counted only
    // completed opens would let the extra three through, so opens under way must count too.
    const burst = (count: number, open: () => Promise<unknown>) => Promise.all(Array.from({ length: count }, () => codeOf(open())));
    const connects = await burst(MESH_LIMITS.tcpSockets + 3, () => call('mesh/tcp', 'connect', ['127.0.0.1', port, 1000]));
    const binds = await burst(MESH_LIMITS.udpSockets + 3, () => call('mesh/udp', 'bind'));
    const browses = await burst(MESH_LIMITS.browsers + 3, () => call('mesh/dnssd', 'browse', ['_zunelmesh._tcp']));
    const count = (codes: string[], code: string) => codes.filter((c) => c === code).length;
    expect([count(connects, 'ok'), count(connects, 'limit')]).toEqual([MESH_LIMITS.tcpSockets, 3]);
    // The network's own counts are checked beside the answers, so a refused call that still left a
    // socket or browse open would be noticed.
    expect([count(binds, 'ok'), network.boundUdpSockets, count(browses, 'ok'), network.browsers.size]).toEqual([
      MESH_LIMITS.udpSockets,
      MESH_LIMITS.udpSockets,
      MESH_LIMITS.browsers,
      MESH_LIMITS.browsers,
    ]);
  });

  it('closes connections accepted from outside the mesh network without telling the page', async () => {
    const { network, call, events } = setUp();
    const { port } = (await call('mesh/tcp', 'listen')) as { port: number };
    const outsider = await network.node('10.9.9.9').tcp.connect('127.0.0.1', port, { timeoutMs: 1000 });
    let closed = false;
    outsider.start({ data: () => undefined, error: () => undefined, closed: () => (closed = true) });
    // setImmediate runs after pending microtasks, giving the accept and the close time to arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect([closed, events.filter((e) => e.event === 'accepted')]).toEqual([true, []]);
  });

  it('reports accepted connections and their bytes, and a write is answered once flushed', async () => {
    const { network, session, call, events, binary } = setUp();
    const { listenerId, port } = (await call('mesh/tcp', 'listen')) as { listenerId: number; port: number };
    const peer = await network.node('127.0.0.2').tcp.connect('127.0.0.1', port, { timeoutMs: 1000 });
    const fromPage: Uint8Array[] = [];
    peer.start({ data: (chunk) => fromPage.push(chunk), error: () => undefined, closed: () => undefined });
    // Gives the "accepted" event a turn to arrive; the lookup below would otherwise find nothing.
    await Promise.resolve();
    const accepted = events.find((e) => e.event === 'accepted')!.data as { listenerId: number; socketId: number };
    expect(accepted.listenerId).toBe(listenerId);
    await peer.write(new Uint8Array([1, 2]));
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    // Bytes from the peer reach the page as a binary frame under the socketId announced in
    // "accepted".
    expect([...binary.at(-1)!]).toEqual([...encodeTcpFrame(accepted.socketId, new Uint8Array([1, 2]))]);
    session.binary(encodeTcpFrame(accepted.socketId, new Uint8Array([3])));
    await new Promise((resolve) => setImmediate(resolve));
    // session.binary is not awaited and its result is not used, so the page learns that its write
    // went out from the "flushed" event.
    expect(events.map((e) => e.event)).toContain('flushed');
    expect(fromPage.map((c) => [...c])).toEqual([[3]]);
  });

  it('takes random calls and binary frames with typed refusals only, and leaves nothing open (seeded)', async () => {
    const seed = fuzzSeed(process.env);
    const random = seededRandom(seed);
    const { network, session, call } = setUp();
    // Mixes wrong types and edge values, such as 65536, one above the highest port, with
    // well-formed arguments and small integers that may match ids in use, so some calls get past
    // the first checks.
    const values: unknown[] = [null, 0, -1, 1.5, 65536, 'x', '127.0.0.1', '_zunelmesh._tcp', {}, [], { pk: 'a' }, true, 'a'.repeat(300), 1, 2, 3];
    const methods: [string, string][] = [
      ['mesh/tcp', 'listen'], ['mesh/tcp', 'connect'], ['mesh/tcp', 'close'], ['mesh/tcp', 'closeListener'],
      ['mesh/udp', 'bind'], ['mesh/udp', 'setBroadcast'], ['mesh/udp', 'close'],
      ['mesh/dnssd', 'register'], ['mesh/dnssd', 'unregister'], ['mesh/dnssd', 'browse'], ['mesh/dnssd', 'resolve'], ['mesh/dnssd', 'stopBrowse'],
    ];
    // Collected rather than asserted in the loop, so one run lists each offending call, and the
    // message names the seed.
    const untyped: string[] = [];
    for (let i = 0; i < 400; i++) {
      const [channel, method] = methods[random.int(methods.length)]!;
      const args = Array.from({ length: random.int(5) }, () => values[random.int(values.length)]);
      const code = await codeOf(call(channel, method, args));
      if (code.startsWith('untyped')) untyped.push(`${channel} ${method} ${JSON.stringify(args)}: ${code}`);
      // Frames are mixed in between the calls, so they may meet sockets opened earlier; a throw
      // here fails the test directly.
      session.binary(random.bytes(random.int(24)));
    }
    expect(untyped, `seed ${seed}`).toEqual([]);
    session.close();
    expect([network.boundUdpSockets, network.openTcpListeners, network.registeredServices.length, network.browsers.size], `seed ${seed}`).toEqual([0, 0, 0, 0]);
  });

  it('drops datagrams for the page while it is behind, and passes them on once it has caught up', async () => {
    const { node, network, call, binary, page } = setUp();
    const { port } = (await call('mesh/udp', 'bind')) as { port: number };
    const stranger = await network.node('127.0.0.2').udp.bind('127.0.0.2', { reuseAddress: true });
    page.backlogBytes = 2 * 1024 * 1024;
    stranger.send(new Uint8Array([1]), node.address, port);
    // The datagram has to arrive while the backlog is still high; resetting it sooner would let
    // the first one through.
    await new Promise((resolve) => setImmediate(resolve));
    page.backlogBytes = 0;
    stranger.send(new Uint8Array([2]), node.address, port);
    await new Promise((resolve) => setImmediate(resolve));
    // Each payload is one byte at the end of its frame, so at(-1) reads it. The first datagram is
    // lost, not queued, and the second passes without page.sent().
    expect(binary.map((frame) => frame.at(-1))).toEqual([2]);
  });

  it('holds TCP reads back while the page falls behind, and goes on once it has caught up', async () => {
    const { network, call, binary, page } = setUp();
    const { port } = (await call('mesh/tcp', 'listen')) as { port: number };
    const peer = await network.node('127.0.0.2').tcp.connect('127.0.0.1', port, { timeoutMs: 1000 });
    peer.start({ data: () => undefined, error: () => undefined, closed: () => undefined });
    await Promise.resolve();
    page.backlogBytes = 2 * 1024 * 1024;
    await peer.write(new Uint8Array([1]));
    await peer.write(new Uint8Array([2]));
    await new Promise((resolve) => setImmediate(resolve));
    // The first chunk still goes through despite the backlog; the second is held back.
    expect(binary.map((frame) => frame.at(-1))).toEqual([1]);
    page.backlogBytes = 0;
    // The session resumes on this signal, and the check below follows without a wait, so the held
    // chunk has to be delivered within the call. Unlike a datagram, it is delayed and not lost.
    page.sent();
    expect(binary.map((frame) => frame.at(-1))).toEqual([1, 2]);
  });
});
