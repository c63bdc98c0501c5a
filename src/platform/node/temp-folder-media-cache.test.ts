/*
 * Tests the media cache against a local HTTP server that records the path and authorization of
 * each request, so a repeated download shows up as an extra entry. Server and cache are new for
 * each test, while the record is shared and emptied first. The server has three behaviours: a 404,
 * a body without a declared length, and for other paths a body with its length.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TempFolderMediaCache } from './temp-folder-media-cache';

let server: Server;
let base: string;
let cache: TempFolderMediaCache;
const seen: { path: string; authorization: string | undefined }[] = [];

beforeEach(async () => {
  // Emptied in place, since the array outlives each test and the counts below start from zero.
  seen.length = 0;
  server = createServer((request, response) => {
    seen.push({ path: request.url ?? '', authorization: request.headers.authorization });
    if (request.url === '/missing') {
      response.writeHead(404).end();
      return;
    }
    const body = Buffer.from(`bytes of ${request.url}`);
    if (request.url === '/chunked') {
      // No length: the copy arrives in pieces of unknown total.
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write(body.subarray(0, 4));
      // Ending in a later turn sends the body in two writes, so its length is not known when the
      // headers go out.
      setImmediate(() => response.end(body.subarray(4)));
      return;
    }
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  cache = new TempFolderMediaCache();
});

afterEach(async () => {
  await cache.close();
  await new Promise((resolve) => server.close(resolve));
});

describe('TempFolderMediaCache', () => {
  it('downloads once with the given headers and answers later asks from the folder', async () => {
    const totals: (number | undefined)[] = [];
    const first = await cache.getLocal(`${base}/a.pdf`, { key: 'm1', headers: { Authorization: 'Bearer t' }, onProgress: (_received, total) => totals.push(total) });
    // Passes no headers: the copy is found by address and key alone, and a second request would
    // appear in `seen` without authorization.
    const again = await cache.getLocal(`${base}/a.pdf`, { key: 'm1' });
    expect(seen).toEqual([{ path: '/a.pdf', authorization: 'Bearer t' }]);
    expect(Buffer.from(await again.read()).toString()).toBe('bytes of /a.pdf');
    // The server called these bytes a PDF; they are none, so the copy is opaque.
    expect(first.type).toBe('application/octet-stream');
    // The last progress report carries the declared length, here 15 bytes.
    expect(totals.at(-1)).toBe('bytes of /a.pdf'.length);
  });

  it('keeps copies apart by message, names them by a hash only, and reports no total without a length', async () => {
    const totals: (number | undefined)[] = [];
    // The key looks like a path that climbs out of the folder; the names checked below show that
    // none of it reaches the file system.
    await cache.getLocal(`${base}/chunked`, { key: '../../etc/passwd', onProgress: (_received, total) => totals.push(total) });
    // Same address under another key, so it is downloaded again and kept as a second file.
    await cache.getLocal(`${base}/chunked`, { key: 'm2' });
    expect(seen).toHaveLength(2);
    // Without a declared length the total has to stay undefined, not become a guess or 0.
    expect(totals.every((total) => total === undefined)).toBe(true);
    const names = await readdir(cache.folder);
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{64}$/);
  });

  it('fails with the status of a refused download and keeps nothing', async () => {
    await expect(cache.getLocal(`${base}/missing`, { key: 'm3' })).rejects.toMatchObject({ status: 404 });
    // Neither a lookup nor the folder may show a trace, or a later ask could be answered with the
    // error response.
    expect(await cache.peek(`${base}/missing`, 'm3')).toBeUndefined();
    expect(await readdir(cache.folder)).toEqual([]);
  });
});
