// Upload budgets: a 50 MiB file sent in parts keeps the client's memory flat (peak
// resident growth under 3 × one 5 MiB part) and reaches at least half the throughput
// of one single-request upload of the same file, both measured in this run against
// the dev backend in a process of its own.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { signUpFileUser, startFileTestBackend } from '../dev-backend/files/file-test-backend';
import { setLogSink } from '../src/core/kit/logger';
import { PART_SIZE } from '../src/features/messenger/uploads/chunked-upload';
import { MessengerFileUploader } from '../src/features/messenger/uploads/messenger-file-uploader';
import { signedInApi } from '../src/core/http/testing/signed-in-api';
import { NodeFileAccess } from '../src/platform/node/node-file-access';

const MiB = 1024 * 1024;
const FILE_SIZE = 50 * MiB;
const MEMORY_BUDGET = 3 * PART_SIZE;
const THROUGHPUT_BUDGET = 0.5;
const ROUNDS = 3;

interface BackendHandle {
  readonly url: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The child's side: the dev backend with accounts and the file store, and one signed-in user. */
async function serveBackend(): Promise<void> {
  const service = await startFileTestBackend();
  const user = await signUpFileUser(service, 'Bench');
  const handle: BackendHandle = { url: service.url, accessToken: user.accessToken, refreshToken: user.refreshToken };
  process.stdout.write(`${JSON.stringify(handle)}\n`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  // The parent went away without a word: do not outlive it.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

async function startBackendProcess(): Promise<{ child: ChildProcessByStdio<Writable, Readable, null>; handle: BackendHandle }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the dev backend exited with ${code}`)));
  });
  lines.close();
  return { child, handle: JSON.parse(first) as BackendHandle };
}

/** Random content written a mebibyte at a time, so the client never holds the file. */
async function writeRandomFile(path: string, size: number): Promise<void> {
  const file = await open(path, 'w');
  const block = Buffer.alloc(MiB);
  try {
    for (let written = 0; written < size; written += block.length) {
      randomFillSync(block);
      await file.write(block, 0, Math.min(block.length, size - written));
    }
  } finally {
    await file.close();
  }
}

async function main(): Promise<void> {
  // One line per part would bury the figures.
  setLogSink(() => {});
  const folder = await mkdtemp(join(tmpdir(), 'zunel-upload-bench-'));
  const { child, handle } = await startBackendProcess();
  try {
    const path = join(folder, 'bench.bin');
    const warmUpPath = join(folder, 'warm-up.bin');
    await writeRandomFile(path, FILE_SIZE);
    await writeRandomFile(warmUpPath, 256 * 1024);

    const files = new NodeFileAccess();
    const { api, selector } = await signedInApi([handle.url], handle);
    const uploader = new MessengerFileUploader(api, selector, files);

    const inParts = async (): Promise<number> => {
      const started = performance.now();
      const record = await uploader.uploadMessengerFile(path, 'bench.bin', () => sample());
      if (record.fileSize !== FILE_SIZE) throw new Error(`the server kept ${record.fileSize} bytes`);
      return performance.now() - started;
    };
    const singleRequest = async (): Promise<number> => {
      const form = files.createForm();
      await form.appendFile('file', path, 'bench.bin', 'application/octet-stream');
      const started = performance.now();
      await api.http.post('/messenger/files', form.body, { headers: { 'Content-Type': form.contentType }, maxRedirects: 0 });
      return performance.now() - started;
    };

    let peakRss = 0;
    const sample = () => {
      peakRss = Math.max(peakRss, process.memoryUsage.rss());
    };

    await uploader.uploadMessengerFile(warmUpPath, 'warm-up.bin', () => {});
    const baselineRss = process.memoryUsage.rss();
    peakRss = baselineRss;
    const sampler = setInterval(sample, 2);
    const firstInParts = await inParts();
    clearInterval(sampler);
    const growth = peakRss - baselineRss;

    // Best of three rounds each, interleaved, so a busy moment of the machine does not decide.
    let partsMs = firstInParts;
    let singleMs = Number.POSITIVE_INFINITY;
    for (let round = 0; round < ROUNDS; round++) {
      singleMs = Math.min(singleMs, await singleRequest());
      if (round > 0) partsMs = Math.min(partsMs, await inParts());
    }

    const rate = (ms: number) => FILE_SIZE / MiB / (ms / 1000);
    const ratio = rate(partsMs) / rate(singleMs);
    console.log(`50 MiB in parts: peak resident growth ${(growth / MiB).toFixed(1)} MiB (budget < ${(MEMORY_BUDGET / MiB).toFixed(1)} MiB, 3 × one part)`);
    console.log(
      `throughput: in parts ${rate(partsMs).toFixed(0)} MiB/s, single request ${rate(singleMs).toFixed(0)} MiB/s, ratio ${ratio.toFixed(2)} (budget >= ${THROUGHPUT_BUDGET.toFixed(2)})`,
    );
    process.exitCode = growth < MEMORY_BUDGET && ratio >= THROUGHPUT_BUDGET ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await rm(folder, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serveBackend();
else await main();
