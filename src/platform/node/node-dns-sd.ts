import { lookup } from 'node:dns/promises';
import { Bonjour, type Service } from 'bonjour-service';
import type { Unsubscribe } from '../../core/kit/streams';
import type { DnsSd, DnsSdBrowseHandlers, DnsSdBrowser, DnsSdEvent, DnsSdService } from '../dns-sd';

export interface NodeDnsSdOptions {
  /** The address of the interface multicast DNS runs on ("127.0.0.1" on one machine). */
  readonly interfaceAddress: string;
  /** The multicast DNS port: 5353 on a real network, another per test run so runs never meet. */
  readonly port: number;
}

const SERVICE_TYPE = /^_([A-Za-z0-9-]{1,15})\._(tcp|udp)$/;

function splitType(type: string): { name: string; protocol: 'tcp' | 'udp' } {
  const match = SERVICE_TYPE.exec(type);
  if (match === null) throw new Error(`not a DNS-SD service type: ${type}`);
  return { name: match[1]!, protocol: match[2] as 'tcp' | 'udp' };
}

/** TXT values as text; a key given without a value (or in binary) reads as the empty text. */
function txtOf(service: Service): Record<string, string> {
  const txt: Record<string, string> = {};
  const raw: unknown = service.txt;
  if (typeof raw !== 'object' || raw === null) return txt;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) txt[key] = typeof value === 'string' ? value : '';
  return txt;
}

function typeOf(service: Service): string {
  return `_${service.type}._${service.protocol}`;
}

/** Where a resolved service is reached: its advertised IPv4 address, else the address its answer came from. */
function hostOf(service: Service): string | undefined {
  const advertised = (service.addresses ?? []).find((address) => /^\d+\.\d+\.\d+\.\d+$/.test(address));
  return advertised ?? service.referer?.address;
}

/**
 * DNS-SD over multicast DNS (the bonjour-service package), on one interface and
 * port. Its answers are already resolved; "found" is reported first and "resolved"
 * on request, as the app expects of the facility.
 */
export class NodeDnsSd implements DnsSd {
  private readonly bonjour: Bonjour;
  private closed = false;

  constructor(options: NodeDnsSdOptions) {
    this.bonjour = new Bonjour({ interface: options.interfaceAddress, bind: '0.0.0.0', port: options.port, loopback: true } as object, (error: unknown) =>
      console.warn(`[dns-sd] ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  register(spec: { name: string; type: string; port: number; txt: Readonly<Record<string, string>> }) {
    const { name, protocol } = splitType(spec.type);
    const service = this.bonjour.publish({ name: spec.name, type: name, protocol, port: spec.port, txt: { ...spec.txt }, disableIPv6: true });
    return Promise.resolve({
      stop: () => new Promise<void>((resolve) => service.stop?.(() => resolve())),
    });
  }

  browse(type: string): Promise<DnsSdBrowser> {
    const { name, protocol } = splitType(type);
    const found = new Map<string, Service>();
    const subscribers = new Set<DnsSdBrowseHandlers>();
    const emit = (event: DnsSdEvent) => subscribers.forEach((handlers) => handlers.event(event));
    const brief = (service: Service): DnsSdService => ({ name: service.name, type: typeOf(service), txt: txtOf(service) });
    const browser = this.bonjour.find({ type: name, protocol });
    browser.on('up', (service) => {
      found.set(service.name, service);
      emit({ kind: 'found', service: brief(service) });
    });
    browser.on('srv-update', (service) => {
      found.set(service.name, service);
      emit({ kind: 'found', service: brief(service) });
    });
    browser.on('txt-update', (service) => found.set(service.name, service));
    browser.on('down', (service) => {
      found.delete(service.name);
      emit({ kind: 'lost', service: brief(service) });
    });
    let stopped = false;
    return Promise.resolve({
      events: {
        subscribe(handlers: DnsSdBrowseHandlers): Unsubscribe {
          subscribers.add(handlers);
          return () => subscribers.delete(handlers);
        },
      },
      resolve(service: DnsSdService): Promise<void> {
        const record = found.get(service.name);
        if (record === undefined || stopped) return Promise.reject(new Error(`service ${service.name} is not on the network`));
        const host = hostOf(record);
        queueMicrotask(() => emit({ kind: 'resolved', service: { ...brief(record), ...(host === undefined ? {} : { host }), port: record.port } }));
        return Promise.resolve();
      },
      stop(): Promise<void> {
        if (!stopped) {
          stopped = true;
          browser.stop();
          for (const handlers of subscribers) handlers.closed();
          subscribers.clear();
        }
        return Promise.resolve();
      },
    });
  }

  async lookup(host: string): Promise<readonly string[]> {
    const found = await lookup(host, { all: true });
    return found.map((entry) => entry.address);
  }

  /** Withdraws every service (with goodbye packets) and closes the multicast socket. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return new Promise((resolve) => {
      this.bonjour.unpublishAll(() => this.bonjour.destroy(() => resolve()));
    });
  }
}
