/*
 * Connects fake nodes through one shared object that holds the listeners, UDP sockets, services
 * and browsers. A node only binds its own address to calls on that object, so nodes reach each
 * other by matching `address:port` text or a service name. Traffic between sockets is handed over
 * in microtasks, after the current synchronous code and in the order it was queued. TCP goes from
 * one socket straight to its peer, UDP passes the fate hook first, and a service found by a
 * browser is resolved by name to get its host and port.
 */
import { BroadcastStream, type Listener, type Unsubscribe } from '../../core/kit/streams';
import type { DnsSd, DnsSdBrowseHandlers, DnsSdBrowser, DnsSdEvent, DnsSdRegistration, DnsSdService, DnsSdServiceSpec } from '../dns-sd';
import { BufferedTcpSocket } from '../buffered-tcp-socket';
import type { TcpConnectOptions, TcpListener, TcpNet, TcpSocket } from '../tcp-net';
import type { UdpBindOptions, UdpDatagram, UdpNet, UdpSocket } from '../udp-net';

/** What becomes of one datagram: delivered, lost, delivered twice, or held back until `releaseHeld` (reordering). */
export type FakeDatagramFate = 'deliver' | 'drop' | 'duplicate' | 'hold';

export interface FakeDatagramInFlight {
  readonly bytes: Uint8Array;
  readonly from: { readonly address: string; readonly port: number };
  readonly to: { readonly address: string; readonly port: number };
}

const later = (task: () => void) => queueMicrotask(task);

/**
 * One end of a connection. `connect` builds both ends and then points their `peer` fields at each
 * other, since neither can be given the other at construction.
 */
class FakeTcpSocket extends BufferedTcpSocket {
  peer: FakeTcpSocket | undefined;

  constructor(
    private readonly network: FakeLocalNetwork,
    remoteAddress: string,
    remotePort: number,
  ) {
    super(remoteAddress, remotePort);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error('socket closed'));
    const peer = this.peer;
    // The copy lets the caller reuse its buffer at once. With a `splitChunk` that cuts 5 bytes
    // into 2 and 3, the peer receives two chunks, in that order.
    for (const piece of this.network.splitChunk(Uint8Array.from(bytes))) later(() => peer?.receive(piece));
    // Queued behind the pieces, so the write resolves after the peer has been handed all of them.
    return new Promise((resolve) => later(resolve));
  }

  close(): void {
    // Each end closes the other, so this guard is what stops the two from calling back and forth.
    if (this.isClosed) return;
    this.ended();
    const peer = this.peer;
    // Queued, so chunks written before the close reach the peer ahead of it.
    later(() => peer?.close());
  }

  receive(chunk: Uint8Array): void {
    this.deliver(chunk);
  }
}

class FakeUdpSocket implements UdpSocket {
  readonly datagrams = new BroadcastStream<UdpDatagram>();
  broadcast = false;
  closed = false;

  constructor(
    private readonly network: FakeLocalNetwork,
    readonly address: string,
    readonly port: number,
  ) {}

  send(bytes: Uint8Array, address: string, port: number): void {
    if (this.closed) return;
    this.network.routeDatagram({ bytes: Uint8Array.from(bytes), from: { address: this.address, port: this.port }, to: { address, port } });
  }

  onDatagram(listener: Listener<UdpDatagram>): Unsubscribe {
    return this.datagrams.subscribe(listener);
  }

  setBroadcast(enabled: boolean): void {
    this.broadcast = enabled;
  }

  close(): void {
    this.closed = true;
    this.datagrams.close();
    this.network.unbindUdp(this);
  }
}

class FakeBrowser implements DnsSdBrowser {
  readonly stream = new BroadcastStream<DnsSdEvent>();
  stopped = false;

  constructor(
    private readonly network: FakeLocalNetwork,
    readonly type: string,
    readonly withEvents: boolean,
  ) {}

  get events(): DnsSdBrowser['events'] {
    if (!this.withEvents) return undefined;
    return {
      subscribe: (handlers: DnsSdBrowseHandlers) => {
        const stop = this.stream.subscribe((event) => handlers.event(event));
        // Services already on the network are found once someone listens.
        for (const service of this.network.registeredServices) {
          // Deferred so the subscriber has its stop function before this event. The emit goes to
          // the whole stream, so earlier subscribers of this browser hear the service again.
          if (service.type === this.type) later(() => this.stream.emit({ kind: 'found', service: { name: service.name, type: service.type, txt: service.txt } }));
        }
        return stop;
      },
    };
  }

  resolve(service: DnsSdService): Promise<void> {
    const found = this.network.serviceNamed(service.name);
    if (found === undefined) return Promise.reject(new Error(`cannot resolve ${service.name}`));
    // Host and port arrive as an event, queued before the promise is returned, so a caller
    // awaiting `resolve` resumes after the event went out.
    later(() => this.stream.emit({ kind: 'resolved', service: found }));
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopped = true;
    this.stream.close();
    this.network.browsers.delete(this);
    return Promise.resolve();
  }
}

/** The three network facilities of one device on the fake network. */
export interface FakeNetworkNode {
  readonly address: string;
  readonly tcp: TcpNet;
  readonly udp: UdpNet;
  readonly dnsSd: DnsSd;
}

/**
 * A local network in memory: TCP, UDP and DNS-SD between nodes, each at its own
 * address. Hooks lose, duplicate, hold back (to reorder) datagrams and split TCP
 * writes; a connect to a port nobody listens on is refused.
 */
export class FakeLocalNetwork {
  private nextPort = 40000;
  private readonly listeners = new Map<string, BroadcastStream<TcpSocket>>();
  private readonly udpSockets = new Map<string, FakeUdpSocket>();
  private readonly services = new Map<string, DnsSdService>();
  readonly browsers = new Set<FakeBrowser>();
  readonly hostNames = new Map<string, readonly string[]>();
  private held: FakeDatagramInFlight[] = [];
  /** Decides each datagram's fate; every one is delivered unless told otherwise. */
  datagramFate: (datagram: FakeDatagramInFlight) => FakeDatagramFate = () => 'deliver';
  /** Cuts each TCP write into the chunks the receiver reads. */
  splitChunk: (bytes: Uint8Array) => readonly Uint8Array[] = (bytes) => [bytes];
  /** Whether browsers offer an event stream. */
  browsersHaveEvents = true;
  readonly sentDatagrams: FakeDatagramInFlight[] = [];
  readonly connectAttempts: { host: string; port: number }[] = [];

  private port(): number {
    // One counter serves TCP listeners, client ends and UDP sockets, so no port is handed out
    // twice: a listen takes 40000, the next connect 40001, a UDP bind after that 40002.
    return this.nextPort++;
  }

  node(address: string): FakeNetworkNode {
    return {
      address,
      tcp: {
        listen: (bindAddress) => Promise.resolve(this.listen(bindAddress)),
        connect: (host, port, options) => this.connect(address, host, port, options),
      },
      udp: { bind: (bindAddress, options) => Promise.resolve(this.bindUdp(bindAddress, options)) },
      dnsSd: {
        register: (spec) => Promise.resolve(this.register(address, spec)),
        browse: (type) => Promise.resolve(this.browse(type)),
        lookup: (host) => {
          const found = this.hostNames.get(host);
          return found === undefined ? Promise.reject(new Error(`lookup ${host}: not found`)) : Promise.resolve(found);
        },
      },
    };
  }

  get openTcpListeners(): number {
    return this.listeners.size;
  }

  get boundUdpSockets(): number {
    return this.udpSockets.size;
  }

  get registeredServices(): readonly DnsSdService[] {
    return [...this.services.values()];
  }

  serviceNamed(name: string): DnsSdService | undefined {
    return this.services.get(name);
  }

  /** Sends a discovery event to every browser of its type, as a misbehaving responder on the network would. */
  announce(event: DnsSdEvent): void {
    for (const browser of [...this.browsers]) browser.stream.emit(event);
  }

  /** Delivers the datagrams held back so far, newest first. */
  releaseHeld(): void {
    // Datagrams held as 1, 2, 3 go out as 3, 2, 1. They skip `routeDatagram`, so the fate hook
    // cannot hold them again and they are not logged twice.
    const held = this.held.reverse();
    this.held = [];
    for (const datagram of held) this.deliverDatagram(datagram);
  }

  /** A datagram from anywhere, as a stranger on the network would send it. */
  injectDatagram(datagram: FakeDatagramInFlight): void {
    this.deliverDatagram(datagram);
  }

  private listen(address: string): TcpListener {
    const port = this.port();
    const key = `${address}:${port}`;
    const connections = new BroadcastStream<TcpSocket>();
    this.listeners.set(key, connections);
    return {
      port,
      onConnection: (listener) => connections.subscribe(listener),
      close: () => {
        this.listeners.delete(key);
        connections.close();
        return Promise.resolve();
      },
    };
  }

  private connect(fromAddress: string, host: string, port: number, options: TcpConnectOptions): Promise<TcpSocket> {
    this.connectAttempts.push({ host, port });
    const listener = this.listeners.get(`${host}:${port}`);
    if (listener === undefined) {
      return Promise.reject(new Error(`connect ${host}:${port} refused (time limit ${options.timeoutMs} ms)`));
    }
    const localPort = this.port();
    // Each end is given the other's address: the client sees the host and port it dialled, the
    // server sees the caller's address and a fresh local port.
    const client = new FakeTcpSocket(this, host, port);
    const server = new FakeTcpSocket(this, fromAddress, localPort);
    client.peer = server;
    server.peer = client;
    // Queued before the client promise is returned, so the server end reaches the listener before
    // a caller awaiting `connect` can write.
    later(() => listener.emit(server));
    return Promise.resolve(client);
  }

  private bindUdp(address: string, _options: UdpBindOptions): UdpSocket {
    const socket = new FakeUdpSocket(this, address, this.port());
    this.udpSockets.set(`${address}:${socket.port}`, socket);
    return socket;
  }

  unbindUdp(socket: FakeUdpSocket): void {
    this.udpSockets.delete(`${socket.address}:${socket.port}`);
  }

  routeDatagram(datagram: FakeDatagramInFlight): void {
    // Logged before the fate is known, so lost and held datagrams count as sent.
    this.sentDatagrams.push(datagram);
    const fate = this.datagramFate(datagram);
    if (fate === 'drop') return;
    if (fate === 'hold') {
      this.held.push(datagram);
      return;
    }
    this.deliverDatagram(datagram);
    if (fate === 'duplicate') this.deliverDatagram(datagram);
  }

  private deliverDatagram(datagram: FakeDatagramInFlight): void {
    // Looked up at delivery, not at sending: a held datagram can reach a socket bound in the
    // meantime, and one with no socket at its address and port vanishes without an error, as in
    // UDP.
    const socket = this.udpSockets.get(`${datagram.to.address}:${datagram.to.port}`);
    if (socket === undefined) return;
    later(() => socket.datagrams.emit({ bytes: Uint8Array.from(datagram.bytes), address: datagram.from.address, port: datagram.from.port }));
  }

  private register(address: string, spec: DnsSdServiceSpec): DnsSdRegistration {
    // The service host is the registering node's address. `txt` is copied, so entries later added
    // to or changed in the caller's spec do not show.
    const service: DnsSdService = { name: spec.name, type: spec.type, host: address, port: spec.port, txt: { ...spec.txt } };
    // Names are unique across types: a second registration under the same name replaces the first.
    this.services.set(spec.name, service);
    for (const browser of this.browsers) if (browser.type === spec.type) later(() => browser.stream.emit({ kind: 'found', service: { name: spec.name, type: spec.type, txt: service.txt } }));
    return {
      stop: () => {
        // Compares the object, not just the name: if another registration took the name over,
        // stopping the old one must leave it in place. A repeated stop also ends here, so `lost`
        // goes out once.
        if (this.services.get(spec.name) !== service) return Promise.resolve();
        this.services.delete(spec.name);
        for (const browser of this.browsers) if (browser.type === spec.type) later(() => browser.stream.emit({ kind: 'lost', service: { name: spec.name, type: spec.type, txt: service.txt } }));
        return Promise.resolve();
      },
    };
  }

  private browse(type: string): DnsSdBrowser {
    const browser = new FakeBrowser(this, type, this.browsersHaveEvents);
    this.browsers.add(browser);
    return browser;
  }
}
