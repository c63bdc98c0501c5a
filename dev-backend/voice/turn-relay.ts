// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- node-turn ships no types: ours travel with the one file that imports it, whichever project compiles it
/// <reference path="../../types/node-turn.d.ts" />
import { createHmac, randomBytes } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';
import TurnServer from 'node-turn';

/** An ICE server entry as a join answer carries it and RTCPeerConnection takes it. */
export interface IceServerJson {
  readonly urls: readonly string[];
  readonly username: string;
  readonly credential: string;
}

export interface DevTurnRelay {
  /** "turn:127.0.0.1:<port>?transport=udp" */
  readonly url: string;
  readonly credentialLifetimeMs: number;
  /** Short-lived credentials for one participant, valid for new allocations until they expire. */
  iceServersFor(identity: string): IceServerJson[];
  /** Stops answering, as a relay that went down (tests); allocations made before are dropped. */
  down(): Promise<void>;
  /** Answers again on the same port. */
  up(): Promise<void>;
  close(): Promise<void>;
}

export interface DevTurnRelayOptions {
  /** How long a credential admits new allocations; an allocation made in time lives on. */
  readonly credentialLifetimeMs?: number;
  /** The clock credentials are issued and checked by (tests move it). */
  readonly now?: () => number;
}

const HOST = '127.0.0.1';
const REALM = 'zunel.dev';
const DEFAULT_LIFETIME_MS = 3_600_000;
/** Relay sockets no allocation holds any longer are closed after this long. */
const SWEEP_MS = 30_000;

/** The time-limited TURN credential: the username is "<expiry in seconds>:<identity>", the password its HMAC. */
function passwordOf(secret: Buffer, username: string): string {
  return createHmac('sha1', secret).update(username).digest('base64');
}

function expiryOf(username: unknown): number | undefined {
  if (typeof username !== 'string') return undefined;
  const match = /^(\d{1,12}):./.exec(username);
  return match === null ? undefined : Number(match[1]) * 1000;
}

function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createSocket('udp4');
    probe.once('error', reject);
    probe.bind(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function listening(socket: Socket | undefined): Promise<void> {
  if (socket === undefined) return Promise.reject(new Error('the TURN server opened no socket'));
  return new Promise((resolve, reject) => {
    socket.once('listening', () => resolve());
    socket.once('error', reject);
  });
}

/**
 * The dev backend's TURN relay: node-turn in this process, listening on
 * 127.0.0.1 with its relay ports on 127.0.0.1, so that browsers connect their
 * calls relay-only and no media byte leaves the machine. Only credentials this
 * process issued are accepted, and a new allocation only before they expire.
 */
export async function startTurnRelay(options: DevTurnRelayOptions = {}): Promise<DevTurnRelay> {
  const lifetime = options.credentialLifetimeMs ?? DEFAULT_LIFETIME_MS;
  const now = options.now ?? Date.now;
  const secret = randomBytes(32);
  const relaySockets = new Map<Socket, number>();
  let server: TurnServer | undefined;
  let port = 0;

  const closeSocket = (socket: Socket) => {
    relaySockets.delete(socket);
    try {
      socket.close();
    } catch {
      // Already closed.
    }
  };

  const sweep = () => {
    const held = new Set(Object.values(server?.allocations ?? {}).flatMap((allocation) => allocation.sockets));
    const at = Date.now();
    for (const [socket, opened] of relaySockets) if (!held.has(socket) && at - opened > SWEEP_MS) closeSocket(socket);
  };
  const sweeper = setInterval(sweep, SWEEP_MS);
  sweeper.unref();

  const open = async (onPort: number) => {
    const turn = new TurnServer({
      listeningIps: [HOST],
      relayIps: [HOST],
      listeningPort: onPort,
      authMech: 'long-term',
      realm: REALM,
      debugLevel: 'FATAL',
      log: (message) => console.warn(`[turn] ${String(message)}`),
    });
    // The password of any username is derived, not stored: what this process issued verifies.
    turn.authentification.credentials = new Proxy<Record<string, string>>(
      {},
      { get: (_target, key) => (typeof key === 'string' && expiryOf(key) !== undefined ? passwordOf(secret, key) : undefined) },
    );
    // Expired credentials keep a running allocation alive (refreshes, permissions), but open no new one.
    const [allocate] = turn.listeners('allocate');
    if (allocate === undefined) throw new Error('node-turn has no allocate handler');
    turn.removeAllListeners('allocate');
    turn.on('allocate', (message, reply) => {
      const expiry = expiryOf(message.getAttribute('username'));
      if (message.allocation === null && (expiry === undefined || expiry <= now())) reply.reject(401, 'Unauthorized');
      else allocate(message, reply);
    });
    // Relay ports are the system's ephemeral ones on loopback: many relays on one machine never collide.
    turn.allocate.allocateUdp = () =>
      new Promise((resolve, reject) => {
        const socket = createSocket('udp4');
        socket.once('error', reject);
        socket.bind(0, HOST, () => {
          socket.removeListener('error', reject);
          relaySockets.set(socket, Date.now());
          resolve([socket]);
        });
      });
    turn.start();
    await listening(turn.network.sockets[0]);
    server = turn;
  };

  const stop = () => {
    server?.stop();
    server = undefined;
    for (const socket of [...relaySockets.keys()]) closeSocket(socket);
  };

  for (let attempt = 0; server === undefined; attempt++) {
    port = await freeUdpPort();
    try {
      await open(port);
    } catch (error) {
      // Another process took the port between the probe and the bind.
      if (attempt >= 4) throw error;
    }
  }

  const url = `turn:${HOST}:${port}?transport=udp`;
  return {
    url,
    credentialLifetimeMs: lifetime,
    iceServersFor: (identity) => {
      const username = `${Math.floor((now() + lifetime) / 1000)}:${identity}`;
      return [{ urls: [url], username, credential: passwordOf(secret, username) }];
    },
    down: () => {
      stop();
      return Promise.resolve();
    },
    up: async () => {
      if (server === undefined) await open(port);
    },
    close: () => {
      clearInterval(sweeper);
      stop();
      return Promise.resolve();
    },
  };
}
