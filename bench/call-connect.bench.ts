// From B's connect (the call screen's join request, its room and its peer
// connections) to the first inbound audio packet at both ends of a call in a
// dev media room, against a bare RTCPeerConnection pair negotiated through the
// same signalling relay and sending relay-only through the same TURN relay, with
// the same fake microphone. Median of 10 of each; the call must take at most 1.5
// times the bare pair. Runs the test build in a Chromium without WebRTC flags.
//
// B joins as the callee of a call A rings in (the route with the room, not the
// answered-incoming one, whose fixed one-second settling pause is not transport).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { issueRoomToken } from '../dev-backend/voice/room-tokens';
import { startZunelDevBackend, type ZunelDevBackend } from '../dev-backend/zunel-backend';
import { storeSession, waitForFeatures } from '../e2e/session';
import { startHost } from '../host/host-server';

const RUNS = 10;
const BUDGET_RATIO = 1.5;

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function buildApp(dist: string): void {
  console.log('[call-connect] building the test build…');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--mode', 'test', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DEVICE_CONTROLS: 'true' },
  });
  if (result.status !== 0 || !existsSync(resolve(dist, 'index.html'))) throw new Error('the test build failed');
}

// In every page: the peer connections it makes, and a watch that resolves with the
// time the first audio bytes arrive on any open connection made after the given
// count, or on one made earlier that was still unconnected then (a room makes its
// first connection ahead, to gather its relay allocation while it joins).
const PAGE_TOOLS = `(() => {
  const Original = window.RTCPeerConnection;
  const made = [];
  window.__bench = { made };
  window.RTCPeerConnection = class extends Original {
    constructor(config) { super(config); made.push(this); }
  };
  // The call screen logs the start of its connect; the bench takes its time from there.
  const info = console.info.bind(console);
  console.info = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[VoiceCall] _connect() called')) window.__bench.connectAt = Date.now();
    info(...args);
  };
  window.__bench.firstAudio = (after) => new Promise((done) => {
    const waiting = made.filter((pc, i) => i >= after || pc.connectionState === 'new');
    const poll = async () => {
      for (const pc of made.filter((pc, i) => i >= after || waiting.includes(pc))) {
        if (pc.connectionState === 'closed') continue;
        const stats = await pc.getStats();
        let bytes = 0;
        stats.forEach((r) => { if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived || 0; });
        if (bytes > 0) { done(Date.now()); return; }
      }
      setTimeout(poll, 5);
    };
    poll();
  });
})()`;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function signedInPage(browser: Browser, url: string, backend: ZunelDevBackend, firstName: string): Promise<{ page: Page; userId: string }> {
  const user = await backend.users.create({ email: `${firstName.toLowerCase()}@bench.test`, password: `pw-${firstName}-123456`, firstName, lastName: 'Bench' });
  user.emailVerified = true;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(PAGE_TOOLS);
  const page = await context.newPage();
  await page.goto(`${url}/auth/login`);
  // A session stored once the features are there: nothing of this start sees it written behind its back.
  await waitForFeatures(page);
  await storeSession(page, { ...backend.auth.issueTokens(user), userId: user.id }, { onboardingSeen: true });
  await page.goto(`${url}/dashboard/messenger`);
  await page.getByTestId('dashboard-shell').waitFor();
  // The bare pair's signalling client, as the relay's server serves it; run as the bench's own code, since the app's policy refuses a script tag from there.
  await page.evaluate(await (await fetch(`${backend.url}/socket.io/socket.io.min.js`)).text());
  return { page, userId: user.id };
}

const inApp = (page: Page, location: string) =>
  page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);

const made = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { made: unknown[] } }).__bench.made.length);
const firstAudio = (page: Page, after: number) => page.evaluate((n) => (window as unknown as { __bench: { firstAudio(after: number): Promise<number> } }).__bench.firstAudio(n), after);

/** One call in the app: A rings, then B opens the call; milliseconds from B's connect to audio at both ends. */
async function appCall(backend: ZunelDevBackend, a: Page, b: Page, conversationId: string): Promise<number> {
  const room = backend.voice.createRoom(conversationId);
  await inApp(a, `/dashboard/voice?room=${room}&convId=${conversationId}`);
  await a.getByTestId('call-status').filter({ hasText: 'Calling...' }).waitFor();
  const [fromA, fromB] = [await made(a), await made(b)];
  const heardA = firstAudio(a, fromA);
  const heardB = firstAudio(b, fromB);
  await inApp(b, `/dashboard/voice?room=${room}&convId=${conversationId}`);
  const heard = Math.max(await heardA, await heardB);
  const start = await b.evaluate(() => (window as unknown as { __bench: { connectAt: number } }).__bench.connectAt);
  const elapsed = heard - start;
  // Both leave the call and its line before the next run.
  for (const page of [a, b]) {
    await page.evaluate(async () => {
      const calls = (window as unknown as { __zunel: { dashboardShell: { callState: { disconnectAll(): Promise<void> } } } }).__zunel.dashboardShell.callState;
      await calls.disconnectAll();
      history.back();
    });
  }
  await a.getByTestId('voice-call-screen').waitFor({ state: 'detached' }).catch(() => undefined);
  return elapsed;
}

/** The same through the relay with nothing but two peer connections. */
async function barePair(backend: ZunelDevBackend, a: Page, b: Page, room: string): Promise<number> {
  const backendUrl = backend.url;
  const tokenA = issueRoomToken(room, 'bare-a', 'A');
  const tokenB = issueRoomToken(room, 'bare-b', 'B');
  const iceA = backend.voice.turn!.iceServersFor('bare-a');
  const iceB = backend.voice.turn!.iceServersFor('bare-b');
  const fromA = await made(a);
  const fromB = await made(b);
  // A waits in the room with its microphone on, as the caller does.
  await a.evaluate(
    ({ url, token, iceServers }) =>
      new Promise<void>((ready) => {
        const w = window as unknown as { io(url: string, options: object): { on(e: string, f: (p: never) => void): void; emit(e: string, p: unknown): void }; __bareA?: RTCPeerConnection };
        void navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
          const socket = w.io(`${url}/livekit`, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
          const pc = new RTCPeerConnection({ iceServers: iceServers as RTCIceServer[], iceTransportPolicy: 'relay' });
          w.__bareA = pc;
          pc.addTrack(stream.getAudioTracks()[0]!, stream);
          pc.onicecandidate = ({ candidate }) => {
            if (candidate !== null) socket.emit('signal', { to: 'bare-b', data: { type: 'ice', candidate: candidate.toJSON() } });
          };
          socket.on('signal', async ({ data }: { data: { type: string; sdp?: string; candidate?: RTCIceCandidateInit } }) => {
            if (data.type === 'offer') {
              await pc.setRemoteDescription({ type: 'offer', sdp: data.sdp! });
              await pc.setLocalDescription(await pc.createAnswer());
              socket.emit('signal', { to: 'bare-b', data: { type: 'answer', sdp: pc.localDescription!.sdp } });
            } else if (data.type === 'ice') await pc.addIceCandidate(data.candidate!).catch(() => undefined);
          });
          socket.on('joined', () => ready());
        });
      }),
    { url: backendUrl, token: tokenA, iceServers: iceA },
  );
  const heardA = firstAudio(a, fromA);
  const heardB = firstAudio(b, fromB);
  const start = await b.evaluate(
    ({ url, token, iceServers }) => {
      const started = Date.now();
      const w = window as unknown as { io(url: string, options: object): { on(e: string, f: (p: never) => void): void; emit(e: string, p: unknown): void }; __bareB?: RTCPeerConnection };
      const socket = w.io(`${url}/livekit`, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
      socket.on('joined', async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const pc = new RTCPeerConnection({ iceServers: iceServers as RTCIceServer[], iceTransportPolicy: 'relay' });
        w.__bareB = pc;
        pc.addTrack(stream.getAudioTracks()[0]!, stream);
        pc.onicecandidate = ({ candidate }) => {
          if (candidate !== null) socket.emit('signal', { to: 'bare-a', data: { type: 'ice', candidate: candidate.toJSON() } });
        };
        socket.on('signal', async ({ data }: { data: { type: string; sdp?: string; candidate?: RTCIceCandidateInit } }) => {
          if (data.type === 'answer') await pc.setRemoteDescription({ type: 'answer', sdp: data.sdp! });
          else if (data.type === 'ice') await pc.addIceCandidate(data.candidate!).catch(() => undefined);
        });
        await pc.setLocalDescription(await pc.createOffer());
        socket.emit('signal', { to: 'bare-a', data: { type: 'offer', sdp: pc.localDescription!.sdp } });
      });
      return started;
    },
    { url: backendUrl, token: tokenB, iceServers: iceB },
  );
  const elapsed = Math.max(await heardA, await heardB) - start;
  await a.evaluate(() => (window as unknown as { __bareA?: RTCPeerConnection }).__bareA?.close());
  await b.evaluate(() => (window as unknown as { __bareB?: RTCPeerConnection }).__bareB?.close());
  return elapsed;
}

async function main(): Promise<number> {
  const dist = resolve('node_modules/.cache/bench-call-connect');
  buildApp(dist);
  const backend = await startZunelDevBackend();
  const host = await startHost({ distDir: dist, apiBaseUrls: [backend.url] });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    const a = await signedInPage(browser, host.url, backend, 'Ana');
    const b = await signedInPage(browser, host.url, backend, 'Ben');
    const conversation = backend.messengerRoutes.store.directBetween(a.userId, b.userId);
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      bare.push(await barePair(backend, a.page, b.page, `bare-${run}`));
      app.push(await appCall(backend, a.page, b.page, conversation.id));
    }
    const appMedian = median(app);
    const bareMedian = median(bare);
    const budget = bareMedian * BUDGET_RATIO;
    console.log(`[call-connect] bare pair: median ${bareMedian.toFixed(0)} ms (${bare.join(', ')})`);
    console.log(`[call-connect] dev media room: median ${appMedian.toFixed(0)} ms (${app.join(', ')})`);
    console.log(`[call-connect] budget: ≤ ${BUDGET_RATIO}× the bare pair = ${budget.toFixed(0)} ms → ${appMedian <= budget ? 'met' : 'MISSED'}`);
    return appMedian <= budget ? 0 : 1;
  } finally {
    await browser.close();
    await host.close();
    await backend.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
