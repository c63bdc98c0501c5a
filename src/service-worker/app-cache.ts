import { describeError, type Logger } from '../core/kit/logger';
import type { AppBuild } from './app-build';
import { appCacheName, installFiles, isPageOfBuild, pageFiles, routeOf, staleAppCaches, withFreshNonce, type RequestFacts } from './app-cache-plan';

/** The parts of the Cache Storage API the app's cache uses. */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface AppCacheDeps {
  readonly build: AppBuild;
  /** The app's origin, the worker's own. */
  readonly origin: string;
  readonly caches: CacheStorageLike;
  readonly fetch: (request: Request | string, init?: RequestInit) => Promise<Response>;
  /** A fresh nonce for each start from the kept page. */
  readonly newNonce: () => string;
  readonly log: Logger;
}

/** A request as the worker gets it: the Request itself and the facts its route is decided on. */
export interface AppRequest {
  readonly request: Request;
  readonly facts: RequestFacts;
}

/** Where the page the app starts from is kept: every app location is served the same page. */
const PAGE_PATH = '/';

function isHtml(response: Response): boolean {
  return response.headers.get('content-type')?.startsWith('text/html') === true;
}

/**
 * The built app, kept by the service worker so that the app starts without the network.
 * One cache per build: the worker of a build fills its own when it installs and deletes
 * the others when it takes over. The page is the one the device host served on the last
 * load that reached it, with that launch's hand-over and its policy; app locations always
 * ask the network first, so a reachable host always gives the page of the launch running
 * now, and the kept one stands in only while the host cannot be reached.
 */
export class AppCache {
  private readonly name: string;
  private readonly pageUrl: string;

  constructor(private readonly deps: AppCacheDeps) {
    this.name = appCacheName(deps.build);
    this.pageUrl = new URL(PAGE_PATH, deps.origin).href;
  }

  /** Fetches the build's files and its page into the build's cache; what cannot be kept is logged and left for later. */
  async install(): Promise<void> {
    const cache = await this.deps.caches.open(this.name);
    const failures: string[] = [];
    const files = installFiles(this.deps.build).map((file) => new URL(file, this.deps.origin).href);
    await Promise.all(
      files.map(async (url) => {
        try {
          if ((await cache.match(url)) !== undefined) return;
          const response = await this.deps.fetch(url);
          if (!response.ok) throw new Error(`answered ${response.status}`);
          await cache.put(url, response);
        } catch (error) {
          failures.push(`${new URL(url).pathname}: ${describeError(error)}`);
        }
      }),
    );
    try {
      const page = await this.deps.fetch(this.pageUrl, { cache: 'no-store' });
      if (!(await this.keepPage(cache, page))) failures.push(`${PAGE_PATH}: not a page of this build`);
    } catch (error) {
      failures.push(`${PAGE_PATH}: ${describeError(error)}`);
    }
    const kept = files.length + 1 - failures.length;
    if (failures.length === 0) this.deps.log.info(`kept build ${this.name}: ${kept} files`);
    else this.deps.log.warn(`kept build ${this.name} in part: ${kept} files, ${failures.length} not (${failures.slice(0, 3).join('; ')})`);
  }

  /** Deletes the caches of every other build. */
  async activate(): Promise<void> {
    const stale = staleAppCaches(await this.deps.caches.keys(), this.deps.build);
    await Promise.all(stale.map((name) => this.deps.caches.delete(name)));
    if (stale.length > 0) this.deps.log.info(`deleted ${stale.length} caches of earlier builds`);
  }

  /**
   * The answer to a request, or undefined when the worker leaves it to the network.
   * `keep` holds the worker alive for work that goes on after the answer.
   */
  respond({ request, facts }: AppRequest, keep: (work: Promise<unknown>) => void): Promise<Response> | undefined {
    switch (routeOf(facts, this.deps.origin, this.deps.build)) {
      case 'page':
        return this.page(request, keep);
      case 'file':
        return this.file(request, new URL(request.url).href, keep);
      case 'network':
        return undefined;
    }
  }

  private async page(request: Request, keep: (work: Promise<unknown>) => void): Promise<Response> {
    let response: Response;
    try {
      response = await this.deps.fetch(request);
    } catch (error) {
      this.deps.log.info(`the page is not reachable (${describeError(error)}): starting from the kept one`);
      return (await this.keptPage()) ?? Response.error();
    }
    if (response.ok && !response.redirected && isHtml(response)) {
      const copy = response.clone();
      keep(
        this.deps.caches
          .open(this.name)
          .then((cache) => this.keepPage(cache, copy))
          .catch((error: unknown) => this.deps.log.warn(`the page could not be kept: ${describeError(error)}`)),
      );
    }
    return response;
  }

  /** Keeps a page the host served, when it is one of this build; false when it is not. */
  private async keepPage(cache: CacheLike, response: Response): Promise<boolean> {
    if (!response.ok || response.redirected || !isHtml(response)) return false;
    const html = await response.text();
    if (!isPageOfBuild(html, this.deps.origin, this.deps.build)) return false;
    await cache.put(this.pageUrl, new Response(html, { status: 200, headers: response.headers }));
    return true;
  }

  /** The kept page, only when every file it names is kept too: a page without its scripts would start blank. */
  private async keptPage(): Promise<Response | undefined> {
    try {
      const cache = await this.deps.caches.open(this.name);
      const page = await cache.match(this.pageUrl);
      if (page === undefined) {
        this.deps.log.warn('no page is kept for a start without the network');
        return undefined;
      }
      const html = await page.text();
      const named = pageFiles(html, this.deps.origin);
      const kept = await Promise.all(named.map(async (file) => (await cache.match(new URL(file, this.deps.origin).href)) !== undefined));
      const missing = named.filter((_, i) => !kept[i]);
      if (missing.length === 0) return this.renewed(html, page.headers);
      this.deps.log.warn(`the kept page names files that are not kept (${missing.join(', ')}): no start without the network`);
    } catch (error) {
      this.deps.log.warn(`the kept page could not be read: ${describeError(error)}`);
    }
    return undefined;
  }

  /** The kept page as a new answer: a nonce of its own, in the policy and the page alike. */
  private renewed(html: string, headers: Headers): Response {
    const fresh = withFreshNonce(html, headers.get('content-security-policy') ?? '', this.deps.newNonce());
    const renewed = new Headers(headers);
    if (headers.has('content-security-policy')) renewed.set('content-security-policy', fresh.policy);
    return new Response(fresh.html, { status: 200, headers: renewed });
  }

  /** The build's cache, or undefined when it cannot be opened: that costs the offline start, never the file. */
  private async openCache(): Promise<CacheLike | undefined> {
    try {
      return await this.deps.caches.open(this.name);
    } catch (error) {
      this.deps.log.warn(`the cache could not be opened: ${describeError(error)}`);
      return undefined;
    }
  }

  private async file(request: Request, url: string, keep: (work: Promise<unknown>) => void): Promise<Response> {
    const cache = await this.openCache();
    const kept = await cache?.match(url).catch(() => undefined);
    if (kept !== undefined) return kept;
    const response = await this.deps.fetch(request);
    if (cache !== undefined && response.status === 200) {
      const copy = response.clone();
      keep(cache.put(url, copy).catch((error: unknown) => this.deps.log.warn(`${new URL(url).pathname} could not be kept: ${describeError(error)}`)));
    }
    return response;
  }
}
