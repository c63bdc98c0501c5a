import type { RemoteInfo } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { hostname } from 'node:os';
import multicastDns from 'multicast-dns';
import { systemClock, type Clock } from '../../core/kit/clock';
import { createLogger, describeError } from '../../core/kit/logger';
import type { DnsSd, DnsSdBrowser, DnsSdRegistration, DnsSdServiceSpec } from '../dns-sd';
import type { Ipv4Network } from '../ipv4-network';
import { MdnsBrowser } from './node-dns-sd-browser';
import { typeDomain, type MdnsLink, type OutgoingQuestion, type OutgoingRecord } from './node-dns-sd-records';
import { MdnsResponder } from './node-dns-sd-responder';

const log = createLogger('dns-sd');

export interface NodeDnsSdOptions {
  /** The mesh network: multicast runs on the interface of its address, and nothing from outside it is heard. */
  readonly network: Ipv4Network;
  /** The multicast DNS port: 5353 on a real network, another per test run so runs never meet. */
  readonly port: number;
  readonly clock?: Clock;
}

/** This machine's name with a random suffix, so two device hosts on one machine answer for different hosts. */
function ownHostName(): string {
  const base =
    hostname()
      .toLowerCase()
      .replace(/[^a-z0-9-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'host';
  const suffix = [...crypto.getRandomValues(new Uint8Array(3))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${base}-${suffix}.local`;
}

/**
 * DNS-SD over multicast DNS on the mesh interface: answers for this device's
 * services and browses for others', hearing only senders inside the mesh network.
 */
export class NodeDnsSd implements DnsSd {
  private readonly mdns: multicastDns.MulticastDNS;
  private readonly link: MdnsLink;
  private readonly responder: MdnsResponder;
  private readonly browsers = new Set<MdnsBrowser>();
  private closing: Promise<void> | undefined;

  constructor(options: NodeDnsSdOptions) {
    const { network, port } = options;
    this.mdns = multicastDns({ interface: network.address, bind: '0.0.0.0', port, loopback: true });
    const sent = (send: (done: () => void) => void) =>
      new Promise<void>((resolve) => {
        try {
          send(() => resolve());
        } catch (error) {
          log.warn(`multicast DNS send failed: ${describeError(error)}`);
          resolve();
        }
      });
    this.link = {
      network,
      clock: options.clock ?? systemClock,
      query: (questions: OutgoingQuestion[], authorities: OutgoingRecord[] = []) => sent((done) => this.mdns.query({ questions, authorities }, done)),
      respond: (answers: OutgoingRecord[], additionals: OutgoingRecord[] = []) => sent((done) => this.mdns.respond({ answers, additionals }, done)),
    };
    this.responder = new MdnsResponder(this.link, ownHostName());
    // The socket goes on after either. A system error (a port in use, a membership the
    // interface refuses) is worth a warning, once; a packet that does not decode is not.
    const warned = new Set<string>();
    const report = (error: unknown) => {
      const text = `multicast DNS on ${network.address} port ${port}: ${describeError(error)}`;
      if (!(error instanceof Error && 'code' in error)) log.debug(text);
      else if (!warned.has(text)) {
        warned.add(text);
        log.warn(text);
      }
    };
    this.mdns.on('error', report);
    this.mdns.on('warning', report);
    this.mdns.on('query', (packet: unknown, remote: RemoteInfo) => this.heard(remote, () => this.responder.onQuery(packet)));
    this.mdns.on('response', (packet: unknown, remote: RemoteInfo) => {
      this.heard(remote, () => this.responder.onResponse(packet));
      for (const browser of this.browsers) this.heard(remote, () => browser.onResponse(packet, remote.address));
    });
  }

  /** Runs a handler for a packet from inside the network; a packet it cannot make sense of is skipped. */
  private heard(remote: RemoteInfo, handle: () => void): void {
    if (this.closing !== undefined || !this.link.network.contains(remote.address)) return;
    try {
      handle();
    } catch (error) {
      log.warn(`skipped a packet from ${remote.address}: ${describeError(error)}`);
    }
  }

  register(service: DnsSdServiceSpec): Promise<DnsSdRegistration> {
    if (this.closing !== undefined) return Promise.reject(new Error('multicast DNS is closed'));
    return this.responder.register(service);
  }

  browse(type: string): Promise<DnsSdBrowser> {
    if (this.closing !== undefined) return Promise.reject(new Error('multicast DNS is closed'));
    let domain: string;
    try {
      domain = typeDomain(type);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const browser: MdnsBrowser = new MdnsBrowser(this.link, type, domain, () => this.browsers.delete(browser));
    this.browsers.add(browser);
    browser.start();
    return Promise.resolve(browser);
  }

  async lookup(host: string): Promise<readonly string[]> {
    const found = await lookup(host, { all: true });
    return found.map((entry) => entry.address);
  }

  /** Goodbyes for every service, then every browse ends and the socket closes. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      await Promise.all([...this.browsers].map((browser) => browser.stop()));
      await this.responder.close();
      await new Promise<void>((resolve) => this.mdns.destroy(() => resolve()));
    })();
    return this.closing;
  }
}
