/*
 * Checks how often, where and after which pauses a failing request is sent again, using real local
 * servers and a clock that the tests move by hand. `setUp` starts the servers, hands their URLs to
 * a `BaseUrlSelector` in order, and records two traces: `attempts`, the URL of each send, and
 * `moves`, each new base URL the selector announces. A test starts a request without awaiting it,
 * then alternates between waiting for the next pause and advancing the clock by it, because the
 * request cannot go on until the clock moves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/dev-backend';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { SecureSettings } from '../../storage/secure-settings';
import { ApiException } from '../api-exception';
import { BaseUrlSelector } from '../base-url-selector';
import { createRestClients, type RestClients } from '../rest-clients';
import { WatchedClock } from '../testing/watched-clock';

let backends: DevBackend[] = [];
let boxes: MemoryBoxStore;
let selector: BaseUrlSelector;
let clients: RestClients;
let clock: WatchedClock;
let attempts: string[];
let moves: string[];
/**
 * Waiters for a `/stuck` request that has not come yet; `arrived` counts the opposite case,
 * requests that came before anyone waited. Together they make `nextArrival` independent of which
 * side is first.
 */
let arrivals: (() => void)[];
let arrived: number;

/** Resolves when the next request has reached any of the servers' "/stuck". */
function nextArrival(): Promise<void> {
  if (arrived > 0) {
    arrived--;
    return Promise.resolve();
  }
  return new Promise((resolve) => arrivals.push(resolve));
}

async function setUp(count: number): Promise<DevBackend[]> {
  backends = await Promise.all(Array.from({ length: count }, () => startDevBackend()));
  arrivals = [];
  arrived = 0;
  for (const backend of backends) {
    backend.router.get('/ping', () => ({ status: 200, body: { from: backend.port } }));
    backend.router.post('/ping', (request) => ({ status: 200, body: { from: backend.port, got: request.body ?? null } }));
    backend.router.get('/busy', () => ({ status: 503, body: { message: 'busy' } }));
    backend.router.get('/stuck', () => {
      const waiter = arrivals.shift();
      if (waiter === undefined) arrived++;
      else waiter();
      // Never resolves, so the client gets no answer and only its receive time-out can end the
      // attempt.
      return new Promise<undefined>(() => undefined);
    });
  }
  boxes = new MemoryBoxStore();
  selector = new BaseUrlSelector(
    backends.map((backend) => backend.url),
    boxes,
  );
  await selector.load();
  moves = [];
  selector.subscribe((url) => moves.push(url));
  clock = new WatchedClock();
  clients = createRestClients(selector, new SecureSettings(new MemoryEncryptedSettings()), { clock });
  attempts = [];
  // Added after the pipeline's own stages and run in installation order, so it sees the config as
  // they leave it. Re-sends pass here too, which makes `attempts` a count of sends and not of
  // calls.
  clients.apiClient.http.interceptors.request.use((config) => {
    attempts.push(`${config.baseURL ?? ''}${config.url ?? ''}`);
    return config;
  });
  return backends;
}

afterEach(async () => {
  // Some tests have closed their servers already, so `close()` is called a second time on those.
  await Promise.all(backends.map((backend) => backend.close()));
});

describe('retry and failover', () => {
  it.each([
    ['refuse connections', (backend: DevBackend) => backend.close()],
    ['drop connections at once', (backend: DevBackend) => backend.controls.refuseConnections()],
  ])('three servers that %s: 9 attempts, pauses of 500 and 1000 ms on each, two moves, then no connection', async (_name, kill) => {
    const servers = await setUp(3);
    await Promise.all(servers.map(kill));
    const failure = clients.apiClient.get('/ping').catch((error: unknown) => error);
    // Each server gets three attempts with a pause after the first and the second. The third
    // failure moves to the next server without a pause, so 3 × 3 attempts leave 3 × 2 pauses.
    for (const pause of [500, 1000, 500, 1000, 500, 1000]) {
      expect(await clock.nextPause()).toBe(pause);
      await clock.advance(pause);
    }
    const error = await failure;
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'error.noConnection', statusCode: undefined });
    expect(attempts).toEqual(servers.flatMap((server) => Array<string>(3).fill(`${server.url}/ping`)));
    expect(clock.pauses).toEqual([500, 1000, 500, 1000, 500, 1000]);
    // Three servers allow two moves: the first is where the app starts, and after the last there
    // is no further move.
    expect(moves).toEqual([servers[1]!.url, servers[2]!.url]);
  });

  it('three servers that never answer: 9 receive time-outs, two moves, then a time-out', async () => {
    const servers = await setUp(3);
    const failure = clients.apiClient.get('/stuck').catch((error: unknown) => error);
    for (let attempt = 0; attempt < 9; attempt++) {
      // The clock may only jump once the request is at the server, so that the 30 seconds run out
      // on an attempt that is really waiting for its answer.
      await nextArrival();
      await clock.advance(30_000);
      // Attempts 2, 5 and 8 are the last on their server and are followed by a move or the final
      // failure; waiting for a pause there would hang.
      if (attempt % 3 !== 2) await clock.advance(await clock.nextPause());
    }
    expect(await failure).toMatchObject({ message: 'error.timeout', statusCode: undefined });
    for (const server of servers) expect(server.requestLog.filter((entry) => entry.path === '/stuck')).toHaveLength(3);
    expect(moves).toEqual([servers[1]!.url, servers[2]!.url]);
  });

  it('moves to a server that answers, with the same body, and remembers it', async () => {
    const [dead, alive] = await setUp(2);
    await dead!.close();
    const answer = clients.apiClient.post('/ping', { text: 'hello', n: [1, 2] });
    // Two pauses cover the dead server's three attempts; the move and the successful send after it
    // need no clock step.
    await clock.advance(await clock.nextPause());
    await clock.advance(await clock.nextPause());
    await expect(answer).resolves.toEqual({ from: alive!.port, got: { text: 'hello', n: [1, 2] } });
    expect(selector.activeUrl).toBe(alive!.url);
    expect(boxes.disk.storedEntries('endpoint_cache')).toEqual({ active_base_url: alive!.url });
  });

  it('moves once for requests that fail together, instead of once per request', async () => {
    const [dead, second, third] = await setUp(3);
    await dead!.close();
    const answers = Promise.all([clients.apiClient.get('/ping'), clients.apiClient.get('/ping')]);
    for (const pause of [500, 1000]) {
      // Both requests must be pausing before the single advance, so that they wake and fail
      // together. If each failure caused its own move, the second would push the app past `second`
      // to `third`.
      expect([await clock.nextPause(), await clock.nextPause()]).toEqual([pause, pause]);
      await clock.advance(pause);
    }
    await expect(answers).resolves.toEqual([{ from: second!.port }, { from: second!.port }]);
    expect(moves).toEqual([second!.url]);
    expect(third!.requestLog).toHaveLength(0);
  });

  it('tries "/auth/logout" once, wherever it fails', async () => {
    const servers = await setUp(2);
    await Promise.all(servers.map((server) => server.close()));
    await expect(clients.apiClient.post('/auth/logout', {})).rejects.toMatchObject({ message: 'error.noConnection' });
    // With both servers closed, neither a retry on the same server nor a send to the other one may
    // take place.
    expect(attempts).toHaveLength(1);
    expect(clock.pauses).toEqual([]);
    expect(moves).toEqual([]);
  });

  it('sends a request marked send-once a single time after a receive time-out, with its headers', async () => {
    const servers = await setUp(2);
    // `setUp` registers `/stuck` for GET only, so the POST needs a route of its own that never
    // answers.
    servers[0]!.router.post('/stuck', () => new Promise<undefined>(() => undefined));
    const failure = clients.apiClient.post('/stuck', undefined, (body) => body, { sendOnce: true, headers: { 'Idempotency-Key': 'k-1' } }).catch((error: unknown) => error);
    // Polls in real time because the request travels over a real socket; advancing the clock
    // before it arrives would not test a time-out after sending.
    await expect.poll(() => servers[0]!.requestLog.length).toBe(1);
    await clock.advance(30_000);
    expect(await failure).toMatchObject({ message: 'error.timeout' });
    expect(attempts).toHaveLength(1);
    expect(servers[0]!.requestLog[0]!.headers['idempotency-key']).toBe('k-1');
    expect(moves).toEqual([]);
  });

  it('passes an answer outside 200-299 on without retrying', async () => {
    await setUp(2);
    await expect(clients.apiClient.get('/busy')).rejects.toMatchObject({ statusCode: 503, message: 'busy' });
    expect(attempts).toHaveLength(1);
    // A 503 is still an answer from a reachable server, so it causes neither a pause nor a second
    // attempt.
    expect(clock.pauses).toEqual([]);
  });

  it('retries a request to a URL of its own on its server but does not move the app for it', async () => {
    const [api, other] = await setUp(2);
    // Starting a server and closing it yields a local URL that is outside the selector's list and
    // on which nothing listens.
    const elsewhere = await startDevBackend();
    await elsewhere.close();
    const failure = clients.apiClient.get(`${elsewhere.url}/picture`).catch((error: unknown) => error);
    await clock.advance(await clock.nextPause());
    await clock.advance(await clock.nextPause());
    expect(await failure).toMatchObject({ message: 'error.noConnection' });
    // The absolute URL gets the usual three attempts with two pauses, but its failure says nothing
    // about the API server, so the active URL stays and `other` is never contacted.
    expect(attempts).toHaveLength(3);
    expect(moves).toEqual([]);
    expect(selector.activeUrl).toBe(api!.url);
    expect(other!.requestLog).toHaveLength(0);
  });
});
