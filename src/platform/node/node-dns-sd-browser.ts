import type { CancelTimer } from '../../core/kit/clock';
import { createLogger, describeError } from '../../core/kit/logger';
import type { Unsubscribe } from '../../core/kit/streams';
import type { DnsSdBrowseHandlers, DnsSdBrowser, DnsSdEvent, DnsSdService } from '../dns-sd';
import {
  decodeTxt,
  instanceLabelOf,
  isEncodableName,
  nameKey,
  readAddress,
  readName,
  readSrv,
  recordsOf,
  sameName,
  type InboundRecord,
  type MdnsLink,
  type OutgoingQuestion,
  type SrvTarget,
} from './node-dns-sd-records';

const log = createLogger('dns-sd');

const FIRST_REQUERY_MS = 1_000;
const REQUERY_CAP_MS = 60_000;
/** A service still missing its SRV or TXT is asked for at most this often. */
const COMPLETION_GAP_MS = 1_000;
/** What one browse remembers at most, so a flood of names cannot grow it without end. */
const MAX_SERVICES = 256;
const MAX_HOSTS = 256;

interface Tracked {
  readonly name: string;
  readonly fullName: string;
  srv?: SrvTarget;
  txt?: Record<string, string>;
  /** Where its latest records came from. */
  source?: string;
  found: boolean;
  askedAtMs?: number;
}

const sameSrv = (a: SrvTarget | undefined, b: SrvTarget) => a !== undefined && a.port === b.port && sameName(a.target, b.target);
const sameTxt = (a: Record<string, string> | undefined, b: Record<string, string>) =>
  a !== undefined && Object.keys(a).length === Object.keys(b).length && Object.entries(b).every(([key, value]) => Object.hasOwn(a, key) && a[key] === value);
const validPort = (port: number) => Number.isInteger(port) && port >= 1 && port <= 65535;

/**
 * One browse of a service type: asks for it at start and then at growing intervals,
 * and otherwise listens to every answer on the network. A service is "found" once
 * its SRV and TXT are known (again when either changes), "lost" on a goodbye.
 */
export class MdnsBrowser implements DnsSdBrowser {
  private readonly services = new Map<string, Tracked>();
  /** A records by host name, in the order their packet gave them. */
  private readonly hosts = new Map<string, string[]>();
  private readonly subscribers = new Set<DnsSdBrowseHandlers>();
  private cancelRequery: CancelTimer | undefined;
  private stopped = false;

  readonly events = {
    subscribe: (handlers: DnsSdBrowseHandlers): Unsubscribe => {
      if (this.stopped) return () => undefined;
      this.subscribers.add(handlers);
      return () => this.subscribers.delete(handlers);
    },
  };

  constructor(
    private readonly link: MdnsLink,
    private readonly type: string,
    private readonly domain: string,
    private readonly onStop: () => void,
  ) {}

  start(): void {
    void this.link.query([{ name: this.domain, type: 'PTR' }]);
    this.requeryAfter(FIRST_REQUERY_MS);
  }

  private requeryAfter(ms: number): void {
    this.cancelRequery = this.link.clock.setTimeout(() => {
      if (this.stopped) return;
      void this.link.query([{ name: this.domain, type: 'PTR' }]);
      this.requeryAfter(Math.min(ms * 2, REQUERY_CAP_MS));
    }, ms);
  }

  resolve(service: DnsSdService): Promise<void> {
    const tracked = this.services.get(nameKey(`${service.name}.${this.domain}`));
    if (tracked === undefined || !tracked.found || this.stopped) return Promise.reject(new Error(`service ${service.name} is not on the network`));
    queueMicrotask(() => this.emit({ kind: 'resolved', service: { ...this.brief(tracked), ...this.endpointOf(tracked) } }));
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.stopped = true;
    this.cancelRequery?.();
    this.onStop();
    for (const handlers of this.subscribers) handlers.closed();
    this.subscribers.clear();
    return Promise.resolve();
  }

  /**
   * Where the service is reached: its first advertised address inside the network.
   * A service that advertises none gets the address its records came from; one that
   * advertises only addresses outside is not reachable here, and gets neither.
   */
  private endpointOf(tracked: Tracked): { host?: string; port?: number } {
    if (tracked.srv === undefined || !validPort(tracked.srv.port)) return {};
    const advertised = this.hosts.get(nameKey(tracked.srv.target)) ?? [];
    const host = advertised.length > 0 ? advertised.find((address) => this.link.network.contains(address)) : tracked.source;
    return host !== undefined && this.link.network.contains(host) ? { host, port: tracked.srv.port } : {};
  }

  onResponse(packet: unknown, source: string): void {
    if (this.stopped) return;
    const records = recordsOf(packet);
    this.takeAddresses(records);
    const touched = new Set<Tracked>();
    const changed = new Set<Tracked>();
    for (const record of records) {
      if (record.type !== 'PTR' || !sameName(record.name, this.domain)) continue;
      const fullName = readName(record.data);
      const label = fullName === undefined ? undefined : instanceLabelOf(fullName, this.domain);
      if (fullName === undefined || label === undefined) continue;
      if (record.ttl === 0) this.lose(fullName);
      else touched.add(this.track(fullName, label));
    }
    for (const record of records) {
      if (record.type !== 'SRV' && record.type !== 'TXT') continue;
      const tracked = this.services.get(nameKey(record.name));
      if (tracked === undefined) continue;
      if (record.type === 'SRV') {
        if (record.ttl === 0) {
          this.lose(record.name);
          touched.delete(tracked);
          continue;
        }
        const srv = readSrv(record.data);
        if (srv === undefined) continue;
        if (!sameSrv(tracked.srv, srv)) changed.add(tracked);
        tracked.srv = srv;
      } else {
        const txt = record.ttl === 0 ? undefined : decodeTxt(record.data);
        if (txt === undefined) continue;
        if (!sameTxt(tracked.txt, txt)) changed.add(tracked);
        tracked.txt = txt;
      }
      touched.add(tracked);
    }
    for (const tracked of touched) {
      if (!this.services.has(nameKey(tracked.fullName))) continue;
      tracked.source = source;
      if (tracked.srv === undefined || tracked.txt === undefined) this.complete(tracked);
      else if (!tracked.found || changed.has(tracked)) {
        tracked.found = true;
        this.emit({ kind: 'found', service: this.brief(tracked) });
      }
    }
  }

  /** Each packet's A records for a host replace what was known of it; a goodbye removes its address. */
  private takeAddresses(records: readonly InboundRecord[]): void {
    const given = new Map<string, string[]>();
    for (const record of records) {
      const address = record.type === 'A' ? readAddress(record.data) : undefined;
      if (address === undefined) continue;
      const key = nameKey(record.name);
      if (record.ttl === 0) {
        const known = this.hosts.get(key)?.filter((other) => other !== address);
        if (known !== undefined) this.hosts.set(key, known);
      } else given.set(key, [...(given.get(key) ?? []), address]);
    }
    for (const [key, addresses] of given) {
      this.hosts.delete(key);
      this.hosts.set(key, addresses);
      if (this.hosts.size > MAX_HOSTS) this.hosts.delete(this.hosts.keys().next().value!);
    }
  }

  private track(fullName: string, name: string): Tracked {
    const key = nameKey(fullName);
    const known = this.services.get(key);
    if (known !== undefined) return known;
    const tracked: Tracked = { name, fullName, found: false };
    if (this.services.size < MAX_SERVICES) this.services.set(key, tracked);
    return tracked;
  }

  private lose(fullName: string): void {
    const key = nameKey(fullName);
    const tracked = this.services.get(key);
    if (tracked === undefined) return;
    this.services.delete(key);
    if (tracked.found) this.emit({ kind: 'lost', service: this.brief(tracked) });
  }

  /** Asks for what an announcement left out: the SRV and TXT, and the target's address once the SRV names it. */
  private complete(tracked: Tracked): void {
    const now = this.link.clock.nowMs();
    if (tracked.askedAtMs !== undefined && now - tracked.askedAtMs < COMPLETION_GAP_MS) return;
    if (!isEncodableName(tracked.fullName)) return;
    tracked.askedAtMs = now;
    const questions: OutgoingQuestion[] = [
      { name: tracked.fullName, type: 'SRV' },
      { name: tracked.fullName, type: 'TXT' },
    ];
    const target = tracked.srv?.target;
    if (target !== undefined && !this.hosts.has(nameKey(target)) && isEncodableName(target)) questions.push({ name: target, type: 'A' });
    void this.link.query(questions);
  }

  private brief(tracked: Tracked): DnsSdService {
    return { name: tracked.name, type: this.type, txt: { ...tracked.txt } };
  }

  private emit(event: DnsSdEvent): void {
    if (this.stopped) return;
    for (const handlers of this.subscribers) {
      try {
        handlers.event(event);
      } catch (error) {
        log.warn(`a browse subscriber failed on ${event.kind}: ${describeError(error)}`);
      }
    }
  }
}
