// Realtime voice on loopback, in Chromium with the fake microphone.
// Uplink: a recorder chunk going out to the proxy's acknowledgement of its append,
// against a bare WebSocket echo of a frame of the same size to the same server.
// Downlink: "response.audio.done" of a 3 s reply to the player's "playing", against
// playing the same WAV already held as a Blob. Medians; each reference in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startZunelDevBackend } from '../dev-backend/zunel-backend';
import { storeSession, waitForFeatures } from '../e2e/session';
import { writeToneWav } from '../e2e/tone-wav';
import { startHost } from '../host/host-server';
import { pcm16ToWav } from '../src/features/assistant/realtime/pcm16-wav';
import { buildApp, chromiumPath } from './chat-bench';

/**
 * How many times its reference a median may take: against an echo of 2 ms the uplink may take up
 * to 3 ms.
 */
const BUDGET = 1.5;
const UPLINK_SAMPLES = 120;
const ECHO_SAMPLES = 120;
const DOWNLINK_RUNS = 7;
const REPLY_MS = 3_000;

/**
 * The two arrays are paired by index: ackAt[i] is read as the answer to chunkSentAt[i]. The record
 * is keyed by event type and is read here for "response.audio.done".
 */
interface VoiceTimings {
  chunkSentAt: number[];
  ackAt: number[];
  lastEventAt: Record<string, number>;
  playingAt: number | undefined;
}
interface VoiceHook {
  start(): Promise<void>;
  stop(): Promise<void>;
  events: string[];
  timings: VoiceTimings;
}
type HookedWindow = Window & { __zunel?: { voice?: VoiceHook } };

/**
 * Sorts a copy, so the caller's samples keep their order. Seven values give the one at index 3,
 * and 120 values give the mean of those at 59 and 60. An empty list gives NaN, which fails the
 * budget comparison.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * A bare page WebSocket to the proxy, echoing frames the size of one append; the round
 * trips in ms. Plain script text, so that nothing of this file's compilation reaches the page.
 */
function bareEcho(page: Page, url: string, chunkBytes: number, samples: number): Promise<number[]> {
  // One frame is in flight at a time, which is why a single sentAt is enough: the next frame
  // leaves 20 ms after the last reply. Messages without "bench.echo" are passed over, so other
  // proxy events are not counted as trips. The payload is base64, like the audio deltas, so 3,200
  // bytes travel as 4,268 characters.
  return page.evaluate(`new Promise((done, fail) => {
    const socket = new WebSocket(${JSON.stringify(url)});
    const payload = btoa(String.fromCharCode(...new Uint8Array(${chunkBytes})));
    const frame = JSON.stringify({ type: 'bench.echo', payload });
    const trips = [];
    let sentAt = 0;
    function next() {
      sentAt = performance.now();
      socket.send(frame);
    }
    socket.onopen = next;
    socket.onerror = () => fail(new Error('the echo socket failed'));
    socket.onmessage = (message) => {
      if (!String(message.data).includes('"bench.echo"')) return;
      trips.push(performance.now() - sentAt);
      if (trips.length === ${samples}) {
        socket.close();
        done(trips);
      } else setTimeout(next, 20);
    };
  })`) as Promise<number[]>;
}

/** "playing" of the same WAV from a Blob made beforehand, in ms from the play call. */
function blobPlayback(page: Page, wavBase64: string, runs: number): Promise<number[]> {
  // The "playing" listener is attached before the source is set, so the event cannot slip by, and
  // the clock starts before that assignment, so reading the Blob is part of the time. One audio
  // element serves the runs in turn and is paused before each new source.
  return page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(wavBase64)}), (char) => char.charCodeAt(0));
    // A Blob of its own per run, all made beforehand, so that no run replays a URL the player already read.
    const urls = Array.from({ length: ${runs} }, () => URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' })));
    const audio = new Audio();
    const times = [];
    for (const url of urls) {
      audio.pause();
      const playing = new Promise((done) => audio.addEventListener('playing', () => done(performance.now()), { once: true }));
      const started = performance.now();
      audio.src = url;
      await audio.play();
      times.push((await playing) - started);
      await new Promise((wait) => setTimeout(wait, 200));
    }
    audio.pause();
    return times;
  })()`) as Promise<number[]>;
}

async function main(): Promise<number> {
  const dist = resolve('node_modules/.cache/bench-voice');
  buildApp('voice-realtime', dist);
  const folder = mkdtempSync(join(tmpdir(), 'zunel-voice-bench-'));
  const wav = join(folder, 'tone-440.wav');
  // The tone is written before the browser starts, because the launch arguments name it as the
  // fake microphone's input.
  writeToneWav(wav, 440, 3);
  const backend = await startZunelDevBackend();
  const host = await startHost({ distDir: dist, apiBaseUrls: [backend.url] });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const ana = await backend.users.create({ email: 'ana@voice-bench.test', password: 'bench-password-1', firstName: 'Ana', lastName: 'Reyes', username: 'ana' });
    const tokens = backend.auth.issueTokens(ana);
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await page.goto(`${host.url}/auth/login`);
    // A session stored once the features are there: nothing of this start sees it written behind its back.
    await waitForFeatures(page);
    await storeSession(page, { ...tokens, userId: ana.id }, { onboardingSeen: true });
    const proxy = backend.voice.proxy;
    // Both switches are set before the first connection: the uplink figure needs an
    // acknowledgement for each chunk from the start, and the bare socket later relies on the echo.
    proxy.ackAppends(true);
    proxy.echo(true);

    // Uplink.
    const opened = proxy.nextConnection();
    await page.evaluate(() => (window as HookedWindow).__zunel!.voice!.start());
    const connection = await opened;
    // Waits for 140 acknowledgements: 20 to discard and 120 to measure.
    await page.waitForFunction((count) => (window as HookedWindow).__zunel!.voice!.timings.ackAt.length >= count, UPLINK_SAMPLES + 20, { timeout: 60_000 });
    const uplinkTimings = await page.evaluate(() => (window as HookedWindow).__zunel!.voice!.timings);
    // The mean size of an append, which sets the size of the echo frames: 448,000 bytes over 140
    // acknowledgements would give 3,200.
    const chunkBytes = connection.appendedAudio().length / uplinkTimings.ackAt.length;
    // The first chunks pass while the capture settles.
    const uplink = uplinkTimings.ackAt.slice(20, 20 + UPLINK_SAMPLES).map((ackAt, i) => ackAt - uplinkTimings.chunkSentAt[20 + i]!);
    await page.evaluate(() => (window as HookedWindow).__zunel!.voice!.stop());
    proxy.ackAppends(false);
    // The token goes in the query because a browser's WebSocket constructor cannot set an
    // Authorization header.
    const echoUrl = `${backend.url.replace('http://', 'ws://')}/voice/realtime-proxy?token=${encodeURIComponent(tokens.accessToken)}`;
    const echo = await bareEcho(page, echoUrl, Math.round(chunkBytes), ECHO_SAMPLES);

    // Downlink.
    const replying = proxy.nextConnection();
    await page.evaluate(() => (window as HookedWindow).__zunel!.voice!.start());
    const replier = await replying;
    const downlink: number[] = [];
    for (let run = 0; run < DOWNLINK_RUNS; run++) {
      // The event list keeps growing over the session, so each run notes how many "playing"
      // entries exist and waits for one more. Waiting for mere presence would be satisfied at once
      // from the second run on, by an earlier reply.
      const before = await page.evaluate(() => (window as HookedWindow).__zunel!.voice!.events.filter((event) => event === 'playing').length);
      replier.say('A reply of three seconds', { durationMs: REPLY_MS });
      await page.waitForFunction((count) => (window as HookedWindow).__zunel!.voice!.events.filter((event) => event === 'playing').length > count, before);
      const timings = await page.evaluate(() => (window as HookedWindow).__zunel!.voice!.timings);
      // Both times belong to the reply just played, because the wait above has seen its "playing"
      // and the next reply is not yet asked for.
      downlink.push(timings.playingAt! - timings.lastEventAt['response.audio.done']!);
      await new Promise((wait) => setTimeout(wait, 200));
    }
    await page.evaluate(() => (window as HookedWindow).__zunel!.voice!.stop());
    // The connection has logged the deltas of all seven replies by now. Only the first 3,000 / 100
    // = 30 are joined, counting 100 ms to a delta, so the reference plays one reply and not seven
    // in a row.
    const replyPcm = Buffer.concat(replier.serverEvents.filter((event) => event['type'] === 'response.audio.delta').slice(0, REPLY_MS / 100).map((event) => Buffer.from(event['delta'] as string, 'base64')));
    const blob = await blobPlayback(page, Buffer.from(pcm16ToWav(replyPcm)).toString('base64'), DOWNLINK_RUNS);

    const figures = [
      { name: 'uplink: chunk to append acknowledgement', ours: median(uplink), reference: median(echo), referenceName: 'bare WebSocket echo' },
      { name: 'downlink: "response.audio.done" to playing', ours: median(downlink), reference: median(blob), referenceName: 'the WAV from a ready Blob' },
    ];
    let ok = true;
    for (const figure of figures) {
      const met = figure.ours <= BUDGET * figure.reference;
      // A missed figure keeps the result false, yet the loop goes on, so both lines are printed
      // either way.
      ok &&= met;
      console.log(`[voice-realtime] ${figure.name}: median ${figure.ours.toFixed(2)} ms; ${figure.referenceName} ${figure.reference.toFixed(2)} ms; budget ≤ ${BUDGET}× → ${(figure.ours / figure.reference).toFixed(2)}× ${met ? 'met' : 'NOT met'}`);
    }
    return ok ? 0 : 1;
  } finally {
    // The browser goes first, since it uses both servers and the tone file. The folder is removed
    // last.
    await browser.close();
    await host.close();
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

process.exitCode = await main();
