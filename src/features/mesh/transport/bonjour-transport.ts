/*
 * Finds mesh peers through DNS-SD and exchanges frames with them over TCP and datagrams over UDP.
 * `startAdvertising` opens the sockets, registers their ports and starts browsing; resolved
 * services then fill the endpoint maps, keyed by the peer's hex key, from which the send methods
 * take their targets. Incoming traffic is emitted together with the link it arrived on, and the
 * sender it names is only a claim until the layer above calls `confirmLink`, which points later
 * sends at that link. `stop` sets `stopped` before anything else, and work that was waiting at
 * that moment checks it before keeping a socket, browser or endpoint.
 */
import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Unsubscribe } from '../../../core/kit/streams';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import type { ConnectivitySource } from '../../../platform/connectivity';
import type { DnsSd, DnsSdBrowser, DnsSdEvent, DnsSdRegistration } from '../../../platform/dns-sd';
import type { TcpListener, TcpNet, TcpSocket } from '../../../platform/tcp-net';
import type { UdpDatagram, UdpNet, UdpSocket } from '../../../platform/udp-net';
import { bytesToHex } from '../identity/hex-text';
import type { PeerId } from '../identity/peer-id';
import { MeshArgumentError, MeshStateError } from '../mesh-errors';
import { FrameReassembler } from './frame-reassembler';
import { isIpv4Address, isNumericAddress, type Ipv4Network } from '../../../platform/ipv4-network';
import { MeshDiscoverySupervisor } from './mesh-discovery-supervisor';
import { MESH_SERVICE_TYPE, readTxtKey, readTxtUdpPort } from './mesh-service-record';
import { InboundDatagram, InboundFrame, PeerFound, PeerLost, TransportUnavailable, type InboundLink, type MeshTransport } from './mesh-transport';

const log = createLogger('mesh-bonjour');

/**
 * Bytes of the sender's key in front of a datagram's payload. Sending, receiving and the peer
 * lookup share this length, so devices using different values could not understand each other's
 * datagrams.
 */
export const DATAGRAM_PREFIX_LENGTH = 8;
export const MAX_DATAGRAM_BYTES = 1200;
/**
 * 1200 - 8 = 1192 bytes are left for the caller.
 */
const MAX_DATAGRAM_PAYLOAD = MAX_DATAGRAM_BYTES - DATAGRAM_PREFIX_LENGTH;
const UNKNOWN_REPORT_INTERVAL_MS = 5_000;
/** A connect that hangs must not hold every later send to that peer. */
export const CONNECT_TIMEOUT_MS = 5_000;
/** Inbound connections open at once; more are refused. */
export const MAX_INBOUND_CONNECTIONS = 64;

export interface BonjourTransportDeps {
  readonly tcp: TcpNet;
  readonly udp: UdpNet;
  readonly dnsSd: DnsSd;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: ConnectivitySource;
  readonly clock: Clock;
  /** The interface the mesh runs on; nothing outside its network is connected to or sent to. */
  readonly network: Ipv4Network;
}

/**
 * The address can still be a host name when it comes from a resolved service; `addressOf` turns it
 * into a numeric one before use.
 */
interface Endpoint {
  readonly address: string;
  readonly port: number;
}

/** A TCP connection of this transport, as an inbound frame's link. */
class TcpLink implements InboundLink {
  readonly description: string;
  constructor(readonly socket: TcpSocket) {
    this.description = `tcp ${socket.remoteAddress}:${socket.remotePort}`;
  }
}

/** A datagram's source address, as an inbound datagram's link. */
class UdpLink implements InboundLink {
  readonly description: string;
  constructor(readonly endpoint: Endpoint) {
    this.description = `udp ${endpoint.address}:${endpoint.port}`;
  }
}

/**
 * Twelve hex digits, the first 6 bytes of the key: for log and error text, not for lookups.
 */
const short = (peer: PeerId) => peer.toHex().slice(0, 12);
/**
 * Accepts a whole key as well as a whole datagram, since both begin with the same 8 bytes; the
 * result is the 16-digit key of `datagramPeers`.
 */
const prefixHex = (bytes: Uint8Array) => bytesToHex(bytes.subarray(0, DATAGRAM_PREFIX_LENGTH));

/**
 * The mesh over the local network: a DNS-SD service per device, one TCP connection
 * per peer carrying frames, one UDP socket for datagrams prefixed with 8 bytes of
 * the sender's key.
 */
export class BonjourTransport implements MeshTransport {
  private ownPeerId: PeerId | undefined;
  private registration: DnsSdRegistration | undefined;
  private browser: DnsSdBrowser | undefined;
  private browseSubscription: Unsubscribe | undefined;
  private server: TcpListener | undefined;
  private udpSocket: UdpSocket | undefined;
  /**
   * Where to connect to a peer, by full hex key. The address is kept as announced, possibly a host
   * name, and looked up anew for each connect.
   */
  private readonly tcpEndpoints = new Map<string, Endpoint & { readonly peer: PeerId }>();
  /**
   * Several service names can point to one peer while a device changes its name; the peer counts
   * as lost when the last of them goes.
   */
  private readonly nameToPeer = new Map<string, PeerId>();
  /**
   * Where to send datagrams, by full hex key. Holds looked-up addresses, or the source of a
   * datagram that the layer above has confirmed.
   */
  private readonly udpEndpoints = new Map<string, Endpoint>();
  /**
   * Finds the sender of a datagram by its 16-digit prefix. This is separate from `udpEndpoints`
   * because a peer may be registered for receiving before an address for it is known.
   */
  private readonly datagramPeers = new Map<string, PeerId>();
  /**
   * The connection that sends to a peer use: one opened here, or an inbound one that was
   * confirmed. Inbound connections not yet confirmed are absent.
   */
  private readonly connections = new Map<string, TcpLink>();
  private readonly opening = new Map<string, Promise<TcpLink>>();
  /**
   * Links created by this transport, so that `confirmLink` can ignore foreign ones. Held weakly
   * because each accepted datagram gets its own link, which would otherwise pile up for the
   * transport's lifetime.
   */
  private readonly links = new WeakSet<InboundLink>();
  /**
   * Tracked sockets, including inbound ones without a known peer, which `stop` could not reach
   * through `connections`.
   */
  private readonly openSockets = new Set<TcpSocket>();
  private inboundCount = 0;
  private supervisor: MeshDiscoverySupervisor | undefined;
  private unknownDatagramCount = 0;
  /**
   * Undefined until the first report, which lets the first unknown datagram be reported without
   * delay.
   */
  private lastUnknownReportAtMs: number | undefined;
  /**
   * Never set back to false, and `stop` closes the streams too, so a stopped transport cannot be
   * started again; a new one is needed.
   */
  private stopped = false;
  readonly peerFound = new BroadcastStream<PeerFound>();
  readonly peerLost = new BroadcastStream<PeerLost>();
  readonly inboundFrames = new BroadcastStream<InboundFrame>();
  readonly inboundDatagrams = new BroadcastStream<InboundDatagram>();

  constructor(private readonly deps: BonjourTransportDeps) {}

  /** Discovery restarts so far, for the debug screen. */
  get reinitCount(): number {
    return this.supervisor?.reinitCount ?? 0;
  }

  /**
   * The order matters: both sockets must be open before registering, because the record carries
   * their ports, and their handlers are attached first so that a peer reacting to the record is
   * heard. The supervisor is created before the first `startDiscovery`, which starts its kicks.
   */
  async startAdvertising(own: PeerId, serviceName: string): Promise<void> {
    log.info(`startAdvertising name=${serviceName} pk=${own.short()}`);
    this.ownPeerId = own;
    const address = this.deps.network.address;
    this.server = await this.deps.tcp.listen(address);
    this.server.onConnection((socket) => this.onInboundConnection(socket));
    log.info(`TCP server listening on port ${this.server.port}`);
    this.udpSocket = await this.deps.udp.bind(address, { reuseAddress: true });
    try {
      this.udpSocket.setBroadcast(true);
    } catch {
      // broadcast is not needed for unicast datagrams
    }
    log.info(`UDP socket listening on port ${this.udpSocket.port}`);
    this.udpSocket.onDatagram((datagram) => this.onDatagram(datagram));
    this.registration = await this.deps.dnsSd.register({
      name: serviceName,
      type: MESH_SERVICE_TYPE,
      port: this.server.port,
      txt: { pk: own.toHex(), ver: '1', udp_port: String(this.udpSocket.port) },
    });
    log.info('broadcast started');
    this.supervisor = new MeshDiscoverySupervisor(
      this.deps.connectivity,
      this.deps.lifecycle,
      async (reason) => {
        log.info(`supervisor reinit reason=${reason}`);
        await this.startDiscovery();
      },
      this.deps.clock,
    );
    await this.startDiscovery();
  }

  /**
   * Replaces the running browse with a new one, both at the start and for the supervisor's
   * restarts. The old subscription is dropped first, so the old browser's end is not handled as an
   * event, and the field is cleared before the wait so that a shutdown in the meantime does not
   * stop the same browser again.
   */
  private async startDiscovery(): Promise<void> {
    this.browseSubscription?.();
    this.browseSubscription = undefined;
    const previous = this.browser;
    this.browser = undefined;
    await previous?.stop();
    const browser = await this.deps.dnsSd.browse(MESH_SERVICE_TYPE);
    // A restart that was under way when the transport stopped leaves nothing browsing.
    if (this.stopped) {
      await browser.stop();
      return;
    }
    this.browser = browser;
    log.info(`discovery started, type=${MESH_SERVICE_TYPE}`);
    if (browser.events === undefined) {
      log.warn('WARNING: discovery.eventStream is null — discovery WILL NOT WORK');
      return;
    }
    log.info('subscribing to discovery eventStream');
    this.browseSubscription = browser.events.subscribe({
      event: (event) => this.onDiscoveryEvent(browser, event),
      error: (error) => log.error('discovery stream error: ', error),
      closed: () => log.info('discovery stream CLOSED'),
    });
    // Reached only with an event stream: without one, no result could ever arrive and kicking
    // would be pointless.
    this.supervisor?.startKicks();
  }

  /**
   * Handles the three stages of a service. A found service is only sent for resolving, a resolved
   * one fills the maps and is announced, and a lost one is removed. The last two need the TXT
   * record, since the peer is known by its key and not by its service name.
   */
  private onDiscoveryEvent(browser: DnsSdBrowser, { kind, service }: DnsSdEvent): void {
    log.info(`event: ${kind} service=${service?.name ?? 'null'}`);
    if (service === undefined) return;
    if (kind === 'found') {
      log.info(`resolving service ${service.name}`);
      // Not waited for: the outcome comes back as a separate event, and a failure is logged and
      // leaves the service unresolved.
      browser.resolve(service).catch((error: unknown) => log.error(`resolveService(${service.name}) failed: `, error));
      return;
    }
    const pkText = Object.hasOwn(service.txt, 'pk') ? service.txt.pk : undefined;
    if (pkText === undefined) {
      log.info(`event for ${service.name} missing pk attribute, skipping`);
      return;
    }
    const peer = readTxtKey(pkText);
    // A key that is not 64 hex digits, such as `ab`, ends here without a log line.
    if (peer === undefined) return;
    const own = this.ownPeerId !== undefined && peer.equals(this.ownPeerId);
    if (kind === 'lost') {
      if (own) return;
      // The peer taken away is the one remembered under this name, not the one the event's record
      // names. A name that was never accepted is ignored.
      const named = this.nameToPeer.get(service.name);
      if (named === undefined) return;
      this.nameToPeer.delete(service.name);
      // A device that took a new name (its old one was in use) stays while any name still names it.
      if ([...this.nameToPeer.values()].some((other) => other.equals(named))) return;
      // Only the address for new connects goes. A connection that is still open stays in
      // `connections` and serves sends until its socket closes.
      this.tcpEndpoints.delete(named.toHex());
      this.peerLost.emit(new PeerLost(named));
      return;
    }
    if (own) {
      log.info(`resolved SELF (${service.name}), skipping`);
      return;
    }
    // Placed after the check for the own key, because a device that sees only its own service has
    // not yet found a peer.
    this.supervisor?.markPeerResolved();
    const port = service.port;
    // Accepts whole numbers from 1 to 65535; 0 and 70,000 are ignored, and the integer check also
    // rules out `NaN`.
    if (port === undefined || !Number.isInteger(port) || port < 1 || port > 65535) {
      log.info(`resolved event of type ${service.type} for ${service.name} carries no usable host and port, ignored`);
      return;
    }
    const host = service.host ?? '';
    // Only a numeric address can be judged now. A host name passes here and is checked by
    // `addressOf` after its lookup.
    if (isNumericAddress(host) && !this.deps.network.contains(host)) {
      log.info(`resolved peer ${service.name} at ${host}, outside the mesh network ${this.deps.network.toString()} — not a mesh peer`);
      return;
    }
    log.info(`resolved peer ${service.name} at ${host}:${port} pk=${peer.short()}`);
    this.nameToPeer.set(service.name, peer);
    // Overwrites an earlier entry, so a peer that comes back on another port is reached there at
    // the next connect.
    this.tcpEndpoints.set(peer.toHex(), { peer, address: host, port });
    const udpPort = readTxtUdpPort(Object.hasOwn(service.txt, 'udp_port') ? service.txt.udp_port : undefined);
    // A peer without a usable UDP port is still announced below, as frames need only its TCP
    // endpoint.
    if (udpPort === undefined || host === '') {
      log.info(`peer ${short(peer)} has no udp_port TXT (attrs=[${Object.keys(service.txt).join(', ')}]) — datagrams from this peer will be dropped as srcPeer=null`);
    } else {
      log.info(`caching UDP endpoint for ${short(peer)}: ${host}:${udpPort}`);
      // Runs on its own and handles lookup failures itself, so nothing here has to catch them.
      // `peerFound` can therefore be emitted before the UDP endpoint is stored, and a datagram
      // sent at that moment is rejected.
      void this.cacheUdpEndpoint(peer, host, udpPort);
    }
    this.peerFound.emit(new PeerFound(peer, host, port, new Map(Object.entries(service.txt))));
  }

  /** A numeric address inside the mesh network for `host`, looking a name up; undefined when there is none. */
  private async addressOf(host: string): Promise<string> {
    let address = host;
    if (!isNumericAddress(host)) {
      const found = await this.deps.dnsSd.lookup(host);
      address = found.find(isIpv4Address) ?? found[0] ?? '';
    }
    // Checked after the lookup, so that a host name cannot lead to an address outside the network.
    // TCP connects and announced UDP endpoints both pass through here.
    if (!this.deps.network.contains(address)) throw new MeshStateError(`${host} is outside the mesh network ${this.deps.network.toString()}`);
    return address;
  }

  private async cacheUdpEndpoint(peer: PeerId, host: string, udpPort: number): Promise<void> {
    let address: string;
    try {
      address = await this.addressOf(host);
    } catch (error) {
      log.warn(`udp_port hostname lookup(${host}) failed: ${describeError(error)} — peer ${short(peer)} skipped`);
      return;
    }
    // The lookup may end after `stop` has cleared the maps; storing the result then would fill
    // them again.
    if (this.stopped) return;
    this.udpEndpoints.set(peer.toHex(), { address, port: udpPort });
    // Also opens the way in: from now on datagrams with this prefix are attributed to the peer.
    this.datagramPeers.set(prefixHex(peer.bytes), peer);
  }

  /**
   * Uses the recorded connection or waits for a new one. A failed connect or write rejects the
   * call and is not retried here; the next send after a failed connect starts a fresh attempt.
   */
  async sendFrame(peer: PeerId, frame: Uint8Array): Promise<void> {
    const link = this.connections.get(peer.toHex()) ?? (await this.openConnection(peer));
    await link.socket.write(frame);
  }

  /** One connect in flight per peer: a send that finds one under way waits for it. */
  private openConnection(peer: PeerId): Promise<TcpLink> {
    const key = peer.toHex();
    const existing = this.connections.get(key);
    if (existing !== undefined) return Promise.resolve(existing);
    const pending = this.opening.get(key);
    if (pending !== undefined) return pending;
    // The entry is removed on success and on failure alike, so a failed connect does not block
    // later sends. The callback of `finally` runs asynchronously, hence after the entry has been
    // stored below.
    const opening = this.connect(peer).finally(() => this.opening.delete(key));
    this.opening.set(key, opening);
    return opening;
  }

  private async connect(peer: PeerId): Promise<TcpLink> {
    const endpoint = this.tcpEndpoints.get(peer.toHex());
    if (endpoint === undefined) throw new MeshStateError(`Unknown peer ${peer.toString()} — not discovered yet`);
    const address = await this.addressOf(endpoint.address);
    const socket = await this.deps.tcp.connect(address, endpoint.port, { timeoutMs: CONNECT_TIMEOUT_MS });
    // The transport may have stopped during the connect. The socket is not tracked yet, so `stop`
    // could not have closed it and it has to be closed here.
    if (this.stopped) {
      socket.close();
      throw new MeshStateError('transport stopped');
    }
    const link = this.track(socket, false);
    this.connections.set(peer.toHex(), link);
    return link;
  }

  private onInboundConnection(socket: TcpSocket): void {
    // With 64 inbound connections open, the next is closed at once. It is never tracked, so it
    // does not change the count.
    if (this.stopped || this.inboundCount >= MAX_INBOUND_CONNECTIONS) {
      socket.close();
      return;
    }
    // The returned link is not recorded for any peer, because who is connecting is unknown until
    // `confirmLink`.
    this.track(socket, true);
  }

  /** Reads frames from the socket; when it closes, it stops being any peer's connection. */
  private track(socket: TcpSocket, inbound: boolean): TcpLink {
    const link = new TcpLink(socket);
    this.links.add(link);
    this.openSockets.add(socket);
    if (inbound) this.inboundCount += 1;
    // One reader for each connection: it keeps the unfinished rest of a chunk, which must not mix
    // with another connection's bytes.
    const reader = new FrameReassembler();
    socket.start({
      data: (chunk) => {
        const { frames, error } = reader.push(chunk);
        // Complete frames ahead of a bad one in the same chunk are still delivered before the
        // connection is closed.
        for (const frame of frames) this.inboundFrames.emit(new InboundFrame(frame.sender, frame.type, frame.payload, link));
        if (error !== undefined) {
          log.warn(`closing ${link.description}: ${describeError(error)}`);
          socket.close();
        }
      },
      // Only closes the socket; the bookkeeping is left to `closed`, so the inbound count is not
      // lowered in two places.
      error: () => socket.close(),
      closed: () => {
        this.openSockets.delete(socket);
        if (inbound) this.inboundCount -= 1;
        // Compares links and not keys, so a newer connection recorded for the same peer stays. One
        // link can be stored under several keys, and a `Map` allows deleting while it is iterated.
        for (const [key, recorded] of this.connections) if (recorded === link) this.connections.delete(key);
      },
    });
    return link;
  }

  private onDatagram(datagram: UdpDatagram): void {
    // Seven bytes are dropped without being counted as unknown; eight are a valid datagram with an
    // empty payload.
    if (datagram.bytes.length < DATAGRAM_PREFIX_LENGTH) return;
    const peer = this.datagramPeers.get(prefixHex(datagram.bytes));
    if (peer === undefined) {
      this.unknownDatagramCount += 1;
      this.reportUnknown(datagram);
      return;
    }
    // Keeps the source address with the datagram, so that confirming it tells the transport
    // exactly where to send from then on.
    const link = new UdpLink({ address: datagram.address, port: datagram.port });
    this.links.add(link);
    this.inboundDatagrams.emit(new InboundDatagram(peer, datagram.bytes.slice(DATAGRAM_PREFIX_LENGTH), link));
  }

  private reportUnknown(datagram: UdpDatagram): void {
    const now = this.deps.clock.nowMs();
    // Reports held back here are not lost: the count keeps growing, and the first unknown datagram
    // more than 5 s after the last report logs the total. No timer is involved, so silence logs
    // nothing.
    if (this.lastUnknownReportAtMs !== undefined && now - this.lastUnknownReportAtMs <= UNKNOWN_REPORT_INTERVAL_MS) return;
    this.lastUnknownReportAtMs = now;
    const known = [...this.udpEndpoints].map(([key, endpoint]) => `${key.slice(0, 12)}@${endpoint.address}:${endpoint.port}`).join(', ');
    log.info(`dropped ${this.unknownDatagramCount} datagrams in last 5s from unknown source (last ${datagram.address}:${datagram.port}); known endpoints: ${known}`);
    this.unknownDatagramCount = 0;
  }

  /**
   * Called by the layer above once it has established that `peer` is really behind `link`. For TCP
   * the link becomes the peer's connection, replacing an earlier one; for UDP its source becomes
   * the peer's endpoint.
   */
  confirmLink(peer: PeerId, link: InboundLink): void {
    if (!this.links.has(link) || this.stopped) return;
    const key = peer.toHex();
    if (link instanceof TcpLink) {
      // The socket may have closed between the frame and its confirmation. Its `closed` handler
      // would then have run already, and nothing would remove the dead entry again.
      if (!link.socket.isClosed) this.connections.set(key, link);
      return;
    }
    // A confirmed source must lie inside the mesh network too, just like an announced address.
    if (!(link instanceof UdpLink) || !this.deps.network.contains(link.endpoint.address)) return;
    const old = this.udpEndpoints.get(key);
    const next = link.endpoint;
    // Confirming an unchanged source is a no-op, which keeps repeated confirmations from logging a
    // change each time.
    if (old !== undefined && old.address === next.address && old.port === next.port) return;
    this.udpEndpoints.set(key, next);
    this.datagramPeers.set(prefixHex(peer.bytes), peer);
    log.info(`auto-learned UDP endpoint for ${short(peer)}: ${next.address}:${next.port}${old === undefined ? '' : ` (was ${old.address}:${old.port})`}`);
  }

  /**
   * Problems found here come back as a rejected promise, not as an exception. A resolved promise
   * means only that the datagram was handed to the socket; UDP does not report delivery.
   */
  sendDatagram(peer: PeerId, payload: Uint8Array): Promise<void> {
    const endpoint = this.udpEndpoints.get(peer.toHex());
    if (endpoint === undefined || this.udpSocket === undefined || this.ownPeerId === undefined) {
      return Promise.reject(new TransportUnavailable(`Bonjour: no UDP endpoint for peer ${short(peer)}`));
    }
    // Checked against the payload, while the message gives the whole size: 1193 bytes are refused
    // as 1201.
    if (payload.length > MAX_DATAGRAM_PAYLOAD) {
      return Promise.reject(new MeshArgumentError(`datagram too large: ${payload.length + DATAGRAM_PREFIX_LENGTH} bytes (max 1200 to avoid IPv4 fragmentation)`));
    }
    const datagram = new Uint8Array(DATAGRAM_PREFIX_LENGTH + payload.length);
    datagram.set(this.ownPeerId.bytes.subarray(0, DATAGRAM_PREFIX_LENGTH));
    datagram.set(payload, DATAGRAM_PREFIX_LENGTH);
    this.udpSocket.send(datagram, endpoint.address, endpoint.port);
    return Promise.resolve();
  }

  /**
   * Lets datagrams from a peer in before any UDP endpoint for it is known. Sending to it stays
   * impossible until a TXT record or a confirmed datagram supplies one.
   */
  registerDatagramPeer(peer: PeerId): void {
    this.datagramPeers.set(prefixHex(peer.bytes), peer);
  }

  async stop(): Promise<void> {
    // Set before the first wait, so connects, lookups and browses that end during the shutdown
    // discard their results.
    this.stopped = true;
    await this.shutDownDiscoveryAndAdvertising();
    // Iterates over a copy, because closing a socket leads to its removal from `openSockets`.
    for (const socket of [...this.openSockets]) socket.close();
    this.connections.clear();
    this.peerFound.close();
    this.peerLost.close();
    this.inboundFrames.close();
    this.inboundDatagrams.close();
  }

  /**
   * Each field is emptied before its object is stopped, so a second call finds nothing left to do.
   * The supervisor goes first, so that it does not ask for another discovery restart while the
   * rest is being taken down.
   */
  private async shutDownDiscoveryAndAdvertising(): Promise<void> {
    const supervisor = this.supervisor;
    this.supervisor = undefined;
    await supervisor?.stop();
    const registration = this.registration;
    this.registration = undefined;
    await registration?.stop();
    const browser = this.browser;
    this.browser = undefined;
    await browser?.stop();
    this.browseSubscription?.();
    this.browseSubscription = undefined;
    const server = this.server;
    this.server = undefined;
    await server?.close();
    this.udpSocket?.close();
    this.udpSocket = undefined;
    // From here on `sendDatagram` finds no endpoint and rejects.
    this.udpEndpoints.clear();
    this.datagramPeers.clear();
  }
}
