/*
 * Runs both servers as child processes on this terminal and ties them together: a signal is passed
 * to both as SIGTERM, and once Vite exits the backend is stopped and this process ends.
 */
import { spawn } from 'node:child_process';
import { ensureDependencies } from './lib/ensure.mjs';

// Vite's dev server for the app, the dev backend beside it.
ensureDependencies();
const backendPort = process.env.BACKEND_PORT ?? '8700';
const backend = spawn('node', ['--import', 'tsx', 'dev-backend/main.ts'], { stdio: 'inherit', env: { ...process.env, BACKEND_PORT: backendPort } });
const vite = spawn('npx', ['vite'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URLS: `http://127.0.0.1:${backendPort}`, VITE_DEVICE_CONTROLS: 'true' },
});
const stop = () => {
  backend.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  backend.kill('SIGTERM');
  // The code is null when a signal ended Vite, which counts as 0 here.
  process.exit(code ?? 0);
});
