/*
 * Starts the device host and the dev backend as real servers and talks to them with fetch, so
 * requests pass through the same path as a browser's. The first suite shares one pair of servers,
 * with the backend started first because the host hands its address to the page. The content
 * security policy suite has a host of its own, whose page carries nonce placeholders and whose
 * reported refusals land in an array. Each host serves a small app folder written to the temp
 * directory beforehand, because the host reads index.html once while it starts.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../dev-backend/dev-backend';
import { CSP_NONCE_PLACEHOLDER, CSP_REPORT_PATH, type PolicyViolation } from './content-security-policy';
import { startHost, type DeviceHost } from './host-server';

describe('device host and dev backend', () => {
  let host: DeviceHost;
  let backend: DevBackend;
  let secretOutside: string;

  beforeAll(async () => {
    const root = await mkdtemp(join(tmpdir(), 'zunel-host-'));
    const dist = join(root, 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    // The literal `<head>` must be there: the host inserts its hand-over element by replacing that
    // text.
    await writeFile(join(dist, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');
    await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // A sibling of dist, so a single step up from the served folder reaches it.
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
    // "/dashboard/chats" has no file extension, so the host skips the file lookup and answers with
    // the page, while "app.js" is read from disk.
    const page = await (await fetch(`${host.url}/dashboard/chats?x=1`)).text();
    expect(page).toContain('name="zunel-host"');
    // The hand-over is JSON in a double-quoted attribute, so the address is compared in its
    // escaped form.
    expect(page).toContain(backend.url.replace(/"/g, '&quot;'));
  });

  it('never serves files from outside the app folder', async () => {
    // fetch resolves the first two paths to "/secret.txt" before sending, so they name a file that
    // dist does not hold. The third keeps its "%2f" and reaches the host as written.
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
    // The backend is shared by the suite, so each control is undone again, and the health check
    // after it shows that it was.
    backend.controls.refuseConnections();
    await expect(fetch(`${backend.url}/health`)).rejects.toThrow();
    backend.controls.acceptConnections();
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    backend.controls.stopAnswering();
    // A request left unanswered would hang, so the 300 ms timeout turns the silence into a
    // rejection.
    const hung = fetch(`${backend.url}/health`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
    backend.controls.resumeAnswering();
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});

describe('the served app’s content security policy', () => {
  let host: DeviceHost;
  // Filled through onPolicyViolation by the whole suite; the last case compares the full array, so
  // a report posted by another case would break it.
  const heard: PolicyViolation[] = [];

  beforeAll(async () => {
    const dist = join(await mkdtemp(join(tmpdir(), 'zunel-host-csp-')), 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    const nonce = CSP_NONCE_PLACEHOLDER;
    // Two placeholders, so replacing only the first would show. Nothing has to listen on port
    // 8700, as that address only ends up in the policy.
    await writeFile(join(dist, 'index.html'), `<html><head><style nonce="${nonce}">b{}</style><meta property="csp-nonce" nonce="${nonce}"></head><body></body></html>`);
    await writeFile(join(dist, 'sw.js'), 'self.onfetch = null');
    host = await startHost({ distDir: dist, apiBaseUrls: ['http://127.0.0.1:8700'], onPolicyViolation: (violation) => void heard.push(violation) });
  });
  afterAll(() => host.close());

  const policyOf = (response: Response) => response.headers.get('content-security-policy') ?? '';

  it('gives every answer of the page a nonce of its own, in its policy and in its elements', async () => {
    const answers = await Promise.all([fetch(`${host.url}/`), fetch(`${host.url}/dashboard/messenger`)]);
    const nonces = await Promise.all(
      answers.map(async (answer) => {
        const nonce = /'nonce-([^']+)'/.exec(policyOf(answer))![1]!;
        const page = await answer.text();
        expect(page).not.toContain(CSP_NONCE_PLACEHOLDER);
        // Two elements carry the nonce, and splitting at two matches gives three pieces.
        expect(page.split(`nonce="${nonce}"`)).toHaveLength(3);
        return nonce;
      }),
    );
    expect(new Set(nonces).size).toBe(2);
  });

  it.each([
    ['an app location', '/dashboard/messenger', "frame-ancestors 'none'"],
    ['the verification flow’s return, which the app frames itself', '/kyc/complete', "frame-ancestors 'self'"],
    ['the service worker, which runs under its own script’s policy', '/sw.js', "connect-src 'self' http://127.0.0.1:8700 ws://127.0.0.1:8700 blob:"],
  ])('serves %s under the policy', async (_name, path, directive) => {
    // Splitting gives an array, so a whole directive has to match, not just a part of one.
    expect(policyOf(await fetch(`${host.url}${path}`)).split('; ')).toContain(directive);
  });

  it('hears the refusals the browser reports, and nothing that is no report', async () => {
    const post = (body: string) => fetch(`${host.url}${CSP_REPORT_PATH}`, { method: 'POST', headers: { 'content-type': 'application/csp-report' }, body });
    const report = { 'csp-report': { 'document-uri': `${host.url}/auth/login`, 'effective-directive': 'script-src-elem', 'blocked-uri': 'inline' } };
    // Reports and other bodies both get 204, so only `heard` tells them apart.
    expect((await post(JSON.stringify(report))).status).toBe(204);
    expect((await post('not a report')).status).toBe(204);
    // A body far larger than any report is dropped unread (the connection may go with it).
    await post(JSON.stringify({ 'csp-report': { ...report['csp-report'], padding: 'x'.repeat(100_000) } })).catch(() => undefined);
    // Of the three posts one is heard: the second is not JSON, and the third's 100,000 padding
    // characters exceed the limit of 65,536 bytes. The page is reduced to its path, and "inline",
    // being no URL, stays as it is.
    expect(heard).toEqual([{ directive: 'script-src-elem', blocked: 'inline', page: '/auth/login' }]);
    // The host still serves.
    expect((await fetch(`${host.url}/`)).status).toBe(200);
  });
});

describe('dev backend paths', () => {
  it('answers a path segment that does not decode with 400, and keeps serving', async () => {
    const backend = await startDevBackend();
    backend.router.get('/items/:id', (request) => ({ status: 200, body: { id: request.params.id } }));
    // The last escape, "%A", lacks its second digit, so decoding fails; the next request shows
    // that the server survived it.
    expect((await fetch(`${backend.url}/items/%E0%A4%A`)).status).toBe(400);
    expect(await (await fetch(`${backend.url}/items/a%20b`)).json()).toEqual({ id: 'a b' });
    await backend.close();
  });
});
