import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The version the app shows: VITE_APP_VERSION when the build names one (with its build number), else the package's.
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
