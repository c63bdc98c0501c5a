import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../dev-backend/dev-backend';
import { startHost, type DeviceHost } from './host-server';

describe('device host and dev backend', () => {
  let host: DeviceHost;
  let backend: DevBackend;
  let secretOutside: string;

  beforeAll(async () => {
    const root = await mkdtemp(join(tmpdir(), 'zunel-host-'));
    const dist = join(root, 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');
    await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
    secretOutside = join(root, 'secret.txt');
    await writeFile(secretOutside, 'do not serve');
    backend = await startDevBackend();
    host = await startHost({ distDir: dist, apiBaseUrls: [backend.url] });
  });
  afterAll(async () => {
    await host.close();
    await backend.close();
  });

  it('serves assets, answers every app location with the page and its hand-over', async () => {
    const asset = await fetch(`${host.url}/assets/app.js`);
    expect(asset.headers.get('content-type')).toContain('javascript');
    const page = await (await fetch(`${host.url}/dashboard/chats?x=1`)).text();
    expect(page).toContain('name="zunel-host"');
    expect(page).toContain(backend.url.replace(/"/g, '&quot;'));
  });

  it('never serves files from outside the app folder', async () => {
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const response = await fetch(`${host.url}${path}`);
      expect(await response.text()).not.toContain('do not serve');
    }
  });

  it('answers health and CORS preflights for loopback origins only', async () => {
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    const preflight = await fetch(`${backend.url}/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: host.url, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(host.url);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    const foreign = await fetch(`${backend.url}/auth/login`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } });
    expect(foreign.status).toBe(403);
  });

  it('can be told to stop answering and to refuse connections', async () => {
    backend.controls.refuseConnections();
    await expect(fetch(`${backend.url}/health`)).rejects.toThrow();
    backend.controls.acceptConnections();
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    backend.controls.stopAnswering();
    const hung = fetch(`${backend.url}/health`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
    backend.controls.resumeAnswering();
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});

describe('dev backend paths', () => {
  it('answers a path segment that does not decode with 400, and keeps serving', async () => {
    const backend = await startDevBackend();
    backend.router.get('/items/:id', (request) => ({ status: 200, body: { id: request.params.id } }));
    expect((await fetch(`${backend.url}/items/%E0%A4%A`)).status).toBe(400);
    expect(await (await fetch(`${backend.url}/items/a%20b`)).json()).toEqual({ id: 'a b' });
    await backend.close();
  });
});
