import { resolve } from 'node:path';
import { describeDemoAccounts, seedDemoAccounts } from '../dev-backend/seed';
import { startZunelDevBackend } from '../dev-backend/zunel-backend';
import { startHost } from '../host/host-server';

/** `npm start` after the build: the dev backend and the device host side by side. */
const webPort = Number(process.env.PORT ?? 8080);
const backendPort = Number(process.env.BACKEND_PORT ?? 8700);

const backend = await startZunelDevBackend({ port: backendPort });
const host = await startHost({ distDir: resolve('dist'), port: webPort, apiBaseUrls: [backend.url] });

console.log(`\nZunel ID is running.`);
console.log(`  Open the app:  ${host.url}`);
console.log(`  Dev backend:   ${backend.url}`);
console.log(describeDemoAccounts(await seedDemoAccounts(backend.users, backend.messengerRoutes)));
console.log(`Press Ctrl+C to stop.\n`);

const stop = () => {
  void Promise.all([host.close(), backend.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
