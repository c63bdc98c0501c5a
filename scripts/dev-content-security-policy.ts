import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy, CSP_NONCE_PLACEHOLDER, FRAMED_BY_APP_PATH, newCspNonce } from '../host/content-security-policy.ts';

/** A request for an app location or the page itself, as the browser's address bar makes it. */
function pagePath(method: string | undefined, url: string | undefined, accept: string | undefined): string | undefined {
  if ((method !== 'GET' && method !== 'HEAD') || accept?.includes('text/html') !== true) return undefined;
  const path = new URL(url ?? '/', 'http://dev.local').pathname;
  if (path.startsWith('/@') || (extname(path) !== '' && path !== '/index.html')) return undefined;
  return path;
}

/**
 * The dev server serves the app under the device host's policy. Its page has inline module
 * scripts of its own (the React refresh preamble), allowed by the page's nonce, which is
 * fresh for every answer; Vite writes the placeholder (`html.cspNonce`) where it goes.
 */
export function devContentSecurityPolicy(apiBaseUrls: readonly string[]): Plugin {
  return {
    name: 'zunel-dev-content-security-policy',
    apply: 'serve',
    configureServer(server) {
      const workerPolicy = contentSecurityPolicy({ apiBaseUrls });
      server.middlewares.use((request, response, next) => {
        const path = pagePath(request.method, request.url, request.headers.accept);
        if (path === undefined) {
          response.setHeader('content-security-policy', workerPolicy);
          next();
          return;
        }
        const nonce = newCspNonce();
        readFile(join(server.config.root, 'index.html'), 'utf8')
          .then((template) => server.transformIndexHtml(request.originalUrl ?? path, template))
          .then((html) => {
            response.writeHead(200, {
              'content-type': 'text/html; charset=utf-8',
              'cache-control': 'no-store',
              'content-security-policy': contentSecurityPolicy({ apiBaseUrls, nonce, inlineScriptsWithNonce: true, framedByApp: path === FRAMED_BY_APP_PATH }),
            });
            response.end(request.method === 'HEAD' ? undefined : html.replaceAll(CSP_NONCE_PLACEHOLDER, nonce));
          })
          .catch(next);
      });
    },
  };
}
