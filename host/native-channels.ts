import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/** The sub-protocol of the native channels; the page also offers "token." followed by the per-launch token. */
export const CHANNELS_PROTOCOL = 'zunel-channels';
export const CHANNELS_PATH = '/channels';
const TOKEN_PREFIX = 'token.';
// Calls are small JSON texts; anything larger is not one of ours.
const MAX_TEXT_BYTES = 16 * 1024;
// A binary frame carries at most one mesh frame (36 + 65,535 bytes) and its header.
const MAX_BINARY_BYTES = 70 * 1024;
/** The WebSocket close code of a connection that a newer one replaced. */
export const REPLACED_CLOSE_CODE = 4000;

/** A call the page makes: `args` as it sent them, to be checked by the handler. */
export type ChannelMethod = (args: readonly unknown[]) => unknown;

/** Handlers by channel name, then method name. */
export type ChannelHandlers = Readonly<Record<string, Readonly<Record<string, ChannelMethod>>>>;

/** A call that cannot be carried out as asked; its code and message go back to the page. */
export class ChannelCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The page's connection, as a session of channels sees it. */
export interface ChannelConnection {
  sendEvent(channel: string, event: string, data: unknown): void;
  sendBinary(bytes: Uint8Array): void;
  /** Bytes queued on the WebSocket and not yet sent. */
  readonly backlogBytes: number;
  /** Called after each send the WebSocket completes, so a session can resume what it paused. */
  onSent(listener: () => void): void;
}

/** Channels whose state belongs to one connection: opened with it, closed with it. */
export interface ChannelSession {
  readonly handlers: ChannelHandlers;
  /** A binary frame from the page. */
  binary?(bytes: Uint8Array): void;
  close(): void;
}

export interface NativeChannelOptions {
  readonly token: string;
  /** The origins the host serves the page from; any other is refused. */
  readonly origins: () => readonly string[];
  readonly handlers: ChannelHandlers;
  /** Builds the sessions of a new connection. */
  readonly sessions?: (connection: ChannelConnection) => readonly ChannelSession[];
}

function sameToken(offered: string, expected: string): boolean {
  const a = Buffer.from(offered);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function offeredProtocols(request: IncomingMessage): string[] {
  return (request.headers['sec-websocket-protocol'] ?? '').split(',').map((part) => part.trim());
}

/** Whether the connection comes from this machine, whatever address the host listens on. */
function fromLoopback(request: IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

function admitted(request: IncomingMessage, options: NativeChannelOptions): boolean {
  if (!fromLoopback(request)) return false;
  const origin = request.headers.origin;
  if (origin === undefined || !options.origins().includes(origin)) return false;
  const protocols = offeredProtocols(request);
  if (!protocols.includes(CHANNELS_PROTOCOL)) return false;
  return protocols.some((protocol) => protocol.startsWith(TOKEN_PREFIX) && sameToken(protocol.slice(TOKEN_PREFIX.length), options.token));
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function parseCall(data: Buffer): { id: number | string; channel: string; method: string; args: readonly unknown[] } | { id: number | string | null; problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return { id: null, problem: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { id: null, problem: 'not an object' };
  const call = value as Record<string, unknown>;
  const id = typeof call.id === 'number' || typeof call.id === 'string' ? call.id : null;
  if (id === null) return { id, problem: 'no id' };
  if (typeof call.channel !== 'string' || typeof call.method !== 'string') return { id, problem: 'channel and method must be text' };
  if (call.args !== undefined && !Array.isArray(call.args)) return { id, problem: 'args must be a list' };
  return { id, channel: call.channel, method: call.method, args: (call.args as unknown[] | undefined) ?? [] };
}

function asBuffer(data: RawData): Buffer {
  return Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

function findMethod(handlerSets: readonly ChannelHandlers[], channel: string, method: string): ChannelMethod | undefined {
  for (const handlers of handlerSets) {
    if (Object.hasOwn(handlers, channel) && Object.hasOwn(handlers[channel]!, method)) return handlers[channel]![method];
  }
  return undefined;
}

async function answer(socket: WebSocket, data: Buffer, handlerSets: readonly ChannelHandlers[]): Promise<void> {
  const call = data.length > MAX_TEXT_BYTES ? { id: null, problem: 'call too large' } : parseCall(data);
  const reply = (body: object) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id: call.id, ...body }));
  };
  if ('problem' in call) {
    reply({ error: { code: 'bad_request', message: call.problem } });
    return;
  }
  const method = findMethod(handlerSets, call.channel, call.method);
  if (method === undefined) {
    reply({ error: { code: 'not_found', message: `no method ${call.method} on ${call.channel}` } });
    return;
  }
  try {
    reply({ result: (await method(call.args)) ?? null });
  } catch (error) {
    const code = error instanceof ChannelCallError ? error.code : 'failed';
    reply({ error: { code, message: error instanceof Error ? error.message : 'failed' } });
  }
}

/**
 * Holds the socket's writes from the first binary frame until the end of this turn
 * of the event loop, so the datagrams and reads that arrive together reach the page
 * in one write rather than one system call each. The bytes and their order are as
 * sent; `flush` writes what is held at once.
 */
function writeBatcher(socket: Duplex): { hold(): void; flush(): void } {
  let held = false;
  const flush = () => {
    if (!held) return;
    held = false;
    socket.uncork();
  };
  return {
    hold() {
      if (held) return;
      held = true;
      socket.cork();
      setImmediate(flush);
    },
    flush,
  };
}

function connectionOf(client: WebSocket, batcher: { hold(): void }): ChannelConnection {
  const sentListeners: (() => void)[] = [];
  const sent = () => sentListeners.forEach((listener) => listener());
  return {
    sendEvent(channel, event, data) {
      if (client.readyState === client.OPEN) client.send(JSON.stringify({ channel, event, data }), sent);
    },
    sendBinary(bytes) {
      if (client.readyState !== client.OPEN) return;
      batcher.hold();
      client.send(bytes, { binary: true }, sent);
    },
    get backlogBytes() {
      return client.bufferedAmount;
    },
    onSent(listener) {
      sentListeners.push(listener);
    },
  };
}

/**
 * The native channels over one WebSocket at "/channels" of the host's own origin:
 * only the page the host served (its origin, its per-launch token) is let in, and
 * one connection at a time: a newer one (the page reloaded) replaces the older,
 * whose sessions close with it. Text frames carry calls {id, channel, method, args},
 * answered by {id, result} or {id, error: {code, message}}, and events {channel,
 * event, data}; binary frames go to the sessions. A malformed call is answered with
 * an error and the connection stays.
 */
export function attachNativeChannels(server: Server, options: NativeChannelOptions): { close(): void } {
  const channels = new WebSocketServer({ noServer: true, maxPayload: MAX_BINARY_BYTES, handleProtocols: () => CHANNELS_PROTOCOL });
  let current: WebSocket | undefined;
  const releases = new Map<WebSocket, () => void>();
  const batchers = new Map<WebSocket, { flush(): void }>();
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The server stops watching a socket it hands over for an upgrade: a peer that resets it must not end the host.
    socket.on('error', () => socket.destroy());
    let path: string;
    try {
      path = new URL(request.url ?? '/', 'http://host.local').pathname;
    } catch {
      refuse(socket, '400 Bad Request');
      return;
    }
    if (path !== CHANNELS_PATH) {
      refuse(socket, '404 Not Found');
      return;
    }
    if (!admitted(request, options)) {
      refuse(socket, '403 Forbidden');
      return;
    }
    channels.handleUpgrade(request, socket, head, (client) => {
      const previous = current;
      current = client;
      if (previous !== undefined) {
        // What the older page opened is freed now, not after its closing handshake.
        releases.get(previous)?.();
        previous.close(REPLACED_CLOSE_CODE, 'replaced by a newer connection');
      }
      const batcher = writeBatcher(socket);
      batchers.set(client, batcher);
      const sessions = options.sessions?.(connectionOf(client, batcher)) ?? [];
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        releases.delete(client);
        for (const session of sessions) session.close();
      };
      releases.set(client, release);
      const handlerSets = [options.handlers, ...sessions.map((session) => session.handlers)];
      client.on('message', (data, isBinary) => {
        const bytes = asBuffer(data);
        if (!isBinary) {
          void answer(client, bytes, handlerSets);
          return;
        }
        const view = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
        if (!released) for (const session of sessions) session.binary?.(view);
      });
      client.on('close', () => {
        if (current === client) current = undefined;
        batchers.delete(client);
        release();
      });
      client.on('error', () => client.terminate());
    });
  };
  server.on('upgrade', onUpgrade);
  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const client of channels.clients) {
        // What was sent before the host closed still goes out.
        batchers.get(client)?.flush();
        client.terminate();
      }
      channels.close();
    },
  };
}
