// A cold start of the sign-in page: the JavaScript the browser fetches before the page
// takes input must be at most 500 KiB gzipped, and the page must take input within twice
// the time a minimal React + MUI page does (a text field and a button, built and served
// the same way), both at 4× CPU throttling in a new browser context with an empty cache
// and no service worker. Prints every chunk of the build, raw and gzipped.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startZunelDevBackend } from '../dev-backend/zunel-backend';
import { CSP_NONCE_PLACEHOLDER } from '../host/content-security-policy';
import { startHost, type DeviceHost } from '../host/host-server';
import { median } from './app-bench';
import { chromiumPath } from './chat-bench';

const TAG = 'start-up';
const FIRST_LOAD_BUDGET_KIB = 500;
const INTERACTIVE_RATIO_BUDGET = 2;
const CPU_SLOWDOWN = 4;
const RUNS = 7;

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The app as `npm start` builds it: the production build people get. */
function buildProductionApp(outDir: string): void {
  console.log(`[${TAG}] building the app…`);
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(resolve(outDir, 'index.html'))) throw new Error('the build failed');
}

/** The reference page, bundled by Vite as the app is (the same mode, the same nonce in its tags). */
async function buildReference(outDir: string): Promise<void> {
  console.log(`[${TAG}] building the reference page…`);
  await build({
    configFile: false,
    root: resolve('bench/start-up-page'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    html: { cspNonce: CSP_NONCE_PLACEHOLDER },
    build: { outDir, emptyOutDir: true },
  });
}

/** What a chunk (named by its hash) holds, by the package or app folder most of its modules come from. */
function contentsOf(file: string): string {
  if (!existsSync(`${file}.map`)) return '';
  const { sources } = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
  const counts = new Map<string, number>();
  for (const source of sources) {
    const path = source.replace(/^(\.\.\/)+/, '');
    const area = path.includes('node_modules/') ? /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)![1]! : path.split('/').slice(0, 3).join('/');
    counts.set(area, (counts.get(area) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, 2).map(([area]) => area).join(', ');
}

function printChunks(dist: string): void {
  const assets = join(dist, 'assets');
  const chunks = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, raw: readFileSync(join(assets, name)).length, gz: gzipped(join(assets, name)), holds: contentsOf(join(assets, name)) }))
    .sort((a, b) => b.raw - a.raw);
  console.log(`[${TAG}] ${chunks.length} chunks (KiB raw / gzipped):`);
  for (const chunk of chunks) console.log(`[${TAG}]   ${kib(chunk.raw).padStart(8)} ${kib(chunk.gz).padStart(7)}  ${chunk.name}  ${chunk.holds}`);
}

interface ColdStart {
  /** From the start of the navigation to the e-mail field taking the focus. */
  readonly interactiveMs: number;
  /** The scripts the page fetched until then, by path. */
  readonly scripts: readonly string[];
}

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[${TAG}] page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts = new Set<string>();
    let counting = true;
    page.on('request', (request) => {
      if (counting && request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    const probe = await page.waitForFunction(
      () => {
        const field = document.querySelector<HTMLInputElement>('input[name="email"]');
        if (field === null || field.disabled || field.getClientRects().length === 0) return false;
        field.focus();
        return document.activeElement === field ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    const interactiveMs = (await probe.jsonValue()) as number;
    counting = false;
    // It takes what is typed, not only the focus.
    await page.keyboard.type('a');
    const typed = await page.evaluate(() => document.querySelector<HTMLInputElement>('input[name="email"]')?.value);
    if (typed !== 'a') throw new Error(`${url}: the e-mail field did not take input`);
    return { interactiveMs, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const appDist = resolve(`node_modules/.cache/bench-${TAG}`);
  const referenceDist = resolve(`node_modules/.cache/bench-${TAG}-reference`);
  buildProductionApp(appDist);
  await buildReference(referenceDist);
  printChunks(appDist);

  const backend = await startZunelDevBackend();
  const hosts: DeviceHost[] = [];
  let browser: Browser | undefined;
  try {
    const appHost = await startHost({ distDir: appDist, apiBaseUrls: [backend.url] });
    hosts.push(appHost);
    const referenceHost = await startHost({ distDir: referenceDist, apiBaseUrls: [backend.url] });
    hosts.push(referenceHost);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

    const app: ColdStart[] = [];
    const reference: ColdStart[] = [];
    const runApp = async () => app.push(await coldStart(browser!, `${appHost.url}/auth/login`));
    const runReference = async () => reference.push(await coldStart(browser!, `${referenceHost.url}/auth/login`));
    // One unmeasured start each warms the host and the browser's own code paths.
    await coldStart(browser, `${appHost.url}/auth/login`);
    await coldStart(browser, `${referenceHost.url}/auth/login`);
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) {
        await runApp();
        await runReference();
      } else {
        await runReference();
        await runApp();
      }
    }

    const fetched = [...new Set(app.flatMap((start) => start.scripts))].sort();
    const firstLoad = fetched.map((path) => ({ path, gz: gzipped(join(appDist, path)), raw: readFileSync(join(appDist, path)).length }));
    const firstLoadGz = firstLoad.reduce((sum, file) => sum + file.gz, 0);
    console.log(`[${TAG}] first-load JavaScript of the sign-in page (${firstLoad.length} files):`);
    for (const file of firstLoad) console.log(`[${TAG}]   ${kib(file.raw).padStart(8)} ${kib(file.gz).padStart(7)}  ${file.path}  ${contentsOf(join(appDist, file.path))}`);
    console.log(`[${TAG}] first load: ${kib(firstLoad.reduce((sum, file) => sum + file.raw, 0))} KiB raw, ${kib(firstLoadGz)} KiB gzipped`);

    const appMs = median(app.map((start) => start.interactiveMs));
    const referenceMs = median(reference.map((start) => start.interactiveMs));
    const ratio = appMs / referenceMs;
    const runs = (starts: ColdStart[]) => starts.map((start) => Math.round(start.interactiveMs)).join(', ');
    console.log(`[${TAG}] sign-in page takes input after (ms, ${CPU_SLOWDOWN}× CPU, cold): ${runs(app)}; median ${appMs.toFixed(0)}`);
    console.log(`[${TAG}] reference page takes input after (ms): ${runs(reference)}; median ${referenceMs.toFixed(0)}`);

    const ok = firstLoadGz <= FIRST_LOAD_BUDGET_KIB * 1024 && ratio <= INTERACTIVE_RATIO_BUDGET;
    console.log(
      `[${TAG}] budget: first load ≤ ${FIRST_LOAD_BUDGET_KIB} KiB gzipped, interactive ≤ ${INTERACTIVE_RATIO_BUDGET}× the reference — ` +
        `${kib(firstLoadGz)} KiB, ${ratio.toFixed(2)}× → ${ok ? 'met' : 'NOT met'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await browser?.close();
    for (const host of hosts) await host.close();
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
