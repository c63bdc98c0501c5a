/*
 * Gives one connection of the page TCP, UDP and DNS-SD over the mesh network, with calls coming in
 * through a handler table and bytes through binary frames. An open checks its arguments, reserves
 * a place in a table, awaits the platform, and then hands the page a numeric id that later calls
 * and frames name. Incoming bytes and events go straight out on the connection, whose backlog
 * decides when TCP reads pause and datagrams are dropped. A closed flag ties it together: it is
 * tested before an open and again after its await, because the session can end in between.
 */
import type { DnsSd, DnsSdBrowser, DnsSdRegistration } from '../src/platform/dns-sd';
import type { Ipv4Network } from '../src/platform/ipv4-network';
import { DNSSD_CHANNEL, TCP_CHANNEL, UDP_CHANNEL, decodeMeshBinaryFrame, encodeTcpFrame, encodeUdpFrame } from '../src/platform/mesh-channel-wire';
import type { TcpListener, TcpNet, TcpSocket } from '../src/platform/tcp-net';
import type { UdpNet, UdpSocket } from '../src/platform/udp-net';
import { ChannelCallError, type ChannelConnection, type ChannelHandlers, type ChannelSession } from './native-channels';

/**
 * The network both supplies the bind address and decides which peers pass, for connects, accepted
 * sockets and datagrams in either direction.
 */
export interface MeshChannelOptions {
  readonly tcp: TcpNet;
  readonly udp: UdpNet;
  readonly dnsSd: DnsSd;
  /** The mesh interface's network: sockets bind to its address and reach nothing outside it. */
  readonly network: Ipv4Network;
}

/** What one connection may hold open at once. */
export const MESH_LIMITS = { tcpSockets: 64, tcpListeners: 4, udpSockets: 4, registrations: 4, browsers: 4 } as const;
// TCP reads pause (and datagrams are dropped) while this much is queued towards the page; reads resume below the low mark.
const BACKLOG_HIGH_BYTES = 1024 * 1024;
/**
 * The gap between the two marks keeps reads from flipping on and off. With 300,000 bytes queued,
 * paused sockets stay paused; at 262,144 or fewer they resume.
 */
const BACKLOG_LOW_BYTES = 256 * 1024;
const MAX_CONNECT_TIMEOUT_MS = 30_000;
/**
 * Anchored at both ends: "_http._tcp" passes, while "http._tcp" and "_http._tcp.local" do not.
 */
const SERVICE_TYPE = /^_[A-Za-z0-9-]{1,15}\._(tcp|udp)$/;
const MAX_NAME_LENGTH = 63;
const MAX_TXT_ENTRIES = 16;
const MAX_TXT_VALUE_LENGTH = 200;

const bad = (message: string) => new ChannelCallError('bad_request', message);

/**
 * Hands back the value typed as a string, so callers use the result and not the raw argument.
 * Empty text is refused too.
 */
function text(value: unknown, what: string, maxLength = 255): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) throw bad(`${what} must be a text of 1 to ${maxLength} characters`);
  return value;
}

/**
 * Both bounds are included. NaN, infinities, fractions and numeric text such as "80" are refused,
 * not converted.
 */
function integer(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw bad(`${what} must be an integer from ${min} to ${max}`);
  return value;
}

function txtRecord(value: unknown): Record<string, string> {
  // Null and arrays also have the type "object", so they need their own tests. A missing txt is
  // refused as well; a service without entries passes {}.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('txt must be an object');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_TXT_ENTRIES) throw bad(`txt holds at most ${MAX_TXT_ENTRIES} entries`);
  const txt: Record<string, string> = {};
  for (const [key, entry] of entries) {
    // The two ranges cover visible ASCII on either side of "=", which separates key from value in
    // a TXT record. Space is left out as well.
    if (!/^[\x21-\x3c\x3e-\x7e]{1,9}$/.test(key)) throw bad('txt keys must be 1 to 9 printable characters without "="');
    // An empty value is allowed here, unlike in text().
    if (typeof entry !== 'string' || entry.length > MAX_TXT_VALUE_LENGTH) throw bad(`txt values must be texts of at most ${MAX_TXT_VALUE_LENGTH} characters`);
    txt[key] = entry;
  }
  return txt;
}

/** Ids of one kind, never reused within a connection. */
class Table<T> {
  private nextId = 1;
  readonly entries = new Map<number, T>();

  constructor(
    private readonly what: string,
    private readonly limit: number,
  ) {}

  /**
   * Does not test the limit itself: callers come through reserve or look at hasRoom first, with no
   * await in between.
   */
  add(value: T): number {
    const id = this.nextId++;
    this.entries.set(id, value);
    return id;
  }

  /** Opens still under way: each holds a place against the limit until it adds its entry or fails. */
  private reserved = 0;

  /**
   * Counts opens under way as well as entries. With a limit of 4, three entries and one pending
   * open leave no room.
   */
  get hasRoom(): boolean {
    return this.entries.size + this.reserved < this.limit;
  }

  /** Runs an open, holding its place against the limit while it awaits; `add` turns the place into an entry. */
  async reserve<R>(open: (add: (value: T) => number) => Promise<R>): Promise<R> {
    if (!this.hasRoom) throw new ChannelCallError('limit', `at most ${this.limit} ${this.what} per connection`);
    // Taken before the first await, so calls that arrive together cannot all see the same free
    // place.
    this.reserved += 1;
    let held = true;
    // Runs at most once in effect: add gives the place back when the entry takes over, and the
    // finally block then finds nothing held. Without the flag a successful open would be
    // subtracted twice.
    const release = () => {
      if (held) this.reserved -= 1;
      held = false;
    };
    try {
      return await open((value) => {
        release();
        return this.add(value);
      });
    } finally {
      release();
    }
  }

  /**
   * The type test means "1" does not find entry 1. Once this returns, the id is known to be a
   * number, which the casts in the close handlers rely on.
   */
  get(id: unknown): T {
    const value = typeof id === 'number' ? this.entries.get(id) : undefined;
    if (value === undefined) throw new ChannelCallError('not_found', `no ${this.what} ${String(id)}`);
    return value;
  }
}

/**
 * The mesh's sockets for one connection of the page: "mesh/tcp", "mesh/udp" and
 * "mesh/dnssd". Everything it opens closes with the connection.
 */
export class MeshChannelSession implements ChannelSession {
  private readonly listeners = new Table<TcpListener>('TCP listeners', MESH_LIMITS.tcpListeners);
  private readonly sockets = new Table<TcpSocket>('TCP sockets', MESH_LIMITS.tcpSockets);
  private readonly udpSockets = new Table<UdpSocket>('UDP sockets', MESH_LIMITS.udpSockets);
  private readonly registrations = new Table<DnsSdRegistration>('registrations', MESH_LIMITS.registrations);
  private readonly browsers = new Table<DnsSdBrowser>('browsers', MESH_LIMITS.browsers);
  /**
   * Doubles as the sign that reads are held back: while it is not empty, newly adopted sockets are
   * paused too.
   */
  private readonly pausedSockets = new Set<TcpSocket>();
  /**
   * Goes from false to true once, in close(), and never back.
   */
  private closed = false;
  readonly handlers: ChannelHandlers;

  constructor(
    private readonly options: MeshChannelOptions,
    private readonly connection: ChannelConnection,
  ) {
    // Completed sends are what shrink the backlog, so this is the moment to see whether paused
    // sockets may read again.
    connection.onSent(() => this.resumeWhenDrained());
    this.handlers = {
      [TCP_CHANNEL]: {
        listen: () => this.listen(),
        connect: ([host, port, timeoutMs]: readonly unknown[]) => this.connect(host, port, timeoutMs),
        close: ([socketId]: readonly unknown[]) => {
          // The entry stays until the socket reports that it has closed; the callback in adopt
          // then removes it and tells the page. Until then it still counts against the limit.
          this.sockets.get(socketId).close();
          return null;
        },
        closeListener: async ([listenerId]: readonly unknown[]) => {
          const listener = this.listeners.get(listenerId);
          // Removed before the await, so a second call for the same id gets not_found and the
          // session's close() does not close the listener again.
          this.listeners.entries.delete(listenerId as number);
          await listener.close();
          return null;
        },
      },
      [UDP_CHANNEL]: {
        bind: () => this.bindUdp(),
        setBroadcast: ([socketId, enabled]: readonly unknown[]) => {
          // No truthy values: 1 or "true" is refused before the socket is looked up.
          if (typeof enabled !== 'boolean') throw bad('enabled must be true or false');
          this.udpSockets.get(socketId).setBroadcast(enabled);
          return null;
        },
        close: ([socketId]: readonly unknown[]) => {
          this.udpSockets.get(socketId).close();
          // Removed here directly, since UDP sockets have no closed callback in this class to do
          // it.
          this.udpSockets.entries.delete(socketId as number);
          return null;
        },
      },
      [DNSSD_CHANNEL]: {
        register: ([name, type, port, txt]: readonly unknown[]) => this.register(name, type, port, txt),
        unregister: async ([registrationId]: readonly unknown[]) => {
          const registration = this.registrations.get(registrationId);
          // Same order as for listeners: the id is gone before the stop is awaited.
          this.registrations.entries.delete(registrationId as number);
          await registration.stop();
          return null;
        },
        browse: ([type]: readonly unknown[]) => this.browse(type),
        resolve: async ([browserId, name]: readonly unknown[]) => {
          const browser = this.browsers.get(browserId);
          // A bad name throws while the argument is being built, so it keeps its bad_request code;
          // the catch only turns a failed resolve into not_found.
          await browser.resolve({ name: text(name, 'name', MAX_NAME_LENGTH), type: '', txt: {} }).catch((error: unknown) => {
            throw new ChannelCallError('not_found', error instanceof Error ? error.message : String(error));
          });
          return null;
        },
        stopBrowse: async ([browserId]: readonly unknown[]) => {
          const browser = this.browsers.get(browserId);
          this.browsers.entries.delete(browserId as number);
          await browser.stop();
          return null;
        },
        // Not async, so a bad host throws at once instead of rejecting. The caller must await the
        // method inside a try to catch both.
        lookup: ([host]: readonly unknown[]) =>
          this.options.dnsSd.lookup(text(host, 'host')).catch((error: unknown) => {
            throw new ChannelCallError('not_found', error instanceof Error ? error.message : String(error));
          }),
      },
    };
  }

  private checkOpen(): void {
    if (this.closed) throw new ChannelCallError('closed', 'the connection is closing');
  }

  private async listen(): Promise<{ listenerId: number; port: number }> {
    // A call can still arrive after the session has closed but before the WebSocket has; it must
    // not open anything.
    this.checkOpen();
    return this.listeners.reserve(async (add) => {
      const listener = await this.options.tcp.listen(this.options.network.address);
      // The session closed during the await. This listener was not in the table yet, so close()
      // could not reach it and it has to be closed here. The other opens repeat this step for the
      // same reason.
      if (this.closed) {
        await listener.close();
        throw new ChannelCallError('closed', 'the connection is closing');
      }
      const listenerId = add(listener);
      // Attached after add, because the events name the listener by its id.
      listener.onConnection((socket) => {
        // Only devices of the mesh network are answered, as with datagrams.
        if (this.closed || !this.sockets.hasRoom || !this.options.network.contains(socket.remoteAddress)) {
          socket.close();
          return;
        }
        // Adds without a reservation: nothing is awaited between the hasRoom test and this call,
        // so the room cannot be taken meanwhile.
        const socketId = this.adopt(socket);
        this.connection.sendEvent(TCP_CHANNEL, 'accepted', { listenerId, socketId, remoteAddress: socket.remoteAddress, remotePort: socket.remotePort });
      });
      return { listenerId, port: listener.port };
    });
  }

  private async connect(host: unknown, port: unknown, timeoutMs: unknown): Promise<{ socketId: number; remoteAddress: string; remotePort: number }> {
    this.checkOpen();
    const address = text(host, 'host');
    // Tested before a place is reserved or a connection tried, as are the port and timeout below,
    // so a refused call costs nothing.
    if (!this.options.network.contains(address)) throw new ChannelCallError('forbidden', `${address} is outside the mesh network`);
    const toPort = integer(port, 'port', 1, 65535);
    const limit = integer(timeoutMs, 'timeoutMs', 1, MAX_CONNECT_TIMEOUT_MS);
    return this.sockets.reserve(async (add) => {
      // Whatever makes the connect fail, a timeout included, reaches the page as unreachable with
      // the original message.
      const socket = await this.options.tcp.connect(address, toPort, { timeoutMs: limit }).catch((error: unknown) => {
        throw new ChannelCallError('unreachable', error instanceof Error ? error.message : String(error));
      });
      if (this.closed) {
        socket.close();
        throw new ChannelCallError('closed', 'the connection is closing');
      }
      return { socketId: this.adopt(socket, add), remoteAddress: socket.remoteAddress, remotePort: socket.remotePort };
    });
  }

  /** Forwards the socket's bytes to the page, holding reads back while the page's backlog is high. */
  private adopt(socket: TcpSocket, add = (value: TcpSocket) => this.sockets.add(value)): number {
    // The id must exist before start, since the callbacks put it in frames and events.
    const socketId = add(socket);
    socket.start({
      data: (chunk) => {
        this.connection.sendBinary(encodeTcpFrame(socketId, chunk));
        // Tested after sending, so the chunk that crosses the mark still goes out: the mark is a
        // point to stop reading, not a hard cap.
        if (this.connection.backlogBytes > BACKLOG_HIGH_BYTES) this.pauseReads();
      },
      // Nothing is sent for an error; the page learns that a socket ended from the closed
      // callback.
      error: () => undefined,
      closed: () => {
        this.sockets.entries.delete(socketId);
        this.pausedSockets.delete(socket);
        // Once the session is closing, the page gets no event for each socket that goes down with
        // it.
        if (!this.closed) this.connection.sendEvent(TCP_CHANNEL, 'closed', { socketId });
      },
    });
    // A socket that joins while reads are held back would otherwise keep filling the backlog.
    if (this.pausedSockets.size > 0) this.pauseReads();
    return socketId;
  }

  private pauseReads(): void {
    // Pauses quiet sockets too, because they all feed the same backlog.
    for (const socket of this.sockets.entries.values()) {
      socket.pause();
      this.pausedSockets.add(socket);
    }
  }

  private resumeWhenDrained(): void {
    // Runs after each completed send, so the usual case, nothing paused, returns first.
    if (this.pausedSockets.size === 0 || this.connection.backlogBytes > BACKLOG_LOW_BYTES) return;
    for (const socket of this.pausedSockets) socket.resume();
    this.pausedSockets.clear();
  }

  private async bindUdp(): Promise<{ socketId: number; port: number }> {
    this.checkOpen();
    return this.udpSockets.reserve(async (add) => {
      const socket = await this.options.udp.bind(this.options.network.address, { reuseAddress: true });
      if (this.closed) {
        socket.close();
        throw new ChannelCallError('closed', 'the connection is closing');
      }
      const socketId = add(socket);
      socket.onDatagram((datagram) => {
        // Datagrams may be lost: while the page is behind they are, rather than queued without end.
        if (!this.options.network.contains(datagram.address) || this.connection.backlogBytes > BACKLOG_HIGH_BYTES) return;
        this.connection.sendBinary(encodeUdpFrame(socketId, datagram.address, datagram.port, datagram.bytes));
      });
      return { socketId, port: socket.port };
    });
  }

  private async register(name: unknown, type: unknown, port: unknown, txt: unknown): Promise<{ registrationId: number }> {
    this.checkOpen();
    // The arguments are checked in full before a place is reserved. Port 0 is refused, since a
    // registration must name a real port.
    const serviceType = text(type, 'type');
    if (!SERVICE_TYPE.test(serviceType)) throw bad('type must be a DNS-SD service type such as "_name._tcp"');
    const spec = { name: text(name, 'name', MAX_NAME_LENGTH), type: serviceType, port: integer(port, 'port', 1, 65535), txt: txtRecord(txt) };
    return this.registrations.reserve(async (add) => {
      const registration = await this.options.dnsSd.register(spec);
      if (this.closed) {
        await registration.stop();
        throw new ChannelCallError('closed', 'the connection is closing');
      }
      return { registrationId: add(registration) };
    });
  }

  private async browse(type: unknown): Promise<{ browserId: number }> {
    this.checkOpen();
    const serviceType = text(type, 'type');
    if (!SERVICE_TYPE.test(serviceType)) throw bad('type must be a DNS-SD service type such as "_name._tcp"');
    return this.browsers.reserve(async (add) => {
      const browser = await this.options.dnsSd.browse(serviceType);
      if (this.closed) {
        await browser.stop();
        throw new ChannelCallError('closed', 'the connection is closing');
      }
      const browserId = add(browser);
      // A browser without an event stream still gets an id and can resolve names, but reports no
      // services.
      browser.events?.subscribe({
        // JSON drops undefined fields, so a missing service is sent as an explicit null.
        event: (event) => this.connection.sendEvent(DNSSD_CHANNEL, 'service', { browserId, kind: event.kind, service: event.service ?? null }),
        error: (error) => this.connection.sendEvent(DNSSD_CHANNEL, 'browseError', { browserId, message: error instanceof Error ? error.message : String(error) }),
        closed: () => undefined,
      });
      return { browserId };
    });
  }

  /** A binary frame from the page: bytes to write on a TCP socket, or a datagram to send. */
  binary(frame: Uint8Array): void {
    const decoded = decodeMeshBinaryFrame(frame);
    // Frames carry no call id, so there is no answer to give: a frame that cannot be decoded is
    // dropped.
    if (decoded === undefined || this.closed) return;
    if (decoded.kind === 'tcp') {
      // Reads the map directly because get() would throw. An unknown id is normal here: the socket
      // may have closed while the frame was on its way.
      const socket = this.sockets.entries.get(decoded.socketId);
      if (socket === undefined) return;
      const { socketId } = decoded;
      // Copied because the write finishes later and should not share memory with the frame. Each
      // frame written ends in one event, flushed or writeFailed, which names the socket but not
      // the frame.
      socket.write(Uint8Array.from(decoded.bytes)).then(
        () => this.connection.sendEvent(TCP_CHANNEL, 'flushed', { socketId }),
        (error: unknown) => this.connection.sendEvent(TCP_CHANNEL, 'writeFailed', { socketId, message: error instanceof Error ? error.message : String(error) }),
      );
      return;
    }
    const socket = this.udpSockets.entries.get(decoded.socketId);
    // Dropped without a word, as a lost datagram would be. Port 0 is no destination.
    if (socket === undefined || !this.options.network.contains(decoded.address) || decoded.port === 0) return;
    socket.send(decoded.bytes, decoded.address, decoded.port);
  }

  close(): void {
    if (this.closed) return;
    // Set before anything is closed, so socket callbacks stay silent and opens still awaiting
    // dispose of what they get.
    this.closed = true;
    for (const socket of this.sockets.entries.values()) socket.close();
    // Listeners, registrations and browsers close asynchronously; close() starts that and does not
    // wait.
    for (const listener of this.listeners.entries.values()) void listener.close();
    for (const socket of this.udpSockets.entries.values()) socket.close();
    for (const registration of this.registrations.entries.values()) void registration.stop();
    for (const browser of this.browsers.entries.values()) void browser.stop();
    // From here on a call that names an old id is answered with not_found.
    this.sockets.entries.clear();
    this.listeners.entries.clear();
    this.udpSockets.entries.clear();
    this.registrations.entries.clear();
    this.browsers.entries.clear();
  }
}
