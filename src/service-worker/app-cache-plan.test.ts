/*
 * Pins down the decisions behind the worker's cache as pure functions: the route of a request, the
 * name of a build's cache and which others are stale, what an install fetches, and whether a page
 * belongs to a build. The cases pass plain facts and strings against one shared origin and build,
 * so no cache or network takes part.
 */
import { describe, expect, it } from 'vitest';
import type { AppBuild } from './app-build';
import { appCacheName, installFiles, isPageOfBuild, routeOf, staleAppCaches, type RequestFacts } from './app-cache-plan';

const origin = 'http://127.0.0.1:8080';
/**
 * The list mixes files fetched at install with ones kept on first use (.woff, .wasm, .mp4).
 * Routing treats both kinds alike; only installFiles tells them apart.
 */
const build: AppBuild = {
  version: '1.4.2',
  hash: 'a1b2c3',
  files: ['/assets/index-Ab12.js', '/assets/index-Cd34.css', '/assets/inter-400-Ef56.woff2', '/assets/inter-400-Gh78.woff', '/assets/vision-Ij90.wasm', '/assets/video.mp4', '/assets/backgrounds/bg_1.jpg', '/manifest.webmanifest'],
};

/**
 * The defaults describe a plain GET for a subresource, so a case states only the facts that change
 * its route.
 */
function request(url: string, facts: Partial<RequestFacts> = {}): RequestFacts {
  return { method: 'GET', url, mode: 'cors', destination: '', ranged: false, ...facts };
}

/**
 * The given facts are spread last, so a case can still turn the navigation into a POST or a load
 * inside a frame.
 */
const page = (url: string, facts: Partial<RequestFacts> = {}) => request(url, { mode: 'navigate', destination: 'document', ...facts });

describe('which requests the worker answers', () => {
  // Navigations are decided before the file list counts. "/assets/index-Ab12.js" opened as a page
  // therefore goes to the network, because its last segment has a dot, while
  // "/dashboard/messenger/c-1?tab=info" is a page because its query is not part of the path. For a
  // file, any query rules out the cache.
  it.each([
    ['the app opened at its root', page(`${origin}/`), 'page'],
    ['an app location, reloaded', page(`${origin}/dashboard/messenger/c-1?tab=info`), 'page'],
    ['a script of the build', request(`${origin}/assets/index-Ab12.js`, { destination: 'script' }), 'file'],
    ['a font of the build', request(`${origin}/assets/inter-400-Ef56.woff2`, { destination: 'font' }), 'file'],
    ['a wallpaper of the build', request(`${origin}/assets/backgrounds/bg_1.jpg`, { destination: 'image' }), 'file'],
    ['a script of another build', request(`${origin}/assets/index-Zz99.js`, { destination: 'script' }), 'network'],
    ['a build file asked with a query', request(`${origin}/assets/index-Ab12.js?v=2`), 'network'],
    ['a part of a video (media elements ask so)', request(`${origin}/assets/video.mp4`, { destination: 'video', ranged: true }), 'network'],
    ['the worker script itself', request(`${origin}/sw.js`), 'network'],
    ['a report of the page policy', request(`${origin}/csp-report`, { method: 'POST' }), 'network'],
    ['a share posted into the app', page(`${origin}/share-target/intake`, { method: 'POST' }), 'network'],
    ['the verification return inside a frame', page(`${origin}/kyc/complete`, { destination: 'iframe' }), 'network'],
    ['a build file opened as a page', page(`${origin}/assets/index-Ab12.js`), 'network'],
    ['a file the build has not, opened as a page', page(`${origin}/favicon.ico`), 'network'],
    ['the page by its file name', page(`${origin}/index.html`), 'page'],
    ['the API on its own host', request('http://127.0.0.1:8700/messenger/conversations'), 'network'],
    ['the API on the same host, another port', page('http://127.0.0.1:8700/'), 'network'],
    ['the realtime socket polling', request('http://127.0.0.1:8700/socket.io/?EIO=4&transport=polling'), 'network'],
    ['another site', request('https://fonts.example.com/assets/index-Ab12.js'), 'network'],
    ['an address that does not parse', request('not a url'), 'network'],
  ])('%s: %s', (_name, facts, route) => {
    expect(routeOf(facts, origin, build)).toBe(route);
  });
});

describe('the cache of a build', () => {
  it('is named by the version and the hash, so two builds of one version never share one', () => {
    expect(appCacheName(build)).toBe('zunel-app-1.4.2-a1b2c3');
    expect(appCacheName({ ...build, hash: 'ffff00' })).not.toBe(appCacheName(build));
  });

  it('takes over alone: the caches of other builds go, the device cache and the media cache stay', () => {
    const names = ['zunel-device', 'messenger_files', 'zunel-app-1.4.1-0f0f0f', 'zunel-app-1.4.2-a1b2c3', 'zunel-app-1.4.2-999999'];
    // "zunel-app-1.4.2-999999" goes although its version matches, since the whole name is
    // compared. "zunel-device" stays because it lacks the full "zunel-app-" prefix.
    expect(staleAppCaches(names, build)).toEqual(['zunel-app-1.4.1-0f0f0f', 'zunel-app-1.4.2-999999']);
  });

  it('is filled at install with what the app starts and runs on; the large call-only files and WOFF twins wait for a first use', () => {
    // Five of the eight files remain, in the build's order. The test is on the end of the name, so
    // ".woff" drops the WOFF file but not its ".woff2" twin.
    expect(installFiles(build)).toEqual(['/assets/index-Ab12.js', '/assets/index-Cd34.css', '/assets/inter-400-Ef56.woff2', '/assets/backgrounds/bg_1.jpg', '/manifest.webmanifest']);
  });
});

describe('a page kept with a build', () => {
  // The page names three files, and the manifest and stylesheet are always the build's, so the
  // script alone decides the result.
  const served = (script: string) =>
    `<!doctype html><html><head><meta name="zunel-host" content="{&quot;channelToken&quot;:&quot;t&quot;}" /><link rel="manifest" href="/manifest.webmanifest" />` +
    `<script type="module" crossorigin src="${script}" nonce="n1"></script><link rel="stylesheet" href="/assets/index-Cd34.css" nonce="n1"></head><body><div id="root"></div></body></html>`;

  it.each([
    ['names only the files of this build', served('/assets/index-Ab12.js'), true],
    ['names the script of another build', served('/assets/index-Zz99.js'), false],
    ['names the same file as a full address', served(`${origin}/assets/index-Ab12.js`), true],
    ['names nothing of the app (an error page)', '<html><body>Bad gateway</body></html>', false],
  ])('%s: %s', (_name, html, kept) => {
    // The error page names no files at all. Checking that every named file is built would pass on
    // an empty list, so the rule also asks for at least one.
    expect(isPageOfBuild(html, origin, build)).toBe(kept);
  });
});
