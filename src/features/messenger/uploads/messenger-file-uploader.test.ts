/*
 * Runs the uploader over HTTP against dev servers, with files held in memory and a clock that the
 * tests move by hand. Setup gives each test a new server, user, file access, clock and client;
 * tests that need another server replace `client` and `uploader` with ones that know its URL.
 * Outcomes are judged by the requests the servers logged, the reads and open handles of the file
 * access, the progress fractions, and the stored bytes downloaded again.
 */
import { randomBytes } from 'node:crypto';
import axios, { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/dev-backend';
import { signUpFileUser, startFileTestBackend, type FileTestBackend, type SignedInFileUser } from '../../../../dev-backend/files/file-test-backend';
import { WatchedClock } from '../../../core/http/testing/watched-clock';
import { JsonReadError } from '../../../core/kit/json-reader';
import { setLogSink } from '../../../core/kit/logger';
import { MemoryFileAccess } from '../../../platform/fake/memory-file-access';
import { MessengerFileUploader } from './messenger-file-uploader';
import { signedInApi, type SignedInApi } from '../../../core/http/testing/signed-in-api';

const MiB = 1024 * 1024;

let service: FileTestBackend;
let ana: SignedInFileUser;
let clock: WatchedClock;
let files: MemoryFileAccess;
let client: SignedInApi;
let uploader: MessengerFileUploader;
let logLines: string[];
let restoreLog: () => void;
/**
 * Servers a test starts besides `service`; a test pushes its server here right after the start, so
 * that it is closed even when a later expectation fails.
 */
const extraServers: { close(): Promise<void> }[] = [];

// The order matters: the user signs up on the running server, and the client needs both the
// server's URL and the user. The log sink is swapped first, so lines logged during setup land in
// `logLines` too.
beforeEach(async () => {
  logLines = [];
  restoreLog = setLogSink((_level, line) => logLines.push(line));
  service = await startFileTestBackend();
  ana = await signUpFileUser(service, 'Ana');
  clock = new WatchedClock();
  files = new MemoryFileAccess();
  client = await signedInApi([service.url], ana, clock);
  uploader = new MessengerFileUploader(client.api, client.selector, files, clock);
});

afterEach(async () => {
  restoreLog();
  // `splice(0)` empties the shared list while handing over its entries, so the next test does not
  // close the same servers again.
  for (const server of extraServers.splice(0)) await server.close();
  await service.close();
});

/**
 * Random content makes a swapped, repeated or missing part show up when the stored bytes are
 * compared.
 */
function putFile(path: string, size: number): Uint8Array {
  const bytes = new Uint8Array(randomBytes(size));
  files.put(path, bytes);
  return bytes;
}

/** Whether the file under `fileUrl` holds exactly `content` (compared whole: a deep equal of megabytes takes minutes). */
async function storedAs(fileUrl: string, content: Uint8Array): Promise<boolean> {
  const response = await fetch(fileUrl, { headers: { authorization: `Bearer ${ana.accessToken}` } });
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer()).equals(content);
}

/** The file-store requests the server saw, as "METHOD path". */
function fileRequests(backend: DevBackend = service.backend): string[] {
  // The prefix leaves out requests to other paths. The default argument is evaluated at each call,
  // so it means the current test's server.
  return backend.requestLog.filter((entry) => entry.path.startsWith('/messenger/files')).map((entry) => `${entry.method} ${entry.path}`);
}

describe('uploadMessengerFile', () => {
  it('sends 12 MiB as three parts read at their offsets, reports 1/3, 2/3 and 1, and the server keeps the same bytes', async () => {
    const content = putFile('/pics/album.zip', 12 * MiB);
    const progress: number[] = [];

    const record = await uploader.uploadMessengerFile('/pics/album.zip', 'album.zip', (fraction) => progress.push(fraction));

    // 12 MiB is 12,582,912 bytes: two full parts of 5,242,880 end at offset 10,485,760, which
    // leaves 2,097,152 for the third.
    expect(files.reads.map((read) => [read.offset, read.length])).toEqual([
      [0, 5_242_880],
      [5_242_880, 5_242_880],
      [10_485_760, 2_097_152],
    ]);
    expect(service.files.receivedParts.map((part) => [part.partNumber, part.size])).toEqual([
      [1, 5_242_880],
      [2, 5_242_880],
      [3, 2_097_152],
    ]);
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    expect([record.fileSize, record.fileType]).toEqual([12 * MiB, 'document']);
    expect(await storedAs(record.fileUrl, content)).toBe(true);
    expect(files.openFiles).toBe(0);
  });

  // The two sizes sit on either side of the threshold: 5,242,879 is one byte below and goes whole,
  // while 5,242,880 meets the `>=` and goes in parts, here a single one.
  it.each([
    [5_242_879, ['POST /messenger/files'], 'Uploading: scan.pdf size=5242879 path=/docs/scan.pdf'],
    [5_242_880, ['POST /messenger/files/init', 'POST /messenger/files/chunk', 'POST /messenger/files/complete'], 'Uploading in parts: scan.pdf size=5242880 path=/docs/scan.pdf'],
  ])('sends a file of %i bytes as %j', async (size, requests, logLine) => {
    const content = putFile('/docs/scan.pdf', size);
    const progress: number[] = [];

    const record = await uploader.uploadMessengerFile('/docs/scan.pdf', 'scan.pdf', (fraction) => progress.push(fraction));

    expect(fileRequests()).toEqual(requests);
    // A whole upload may report any number of fractions, depending on how the HTTP layer sends the
    // body, so the test fixes just the last one and the order.
    expect(progress.at(-1)).toBe(1);
    // At index 0 there is no earlier fraction, so 0 stands in; equal neighbours are allowed,
    // falling ones are not.
    expect(progress.every((fraction, i) => fraction > 0 && fraction >= (progress[i - 1] ?? 0))).toBe(true);
    expect(record.fileSize).toBe(size);
    expect(logLines).toContain(`[Upload] ${logLine}`);
    expect(await storedAs(record.fileUrl, content)).toBe(true);
  });

  it('tries a part that fails twice a third time, after 2 s and then 4 s, and goes on', async () => {
    const content = putFile('/v/clip.mp4', 6 * MiB);
    service.files.controls.failNextParts(2, 503);

    const upload = uploader.uploadMessengerFile('/v/clip.mp4', 'clip.mp4', () => {});
    // `nextPause` waits until the upload has begun to wait, and the clock is advanced after that;
    // moving it earlier would leave the upload waiting for time that has already gone by.
    expect(await clock.nextPause()).toBe(2_000);
    await clock.advance(2_000);
    expect(await clock.nextPause()).toBe(4_000);
    await clock.advance(4_000);
    const record = await upload;

    expect(clock.pauses).toEqual([2_000, 4_000]);
    // 6 MiB makes two parts: part 1 takes three requests (two failures and a success) and part 2
    // takes one, four in all. The server lists just the two it accepted.
    expect(fileRequests().filter((request) => request.endsWith('/chunk'))).toHaveLength(4);
    expect(service.files.receivedParts.map((part) => part.partNumber)).toEqual([1, 2]);
    expect(record.fileType).toBe('video');
    expect(await storedAs(record.fileUrl, content)).toBe(true);
  });

  it('ends with the third failure of a part, neither completing nor dropping the upload', async () => {
    putFile('/v/clip.mp4', 6 * MiB);
    service.files.controls.failNextParts(3, 503);

    const upload = uploader.uploadMessengerFile('/v/clip.mp4', 'clip.mp4', () => {});
    // The handler is attached before the clock moves, because the upload rejects during the second
    // advance or soon after, and a rejection without a handler would be reported as unhandled.
    const failure = upload.catch((error: unknown) => error);
    await clock.advance(await clock.nextPause());
    await clock.advance(await clock.nextPause());

    const error = await failure;
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(503);
    // Three attempts at part 1 and nothing after them: part 2 is not tried, and neither a complete
    // nor a DELETE request goes out.
    expect(fileRequests()).toEqual(['POST /messenger/files/init', ...Array<string>(3).fill('POST /messenger/files/chunk')]);
    expect(files.openFiles).toBe(0);
  });

  it('cancelled between parts, drops the upload with one DELETE, sends no further part and reports no more progress', async () => {
    putFile('/pics/album.zip', 12 * MiB);
    const cancel = new AbortController();
    const progress: number[] = [];

    const error = await uploader
      .uploadMessengerFile(
        '/pics/album.zip',
        'album.zip',
        (fraction) => {
          progress.push(fraction);
          // Progress is reported once a part has been accepted, so aborting here falls between
          // part 1 and part 2.
          cancel.abort();
        },
        cancel.signal,
      )
      .catch((failure: unknown) => failure);

    expect(axios.isCancel(error)).toBe(true);
    // The server chose the id, so the test takes it from the part that arrived in order to build
    // the expected DELETE path.
    const uploadId = service.files.receivedParts[0]!.uploadId;
    expect(fileRequests()).toEqual(['POST /messenger/files/init', 'POST /messenger/files/chunk', `DELETE /messenger/files/${uploadId}`]);
    expect(progress).toEqual([1 / 3]);
    expect(service.files.store.uploadsInProgress()).toBe(0);
    expect(files.openFiles).toBe(0);
  });

  it('cancelled while waiting to try a part again, ends with a cancellation and tries no more', async () => {
    putFile('/v/clip.mp4', 6 * MiB);
    service.files.controls.failNextParts(1, 503);
    const cancel = new AbortController();

    const failure = uploader.uploadMessengerFile('/v/clip.mp4', 'clip.mp4', () => {}, cancel.signal).catch((error: unknown) => error);
    expect(await clock.nextPause()).toBe(2_000);
    // The clock is not advanced here, so the upload can end just through the signal; a wait that
    // ignored it would leave the test hanging.
    cancel.abort();

    expect(axios.isCancel(await failure)).toBe(true);
    // A cancellation during the wait sends no DELETE, unlike one between parts.
    expect(fileRequests()).toEqual(['POST /messenger/files/init', 'POST /messenger/files/chunk']);
    expect(files.openFiles).toBe(0);
  });

  it('fails with "File not found: <path>" before any request when there is no file', async () => {
    await expect(uploader.uploadMessengerFile('/gone/x.pdf', 'x.pdf', () => {})).rejects.toThrow('File not found: /gone/x.pdf');
    expect(fileRequests()).toEqual([]);
    expect(logLines).toContain('[Upload] File not found: /gone/x.pdf');
  });

  it('ends at once, file closed, when a part cannot be read', async () => {
    putFile('/pics/album.zip', 12 * MiB);
    files.failNextRead(new Error('disk unplugged'));

    await expect(uploader.uploadMessengerFile('/pics/album.zip', 'album.zip', () => {})).rejects.toThrow('disk unplugged');
    // Init goes out before the first read, so one request is expected. The read failure is not
    // retried: the clock is never advanced, and a retry pause would keep the promise open.
    expect(fileRequests()).toEqual(['POST /messenger/files/init']);
    expect(files.openFiles).toBe(0);
  });

  it('starts again from init on the new server when the active base URL moves during the upload', async () => {
    const second = await startFileTestBackend(service);
    extraServers.push(second);
    // The client from the setup knows one URL, so both it and the uploader are rebuilt with the
    // two servers to choose from.
    client = await signedInApi([service.url, second.url], ana, clock);
    uploader = new MessengerFileUploader(client.api, client.selector, files, clock);
    const content = putFile('/pics/album.zip', 12 * MiB);
    const progress: number[] = [];

    const record = await uploader.uploadMessengerFile('/pics/album.zip', 'album.zip', (fraction) => {
      progress.push(fraction);
      // Switches at the first report alone, which comes from the old server. The callback is
      // synchronous, so the selection is started without being awaited.
      if (progress.length === 1) void client.selector.select(second.url);
    });

    expect(fileRequests(service.backend)).toEqual(['POST /messenger/files/init', 'POST /messenger/files/chunk']);
    expect(fileRequests(second.backend)).toEqual([
      'POST /messenger/files/init',
      ...Array<string>(3).fill('POST /messenger/files/chunk'),
      'POST /messenger/files/complete',
    ]);
    // The first 1/3 belongs to the old server; the restart counts from the beginning, so callers
    // can see a fraction repeated.
    expect(progress).toEqual([1 / 3, 1 / 3, 2 / 3, 1]);
    expect(record.fileUrl.startsWith(`${second.url}/`)).toBe(true);
    expect(await storedAs(record.fileUrl, content)).toBe(true);
  });

  it('gives up a part in flight to the old server when the active base URL moves, and starts again on the new one', async () => {
    const stuck = await startDevBackend();
    extraServers.push(stuck);
    // The promise executor runs at once and replaces this empty function with the real resolver,
    // before any route can call it.
    let partArrived: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (partArrived = resolve));
    stuck.router.post('/messenger/files/init', () => ({ status: 201, body: { uploadId: 'stuck-1', totalParts: 3 } }));
    stuck.router.post('/messenger/files/chunk', () => {
      partArrived();
      // This answer never comes, so the upload can go on just by aborting the request.
      return new Promise<never>(() => {});
    });
    client = await signedInApi([stuck.url, service.url], ana, clock);
    uploader = new MessengerFileUploader(client.api, client.selector, files, clock);
    const content = putFile('/pics/album.zip', 12 * MiB);

    const upload = uploader.uploadMessengerFile('/pics/album.zip', 'album.zip', () => {});
    // Waiting for the part to reach the server makes sure that the URL moves during the request
    // and not before it.
    await arrived;
    await client.selector.select(service.url);
    const record = await upload;

    expect(fileRequests(stuck)).toEqual(['POST /messenger/files/init', 'POST /messenger/files/chunk']);
    expect(service.files.receivedParts.map((part) => part.partNumber)).toEqual([1, 2, 3]);
    expect(await storedAs(record.fileUrl, content)).toBe(true);
  });

  // 12 MiB needs three parts, so a `totalParts` of 1 contradicts the file size. Each pattern
  // checks that the error names what was wrong.
  it.each([
    ['a part count that does not fit the file', { uploadId: 'u-1', totalParts: 1 }, /totalParts/],
    ['no upload id', { totalParts: 3 }, /uploadId/],
    ['a text instead of an object', 'ready', /expected an object/],
  ])('refuses an init answer with %s before reading or sending a part', async (_case, answer, reason) => {
    const odd = await startDevBackend();
    extraServers.push(odd);
    odd.router.post('/messenger/files/init', () => ({ status: 200, body: answer }));
    client = await signedInApi([odd.url], ana, clock);
    uploader = new MessengerFileUploader(client.api, client.selector, files, clock);
    putFile('/pics/album.zip', 12 * MiB);

    const error = await uploader.uploadMessengerFile('/pics/album.zip', 'album.zip', () => {}).catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(JsonReadError);
    expect(String(error)).toMatch(reason);
    expect(files.reads).toEqual([]);
    expect(fileRequests(odd)).toEqual(['POST /messenger/files/init']);
  });
});
