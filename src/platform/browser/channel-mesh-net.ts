/*
 * Gives the page TCP, UDP and service discovery by asking a device host to do the work. Requests
 * go out as channel calls whose answers carry ids; the maps in ChannelMeshNet tie those ids to
 * local sockets, listeners and browses. Incoming binary frames and channel events are routed by
 * the same ids, and an id no longer in its map counts as closed. TCP and UDP payloads travel as
 * binary frames, the rest as calls and events.
 */
import type { Listener, Unsubscribe } from '../../core/kit/streams';
import type { DnsSd, DnsSdBrowseHandlers, DnsSdBrowser, DnsSdEvent, DnsSdEventKind, DnsSdService } from '../dns-sd';
import { DNSSD_CHANNEL, TCP_CHANNEL, UDP_CHANNEL, decodeMeshBinaryFrame, encodeTcpFrame, encodeUdpFrame } from '../mesh-channel-wire';
import { BufferedTcpSocket } from '../buffered-tcp-socket';
import type { TcpListener, TcpNet, TcpSocket } from '../tcp-net';
import type { UdpDatagram, UdpNet, UdpSocket } from '../udp-net';
import type { HostChannelClient } from './host-channel-client';

/**
 * Together these bound what is held for browses still unanswered: at most 8 ids with 64 events
 * each, 512 events in all.
 */
const MAX_EARLY_EVENTS = 64;
const MAX_EARLY_BROWSES = 8;

/**
 * Anything that is not a plain object, arrays included, becomes an empty record, so reading a
 * field of a malformed message gives undefined and does not throw.
 */
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
/**
 * Lets integers through only: 3 passes, while '3' and 3.5 give undefined.
 */
const idOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

class ChannelTcpSocket extends BufferedTcpSocket {
  /**
   * Writes awaiting the host's report, oldest first. The flushed and writeFailed reports name only
   * the socket, so each one settles the head of this queue: with A and B pending, flushed resolves
   * A and a following writeFailed rejects B.
   */
  private readonly writes: { resolve(): void; reject(error: Error): void }[] = [];

  constructor(
    private readonly net: ChannelMeshNet,
    readonly socketId: number,
    remoteAddress: string,
    remotePort: number,
  ) {
    super(remoteAddress, remotePort);
  }

  // Writes are answered by the host once flushed, in order.
  write(bytes: Uint8Array): Promise<void> {
    // A frame that was not sent must not enter the queue, or each later report would settle the
    // wrong write.
    if (this.isClosed || !this.net.client.sendBinary(encodeTcpFrame(this.socketId, bytes))) return Promise.reject(new Error('socket closed'));
    return new Promise((resolve, reject) => this.writes.push({ resolve, reject }));
  }

  /**
   * Tells the host, then ends the local side at once without waiting for the answer. The socket is
   * forgotten by then, so a closed event that follows finds nothing to act on.
   */
  close(): void {
    if (this.isClosed) return;
    this.net.client.call(TCP_CHANNEL, 'close', [this.socketId]).catch(() => undefined);
    this.closedByHost();
  }

  received(bytes: Uint8Array): void {
    this.deliver(bytes);
  }

  flushed(): void {
    this.writes.shift()?.resolve();
  }

  writeFailed(message: string): void {
    this.writes.shift()?.reject(new Error(message));
  }

  /**
   * The common end of a socket, reached from close(), from the host's closed event and from a lost
   * connection. Pending writes are rejected here because no report for them will be matched any
   * more.
   */
  closedByHost(): void {
    for (const write of this.writes.splice(0)) write.reject(new Error('socket closed'));
    this.net.forgetSocket(this.socketId);
    this.ended();
  }
}

/**
 * TCP, UDP and DNS-SD for the page, over the device host's mesh channels. When the
 * connection to the host is lost the host closes everything it opened for it; so
 * does this side: sockets report closed, browsers stop.
 */
export class ChannelMeshNet {
  private readonly sockets = new Map<number, ChannelTcpSocket>();
  private readonly listeners = new Map<number, Set<Listener<TcpSocket>>>();
  private readonly udpSockets = new Map<number, Set<Listener<UdpDatagram>>>();
  private readonly browsers = new Map<number, { handlers: Set<DnsSdBrowseHandlers> }>();
  // Events the host sent for a browse whose answer has not arrived yet.
  private readonly earlyEvents = new Map<number, DnsSdEvent[]>();

  /**
   * These handlers are registered once and stay for the life of the client. UDP has no event
   * handler, since datagrams arrive as binary frames.
   */
  constructor(readonly client: HostChannelClient) {
    client.onBinary((bytes) => this.onBinary(bytes));
    client.onEvent(TCP_CHANNEL, (event, data) => this.onTcpEvent(event, record(data)));
    client.onEvent(DNSSD_CHANNEL, (event, data) => this.onDnsSdEvent(event, record(data)));
    client.onLost(() => this.onLost());
  }

  readonly tcp: TcpNet = {
    // The call carries no arguments, so an address passed by the caller does not reach the host;
    // the host's answer supplies the port.
    listen: async () => {
      const answer = record(await this.client.call(TCP_CHANNEL, 'listen'));
      const listenerId = idOf(answer.listenerId);
      const port = idOf(answer.port);
      if (listenerId === undefined || port === undefined) throw new Error('the host answered listen without an id and port');
      const listeners = new Set<Listener<TcpSocket>>();
      this.listeners.set(listenerId, listeners);
      const result: TcpListener = {
        port,
        onConnection(listener): Unsubscribe {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        close: async () => {
          // The map entry doubles as the open flag: a second close, or one after the connection
          // was lost, sends nothing.
          if (!this.listeners.delete(listenerId)) return;
          await this.client.call(TCP_CHANNEL, 'closeListener', [listenerId]).catch(() => undefined);
        },
      };
      return result;
    },
    // The time limit is passed on to the host and not enforced here. If the answer lacks a usable
    // remote address or port, the requested ones are reported.
    connect: async (host, port, { timeoutMs }) => {
      const answer = record(await this.client.call(TCP_CHANNEL, 'connect', [host, port, timeoutMs]));
      const socketId = idOf(answer.socketId);
      if (socketId === undefined) throw new Error('the host answered connect without a socket id');
      return this.socketFor(socketId, typeof answer.remoteAddress === 'string' ? answer.remoteAddress : host, idOf(answer.remotePort) ?? port);
    },
  };

  readonly udp: UdpNet = {
    bind: async () => {
      const answer = record(await this.client.call(UDP_CHANNEL, 'bind'));
      const socketId = idOf(answer.socketId);
      const port = idOf(answer.port);
      if (socketId === undefined || port === undefined) throw new Error('the host answered bind without an id and port');
      const listeners = new Set<Listener<UdpDatagram>>();
      this.udpSockets.set(socketId, listeners);
      const socket: UdpSocket = {
        port,
        send: (bytes, address, toPort) => {
          // Sending on a closed socket, or after the connection was lost, drops the datagram
          // without an error.
          if (!this.udpSockets.has(socketId)) return;
          try {
            this.client.sendBinary(encodeUdpFrame(socketId, address, toPort, bytes));
          } catch {
            // not an IPv4 address: lost, as any datagram may be
          }
        },
        onDatagram(listener): Unsubscribe {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        setBroadcast: (enabled) => {
          this.client.call(UDP_CHANNEL, 'setBroadcast', [socketId, enabled]).catch(() => undefined);
        },
        close: () => {
          if (!this.udpSockets.delete(socketId)) return;
          this.client.call(UDP_CHANNEL, 'close', [socketId]).catch(() => undefined);
        },
      };
      return socket;
    },
  };

  readonly dnsSd: DnsSd = {
    register: async (spec) => {
      const answer = record(await this.client.call(DNSSD_CHANNEL, 'register', [spec.name, spec.type, spec.port, spec.txt]));
      const registrationId = idOf(answer.registrationId);
      if (registrationId === undefined) throw new Error('the host answered register without an id');
      let stopped = false;
      return {
        stop: async () => {
          if (stopped) return;
          stopped = true;
          await this.client.call(DNSSD_CHANNEL, 'unregister', [registrationId]).catch(() => undefined);
        },
      };
    },
    browse: async (type) => {
      const answer = record(await this.client.call(DNSSD_CHANNEL, 'browse', [type]));
      const browserId = idOf(answer.browserId);
      if (browserId === undefined) throw new Error('the host answered browse without an id');
      const entry = { handlers: new Set<DnsSdBrowseHandlers>() };
      this.browsers.set(browserId, entry);
      // Events can overtake the answer that reveals the browse id. Those kept meanwhile move here,
      // and the map entry is freed for other browses.
      let early = this.earlyEvents.get(browserId) ?? [];
      this.earlyEvents.delete(browserId);
      const browser: DnsSdBrowser = {
        events: {
          subscribe(handlers): Unsubscribe {
            entry.handlers.add(handlers);
            // The first subscriber takes all the kept events and later ones get none of them.
            // Delivery waits for a microtask, so subscribe has returned before the handler is
            // first called.
            const missed = early;
            early = [];
            if (missed.length > 0) queueMicrotask(() => missed.forEach((event) => handlers.event(event)));
            return () => entry.handlers.delete(handlers);
          },
        },
        // What the host finds is not returned here; events of kind 'resolved' reach the
        // subscribers through onDnsSdEvent.
        resolve: async (service) => {
          await this.client.call(DNSSD_CHANNEL, 'resolve', [browserId, service.name]);
        },
        // Subscribers hear closed() before the host is told. After a first stop or a lost
        // connection the entry is gone, so neither step is repeated.
        stop: async () => {
          if (!this.browsers.delete(browserId)) return;
          for (const handlers of entry.handlers) handlers.closed();
          await this.client.call(DNSSD_CHANNEL, 'stopBrowse', [browserId]).catch(() => undefined);
        },
      };
      return browser;
    },
    lookup: async (host) => {
      const answer = await this.client.call(DNSSD_CHANNEL, 'lookup', [host]);
      // One address that is not a string fails the whole lookup; an empty list passes.
      if (!Array.isArray(answer) || !answer.every((address) => typeof address === 'string')) throw new Error('the host answered lookup without addresses');
      return answer as string[];
    },
  };

  forgetSocket(socketId: number): void {
    this.sockets.delete(socketId);
  }

  /**
   * Both connect and an accepted connection come through here, so each socket is in the map before
   * its user sees it and its frames can be delivered.
   */
  private socketFor(socketId: number, remoteAddress: string, remotePort: number): ChannelTcpSocket {
    const socket = new ChannelTcpSocket(this, socketId, remoteAddress, remotePort);
    this.sockets.set(socketId, socket);
    return socket;
  }

  private onBinary(bytes: Uint8Array): void {
    const frame = decodeMeshBinaryFrame(bytes);
    if (frame === undefined) return;
    if (frame.kind === 'tcp') {
      this.sockets.get(frame.socketId)?.received(frame.bytes);
      return;
    }
    const datagram: UdpDatagram = { bytes: frame.bytes, address: frame.address, port: frame.port };
    // A datagram for a socket already closed here finds no set and is dropped.
    for (const listener of this.udpSockets.get(frame.socketId) ?? []) listener(datagram);
  }

  private onTcpEvent(event: string, data: Record<string, unknown>): void {
    const socketId = idOf(data.socketId);
    if (socketId === undefined) return;
    if (event === 'accepted') {
      // A missing listener id is looked up as -1 and treated like an unknown listener, as long as
      // the host hands out no negative ids.
      const listeners = this.listeners.get(idOf(data.listenerId) ?? -1);
      if (listeners === undefined) {
        // Accepted just as its listener was closed here: nobody will read it, so it must not stay open there.
        this.client.call(TCP_CHANNEL, 'close', [socketId]).catch(() => undefined);
        return;
      }
      const socket = this.socketFor(socketId, typeof data.remoteAddress === 'string' ? data.remoteAddress : '', idOf(data.remotePort) ?? 0);
      for (const listener of listeners) listener(socket);
      return;
    }
    const socket = this.sockets.get(socketId);
    if (event === 'flushed') socket?.flushed();
    else if (event === 'writeFailed') socket?.writeFailed(typeof data.message === 'string' ? data.message : 'write failed');
    else if (event === 'closed') socket?.closedByHost();
  }

  /**
   * Passes discovery events to the subscribers of their browse. An error is reported but leaves
   * the browse registered, and a service that does not read still yields an event, with service
   * undefined.
   */
  private onDnsSdEvent(event: string, data: Record<string, unknown>): void {
    const browserId = idOf(data.browserId) ?? -1;
    const entry = this.browsers.get(browserId);
    if (event === 'browseError') {
      if (entry === undefined) return;
      for (const handlers of entry.handlers) handlers.error(new Error(typeof data.message === 'string' ? data.message : 'browse failed'));
      return;
    }
    const kind = data.kind;
    if (event !== 'service' || (kind !== 'found' && kind !== 'resolved' && kind !== 'lost')) return;
    const discovery: DnsSdEvent = { kind: kind as DnsSdEventKind, service: serviceOf(data.service) };
    if (entry === undefined) {
      this.keepEarly(browserId, discovery);
      return;
    }
    for (const handlers of entry.handlers) handlers.event(discovery);
  }

  private keepEarly(browserId: number, event: DnsSdEvent): void {
    // -1 marks an event without a browse id; no answer could ever claim it.
    if (browserId < 0) return;
    const list = this.earlyEvents.get(browserId) ?? [];
    // A full list takes no more events, and a new id is refused while 8 others are held. Ids
    // already held go on filling up to 64.
    if (list.length >= MAX_EARLY_EVENTS || (list.length === 0 && this.earlyEvents.size >= MAX_EARLY_BROWSES)) return;
    list.push(event);
    this.earlyEvents.set(browserId, list);
  }

  private onLost(): void {
    // closedByHost removes the socket from this map through forgetSocket, so the loop walks a
    // copy.
    for (const socket of [...this.sockets.values()]) socket.closedByHost();
    this.listeners.clear();
    this.udpSockets.clear();
    for (const entry of this.browsers.values()) for (const handlers of entry.handlers) handlers.closed();
    this.browsers.clear();
    this.earlyEvents.clear();
  }
}

/** A service as the host reported it; anything malformed reads as no service. */
function serviceOf(value: unknown): DnsSdService | undefined {
  const service = record(value);
  if (typeof service.name !== 'string' || typeof service.type !== 'string') return undefined;
  const txt: Record<string, string> = {};
  // Text entries that are not strings are left out one by one; the rest of the service is kept.
  for (const [key, entry] of Object.entries(record(service.txt))) if (typeof entry === 'string') txt[key] = entry;
  // Without a usable value, host and port are absent as keys, not present as undefined.
  return {
    name: service.name,
    type: service.type,
    ...(typeof service.host === 'string' ? { host: service.host } : {}),
    ...(idOf(service.port) === undefined ? {} : { port: idOf(service.port) }),
    txt,
  };
}
