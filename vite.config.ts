import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // Test builds keep source maps for readable traces; the production build ships none.
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 2048,
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
  },
}));
