/*
 * Runs AppCache against a Cache Storage in memory and an imitated device host, both of which can
 * be switched into failure. Each test gets empty caches, a new host and an AppCache not yet
 * installed; it installs the build and flips switches to see what a page load or a file request
 * then gets. AppCache hands work that outlives an answer to a shared list, which has to be settled
 * before a test relies on what was kept or logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogger, setLogSink } from '../core/kit/logger';
import type { AppBuild } from './app-build';
import { AppCache, type CacheLike, type CacheStorageLike } from './app-cache';
import type { RequestFacts } from './app-cache-plan';

const origin = 'http://127.0.0.1:8080';
/**
 * The .wasm file waits for its first use, so an install tries four things: the other three files
 * and the page.
 */
const build: AppBuild = { version: '1.4.2', hash: 'b2', files: ['/assets/index-B2.js', '/assets/index-B2.css', '/assets/vision-B2.wasm', '/manifest.webmanifest'] };

/** Cache Storage in memory; `full` makes every write fail as a browser out of quota does, `broken` every open. */
class MemoryCaches implements CacheStorageLike {
  readonly stores = new Map<string, Map<string, { body: ArrayBuffer; init: ResponseInit }>>();
  full = false;
  broken = false;

  open(name: string): Promise<CacheLike> {
    if (this.broken) return Promise.reject(new DOMException('The operation failed for reasons unrelated to the database itself.', 'UnknownError'));
    // Opening a name creates its store, as in the browser, so a test makes the cache of another
    // build exist just by opening it.
    const store = this.stores.get(name) ?? new Map<string, { body: ArrayBuffer; init: ResponseInit }>();
    this.stores.set(name, store);
    return Promise.resolve({
      match: (url) => {
        const kept = store.get(url);
        // Each match builds a new Response, because a body can be read only once while a kept
        // entry is served repeatedly.
        return Promise.resolve(kept === undefined ? undefined : new Response(kept.body.slice(0), kept.init));
      },
      put: async (url, response) => {
        const body = await response.arrayBuffer();
        // The check comes before the entry is set, so a failed write leaves the store as it was.
        if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        store.set(url, { body, init: { status: response.status, headers: new Headers(response.headers) } });
      },
    });
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.stores.keys()]);
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }

  paths(name: string): string[] {
    // AppCache uses full addresses as keys. Sorting the paths keeps the result independent of the
    // order in which the parallel fetches of an install finish.
    return [...(this.stores.get(name)?.keys() ?? [])].map((url) => new URL(url).pathname).sort();
  }
}

/** The device host as the worker reaches it: every page answer has a nonce of its own, named in its policy too. */
class Host {
  online = true;
  /**
   * Pointing this at another script makes the host serve the page of another build, and that
   * script along with it.
   */
  script = '/assets/index-B2.js';
  /**
   * Written into the page, so a test can tell which load a kept page came from.
   */
  launch = 'first';
  answers = 0;
  readonly requested: string[] = [];

  fetch = (input: Request | string): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input.url);
    // Recorded before the online check, so an attempt made while offline shows up too.
    this.requested.push(url.pathname);
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    if (build.files.includes(url.pathname) || url.pathname === this.script) return Promise.resolve(new Response(`bytes of ${url.pathname}`, { headers: { 'content-type': 'text/javascript' } }));
    if (url.pathname.startsWith('/assets/')) return Promise.resolve(new Response('Not found', { status: 404 }));
    // Whatever is neither a built file nor under "/assets/" gets the page. The counter rises only
    // here, so n1, n2 and so on number page answers, not file requests.
    const nonce = `n${++this.answers}`;
    const html = `<html><head><meta name="zunel-host" content='{"launch":"${this.launch}"}'><link rel="manifest" href="/manifest.webmanifest"><script type="module" src="${this.script}" nonce="${nonce}"></script><link rel="stylesheet" href="/assets/index-B2.css" nonce="${nonce}"></head></html>`;
    return Promise.resolve(new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': `style-src 'self' 'nonce-${nonce}'` } }));
  };
}

function navigation(path: string): { request: Request; facts: RequestFacts } {
  const url = `${origin}${path}`;
  // Script cannot construct a Request with mode "navigate", so the facts state it by hand; the
  // route is decided on them, not on the Request.
  return { request: new Request(url), facts: { method: 'GET', url, mode: 'navigate', destination: 'document', ranged: false } };
}

function subresource(path: string, facts: Partial<RequestFacts> = {}): { request: Request; facts: RequestFacts } {
  const url = path.startsWith('http') ? path : `${origin}${path}`;
  // Overrides such as a POST or a range change only the facts; the Request itself stays a plain
  // GET.
  return { request: new Request(url), facts: { method: 'GET', url, mode: 'cors', destination: 'script', ranged: false, ...facts } };
}

describe("the worker's cache of the built app", () => {
  let caches: MemoryCaches;
  let host: Host;
  let cache: AppCache;
  let lines: string[];
  let restoreLog: () => void;
  const pending: Promise<unknown>[] = [];
  const keep = (work: Promise<unknown>) => void pending.push(work);
  // Emptying the list while taking it means work is awaited once and does not carry over into a
  // later wait.
  const settled = () => Promise.all(pending.splice(0));

  /** Loads an app location as the browser does through the worker, with whatever work it leaves running done. */
  async function load(path: string): Promise<Response> {
    const response = await cache.respond(navigation(path), keep)!;
    await settled();
    return response;
  }

  // This reads the body, so an answer can be passed in only once; a test that also needs the text
  // clones the answer first.
  const nonceOf = async (response: Response) => ({ page: [...(await response.text()).matchAll(/nonce="([^"]+)"/g)].map((match) => match[1]), policy: /'nonce-([^']+)'/.exec(response.headers.get('content-security-policy') ?? '')?.[1] });

  beforeEach(() => {
    caches = new MemoryCaches();
    host = new Host();
    let nonces = 0;
    // The "kept" prefix tells nonces made for a kept page from the host's own "n" ones.
    cache = new AppCache({ build, origin, caches, fetch: host.fetch, newNonce: () => `kept${++nonces}`, log: createLogger('app-cache') });
    lines = [];
    restoreLog = setLogSink((_level, line) => lines.push(line));
  });
  afterEach(() => restoreLog());

  it('installs the build into a cache of its own, with its page; the caches of other builds go when it takes over, the others stay', async () => {
    await caches.open('zunel-app-1.4.1-a1');
    await caches.open('zunel-device');
    await cache.install();
    // The page is kept under "/", and the .wasm file is absent because an install leaves it out.
    expect(caches.paths('zunel-app-1.4.2-b2')).toEqual(['/', '/assets/index-B2.css', '/assets/index-B2.js', '/manifest.webmanifest']);
    await cache.activate();
    expect(await caches.keys()).toEqual(['zunel-device', 'zunel-app-1.4.2-b2']);
  });

  it('answers an app location from the network while it is reachable, and from the last page it served when it is not, each time with a nonce of its own in page and policy', async () => {
    await cache.install();
    host.launch = 'second';
    const online = await load('/dashboard/messenger');
    // The install's own page fetch used up n1. The nonce appears twice in the page, on the script
    // and on the stylesheet.
    expect(await nonceOf(online)).toEqual({ page: ['n2', 'n2'], policy: 'n2' });

    host.online = false;
    const offline = await load('/dashboard/notes');
    // Even offline the network is asked first; the kept page is used only after that request
    // fails.
    expect(host.requested.at(-1)).toBe('/dashboard/notes');
    expect(offline.status).toBe(200);
    const kept = await offline.clone().text();
    expect(kept).toContain('"launch":"second"');
    expect(await nonceOf(offline)).toEqual({ page: ['kept1', 'kept1'], policy: 'kept1' });
    // The stored page still carries n2: renewing it changes the answer, not the entry, so the next
    // offline start replaces n2 again, this time with kept2.
    expect(await nonceOf(await load('/'))).toEqual({ page: ['kept2', 'kept2'], policy: 'kept2' });
  });

  it('answers the files of its build from the cache without asking the network, and keeps one it lacked on its first use', async () => {
    await cache.install();
    host.online = false;
    expect(await (await cache.respond(subresource('/assets/index-B2.js'), keep)!).text()).toBe('bytes of /assets/index-B2.js');
    // The install skipped this file, and a failed fetch for a file is passed on to the caller,
    // with nothing put in its place.
    await expect(cache.respond(subresource('/assets/vision-B2.wasm'), keep)).rejects.toThrow('Failed to fetch');

    host.online = true;
    await cache.respond(subresource('/assets/vision-B2.wasm'), keep);
    // The answer is returned before its copy is written, so the write has to finish before the
    // host goes offline.
    await settled();
    host.online = false;
    expect(await (await cache.respond(subresource('/assets/vision-B2.wasm'), keep)!).text()).toBe('bytes of /assets/vision-B2.wasm');
  });

  it.each([
    ['the API', subresource('http://127.0.0.1:8700/notes')],
    ['a script of another build', subresource('/assets/index-C3.js')],
    ['a write', subresource('/assets/index-B2.js', { method: 'POST' })],
    ['a part of a file', subresource('/assets/index-B2.js', { ranged: true })],
  ])('leaves %s to the network, unanswered and unkept', async (_name, request) => {
    await cache.install();
    // The result is undefined itself, not a promise of it, so the caller knows at once that the
    // request is not the worker's.
    expect(cache.respond(request, keep)).toBeUndefined();
  });

  it('never keeps the page of another build: a start without the network gets the page of its own', async () => {
    await cache.install();
    host.script = '/assets/index-C3.js';
    // This load is answered with the other build's page, but that page names a script outside this
    // build, so the one kept at install is not overwritten.
    await load('/');
    host.online = false;
    const offline = await load('/');
    expect(await offline.text()).toContain('/assets/index-B2.js');
  });

  it('with storage full, the app still starts from the network; without it the browser says it is offline, and the log says why', async () => {
    caches.full = true;
    await cache.install();
    // Three files and the page make four attempts and all four writes fail, hence 0 kept and 4
    // not. The install still resolves, since each failure is collected rather than thrown.
    expect(lines.some((line) => line.startsWith('[app-cache] kept build zunel-app-1.4.2-b2 in part: 0 files, 4 not') && line.includes('QuotaExceededError'))).toBe(true);
    const online = await load('/dashboard/messenger');
    expect(online.status).toBe(200);
    expect(lines.some((line) => line.includes('the page could not be kept'))).toBe(true);

    host.online = false;
    expect((await load('/dashboard/messenger')).type).toBe('error');
    expect(lines).toContain('[app-cache] no page is kept for a start without the network');
  });

  it('does not start from a kept page whose script is gone: the browser says it is offline rather than showing a blank page', async () => {
    await cache.install();
    // The page entry stays in place. What stops the start is the check that each file named by the
    // page is kept as well.
    caches.stores.get('zunel-app-1.4.2-b2')!.delete(`${origin}/assets/index-B2.js`);
    host.online = false;
    expect((await load('/')).type).toBe('error');
    expect(lines.some((line) => line.includes('names files that are not kept (/assets/index-B2.js)'))).toBe(true);
  });

  it('with a cache that cannot be opened, the app and its files come from the network as they would without a worker', async () => {
    caches.broken = true;
    // The install opens the cache outside its own error handling, so this failure reaches the
    // caller. Page and file requests catch the same failure, log it and answer from the network.
    await expect(cache.install()).rejects.toThrow('unrelated to the database');
    expect((await load('/dashboard/messenger')).status).toBe(200);
    expect(await (await cache.respond(subresource('/assets/index-B2.js'), keep)!).text()).toBe('bytes of /assets/index-B2.js');
    await settled();
    expect(lines.some((line) => line.startsWith('[app-cache] the cache could not be opened: UnknownError'))).toBe(true);
  });
});
