import type { AppBuild } from './app-build';

/** Every cache of a build of the app begins so; the worker's other caches ("zunel-device") do not. */
export const APP_CACHE_PREFIX = 'zunel-app-';

/** The cache of one build: a new build never reads or writes an older one's. */
export function appCacheName(build: AppBuild): string {
  return `${APP_CACHE_PREFIX}${build.version}-${build.hash}`;
}

/** The caches of other builds, for deletion once this build's worker takes over. */
export function staleAppCaches(names: readonly string[], build: AppBuild): string[] {
  const current = appCacheName(build);
  return names.filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== current);
}

/**
 * Files kept only once something uses them: the video effects' runtime and model and the
 * call backgrounds' videos (large, and used only in calls, which need the server), and
 * the fonts' WOFF versions (browsers take the WOFF2 twin).
 */
const KEPT_ON_FIRST_USE = ['.wasm', '.tflite', '.mp4', '.webm', '.woff'];

/** The files fetched into the cache when the build's worker installs: all the app needs to start and run offline. */
export function installFiles(build: AppBuild): string[] {
  return build.files.filter((file) => !KEPT_ON_FIRST_USE.some((extension) => file.endsWith(extension)));
}

/** What the worker needs to know of a request. */
export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
  readonly destination: string;
  /** The request asks for part of a file (media elements do). */
  readonly ranged: boolean;
}

/**
 * How the worker treats a request:
 * - "page": a top-level load of an app location; the network first, the kept page when it fails.
 * - "file": one of the build's files; the cache first.
 * - "network": not the worker's business (the API, sockets, other sites, anything not built):
 *   neither answered nor kept.
 */
export type RequestRoute = 'page' | 'file' | 'network';

/** A location the host answers with the app's page, as it tells them from its files: no extension in the last segment. */
function isAppLocation(path: string): boolean {
  return path === '/index.html' || !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

export function routeOf(request: RequestFacts, origin: string, build: AppBuild): RequestRoute {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.origin !== origin) return 'network';
  const built = url.search === '' && build.files.includes(url.pathname);
  if (request.mode === 'navigate') return request.destination === 'document' && isAppLocation(url.pathname) ? 'page' : 'network';
  // A part of a file is the network's to answer: a kept whole answer would not fit the request.
  return built && !request.ranged ? 'file' : 'network';
}

/** The files of this origin that a page names in its `src` and `href` attributes, as site paths. */
export function pageFiles(html: string, origin: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/\b(?:src|href)="([^"]+)"/g)) {
    const target = match[1]!;
    if (!URL.canParse(target, origin)) continue;
    const url = new URL(target, origin);
    if (url.origin === origin) found.add(url.pathname);
  }
  return [...found];
}

/** A page of this build names only the build's files, and at least one: a page of another build is never kept with it. */
export function isPageOfBuild(html: string, origin: string, build: AppBuild): boolean {
  const files = pageFiles(html, origin);
  return files.length > 0 && files.every((file) => build.files.includes(file));
}

/**
 * The kept page with a nonce of its own in its policy and in its elements alike, as every page
 * the host serves has: a start from the kept page never reuses the nonce of an earlier one.
 */
export function withFreshNonce(html: string, policy: string, nonce: string): { readonly html: string; readonly policy: string } {
  const old = /'nonce-([^']+)'/.exec(policy)?.[1];
  if (old === undefined) return { html, policy };
  return { html: html.replaceAll(`nonce="${old}"`, `nonce="${nonce}"`), policy: policy.replaceAll(`'nonce-${old}'`, `'nonce-${nonce}'`) };
}
