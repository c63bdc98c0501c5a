import { expect, test, E2E_DIST } from './fixtures';
import { startHost, type DeviceHost } from '../host/host-server';
import { FakeLocalNetwork } from '../src/platform/fake/fake-local-network';

// The page's mesh sockets go through the device host's channels. DNS-SD stays in memory
// (multicast runs only in network namespaces of its own); TCP and UDP are real, on loopback.
let host: DeviceHost | undefined;
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

type Outcome = { opened: boolean; answer?: unknown };

/** Opens the channels from the page's own context with the given sub-protocols, and makes one call if let in. */
function tryChannels([url, protocols, call]: readonly [string, readonly string[], object]): Promise<Outcome> {
  return new Promise((done) => {
    const socket = new WebSocket(url, [...protocols]);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => socket.send(JSON.stringify(call));
    socket.onmessage = (event) => done({ opened: true, answer: JSON.parse(String(event.data)) });
    socket.onclose = () => done({ opened: false });
  });
}

test('the channels let in the page the host served and refuse another origin, a missing and a wrong token before upgrade', async ({ page, context, app }) => {
  host = await startHost({
    distDir: E2E_DIST,
    apiBaseUrls: [app.backend.url],
    firstFrameMarker: { write: () => undefined },
    mesh: { network: '127.0.0.1/8', dnsSd: new FakeLocalNetwork().node('127.0.0.1').dnsSd },
    onPolicyViolation: (violation) => void app.policyViolations.push(violation),
  });
  const channelsUrl = `${host.url.replace('http', 'ws')}/channels`;
  await page.goto(`${host.url}/auth/login`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  const handover = JSON.parse((await page.locator('meta[name="zunel-host"]').getAttribute('content')) ?? '{}') as { channelToken: string; meshNetwork: string };
  expect(handover.meshNetwork).toBe('127.0.0.1/8');

  const bind = { id: 1, channel: 'mesh/udp', method: 'bind', args: [] };
  const udp = await page.evaluate(tryChannels, [channelsUrl, ['zunel-channels', `token.${handover.channelToken}`], bind] as const);
  expect(udp.opened).toBe(true);
  expect(udp.answer).toEqual({ id: 1, result: { socketId: 1, port: expect.any(Number) } });
  // The page's connection from here on: a refused attempt that got through the upgrade would replace it.
  await page.evaluate(
    ([url, token]) =>
      new Promise<void>((opened) => {
        const socket = new WebSocket(url!, ['zunel-channels', `token.${token}`]);
        const holder = window as unknown as { __meshChannels: { socket: WebSocket; closed: boolean } };
        holder.__meshChannels = { socket, closed: false };
        socket.onopen = () => opened();
        socket.onclose = () => (holder.__meshChannels.closed = true);
      }),
    [channelsUrl, handover.channelToken],
  );

  const missing = await page.evaluate(tryChannels, [channelsUrl, ['zunel-channels'], bind] as const);
  const wrong = await page.evaluate(tryChannels, [channelsUrl, ['zunel-channels', 'token.not-the-launch-token'], bind] as const);
  const elsewhere = await context.newPage();
  await elsewhere.goto(`${app.backend.url}/`);
  const foreign = await elsewhere.evaluate(tryChannels, [channelsUrl, ['zunel-channels', `token.${handover.channelToken}`], bind] as const);
  expect([missing.opened, wrong.opened, foreign.opened]).toEqual([false, false, false]);

  // None of them was upgraded: the page's connection is still the host's one connection.
  expect(await page.evaluate(() => (window as unknown as { __meshChannels: { closed: boolean } }).__meshChannels.closed)).toBe(false);
  const stillAnswered = await page.evaluate(
    () =>
      new Promise<unknown>((answered) => {
        const { socket } = (window as unknown as { __meshChannels: { socket: WebSocket } }).__meshChannels;
        socket.onmessage = (event) => answered(JSON.parse(String(event.data)));
        socket.send(JSON.stringify({ id: 2, channel: 'mesh/tcp', method: 'listen', args: [] }));
      }),
  );
  expect(stillAnswered).toEqual({ id: 2, result: { listenerId: 1, port: expect.any(Number) } });
});
