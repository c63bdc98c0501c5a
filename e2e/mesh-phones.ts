import type { Browser, Page } from '@playwright/test';
import { startHost, type DeviceHost } from '../host/host-server';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import type { DnsSd } from '../src/platform/dns-sd';
import { FakeLocalNetwork } from '../src/platform/fake/fake-local-network';
import { Ipv4Network } from '../src/platform/ipv4-network';
import { NodeDnsSd } from '../src/platform/node/node-dns-sd';
import { nodeTcpNet } from '../src/platform/node/node-tcp-net';
import { nodeUdpNet } from '../src/platform/node/node-udp-net';
import type { TcpConnectOptions, TcpListener, TcpNet, TcpSocket } from '../src/platform/tcp-net';
import type { UdpNet, UdpSocket } from '../src/platform/udp-net';
import { openChat, phone } from './conversation';
import { expect, type AppServers, E2E_DIST } from './fixtures';
import { createPerson, signInAs, type Person } from './session';

/** A phone's link to the others: while `cut` is set, every datagram and every TCP byte is lost, both ways. */
export class CuttableLink implements UdpNet, TcpNet {
  cut = false;

  async listen(address: string): Promise<TcpListener> {
    const listener = await nodeTcpNet.listen(address);
    return {
      port: listener.port,
      onConnection: (handler) => listener.onConnection((socket) => handler(this.tcpSocket(socket))),
      close: () => listener.close(),
    };
  }

  async connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpSocket> {
    return this.tcpSocket(await nodeTcpNet.connect(host, port, options));
  }

  private tcpSocket(socket: TcpSocket): TcpSocket {
    return {
      get remoteAddress() {
        return socket.remoteAddress;
      },
      get remotePort() {
        return socket.remotePort;
      },
      get isClosed() {
        return socket.isClosed;
      },
      start: (handlers) => socket.start({ ...handlers, data: (chunk) => void (this.cut || handlers.data(chunk)) }),
      write: (bytes) => (this.cut ? Promise.resolve() : socket.write(bytes)),
      pause: () => socket.pause(),
      resume: () => socket.resume(),
      close: () => socket.close(),
    };
  }

  async bind(address: string, options: { reuseAddress: boolean }): Promise<UdpSocket> {
    const socket = await nodeUdpNet.bind(address, options);
    return {
      port: socket.port,
      send: (bytes, to, port) => {
        if (!this.cut) socket.send(bytes, to, port);
      },
      onDatagram: (listener) => socket.onDatagram((datagram) => void (this.cut || listener(datagram))),
      setBroadcast: (enabled) => socket.setBroadcast(enabled),
      close: () => socket.close(),
    };
  }
}

export interface MeshPhone {
  readonly app: AppServers;
  readonly who: Person;
  readonly page: Page;
  readonly link: CuttableLink;
}

/** A multicast DNS port of its own for each set of phones, so runs in parallel never hear each other. */
function freeMdnsPort(): number {
  // Below the ephemeral range, so no socket the system hands out holds it.
  return 20_000 + Math.floor(Math.random() * 12_000);
}

/**
 * Phones with a device host each; TCP and UDP are real, on loopback. DNS-SD stays in
 * memory between the hosts, or, with `multicast`, is real multicast DNS on loopback on
 * a port of this set's own, each host answering for itself as a phone does.
 * `close` ends every host started here.
 */
export class MeshPhones {
  private readonly network = new FakeLocalNetwork();
  private readonly hosts: DeviceHost[] = [];
  private readonly responders = new Map<DeviceHost, NodeDnsSd>();
  readonly mdnsPort = freeMdnsPort();

  constructor(private readonly discovery: 'in-memory' | 'multicast' = 'in-memory') {}


  /** A device host for one phone; `port` brings a phone back where it was, with its page's storage. */
  async host(app: AppServers, link: CuttableLink, port?: number): Promise<AppServers> {
    const responder = this.discovery === 'multicast' ? new NodeDnsSd({ network: Ipv4Network.parse('127.0.0.1/8'), port: this.mdnsPort }) : undefined;
    const dnsSd: DnsSd = responder ?? this.network.node('127.0.0.1').dnsSd;
    const host = await startHost({
      distDir: E2E_DIST,
      apiBaseUrls: [app.backend.url],
      port,
      firstFrameMarker: { write: () => undefined },
      mesh: { network: '127.0.0.1/8', dnsSd, udp: link, tcp: link },
      onPolicyViolation: (violation) => void app.policyViolations.push(violation),
    });
    this.hosts.push(host);
    if (responder !== undefined) this.responders.set(host, responder);
    return { ...app, host, url: host.url };
  }

  /** The phone is switched off: its page goes, its host closes (with its advertisement). */
  async switchOff(one: MeshPhone): Promise<void> {
    await one.page.close();
    const index = this.hosts.indexOf(one.app.host);
    if (index >= 0) this.hosts.splice(index, 1);
    await one.app.host.close();
    await this.responders.get(one.app.host)?.close();
    this.responders.delete(one.app.host);
  }

  /** The phone comes back: its host on the same port, a new page in the same browser context, the chat open. */
  async switchOn(one: MeshPhone, conversation: DevConversation): Promise<MeshPhone> {
    const app = await this.host(one.app, one.link, one.app.host.port);
    const page = await one.page.context().newPage();
    await openChat(page, app, conversation, { timeout: 30_000 });
    return { app, who: one.who, page, link: one.link };
  }

  /** Everyone signed in on a phone of their own, each device registered, each having fetched the others' keys (opening the chat does). */
  async signIn(browser: Browser, app: AppServers, people: readonly Person[], conversation: DevConversation): Promise<MeshPhone[]> {
    const phones: MeshPhone[] = [];
    for (const who of people) {
      const link = new CuttableLink();
      const served = await this.host(app, link);
      const page = await phone(browser);
      await signInAs(page, served, who);
      phones.push({ app: served, who, page, link });
    }
    // Each phone loads the whole app from its own host, with the mesh starting: slow on a busy machine.
    const open = (one: MeshPhone) => openChat(one.page, one.app, conversation, { timeout: 30_000 });
    for (const one of phones) await open(one);
    for (const who of people) await expect.poll(() => app.backend.deviceKeys.keysOf(who.user.id).length, { timeout: 15_000 }).toBeGreaterThan(0);
    for (const one of phones) await open(one);
    return phones;
  }

  async close(): Promise<void> {
    for (const host of this.hosts.splice(0)) await host.close();
    for (const responder of this.responders.values()) await responder.close();
    this.responders.clear();
  }
}

/** Once a contact is reachable the battery prompt comes, once per installation: "Not now". */
export async function reachable(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '📡 Reliable mesh calls' });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Ana and Ben, each on a phone of this set with their direct chat open, seeing each other reachable. */
export async function anaAndBenNearby(phones: MeshPhones, browser: Browser, app: AppServers, domain: string): Promise<{ a: MeshPhone; b: MeshPhone; direct: DevConversation }> {
  const ana = await createPerson(app.backend, 'Ana', 'Mesh', domain);
  const ben = await createPerson(app.backend, 'Ben', 'Mesh', domain);
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const [a, b] = (await phones.signIn(browser, app, [ana, ben], direct)) as [MeshPhone, MeshPhone];
  await reachable(a.page);
  await reachable(b.page);
  return { a, b, direct };
}
