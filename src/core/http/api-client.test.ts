/*
 * Runs the REST clients against development backends started for each test, so requests cross a
 * real HTTP connection. `setUp` starts the backends, gives each an echo route, loads a selector
 * with their addresses and builds the clients on it; the tests then compare what the server
 * received with what the caller gets back. Backends, clients and selector are shared variables
 * that every `setUp` replaces, and the backends are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/dev-backend';
import { MemoryBoxStore } from '../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { JsonReader, JsonReadError } from '../kit/json-reader';
import { SecureSettings } from '../storage/secure-settings';
import { ApiException } from './api-exception';
import { BaseUrlSelector } from './base-url-selector';
import { createRestClients, type RestClients } from './rest-clients';
import { WatchedClock } from './testing/watched-clock';

let backends: DevBackend[] = [];
let clients: RestClients;
let selector: BaseUrlSelector;

async function setUp(count: number): Promise<void> {
  backends = await Promise.all(Array.from({ length: count }, () => startDevBackend()));
  for (const backend of backends) {
    // Sends back what arrived. A missing body becomes null, since JSON would drop an undefined
    // field, and the raw URL shows the query before any decoding.
    const echo = (request: { method: string; body: unknown; raw: { url?: string } }) => ({
      status: 200,
      body: { method: request.method, body: request.body ?? null, url: request.raw.url },
    });
    for (const method of ['get', 'post', 'put', 'patch'] as const) backend.router[method]('/echo', echo);
  }
  selector = new BaseUrlSelector(
    backends.map((backend) => backend.url),
    new MemoryBoxStore(),
  );
  await selector.load();
  clients = createRestClients(selector, new SecureSettings(new MemoryEncryptedSettings()), { clock: new WatchedClock() });
}

afterEach(async () => {
  await Promise.all(backends.map((backend) => backend.close()));
});

describe('ApiClient helpers', () => {
  beforeEach(() => setUp(1));

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before `setUp` has assigned `clients`.
  it.each([
    ['GET', () => clients.apiClient.get('/echo'), null],
    ['POST', () => clients.apiClient.post('/echo', { a: 1 }), { a: 1 }],
    ['PUT', () => clients.apiClient.put('/echo', { b: [true] }), { b: [true] }],
    ['PATCH', () => clients.apiClient.patch('/echo', 'text'), 'text'],
  ])('%s sends its body as JSON and completes with the decoded answer', async (method, send, body) => {
    expect(await send()).toMatchObject({ method, body });
  });

  it('escapes every query value on its own: a space is %20, a list repeats its key', async () => {
    // The '+' inside the value has to travel as %2B, or a server could read it as a space; the
    // undefined entry leaves no key behind.
    const answer = await clients.apiClient.get('/echo', { q: 'a b+c&d', tag: ['x', 'y z'], left: undefined, n: 2 });
    expect(answer).toMatchObject({ url: '/echo?q=a%20b%2Bc%26d&tag=x&tag=y%20z&n=2' });
  });

  it('hands the converter the body as parsed, so an integer field can refuse "2.0"', async () => {
    // Written as raw bytes because serialising the number 2.0 from JavaScript would send a plain 2
    // and lose the difference under test.
    backends[0]!.router.get('/numbers', () => ({ status: 200, headers: { 'content-type': 'application/json' }, bytes: Buffer.from('{"n":2.0,"m":2}') }));
    const reader = await clients.apiClient.get('/numbers', undefined, (body) => new JsonReader(body, 'numbers'));
    expect(reader.strictInt('m')).toBe(2);
    expect(() => reader.strictInt('n')).toThrow(JsonReadError);
    expect(reader.int('n')).toBe(2);
  });

  it("passes a converter's own failure on unchanged", async () => {
    // The converter runs after `send` has returned, outside the block that turns axios errors into
    // `ApiException`, so its own error type reaches the caller.
    const failure = clients.apiClient.get('/echo', undefined, (body) => new JsonReader(body, 'echo').string('missing'));
    await expect(failure).rejects.toBeInstanceOf(JsonReadError);
  });

  it('completes a DELETE with nothing although the server sends a body', async () => {
    backends[0]!.router.delete('/things/:id', () => ({ status: 200, body: { deleted: true } }));
    await expect(clients.apiClient.delete('/things/1')).resolves.toBeUndefined();
  });

  it('raises an answer outside 200-299 as ApiException with the server text', async () => {
    // Both expectations below await this one promise, so the call is made once.
    const failure = clients.apiClient.get('/nothing-here');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 404, message: 'Cannot GET /nothing-here' });
  });

  it('uploads a multipart form with send progress and reads the answer', async () => {
    // Reports the content type, the raw size and whether the file's bytes arrived, so the test can
    // judge the form without parsing it.
    backends[0]!.router.post('/messenger/files', (request) => ({
      status: 201,
      body: { type: request.headers['content-type'] ?? '', size: request.rawBody.length, hasFile: request.rawBody.includes('clip-bytes') },
    }));
    const form = new FormData();
    form.append('file', new Blob(['clip-bytes']), 'video_note.mp4');
    const progress: [number, number][] = [];
    const answer = await clients.apiClient.uploadFile(form, (sent, total) => progress.push([sent, total]), (body) => new JsonReader(body, 'upload'));
    // `uploadFile` sets the header without a boundary, yet the server must receive one, because it
    // cannot split the parts otherwise.
    expect(answer.string('type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(answer.bool('hasFile', false)).toBe(true);
    // The last progress report has to equal the whole body the server counted, the form's own
    // framing included, not just the ten bytes of the file.
    expect(progress.at(-1)?.[0]).toBe(answer.int('size'));
  });
});

describe('following the active base URL', () => {
  beforeEach(() => setUp(2));

  it('sends the next request of both clients to the new URL', async () => {
    const [first, second] = backends as [DevBackend, DevBackend];
    await clients.apiClient.get('/echo');
    // The clients are not rebuilt after this, so the next requests can reach the second backend
    // only if the existing instances follow the selector.
    await selector.select(second.url);
    await clients.apiClient.get('/echo');
    // Only the address this request goes to matters here, so a failed answer is ignored.
    await clients.refreshClient.post('/auth/refresh', {}).catch(() => undefined);
    // A single entry shows that nothing went to the old URL after the switch.
    expect(first.requestLog.map((entry) => entry.path)).toEqual(['/echo']);
    expect(second.requestLog.map((entry) => entry.path)).toEqual(['/echo', '/auth/refresh']);
  });
});
