import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { CSP_NONCE_PLACEHOLDER } from './host/content-security-policy.ts';
import { devContentSecurityPolicy } from './scripts/dev-content-security-policy.ts';
import { withAppBuild } from './src/service-worker/app-build.ts';

// The version the app shows: VITE_APP_VERSION when the build names one (with its build number), else the package's.
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
const appVersion = process.env.VITE_APP_VERSION ?? packageVersion;
const SERVICE_WORKER_FILE = 'sw.js';

/** The files of the public folder, which the build copies as they are, by their site paths. */
function publicFiles(folder: string): Map<string, string | Uint8Array> {
  const files = new Map<string, string | Uint8Array>();
  if (folder === '') return files;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(`/${relative(folder, path).split(sep).join('/')}`, readFileSync(path));
  }
  return files;
}

/**
 * Tells the service worker its build: the version, a hash over every built file and the
 * files' paths, appended to the worker's script once everything else is bundled. Source
 * maps stay out: they are never served.
 */
function serviceWorkerBuild(): Plugin {
  let publicDir = '';
  return {
    name: 'zunel-service-worker-build',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : '';
    },
    generateBundle(_options, bundle) {
      const worker = bundle[SERVICE_WORKER_FILE];
      if (worker?.type !== 'chunk') throw new Error(`the build has no ${SERVICE_WORKER_FILE}`);
      const contents = publicFiles(publicDir);
      for (const output of Object.values(bundle)) {
        if (output.fileName.endsWith('.map')) continue;
        contents.set(`/${output.fileName}`, output.type === 'chunk' ? output.code : output.source);
      }
      const hash = createHash('sha256');
      for (const [path, content] of [...contents].sort(([a], [b]) => (a < b ? -1 : 1))) hash.update(`${path}\n${createHash('sha256').update(content).digest('hex')}\n`);
      const files = [...contents.keys()].filter((path) => path !== '/index.html' && path !== `/${SERVICE_WORKER_FILE}`).sort();
      worker.code = withAppBuild(worker.code, { version: appVersion, hash: hash.digest('hex').slice(0, 16), files });
    },
  };
}

/** React Router's package resolves to its development build; the production build takes the one it ships for production. */
function reactRouterBuild(mode: string) {
  if (mode !== 'production') return [];
  const dist = fileURLToPath(new URL('./node_modules/react-router/dist/production/', import.meta.url));
  return [
    { find: /^react-router$/, replacement: `${dist}index.mjs` },
    { find: /^react-router\/dom$/, replacement: `${dist}dom-export.mjs` },
  ];
}

export default defineConfig(({ mode }) => ({
  resolve: { alias: reactRouterBuild(mode) },
  plugins: [react(), devContentSecurityPolicy((loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URLS ?? '').split(',')), serviceWorkerBuild()],
  // The page's inline elements carry this; the device host and the dev server put each answer's nonce in its place.
  html: { cspNonce: CSP_NONCE_PLACEHOLDER },
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion) },
  build: {
    outDir: 'dist',
    // Test builds keep source maps for readable traces; the production build ships none.
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 2048,
    // The service worker is an entry of its own, served at the root so that its scope is the whole app.
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/service-worker/service-worker.ts' },
      output: {
        entryFileNames: (chunk: { name: string }) => (chunk.name === 'sw' ? SERVICE_WORKER_FILE : 'assets/[name]-[hash].js'),
        // Chunks are named by their hash alone, so no module name shows in the page's requests.
        chunkFileNames: 'assets/[hash].js',
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
  },
}));
