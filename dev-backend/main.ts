import { startZunelDevBackend } from './zunel-backend';

/** Runs the dev backend on its own (BACKEND_PORT, default 8700). */
const port = Number(process.env.BACKEND_PORT ?? 8700);
const backend = await startZunelDevBackend({ port });
console.log(`[dev-backend] listening on ${backend.url}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
