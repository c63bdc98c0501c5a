/*
 * Exercises NodeDnsSd over real UDP sockets on loopback, using the socket multicast library
 * directly wherever a test needs to watch the wire or play a peer. A test takes a port from the
 * operating system, builds its hosts on it, subscribes to a browser's events and then polls the
 * recorded events until the expected one shows up. Helpers that open long-lived sockets push their
 * teardown onto one shared list, which is drained after each test whether it passed or failed.
 */
import { createSocket } from 'node:dgram';
import multicastDns from 'multicast-dns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DnsSdBrowser, DnsSdEvent } from '../dns-sd';
import { Ipv4Network } from '../ipv4-network';
import { NodeDnsSd } from './node-dns-sd';

// Real multicast DNS on loopback, on a port of this run's own. The machine may have
// other interfaces too: nothing outside 127.0.0.0/8 may be advertised or resolved.
const network = Ipv4Network.parse('127.0.0.1/8');
const TYPE = '_zunelmesh._tcp';
const DOMAIN = `${TYPE}.local`;
const GROUP = '224.0.0.251';

const closers: (() => Promise<void>)[] = [];
// splice(0) empties the list while handing over its contents, so a later test never closes an
// earlier test's sockets again.
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
  vi.restoreAllMocks();
});

/**
 * Binding to port 0 lets the system choose. The socket is closed before the number is returned, so
 * nothing reserves the port until a host binds it.
 */
async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

function deviceHost(port: number): NodeDnsSd {
  const dnsSd = new NodeDnsSd({ network, port });
  closers.push(() => dnsSd.close());
  return dnsSd;
}

function rawMdns(port: number): multicastDns.MulticastDNS {
  const mdns = multicastDns({ interface: '127.0.0.1', bind: '0.0.0.0', port, loopback: true });
  mdns.on('warning', () => undefined);
  closers.push(() => new Promise((resolve) => mdns.destroy(() => resolve())));
  return mdns;
}

/**
 * waitFor retries only while its callback throws, so a false result has to become an error. The
 * last one thrown names the step that timed out.
 */
const until = (what: string, test: () => boolean) =>
  vi.waitFor(
    () => {
      if (!test()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 15_000, interval: 20 },
  );

/**
 * The events array is live and keeps growing after the return. The closed flag is handed out as a
 * function because a plain boolean would be copied while still false.
 */
function watch(browser: DnsSdBrowser): { events: DnsSdEvent[]; closed: () => boolean } {
  const events: DnsSdEvent[] = [];
  let closed = false;
  browser.events!.subscribe({ event: (event) => events.push(event), error: () => undefined, closed: () => (closed = true) });
  return { events, closed: () => closed };
}

const has = (events: readonly DnsSdEvent[], kind: DnsSdEvent['kind'], name: string) => events.some((event) => event.kind === kind && event.service?.name === name);
const resolvedOf = (events: readonly DnsSdEvent[], name: string) => events.find((event) => event.kind === 'resolved' && event.service?.name === name)?.service;
/**
 * The name is fixed and only the port varies, so two registrations compete for one name and are
 * told apart by port.
 */
const serviceOn = (port: number) => ({ name: 'zunel-mesh-u1', type: TYPE, port, txt: { pk: 'ab', udp_port: '5000' } });

describe('NodeDnsSd', () => {
  it('a service of one device host is found by another, resolves to loopback only, and is lost when it stops', async () => {
    const port = await freeUdpPort();
    const advertised: string[] = [];
    // Listening starts before either host exists, so their first announcements are captured too.
    // Records with TTL 0 are goodbyes and do not count as advertised.
    rawMdns(port).on('response', (packet) => {
      for (const record of [...packet.answers, ...packet.additionals]) if (record.type === 'A' && record.ttl !== 0) advertised.push(String(record.data));
    });
    const [publisher, browsing] = [deviceHost(port), deviceHost(port)];
    const browser = await browsing.browse(TYPE);
    const seen = watch(browser);

    const registration = await publisher.register(serviceOn(4321));
    await until('found', () => has(seen.events, 'found', 'zunel-mesh-u1'));
    // The txt passed in is empty, so the pk and udp_port expected below must come from the
    // network.
    await browser.resolve({ name: 'zunel-mesh-u1', type: TYPE, txt: {} });
    await until('resolved', () => has(seen.events, 'resolved', 'zunel-mesh-u1'));
    await registration.stop();
    await until('lost', () => has(seen.events, 'lost', 'zunel-mesh-u1'));

    expect(resolvedOf(seen.events, 'zunel-mesh-u1')).toEqual({ name: 'zunel-mesh-u1', type: TYPE, host: '127.0.0.1', port: 4321, txt: { pk: 'ab', udp_port: '5000' } });
    // The exact list also fails on duplicates, such as a second found event caused by a repeated
    // announcement.
    expect(seen.events.map((event) => event.kind)).toEqual(['found', 'resolved', 'lost']);
    // Without this check, the filter below would also pass when no address was advertised at all.
    expect(advertised).toContain('127.0.0.1');
    expect(advertised.filter((address) => !network.contains(address))).toEqual([]);

    await expect(browser.resolve({ name: 'zunel-mesh-u1', type: TYPE, txt: {} })).rejects.toThrow(Error);
    await browser.stop();
    expect(seen.closed()).toBe(true);
    await publisher.close();
    // Closing must be repeatable: the cleanup after the test closes this host a third time.
    await publisher.close();
    await expect(publisher.register(serviceOn(4321))).rejects.toThrow(Error);
  });

  // The hosts entries index the two devices: [0, 0] registers twice on one host, where the clash
  // is visible locally, and [0, 1] uses two hosts that learn of each other only through packets.
  it.each([
    { where: 'on one device host, one after the other', together: false, hosts: [0, 0] },
    { where: 'on one device host, at once', together: true, hosts: [0, 0] },
    { where: 'from two device hosts, one after the other', together: false, hosts: [0, 1] },
    { where: 'from two device hosts, at once', together: true, hosts: [0, 1] },
  ])('one name registered twice $where is advertised as "name" and "name (2)", quietly', async ({ together, hosts }) => {
    const quiet = (method: 'error' | 'log' | 'warn' | 'info') => vi.spyOn(console, method).mockImplementation(() => undefined);
    const printed = { error: quiet('error'), log: quiet('log'), warn: quiet('warn'), info: quiet('info') };
    const port = await freeUdpPort();
    const devices = [deviceHost(port), deviceHost(port)];
    const [first, second] = hosts.map((index) => devices[index]!);
    if (together) await Promise.all([first!.register(serviceOn(4001)), second!.register(serviceOn(4002))]);
    else {
      await first!.register(serviceOn(4001));
      await second!.register(serviceOn(4002));
    }
    // A third host browses, so both names have to reach it over the network.
    const browser = await deviceHost(port).browse(TYPE);
    const { events } = watch(browser);
    const names = ['zunel-mesh-u1', 'zunel-mesh-u1 (2)'];
    await until('both found', () => names.every((name) => has(events, 'found', name)));
    for (const name of names) await browser.resolve({ name, type: TYPE, txt: {} });
    await until('both resolved', () => names.every((name) => has(events, 'resolved', name)));

    expect(new Set(events.filter((event) => event.kind === 'found').map((event) => event.service!.name))).toEqual(new Set(names));
    // Sorting makes the check independent of which registration kept the plain name, which is not
    // fixed when both start at once.
    expect(names.map((name) => resolvedOf(events, name)?.port).sort()).toEqual([4001, 4002]);
    expect(names.map((name) => resolvedOf(events, name)?.host)).toEqual(['127.0.0.1', '127.0.0.1']);
    expect([printed.error, printed.log, printed.warn].flatMap((spy) => spy.mock.calls)).toEqual([]);
    const renames = printed.info.mock.calls.map((args) => args.join(' ')).filter((line) => line.includes('zunel-mesh-u1 (2)'));
    // One clash logs one line containing "(2)". Renaming on to "(3)" would log another that quotes
    // "(2)" as the name in use, giving two.
    expect(renames).toHaveLength(1);
    expect(renames[0]).not.toContain('\n');
  });

  it('resolves what a peer advertises only to addresses inside the network and valid ports, and shrugs off garbage', async () => {
    const port = await freeUdpPort();
    // SRV ports are 16 bits on the wire, so none above 65535 can arrive.
    const peers = [
      { name: 'outside-only', port: 4001, addresses: ['192.0.2.2', '10.1.2.3'], expected: {} },
      { name: 'port-zero', port: 0, addresses: ['127.0.0.1'], expected: {} },
      { name: 'no-address', port: 4003, addresses: [], expected: { host: '127.0.0.1', port: 4003 } },
      { name: 'second-inside', port: 4004, addresses: ['192.0.2.2', '127.0.0.9'], expected: { host: '127.0.0.9', port: 4004 } },
      // Announces the name alone; the rest comes when asked for.
      { name: 'pointer-only', port: 4005, addresses: ['127.0.0.5'], expected: { host: '127.0.0.5', port: 4005 }, pointerOnly: true },
    ];
    const responder = rawMdns(port);
    // Each peer gets its own target host name, so its address records cannot be mistaken for
    // another peer's.
    const recordsOf = (peer: (typeof peers)[number]) => {
      const fullName = `${peer.name}.${DOMAIN}`;
      const target = `${peer.name}-host.local`;
      return {
        ptr: { name: DOMAIN, type: 'PTR' as const, ttl: 4500, data: fullName },
        rest: [
          { name: fullName, type: 'SRV' as const, ttl: 120, data: { port: peer.port, target } },
          { name: fullName, type: 'TXT' as const, ttl: 4500, data: ['pk=ab'] },
          ...peer.addresses.map((address) => ({ name: target, type: 'A' as const, ttl: 120, data: address })),
        ],
      };
    };
    responder.on('query', (packet) => {
      for (const question of packet.questions) {
        for (const peer of peers) {
          const { ptr, rest } = recordsOf(peer);
          // The pointer-only peer sends just its PTR here, so its port and address become known
          // only through the SRV question answered below.
          if (question.type === 'PTR' && question.name === DOMAIN) responder.respond(peer.pointerOnly === true ? [ptr] : [ptr, ...rest]);
          if (question.type === 'SRV' && question.name === ptr.data) responder.respond(rest);
        }
      }
    });
    const sender = createSocket('udp4');
    closers.push(() => new Promise((resolve) => sender.close(() => resolve())));
    await new Promise<void>((resolve) => sender.bind(0, '127.0.0.1', resolve));
    // The socket must be bound before this call. It sends group traffic out through loopback
    // instead of the default interface.
    sender.setMulticastInterface('127.0.0.1');
    const truncated = Buffer.from([0, 0, 0x84, 0, 0, 0, 0, 5, 0, 0, 0, 0, 3, 0x61]);
    for (const garbage of [Buffer.from('not a dns packet at all'), truncated]) {
      for (const to of [GROUP, '127.0.0.1']) await new Promise((resolve) => sender.send(garbage, port, to, resolve));
    }

    const browser = await deviceHost(port).browse(TYPE);
    const { events } = watch(browser);
    await until('every peer found', () => peers.every((peer) => has(events, 'found', peer.name)));
    for (const peer of peers) await browser.resolve({ name: peer.name, type: TYPE, txt: {} });
    await until('every peer resolved', () => peers.every((peer) => has(events, 'resolved', peer.name)));

    expect(Object.fromEntries(peers.map((peer) => [peer.name, resolvedOf(events, peer.name)]))).toEqual(
      Object.fromEntries(peers.map((peer) => [peer.name, { name: peer.name, type: TYPE, txt: { pk: 'ab' }, ...peer.expected }])),
    );
  });
});
