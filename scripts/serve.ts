import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { describeDemoAccounts, seedDemoAccounts } from '../dev-backend/seed';
import { startZunelDevBackend } from '../dev-backend/zunel-backend';
import { startHost } from '../host/host-server';
import { Ipv4Network } from '../src/platform/ipv4-network';
import { NodeDnsSd } from '../src/platform/node/node-dns-sd';

/**
 * `npm start` after the build: the dev backend and two device hosts side by side,
 * the second one standing for a second phone on the same local network (the mesh
 * interface, 127.0.0.1 here, and multicast DNS on MDNS_PORT).
 */
const webPort = Number(process.env.PORT ?? 8080);
const backendPort = Number(process.env.BACKEND_PORT ?? 8700);
const meshNetwork = process.env.MESH_NETWORK ?? '127.0.0.1/8';
const mdnsPort = Number(process.env.MDNS_PORT ?? 5353);

// The first phone is where the links of the backend's mails open.
const backend = await startZunelDevBackend({ port: backendPort, appUrl: `http://127.0.0.1:${webPort}` });
// Each phone answers multicast DNS for itself.
const discovery = [0, 1].map(() => new NodeDnsSd({ network: Ipv4Network.parse(meshNetwork), port: mdnsPort }));
const hosts = await Promise.all(
  discovery.map((dnsSd, i) => startHost({ distDir: resolve('dist'), port: webPort + i, apiBaseUrls: [backend.url], mesh: { network: meshNetwork, dnsSd } })),
);

console.log(`\nZunel ID is running.`);
console.log(`  Open the app:  ${hosts[0]!.url}`);
console.log(`  Second phone:  ${hosts[1]!.url}`);
console.log(`  Dev backend:   ${backend.url}`);
console.log(`  TURN relay:    ${backend.voice.turn?.url ?? 'none'} (call media, loopback only)`);
console.log(describeDemoAccounts(await seedDemoAccounts(backend.users, backend.messengerRoutes)));
console.log(`Type "down" and Enter to take the dev backend away (the phones go on over the mesh), "up" to bring it back.`);
console.log(`Press Ctrl+C to stop.\n`);

// The backend's own switch, for trying by hand what a lost server does to the phones.
const commands = createInterface({ input: process.stdin });
commands.on('line', (line) => {
  const command = line.trim().toLowerCase();
  if (command === 'down') void backend.controls.goDown().then(() => console.log('[serve] dev backend is down'));
  else if (command === 'up') void backend.controls.comeBack().then(() => console.log(`[serve] dev backend is up again at ${backend.url}`));
  else if (command !== '') console.log('[serve] commands: down, up');
});

const stop = () => {
  void Promise.all([...hosts.map((host) => host.close()), ...discovery.map((dnsSd) => dnsSd.close()), backend.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
