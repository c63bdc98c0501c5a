import type { Unsubscribe } from '../core/kit/streams';

/** A service as discovery reports it; `host` and `port` are known once it is resolved. */
export interface DnsSdService {
  readonly name: string;
  readonly type: string;
  readonly host?: string;
  readonly port?: number;
  readonly txt: Readonly<Record<string, string>>;
}

export type DnsSdEventKind = 'found' | 'resolved' | 'lost';

export interface DnsSdEvent {
  readonly kind: DnsSdEventKind;
  readonly service?: DnsSdService;
}

export interface DnsSdBrowseHandlers {
  event(event: DnsSdEvent): void;
  error(error: unknown): void;
  closed(): void;
}

/** A browse of one service type; found services are resolved on request, the answer arriving as a "resolved" event. */
export interface DnsSdBrowser {
  /** Undefined when the facility offers no event stream (discovery then cannot work). */
  readonly events: { subscribe(handlers: DnsSdBrowseHandlers): Unsubscribe } | undefined;
  /** Asks for the service's host and port; a failure is reported asynchronously, as a rejection. */
  resolve(service: DnsSdService): Promise<void>;
  stop(): Promise<void>;
}

export interface DnsSdRegistration {
  stop(): Promise<void>;
}

export interface DnsSdServiceSpec {
  readonly name: string;
  readonly type: string;
  readonly port: number;
  readonly txt: Readonly<Record<string, string>>;
}

/** Service advertising and discovery over multicast DNS, and host-name lookup. */
export interface DnsSd {
  register(spec: DnsSdServiceSpec): Promise<DnsSdRegistration>;
  browse(type: string): Promise<DnsSdBrowser>;
  /** The addresses of a host name, IPv4 and IPv6; rejects when the name does not resolve. */
  lookup(host: string): Promise<readonly string[]>;
}
