import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { CSP_NONCE_PLACEHOLDER } from './host/content-security-policy.ts';
import { devContentSecurityPolicy } from './scripts/dev-content-security-policy.ts';

// The version the app shows: VITE_APP_VERSION when the build names one (with its build number), else the package's.
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig(({ mode }) => ({
  plugins: [react(), devContentSecurityPolicy((loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URLS ?? '').split(','))],
  // The page's inline elements carry this; the device host and the dev server put each answer's nonce in its place.
  html: { cspNonce: CSP_NONCE_PLACEHOLDER },
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? packageVersion) },
  build: {
    outDir: 'dist',
    // Test builds keep source maps for readable traces; the production build ships none.
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 2048,
    // The service worker is an entry of its own, served at the root so that its scope is the whole app.
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/service-worker/service-worker.ts' },
      output: { entryFileNames: (chunk: { name: string }) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
  },
}));
