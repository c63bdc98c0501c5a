import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server as SocketServer, type Namespace } from 'socket.io';
import { HttpRouter, errorAnswer, type RouteAnswer } from './http-router';
import { MAX_JSON_BYTES, MAX_TEXT_LENGTH, holdsOversizedText } from './request-limits';
import { guardSocketEvents, type SocketEventRegistry } from './socket-event-guard';

export interface DevBackendOptions {
  readonly port?: number;
  readonly host?: string;
  /** Origins allowed to call from a browser; loopback origins are always allowed. */
  readonly allowedOrigins?: readonly string[];
}

/** Switches a test flips to make the backend misbehave. */
export interface DevBackendControls {
  /** Accept requests but never answer them (until `resumeAnswering`). */
  stopAnswering(): void;
  resumeAnswering(): void;
  /** Drop every new TCP connection at once, for `ms` or until `acceptConnections`. */
  refuseConnections(ms?: number): void;
  acceptConnections(): void;
  /** Wait this long before answering each HTTP request. */
  setDelay(ms: number): void;
  /** Answer "/health" with this status (200 by default). */
  setHealthStatus(status: number): void;
  /** The backend goes away: its listener closes and every connection drops; what it holds stays. */
  goDown(): Promise<void>;
  /** Back on the same port, with the state it had. */
  comeBack(): Promise<void>;
}

export interface DevBackend {
  readonly url: string;
  readonly port: number;
  readonly router: HttpRouter;
  readonly io: SocketServer;
  readonly messenger: Namespace;
  /** The client events of "/messenger", each behind one guard. */
  readonly socketEvents: SocketEventRegistry;
  readonly controls: DevBackendControls;
  /** Requests seen, newest last (method, path, headers), for tests that check what was sent. */
  readonly requestLog: { method: string; path: string; headers: IncomingMessage['headers'] }[];
  /** Takes the WebSocket upgrades of one path (beside Socket.IO's own); upgrades of other paths are refused. */
  onUpgrade(path: string, handler: UpgradeHandler): void;
  close(): Promise<void>;
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** Whether every escape of the path decodes: one that does not is a malformed request, not a missing page. */
function decodes(path: string): boolean {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]');
  } catch {
    return false;
  }
}

/** A request body the backend will not take, with the status that says why. */
class BodyRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'BodyRefused';
  }
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new BodyRefused(413, 'Request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

function parseBody(request: IncomingMessage, raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const type = request.headers['content-type'] ?? '';
  if (!type.includes('application/json')) return undefined;
  if (raw.length > MAX_JSON_BYTES) throw new BodyRefused(413, 'Request body too large');
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BodyRefused(400, 'Malformed JSON body');
  }
  if (holdsOversizedText(body)) throw new BodyRefused(400, `A text field is longer than ${MAX_TEXT_LENGTH} characters`);
  return body;
}

/** The request's target as a URL; undefined for one that does not parse (an absolute form with a broken host, say). */
function targetOf(request: IncomingMessage): URL | undefined {
  try {
    return new URL(request.url ?? '/', 'http://backend.local');
  } catch {
    return undefined;
  }
}

/** Starts the local stand-in for the Zunel backend. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const router = new HttpRouter();
  const allowed = new Set(options.allowedOrigins ?? []);
  const originAllowed = (origin: string | undefined) => origin !== undefined && (allowed.has(origin) || isLoopbackOrigin(origin));
  const requestLog: DevBackend['requestLog'] = [];
  const held: ServerResponse[] = [];
  let answering = true;
  let refusingUntil = 0;
  let delayMs = 0;
  let healthStatus = 200;

  router.get('/health', () => ({ status: healthStatus, body: { status: healthStatus === 200 ? 'ok' : 'unhealthy' } }));

  const send = (response: ServerResponse, answer: RouteAnswer) => {
    if (response.writableEnded) return;
    const headers: Record<string, string> = { ...answer.headers };
    if (answer.bytes !== undefined) {
      response.writeHead(answer.status, headers);
      response.end(answer.bytes);
      return;
    }
    if (answer.body === undefined) {
      response.writeHead(answer.status, headers);
      response.end();
      return;
    }
    headers['content-type'] ??= 'application/json; charset=utf-8';
    response.writeHead(answer.status, headers);
    response.end(typeof answer.body === 'string' && !headers['content-type'].includes('json') ? answer.body : JSON.stringify(answer.body));
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const origin = request.headers.origin;
    if (originAllowed(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin!);
      response.setHeader('Vary', 'Origin');
      response.setHeader('Access-Control-Allow-Credentials', 'true');
      response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    }
    const url = targetOf(request);
    if (url === undefined) {
      console.warn(`[dev-backend] refused a ${request.method} request whose target does not parse`);
      send(response, errorAnswer(400, 'Malformed request target'));
      return;
    }
    if (request.method === 'OPTIONS') {
      if (!originAllowed(origin)) {
        send(response, { status: 403 });
        return;
      }
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    requestLog.push({ method: request.method ?? 'GET', path: url.pathname + url.search, headers: request.headers });
    if (requestLog.length > 5000) requestLog.splice(0, requestLog.length - 5000);
    if (!answering) {
      held.push(response);
      return;
    }
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const found = decodes(url.pathname) ? router.match(request.method ?? 'GET', url.pathname) : 'malformed';
    if (found === undefined) {
      send(response, errorAnswer(404, `Cannot ${request.method} ${url.pathname}`));
      return;
    }
    if (found === 'method') {
      send(response, errorAnswer(405, 'Method not allowed'));
      return;
    }
    if (found === 'malformed') {
      send(response, errorAnswer(400, 'Malformed path'));
      return;
    }
    let rawBody: Buffer;
    let body: unknown;
    try {
      rawBody = await readBody(request);
      body = parseBody(request, rawBody);
    } catch (error) {
      if (!(error instanceof BodyRefused)) throw error;
      send(response, errorAnswer(error.status, error.message));
      return;
    }
    try {
      const answer = await found.handler(
        { method: request.method ?? 'GET', path: url.pathname, params: found.params, query: url.searchParams, headers: request.headers, body, rawBody, raw: request },
        response,
      );
      if (answer !== undefined) send(response, answer);
    } catch (error) {
      console.error('[dev-backend] handler failed:', error);
      send(response, errorAnswer(500, 'Internal server error'));
    }
  };

  // One guard around every request: nothing a client sends can end the process.
  const server: Server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('[dev-backend] request failed:', error);
      if (response.headersSent) response.destroy();
      else send(response, errorAnswer(500, 'Internal server error'));
    });
  });
  const sockets = new Set<NetSocket>();
  server.on('connection', (socket) => {
    if (Date.now() < refusingUntil) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // A browser names the page it runs for; Node clients (tests, the device host) name none.
  const mayConnect = (request: IncomingMessage) => request.headers.origin === undefined || originAllowed(request.headers.origin);
  const io = new SocketServer(server, {
    cors: { origin: (origin, callback) => callback(null, origin === undefined || originAllowed(origin)), credentials: true },
    // The cors option governs only polling; a WebSocket upgrade from a foreign page is refused here.
    allowRequest: (request, callback) => callback(null, mayConnect(request)),
    transports: ['websocket', 'polling'],
    // Upgrades of other paths are ours to route (below), not Socket.IO's to drop.
    destroyUpgrade: false,
  });
  const upgradeHandlers = new Map<string, UpgradeHandler>();
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = targetOf(request);
    if (url?.pathname.startsWith('/socket.io/') === true) return;
    const handler = url === undefined ? undefined : upgradeHandlers.get(url.pathname);
    if (handler === undefined || url === undefined || !mayConnect(request)) {
      socket.destroy();
      return;
    }
    handler(request, socket, head, url);
  });
  const messenger = io.of('/messenger');
  const socketEvents = guardSocketEvents(messenger);

  const host = options.host ?? '127.0.0.1';
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  const stopListening = () =>
    new Promise<void>((resolve) => {
      const closed = new Promise<void>((done) => server.close(() => done()));
      for (const socket of sockets) socket.destroy();
      void closed.then(resolve);
    });

  const controls: DevBackendControls = {
    stopAnswering: () => {
      answering = false;
    },
    resumeAnswering: () => {
      answering = true;
      for (const response of held.splice(0)) response.destroy();
    },
    refuseConnections: (ms = 24 * 3600_000) => {
      refusingUntil = Date.now() + ms;
      for (const socket of sockets) socket.destroy();
    },
    acceptConnections: () => {
      refusingUntil = 0;
    },
    setDelay: (ms) => {
      delayMs = ms;
    },
    setHealthStatus: (status) => {
      healthStatus = status;
    },
    goDown: async () => {
      if (!server.listening) return;
      for (const response of held.splice(0)) response.destroy();
      await stopListening();
    },
    comeBack: async () => {
      if (!server.listening) await listen(port);
    },
  };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    router,
    io,
    messenger,
    socketEvents,
    controls,
    requestLog,
    onUpgrade: (path, handler) => {
      upgradeHandlers.set(path, handler);
    },
    close: async () => {
      for (const response of held.splice(0)) response.destroy();
      // Every connection goes first: the server's close waits for requests still in flight, and a page
      // left open keeps some.
      for (const socket of sockets) socket.destroy();
      // A backend that is down has no listener left to close.
      if (!server.listening) await listen(port);
      await io.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
