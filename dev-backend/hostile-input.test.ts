import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type DeviceHost } from '../host/host-server';
import type { DevUser } from './users';
import { MAX_TEXT_LENGTH } from './request-limits';
import { startZunelDevBackend, type ZunelDevBackend } from './zunel-backend';

const ANSWER_LIMIT_MS = 5_000;

/** Writes `head` (request line and headers) as it is to a TCP connection; the status line and body that come back. */
function rawRequest(port: number, head: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp(port, '127.0.0.1', () => socket.write(`${head}\r\nConnection: close\r\n\r\n`));
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer to ${JSON.stringify(head.slice(0, 80))}`));
    }, ANSWER_LIMIT_MS);
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const split = text.indexOf('\r\n\r\n');
      const head = text.slice(0, split);
      const body = text.slice(split + 4);
      resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0), body: /transfer-encoding: chunked/i.test(head) ? unchunked(body) : body });
    });
  });
}

function unchunked(body: string): string {
  let text = '';
  for (let at = 0; ; ) {
    const end = body.indexOf('\r\n', at);
    const size = parseInt(body.slice(at, end), 16);
    if (!(size > 0)) return text;
    text += body.slice(end + 2, end + 2 + size);
    at = end + 2 + size + 2;
  }
}

/** A 2xx (the route ignores what it does not read) or a 4xx with a JSON "message"; never a 5xx, never a hang. */
async function expectSoundAnswer(response: Response, what: string): Promise<void> {
  expect(response.status, what).toBeLessThan(500);
  const text = await response.text();
  if (response.status < 400) return;
  let message: unknown;
  try {
    message = (JSON.parse(text) as Record<string, unknown>)['message'];
  } catch {
    message = undefined;
  }
  expect(typeof message, `${what}: ${response.status} ${text.slice(0, 120)}`).toBe('string');
}

const routeFields = [
  'email', 'password', 'code', 'tempToken', 'refreshToken', 'firstName', 'lastName', 'username', 'name', 'description',
  'participantId', 'participantIds', 'userIds', 'role', 'duration', 'autoDeleteDays', 'slowMode', 'topicsEnabled',
  'avatarUrl', 'receiverId', 'fileName', 'fileSize', 'mimeType', 'uploadId', 'title', 'content', 'resetToken', 'newPassword',
];
const socketFields = ['conversationId', 'messageId', 'content', 'clientTempId', 'roomName', 'inviteeId', 'emoji', 'scope', 'topicId', 'isTyping', 'fileUrl', 'fileSize', 'e2eeKey'];
const every = (fields: readonly string[], value: unknown) => Object.fromEntries(fields.map((field) => [field, value]));
const oversized = 'x'.repeat(MAX_TEXT_LENGTH + 1);
const deep = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

/** Request bodies with what a route must never choke on, and the status every route must give when one is owed. */
const bodies: readonly [string, string, number | undefined][] = [
  ['malformed JSON', '{"email":', 400],
  ['a text longer than any field may be', JSON.stringify(every(['email', 'firstName', 'name', 'content'], oversized)), 400],
  ['a body over the JSON limit', JSON.stringify({ content: 'y'.repeat(600_000), name: 'y'.repeat(600_000) }), 413],
  ['a list', '[]', undefined],
  ['a bare text', '"text"', undefined],
  ['a number', '42', undefined],
  ['null', 'null', undefined],
  ['no fields at all', '{}', undefined],
  ['objects in every field', JSON.stringify(every(routeFields, { nested: [1] })), undefined],
  ['lists in every field', JSON.stringify(every(routeFields, [[], null, 3])), undefined],
  ['-1 in every field', JSON.stringify(every(routeFields, -1)), undefined],
  ['1e300 in every field', JSON.stringify(every(routeFields, 1e300)), undefined],
  ['true in every field', JSON.stringify(every(routeFields, true)), undefined],
  ['hostile text in every field', JSON.stringify(every(routeFields, "\r\nX-Evil: 1\r\n<script>'; --\u0000é😀")), undefined],
  ['deep nesting', JSON.stringify({ content: deep(5_000) }), undefined],
];

const pathSegments = ['..', '%2e%2e', '..%2F..%2Fetc%2Fpasswd', '%00', '%E0%A4%A', 'x'.repeat(4_000), '%3Cscript%3E', "'%20OR%201=1", '__proto__', 'constructor', '%F0%9F%98%80', '%20'];

/**
 * The routes that answer a request without a token other than with 401; every other
 * route must refuse every request without a valid token. ("/auth/refresh" needs no
 * sign-in but refuses an empty body with 401, so it is checked with the others.)
 */
const publicRoutes = [
  'GET /health',
  'POST /auth/login',
  'POST /auth/login/2fa',
  'POST /auth/register',
  'POST /auth/forgot-password',
  'POST /auth/forgot-password/verify',
  'POST /auth/forgot-password/reset',
  'POST /__test/auth/session',
  'GET /__test/auth/mail',
  'POST /__test/auth/two-factor',
  'GET /__test/auth/two-factor/code',
  'GET /__test/mesh/device-keys/:userId',
  'PUT /__test/mesh/device-keys/:userId',
  // Profile pictures load as plain images, which carry no token.
  'GET /profile/avatars/:fileId',
  'GET /profile/backgrounds/files/:id',
  // The verification provider's stand-in page runs in a frame; its session token is its key.
  'GET /verification/flow',
  'POST /verification/flow/submit',
  // Public rooms: anyone with the code sees the room and may join it as a guest.
  'GET /voice/rooms/public/:code',
  'POST /voice/rooms/public/:code/join',
  // Recordings play in an audio element, which carries no token: their address (a random id) is the key.
  'GET /voice/recordings/:id/audio/:name',
  // The demo sign-in client's own callback page, not part of the API.
  'GET /oauth/demo/callback',
  // The update check runs before any sign-in, on a client of its own.
  'GET /app/version',
];

const fill = (path: string, value: string) => path.replace(/:[A-Za-z]+/g, value);

// Each case sweeps every route, and the list of routes keeps growing: more time than a single request's test.
describe('the dev backend under hostile input', { timeout: 90_000 }, () => {
  let backend: ZunelDevBackend;
  let ana: DevUser;
  let ben: DevUser;
  let tokens: Record<string, string | undefined>;
  const freshToken = () => backend.auth.issueTokens(ana).accessToken;
  // Deleting the profile ends the account, so that route gets an account of its own each time; so does every
  // DELETE below it, which a ".." filled into its path turns into that one.
  let throwaways = 0;
  const tokenFor = async (method: string, path: string): Promise<string> => {
    if (method !== 'DELETE' || !path.startsWith('/profile')) return freshToken();
    throwaways += 1;
    const user = await backend.users.create({ email: `throwaway-${throwaways}@probe.test`, password: 'probe-password-3', firstName: 'Probe' });
    return backend.auth.issueTokens(user).accessToken;
  };

  // A GET carries no body; its hostile input goes in the query instead.
  const send = (method: string, path: string, init: { token?: string; body?: string } = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (init.token !== undefined) headers['authorization'] = `Bearer ${init.token}`;
    const body = method === 'GET' ? undefined : init.body;
    return fetch(`${backend.url}${path}`, { method, headers, body, signal: AbortSignal.timeout(ANSWER_LIMIT_MS) });
  };
  const bodyRoutes = () => backend.router.list().filter((route) => route.method !== 'GET');

  beforeAll(async () => {
    backend = await startZunelDevBackend({ testRoutes: true });
    ana = await backend.users.create({ email: 'ana@probe.test', password: 'probe-password-1', firstName: 'Ana' });
    ben = await backend.users.create({ email: 'ben@probe.test', password: 'probe-password-2', firstName: 'Ben' });
    const valid = freshToken();
    const [header, payload, signature] = valid.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    backend.auth.controls.setAccessTokenLifetime(-60_000);
    const expired = freshToken();
    backend.auth.controls.setAccessTokenLifetime(15 * 60_000);
    tokens = {
      none: undefined,
      forged: `${header}.${payload}.${Buffer.alloc(32, 7).toString('base64url')}`,
      'with claims changed': `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: ben.id })).toString('base64url')}.${signature}`,
      'with junk after its signature': `${valid}!!`,
      'with padding after its signature': `${valid}=`,
      expired,
      'not a JWT': 'Basic YWRtaW46YWRtaW4=',
    };
  });

  afterAll(() => backend.close());

  it('registers the routes and socket events the probe walks', async () => {
    expect(backend.router.list().length).toBeGreaterThan(50);
    const socket = await openSocket(backend.url, freshToken());
    socket.close();
    expect(backend.socketEvents.names()).toEqual(expect.arrayContaining(['message', 'typing', 'call_invite', 'react_message']));
  });

  it('refuses every request without a valid token on every route that needs one, and only the public ones answer without', async () => {
    const answeringWithout: string[] = [];
    for (const { method, path } of backend.router.list()) {
      const route = `${method} ${path}`;
      const target = fill(path, 'probe');
      const withoutToken = await send(method, target, { body: '{}' });
      await expectSoundAnswer(withoutToken, `${route} without a token`);
      if (withoutToken.status !== 401) {
        answeringWithout.push(route);
        continue;
      }
      for (const [kind, token] of Object.entries(tokens)) {
        const answer = await send(method, target, { token, body: '{}' });
        expect(answer.status, `${route} with a token ${kind}`).toBe(401);
        await expectSoundAnswer(answer, `${route} with a token ${kind}`);
      }
    }
    expect(answeringWithout.sort()).toEqual([...publicRoutes].sort());
  });

  /**
   * The route's path with its parameters naming things that exist (made anew for each
   * request, which may change or delete them), so hostile bodies get past the lookups.
   */
  const liveTarget = async (path: string): Promise<string> => {
    const { store } = backend.messengerRoutes;
    const group = store.createConversation('GROUP', [[ana.id, 'OWNER'], [ben.id, 'MEMBER']], { name: 'Probe group' });
    const channel = store.createConversation('CHANNEL', [[ana.id, 'OWNER'], [ben.id, 'SUBSCRIBER']], { name: 'Probe channel' });
    const request = store.addContactRequest(ben.id, ana.id);
    const upload = await backend.files.store.startUpload(ana.id, 'probe.bin', 'application/octet-stream', 10);
    const file = await backend.files.store.storeWhole(ana.id, 'probe.txt', 'text/plain', Buffer.from('probe'));
    const id = path.startsWith('/messenger/channels/') ? channel.id : path.startsWith('/messenger/contacts/') ? request.id : group.id;
    const values: Record<string, string> = { id, userId: ben.id, fileId: file.id, uploadId: upload.id };
    return path.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(values[name] ?? 'probe'));
  };

  it.each(bodies)('answers %s on every route soundly', async (what, body, owed) => {
    for (const { method, path } of bodyRoutes()) {
      const answer = await send(method, await liveTarget(path), { token: await tokenFor(method, path), body });
      if (owed !== undefined) expect(answer.status, `${method} ${path} with ${what}`).toBe(owed);
      await expectSoundAnswer(answer, `${method} ${path} with ${what}`);
    }
  });

  it('answers hostile query values on every route soundly', async () => {
    const names = ['limit', 'offset', 'cursor', 'page', 'q', 'email', 'purpose', 'topicId'];
    const values = ['-1', '1e300', '0', '1.5', 'NaN', '%00', '..', 'x'.repeat(1_000), '%E0%A4%A', ''];
    for (const { method, path } of backend.router.list()) {
      for (const value of values) {
        const query = names.map((name) => `${name}=${value}`).join('&');
        const answer = await send(method, `${await liveTarget(path)}?${query}`, { token: await tokenFor(method, path), body: '{}' });
        await expectSoundAnswer(answer, `${method} ${path} with ${value.slice(0, 20)} in the query`);
      }
    }
  });

  it('answers hostile path segments in every route parameter soundly', async () => {
    for (const { method, path } of backend.router.list().filter((route) => route.path.includes(':'))) {
      for (const segment of pathSegments) {
        const answer = await send(method, fill(path, segment), { token: await tokenFor(method, path), body: '{}' });
        if (segment === '%E0%A4%A') expect(answer.status, `${method} ${path} with ${segment}`).toBe(400);
        await expectSoundAnswer(answer, `${method} ${path} with ${segment.slice(0, 40)}`);
      }
    }
  });

  it('answers hostile request lines with a 4xx and keeps serving', async () => {
    const crash = await rawRequest(backend.port, 'GET http://[/ HTTP/1.1\r\nHost: 127.0.0.1');
    expect(crash.status).toBe(400);
    expect(JSON.parse(crash.body)).toMatchObject({ message: 'Malformed request target' });
    for (const head of [
      'POST http://[/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0',
      'OPTIONS http://[/ HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://127.0.0.1',
      'GET http://%zz/health HTTP/1.1\r\nHost: 127.0.0.1',
      'GET * HTTP/1.1\r\nHost: 127.0.0.1',
      'GET /messenger/conversations/%E0%A4%A/members HTTP/1.1\r\nHost: 127.0.0.1',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1`,
      'NOT-HTTP\r\n\r\n',
      'GET /socket.io/http://[/ HTTP/1.1\r\nHost: 127.0.0.1',
    ]) {
      const answer = await rawRequest(backend.port, head);
      expect(answer.status, head.slice(0, 60)).toBeGreaterThanOrEqual(400);
      expect(answer.status, head.slice(0, 60)).toBeLessThan(500);
    }
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it('answers a path whose escapes do not decode with 400, not 404', async () => {
    for (const path of ['/%zz%E0', '/messenger/%E0%A4%A', '/%']) {
      const answer = await send('GET', path, { token: freshToken() });
      expect(answer.status, path).toBe(400);
      await expectSoundAnswer(answer, path);
    }
  });

  it('refuses a socket opened from a foreign page, whatever its token', async () => {
    const outcome = async (origin: string | undefined) => {
      const socket = io(`${backend.url}/messenger`, { auth: { token: freshToken() }, transports: ['websocket'], reconnection: false, extraHeaders: origin === undefined ? {} : { Origin: origin } });
      const result = await new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', () => resolve('refused'));
      });
      socket.close();
      return result;
    };
    expect(await outcome('https://evil.example')).toBe('refused');
    expect(await outcome('null')).toBe('refused');
    expect(await outcome('http://127.0.0.1:5173')).toBe('connected');
    expect(await outcome(undefined)).toBe('connected');
  });

  it('hands a stored file only to its uploader and to members of a conversation that holds it', async () => {
    const cara = await backend.users.create({ email: 'cara@probe.test', password: 'probe-password-4', firstName: 'Cara' });
    const upload = async (owner: DevUser) => {
      const form = new FormData();
      form.append('file', new Blob(['secret']), 'plan.txt');
      const answer = await fetch(`${backend.url}/messenger/files`, { method: 'POST', headers: { authorization: `Bearer ${backend.auth.issueTokens(owner).accessToken}` }, body: form });
      const stored = (await answer.json()) as { fileRecordId: string; fileUrl: string };
      return { id: stored.fileRecordId, fileUrl: stored.fileUrl };
    };
    const status = async (user: DevUser, fileId: string) =>
      (await fetch(`${backend.url}/messenger/files/${encodeURIComponent(fileId)}`, { headers: { authorization: `Bearer ${backend.auth.issueTokens(user).accessToken}` } })).status;
    const store = backend.messengerRoutes.store;
    const sent = await upload(ben);
    const kept = await upload(ben);
    const direct = store.directBetween(ana.id, ben.id);
    store.addMessage({ conversationId: direct.id, senderId: ben.id, senderName: 'Ben', content: 'plan', file: { fileUrl: sent.fileUrl, fileName: 'plan.txt', fileSize: 6, fileType: 'document', s3Key: null, thumbnailSmallUrl: null, thumbnailMediumUrl: null, thumbnailLargeUrl: null, fileRecordId: null }, topicId: undefined, clientTempId: undefined });
    const group = store.createConversation('GROUP', [[ben.id, 'OWNER'], [cara.id, 'MEMBER']], { name: 'Crew' });
    group.avatarUrl = kept.fileUrl;
    expect([await status(ben, sent.id), await status(ana, sent.id), await status(cara, sent.id)]).toEqual([200, 200, 404]);
    expect([await status(ben, kept.id), await status(cara, kept.id), await status(ana, kept.id)]).toEqual([200, 200, 404]);
    expect(await status(ana, 'no-such-file')).toBe(404);
  });

  it('refuses a socket without a valid token', async () => {
    for (const [kind, token] of Object.entries({ ...tokens, 'a number': 42, 'an object': { sub: ana.id } })) {
      const socket = io(`${backend.url}/messenger`, { auth: token === undefined ? {} : { token }, transports: ['websocket'], reconnection: false });
      const refusal = await new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', (error) => resolve(error.message));
      });
      socket.close();
      expect(refusal, `a socket with a token ${kind}`).toBe('Unauthorized');
    }
  });

  it('answers every socket event with hostile payloads soundly and stays connected', async () => {
    const payloads: unknown[] = [
      undefined, null, 42, 'text', [], {},
      every(socketFields, 42), every(socketFields, { nested: [1] }), every(socketFields, '..'), every(socketFields, -1e300),
      every(socketFields, oversized), { conversationId: deep(2_000) },
    ];
    const socket = await openSocket(backend.url, freshToken());
    const errors: unknown[] = [];
    socket.on('error', (payload: unknown) => errors.push(payload));
    for (const event of backend.socketEvents.names()) {
      for (const payload of payloads) socket.emit(event, payload);
      socket.emit(event, {}, () => undefined);
      socket.emit(event);
    }
    // Events are handled in order: once this one is acknowledged, every one before it was answered.
    const conversation = backend.messengerRoutes.store.directBetween(ana.id, ben.id);
    const acked = new Promise((resolve) => socket.once('message_acked', resolve));
    socket.emit('message', { conversationId: conversation.id, content: 'still here', clientTempId: 'temp_probe' });
    expect(await acked).toMatchObject({ clientTempId: 'temp_probe' });
    expect(socket.connected).toBe(true);
    expect(errors.length).toBeGreaterThan(0);
    for (const payload of errors) {
      const fields = payload as Record<string, unknown>;
      expect(typeof fields['message'], JSON.stringify(payload).slice(0, 120)).toBe('string');
      if (fields['statusCode'] !== undefined) expect(fields['statusCode']).toBeLessThan(500);
    }
    expect(errors).toContainEqual(expect.objectContaining({ statusCode: 400 }));
    socket.close();
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});

async function openSocket(url: string, token: string): Promise<Socket> {
  const socket = io(`${url}/messenger`, { auth: { token }, transports: ['websocket'], reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

describe('the device host under hostile input', () => {
  let root: string;
  let host: DeviceHost;
  let own: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'zunel-host-probe-'));
    const dist = join(root, 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');
    await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(join(dist, 'assets', 'app.js.map'), '{"sources":["src/main.tsx"]}');
    await writeFile(join(root, 'secret.txt'), 'do not serve');
    host = await startHost({ distDir: dist });
    own = `127.0.0.1:${host.port}`;
  });

  afterAll(async () => {
    await host.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['an unparseable target', `GET http://[/ HTTP/1.1\r\nHost: ${'own'}`, 400],
    ['a path that does not decode', `GET /%E0%A4%A HTTP/1.1\r\nHost: own`, 400],
    ['a traversal', 'GET /../secret.txt HTTP/1.1\r\nHost: own', undefined],
    ['an encoded traversal', 'GET /assets/..%2f..%2fsecret.txt HTTP/1.1\r\nHost: own', undefined],
    ['a backslash traversal', 'GET /assets/..%5c..%5csecret.txt HTTP/1.1\r\nHost: own', undefined],
    ['an absolute path', 'GET //etc/passwd HTTP/1.1\r\nHost: own', undefined],
    ['a foreign host name', 'GET / HTTP/1.1\r\nHost: evil.example', 421],
    ['a foreign host name on the right port', 'GET / HTTP/1.1\r\nHost: evil.example:PORT', 421],
    ['a look-alike host name', 'GET /dashboard HTTP/1.1\r\nHost: 127.0.0.1.evil.example:PORT', 421],
    ['no host name', 'GET / HTTP/1.0', 421],
    ['a foreign origin', 'GET / HTTP/1.1\r\nHost: own\r\nOrigin: https://evil.example', 403],
    ['an opaque origin', 'GET / HTTP/1.1\r\nHost: own\r\nOrigin: null', 403],
    ['the source map', 'GET /assets/app.js.map HTTP/1.1\r\nHost: own', 404],
    ['a channel upgrade to an unparseable target', 'GET http://[/channels HTTP/1.1\r\nHost: own\r\nConnection: Upgrade\r\nUpgrade: websocket', 400],
  ])('answers %s without the token or a file from outside', async (_, head, status) => {
    const answer = await rawRequest(host.port, head.replace('Host: own', `Host: ${own}`).replace(':PORT', `:${host.port}`));
    if (status !== undefined) expect(answer.status).toBe(status);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).not.toContain('do not serve');
    expect(answer.body).not.toContain('"sources"');
    if (status !== undefined) expect(answer.body).not.toContain(host.channelToken);
  });

  it('stays up when a refused upgrade’s peer resets the connection at once', async () => {
    for (const target of ['/nope', '/channels', 'http://[/']) {
      await new Promise<void>((resolve) => {
        const socket = connectTcp(host.port, '127.0.0.1', () => {
          socket.write(`GET ${target} HTTP/1.1\r\nHost: ${own}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`);
          socket.resetAndDestroy();
          resolve();
        });
        socket.on('error', () => undefined);
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await rawRequest(host.port, `GET / HTTP/1.1\r\nHost: ${own}`)).status).toBe(200);
  });

  it('serves the page with its token to its own names and origin, still after all that', async () => {
    for (const name of [own, `localhost:${host.port}`]) {
      const answer = await rawRequest(host.port, `GET /dashboard HTTP/1.1\r\nHost: ${name}\r\nOrigin: http://${name}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain(host.channelToken);
    }
  });
});
