import { networkInterfaces } from 'node:os';
import type { CancelTimer } from '../../core/kit/clock';
import { createLogger } from '../../core/kit/logger';
import type { DnsSdRegistration, DnsSdServiceSpec } from '../dns-sd';
import {
  ANY_TYPE,
  HOST_TTL_S,
  MAX_LABEL_BYTES,
  SERVICE_ENUMERATION,
  SHARED_TTL_S,
  byteLength,
  encodeTxt,
  isInstanceLabel,
  nameKey,
  questionsOf,
  readSrv,
  recordsOf,
  sameName,
  typeDomain,
  type MdnsLink,
  type OutgoingRecord,
} from './node-dns-sd-records';

const log = createLogger('dns-sd');

const PROBE_COUNT = 3;
const PROBE_INTERVAL_MS = 250;
const ANNOUNCE_REPEAT_MS = 1_000;
/** Beyond this many renames something answers for every name; registering gives up. */
const MAX_RENAMES = 32;

interface Registration {
  readonly name: string;
  readonly fullName: string;
  readonly domain: string;
  readonly port: number;
  readonly txt: readonly string[];
  announced: boolean;
  stopped: boolean;
  cancelRepeat?: CancelTimer;
}

interface Probe {
  readonly registration: Registration;
  readonly claim: string;
  lost: boolean;
}

/** This machine's IPv4 addresses inside the network, loopback included. */
function addressesInside(link: MdnsLink): string[] {
  const found = new Set<string>();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && link.network.contains(entry.address)) found.add(entry.address);
  }
  return [...found];
}

/** "name" → "name (2)", "name (2)" → "name (3)", shortened so the label still fits. */
function nextServiceName(name: string): string {
  const numbered = / \((\d+)\)$/.exec(name);
  const base = numbered === null ? name : name.slice(0, numbered.index);
  const suffix = ` (${numbered === null ? 2 : Number(numbered[1]) + 1})`;
  let kept = [...base];
  while (kept.length > 0 && byteLength(kept.join('') + suffix) > MAX_LABEL_BYTES) kept = kept.slice(0, -1);
  return kept.join('') + suffix;
}

/** One record's data as comparable text, whether it was read off the wire or is about to be sent. */
function rdataText(type: string, data: unknown): string {
  if (type === 'SRV') {
    const srv = readSrv(data);
    return srv === undefined ? '' : `${srv.port} ${nameKey(srv.target)}`;
  }
  if (type === 'TXT') {
    const items = Array.isArray(data) ? (data as unknown[]) : [data];
    return items.map((item) => (typeof item === 'string' ? Buffer.from(item) : item instanceof Uint8Array ? Buffer.from(item) : Buffer.alloc(0)).toString('hex')).join(' ');
  }
  return typeof data === 'string' ? nameKey(data) : '';
}

/** Sortable text of the records a probe claims a name with, for settling two probes of one name. */
function claimOf(records: readonly { readonly type: string; readonly data?: unknown }[]): string {
  return records
    .map((record) => `${record.type} ${rdataText(record.type, record.data)}`)
    .sort()
    .join('\n');
}

/**
 * The services this machine advertises: each name is probed first and renamed while
 * someone holds it, then announced, answered for, and withdrawn with goodbyes.
 */
export class MdnsResponder {
  private readonly registrations = new Set<Registration>();
  private readonly probes = new Set<Probe>();
  private readonly closing = new AbortController();

  constructor(
    private readonly link: MdnsLink,
    readonly hostName: string,
  ) {}

  async register(service: DnsSdServiceSpec): Promise<DnsSdRegistration> {
    const domain = typeDomain(service.type);
    if (!isInstanceLabel(service.name)) throw new Error(`not a service name: "${service.name}" (1 to ${MAX_LABEL_BYTES} bytes, no dots)`);
    if (!Number.isInteger(service.port) || service.port < 1 || service.port > 65535) throw new Error(`not a port: ${service.port}`);
    const txt = encodeTxt(service.txt);
    let name = service.name;
    for (let renames = 0; ; renames++) {
      this.closing.signal.throwIfAborted();
      if (renames > MAX_RENAMES) throw new Error(`no free service name for ${service.name}`);
      const registration: Registration = { name, fullName: `${name}.${domain}`, domain, port: service.port, txt, announced: false, stopped: false };
      // A name this responder holds or is probing for is taken, so two registrations of it never both win.
      if (!this.holds(registration.fullName)) {
        this.registrations.add(registration);
        if (await this.probe(registration)) {
          this.closing.signal.throwIfAborted();
          await this.announce(registration);
          return { stop: () => this.withdraw(registration) };
        }
        this.registrations.delete(registration);
      }
      const next = nextServiceName(name);
      log.info(`service name "${name}" is in use, registering "${next}" instead`);
      name = next;
    }
  }

  private holds(fullName: string): boolean {
    return [...this.registrations].some((registration) => sameName(registration.fullName, fullName));
  }

  /** Asks for the name three times; true when nobody answered for it meanwhile. */
  private async probe(registration: Registration): Promise<boolean> {
    const claimed = this.uniqueRecords(registration, true);
    const probe: Probe = { registration, claim: claimOf(claimed), lost: false };
    this.probes.add(probe);
    try {
      // A random start keeps two hosts that start together from probing in step.
      await this.link.clock.delay(Math.floor(Math.random() * PROBE_INTERVAL_MS), this.closing.signal);
      for (let i = 0; i < PROBE_COUNT && !probe.lost; i++) {
        await this.link.query([{ name: registration.fullName, type: ANY_TYPE }], claimed);
        await this.link.clock.delay(PROBE_INTERVAL_MS, this.closing.signal);
      }
      return !probe.lost;
    } catch (error) {
      this.registrations.delete(registration);
      throw error;
    } finally {
      this.probes.delete(probe);
    }
  }

  private async announce(registration: Registration): Promise<void> {
    registration.announced = true;
    await this.link.respond(this.allRecords(registration, true));
    registration.cancelRepeat = this.link.clock.setTimeout(() => {
      registration.cancelRepeat = undefined;
      if (!registration.stopped) void this.link.respond(this.allRecords(registration, true));
    }, ANNOUNCE_REPEAT_MS);
  }

  private async withdraw(registration: Registration): Promise<void> {
    if (registration.stopped) return;
    registration.stopped = true;
    registration.cancelRepeat?.();
    this.registrations.delete(registration);
    const lastOne = ![...this.registrations].some((other) => other.announced);
    const records = this.allRecords(registration, false).filter((record) => record.type !== 'A' || lastOne);
    await this.link.respond(records);
  }

  /** Goodbyes for every registration; a probe under way fails its registration. */
  async close(): Promise<void> {
    this.closing.abort(new Error('multicast DNS is closed'));
    await Promise.all([...this.registrations].filter((registration) => registration.announced).map((registration) => this.withdraw(registration)));
    this.registrations.clear();
  }

  onQuery(packet: unknown): void {
    this.settleProbes(packet);
    const answers: OutgoingRecord[] = [];
    const additionals: OutgoingRecord[] = [];
    const announced = [...this.registrations].filter((registration) => registration.announced);
    if (announced.length === 0) return;
    for (const { name, type } of questionsOf(packet)) {
      const any = type === 'ANY';
      for (const registration of announced) {
        if (sameName(name, registration.domain) && (any || type === 'PTR')) {
          answers.push(this.pointer(registration, true));
          additionals.push(...this.uniqueRecords(registration, true), ...this.addressRecords(true));
        } else if (sameName(name, SERVICE_ENUMERATION) && (any || type === 'PTR')) {
          answers.push({ name: SERVICE_ENUMERATION, type: 'PTR', ttl: SHARED_TTL_S, data: registration.domain });
        } else if (sameName(name, registration.fullName)) {
          const [srv, txt] = this.uniqueRecords(registration, true);
          if (any || type === 'SRV') answers.push(srv);
          if (any || type === 'TXT') answers.push(txt);
          if (any || type === 'SRV') additionals.push(...this.addressRecords(true));
        }
      }
      if (sameName(name, this.hostName) && (any || type === 'A')) answers.push(...this.addressRecords(true));
    }
    if (answers.length === 0) return;
    const seen = new Set<string>();
    const once = (record: OutgoingRecord) => {
      const key = `${nameKey(record.name)} ${record.type} ${JSON.stringify('data' in record ? record.data : undefined)}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    };
    void this.link.respond(answers.filter(once), additionals.filter(once));
  }

  /** Anyone answering for a name under probe takes it (goodbyes aside). */
  onResponse(packet: unknown): void {
    if (this.probes.size === 0) return;
    for (const record of recordsOf(packet, ['answers', 'additionals', 'authorities'])) {
      if (record.ttl === 0) continue;
      for (const probe of this.probes) if (sameName(record.name, probe.registration.fullName)) probe.lost = true;
    }
  }

  /**
   * Two probes of one name at once: the one claiming it with the later records keeps
   * it. Our own probes come back to us over loopback and claim exactly what we claim.
   */
  private settleProbes(packet: unknown): void {
    if (this.probes.size === 0) return;
    const claims = recordsOf(packet, ['authorities']);
    for (const probe of this.probes) {
      const theirs = claims.filter((record) => sameName(record.name, probe.registration.fullName));
      if (theirs.length === 0) continue;
      if (claimOf(theirs) > probe.claim) probe.lost = true;
    }
  }

  // `live` false gives the same records with TTL 0: goodbyes.
  private pointer(registration: Registration, live: boolean): OutgoingRecord {
    return { name: registration.domain, type: 'PTR', ttl: live ? SHARED_TTL_S : 0, data: registration.fullName };
  }

  /** SRV then TXT. */
  private uniqueRecords(registration: Registration, live: boolean): [OutgoingRecord, OutgoingRecord] {
    return [
      { name: registration.fullName, type: 'SRV', ttl: live ? HOST_TTL_S : 0, flush: true, data: { port: registration.port, target: this.hostName } },
      { name: registration.fullName, type: 'TXT', ttl: live ? SHARED_TTL_S : 0, flush: true, data: [...registration.txt] },
    ];
  }

  private addressRecords(live: boolean): OutgoingRecord[] {
    return addressesInside(this.link).map((address) => ({ name: this.hostName, type: 'A', ttl: live ? HOST_TTL_S : 0, flush: true, data: address }));
  }

  private allRecords(registration: Registration, live: boolean): OutgoingRecord[] {
    return [this.pointer(registration, live), ...this.uniqueRecords(registration, live), ...this.addressRecords(live)];
  }
}
