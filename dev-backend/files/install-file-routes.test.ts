/*
 * Drives the file routes with real HTTP requests and checks the answers, the bytes served back and
 * what is left in the store's folder. Each test gets its own backend and a signed-in user, Ana,
 * whose token `call` sends unless told otherwise. The helpers above the tests build forms and take
 * the first steps of an upload, asserting those steps succeed, so a failure there shows up before
 * the test's own checks. Uploads in parts go through init, chunk and complete in that order, with
 * DELETE as the way out.
 */
import { randomBytes } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpFileUser, startFileTestBackend, type FileTestBackend, type SignedInFileUser } from './file-test-backend';

/**
 * Must equal the server's DEV_PART_SIZE: `startUpload` compares the server's part count with one
 * made from this number, and the tests cut their content at it.
 */
const PART = 5_242_880;

let service: FileTestBackend;
let ana: SignedInFileUser;

// A fresh store per test is what lets tests expect an empty folder, an empty `receivedParts` or
// exactly the files they stored.
beforeEach(async () => {
  service = await startFileTestBackend();
  ana = await signUpFileUser(service, 'Ana');
});

// The promise is returned so that the runner waits until the server has stopped and the temporary
// folder is gone.
afterEach(() => service.close());

/**
 * Sends one request and reads the whole answer as bytes, so binary content can be compared
 * exactly. Leaving out `token` means Ana's; an empty string sends no authorization header at all.
 */
async function call(method: string, path: string, init: { body?: unknown; form?: FormData; token?: string; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...init.headers };
  const token = init.token ?? ana.accessToken;
  if (token !== '') headers['authorization'] = `Bearer ${token}`;
  let body: string | FormData | undefined;
  // No content-type is set for a form: fetch writes one itself with the boundary it chose, and one
  // set here would lack that boundary.
  if (init.form !== undefined) body = init.form;
  else if (init.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.body);
  }
  const response = await fetch(`${service.url}${path}`, { method, headers, body });
  return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
}

const json = (answer: { bytes: Buffer }) => JSON.parse(answer.bytes.toString('utf8')) as Record<string, unknown>;

/**
 * The part number is text so that tests can send values such as "two" that are not numbers.
 */
function partForm(uploadId: string, partNumber: string, bytes: Uint8Array): FormData {
  const form = new FormData();
  form.append('uploadId', uploadId);
  form.append('partNumber', partNumber);
  // The third argument gives the field a file name. The chunk route takes "chunk" only as a file
  // field and would answer 400 without it.
  form.append('chunk', new Blob([new Uint8Array(bytes)]), `chunk_${partNumber}`);
  return form;
}

async function startUpload(size: number): Promise<string> {
  const answer = await call('POST', '/messenger/files/init', { body: { fileName: 'big.mov', fileSize: size, mimeType: 'video/quicktime' } });
  expect(answer.status).toBe(201);
  // For PART + 1000 bytes this expects 2 parts: a full one and one of 1000 bytes.
  expect(json(answer)['totalParts']).toBe(Math.ceil(size / PART));
  return String(json(answer)['uploadId']);
}

async function storeSmallFile(content: Buffer, name = 'notes.txt'): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)], { type: 'text/plain' }), name);
  const answer = await call('POST', '/messenger/files', { form });
  expect(answer.status).toBe(201);
  return json(answer);
}

describe('the dev file store', () => {
  it.each([
    ['POST', '/messenger/files'],
    ['POST', '/messenger/files/init'],
    ['POST', '/messenger/files/chunk'],
    ['POST', '/messenger/files/complete'],
    ['DELETE', '/messenger/files/some-upload'],
    ['GET', '/messenger/files/some-file'],
  ])('answers %s %s without a token with 401', async (method, path) => {
    // The ids in the table do not exist and the POSTs have no body, so a 401 also shows that the
    // token is checked before the 404 and 400 cases.
    expect((await call(method, path, { token: '' })).status).toBe(401);
  });

  it('keeps a one-request upload under a name of its own and answers the record the app reads', async () => {
    // The content holds a line break followed by two dashes, which is how a delimiter begins, so
    // the parser has to match the whole boundary to keep it intact.
    const content = Buffer.from('hello\r\n--not a boundary\r\n');
    // FormData sends the quote and line break in this name as %22, %0D and %0A; the record must
    // hold them decoded again.
    const record = await storeSmallFile(content, '../../etc/"passwd"\r\n.txt');

    expect(record).toMatchObject({ fileName: '../../etc/"passwd"\r\n.txt', fileSize: content.length, fileType: 'document', thumbnailSmallUrl: null });
    expect(String(record['fileUrl']).startsWith(`${service.url}/messenger/files/`)).toBe(true);
    expect((await readdir(service.files.store.root)).every((name) => /^file-[0-9a-f-]{36}$/.test(name))).toBe(true);
    // Only the path is taken from the URL, because `call` puts the service's address in front.
    const served = await call('GET', new URL(String(record['fileUrl'])).pathname);
    expect(served.bytes.equals(content)).toBe(true);
    expect(served.headers.get('content-disposition')).not.toMatch(/[\r\n]/);
  });

  it('puts parts at their offsets whatever their order, and serves the completed file', async () => {
    const content = randomBytes(PART + 1000);
    const uploadId = await startUpload(content.length);
    // Part 2 goes first, so its 1000 bytes land at offset 5,242,880 of a file that is still empty;
    // part 1 then fills the space before them.
    expect((await call('POST', '/messenger/files/chunk', { form: partForm(uploadId, '2', content.subarray(PART)) })).status).toBe(200);
    expect((await call('POST', '/messenger/files/chunk', { form: partForm(uploadId, '1', content.subarray(0, PART)) })).status).toBe(200);

    const completed = await call('POST', '/messenger/files/complete', { body: { uploadId } });

    expect(completed.status).toBe(200);
    expect(json(completed)).toMatchObject({ fileName: 'big.mov', fileSize: content.length, fileType: 'video' });
    const served = await call('GET', new URL(String(json(completed)['fileUrl'])).pathname);
    expect(served.bytes.equals(content)).toBe(true);
  });

  // For an upload of PART + 1000 bytes the valid parts are 1 with PART bytes and 2 with 1000.
  // "two" is stopped by the route's own digit check; the other cases reach `writePart`, which
  // refuses them.
  it.each([
    ['a part number past the last', '3', 1000, 400],
    ['part number 0', '0', PART, 400],
    ['a part number that is not a number', 'two', PART, 400],
    ['a first part shorter than 5 MiB', '1', PART - 1, 400],
    ['a last part of the wrong length', '2', 999, 400],
  ])('refuses %s', async (_case, partNumber, length, status) => {
    const uploadId = await startUpload(PART + 1000);
    const answer = await call('POST', '/messenger/files/chunk', { form: partForm(uploadId, partNumber, new Uint8Array(length)) });
    expect(answer.status).toBe(status);
    // A part is listed only after the store has written it, so a refused one must leave no entry.
    expect(service.files.receivedParts).toEqual([]);
  });

  it("keeps one user's upload from another, completes none with parts missing, and forgets a dropped one", async () => {
    const ben = await signUpFileUser(service, 'Ben');
    const uploadId = await startUpload(PART + 1000);
    const firstPart = () => partForm(uploadId, '1', new Uint8Array(PART));

    // Ben gets the same 404 as for an id that does not exist, so the answer does not tell him the
    // upload is there.
    expect((await call('POST', '/messenger/files/chunk', { form: firstPart(), token: ben.accessToken })).status).toBe(404);
    expect((await call('DELETE', `/messenger/files/${uploadId}`, { token: ben.accessToken })).status).toBe(404);
    expect((await call('POST', '/messenger/files/chunk', { form: firstPart() })).status).toBe(200);
    const incomplete = await call('POST', '/messenger/files/complete', { body: { uploadId } });
    // The refused completion leaves the upload in place, which is why Ana can still cancel it
    // next.
    expect([incomplete.status, json(incomplete)['message']]).toEqual([400, 'missing parts: 2']);

    expect((await call('DELETE', `/messenger/files/${uploadId}`)).status).toBe(200);
    expect((await call('POST', '/messenger/files/chunk', { form: firstPart() })).status).toBe(404);
    expect(await readdir(service.files.store.root)).toEqual([]);
  });

  it.each([
    ['a body that is not multipart', { body: { file: 'x' } }],
    ['a form without the field "file"', { form: partForm('u', '1', new Uint8Array(1)) }],
  ])('refuses a one-request upload with %s', async (_case, init) => {
    expect((await call('POST', '/messenger/files', init)).status).toBe(400);
  });

  // In turn: a line break, a character outside ASCII, no slash, a parameter without a value, and
  // 302 characters where 255 are allowed.
  it.each(['text/plain\r\nX-Evil: 1', 'image/pngé', 'not a type', 'image/png; name', 'x/' + 'y'.repeat(300)])(
    'refuses the media type %j on both uploads, so no stored file has one it cannot be served with',
    async (mimeType) => {
      const init = await call('POST', '/messenger/files/init', { body: { fileName: 'a.png', fileSize: 10, mimeType } });
      expect([init.status, json(init)['message']]).toEqual([400, 'mimeType must be a media type such as "image/png"']);
      const boundary = 'probe-boundary';
      // The body is built by hand because a Blob drops a type with characters outside printable
      // ASCII. The line break becomes a space here, since a real one would start a separate part
      // header and leave a valid "text/plain".
      const form = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${mimeType.replace(/\r\n/g, ' ')}\r\n\r\n`),
        Buffer.from('png!'),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const whole = await fetch(`${service.url}/messenger/files`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ana.accessToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: form,
      });
      expect(whole.status).toBe(400);
      expect(service.files.store.uploadsInProgress()).toBe(0);
      expect(await readdir(service.files.store.root)).toEqual([]);
    },
  );

  it('serves a stored file with its media type, never to be sniffed as another', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/svg+xml; charset=utf-8' }), 'a.svg');
    const record = json(await call('POST', '/messenger/files', { form }));
    const served = await call('GET', new URL(String(record['fileUrl'])).pathname);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/svg+xml; charset=utf-8', 'nosniff']);
  });

  // The file has 50 bytes, offsets 0 to 49, and both ends of a range are inclusive. An end past
  // the file is cut to 49, and a suffix longer than the file gives all of it, still as 206. A
  // reversed range, several ranges or another unit are ignored and answered with the whole file as
  // 200.
  it.each([
    [undefined, 200, [0, 49], undefined],
    ['bytes=0-9', 206, [0, 9], 'bytes 0-9/50'],
    ['bytes=40-', 206, [40, 49], 'bytes 40-49/50'],
    ['bytes=45-1000', 206, [45, 49], 'bytes 45-49/50'],
    ['bytes=-5', 206, [45, 49], 'bytes 45-49/50'],
    ['bytes=-500', 206, [0, 49], 'bytes 0-49/50'],
    ['bytes=9-3', 200, [0, 49], undefined],
    ['bytes=0-1,5-6', 200, [0, 49], undefined],
    ['pages=1-2', 200, [0, 49], undefined],
  ])('answers Range %s with %i and bytes %j', async (range, status, [first, last], contentRange) => {
    const content = randomBytes(50);
    const record = await storeSmallFile(content);
    const served = await call('GET', new URL(String(record['fileUrl'])).pathname, { headers: range === undefined ? {} : { range } });

    expect(served.status).toBe(status);
    expect(served.bytes.equals(content.subarray(first, last! + 1))).toBe(true);
    expect(served.headers.get('content-range') ?? undefined).toBe(contentRange);
    expect(served.headers.get('accept-ranges')).toBe('bytes');
  });

  // Offset 50 is one past the last byte, and a suffix of 0 bytes selects nothing, so neither range
  // has a byte to send.
  it.each(['bytes=50-', 'bytes=-0'])('answers Range %s outside the file with 416', async (range) => {
    const record = await storeSmallFile(randomBytes(50));
    const served = await call('GET', new URL(String(record['fileUrl'])).pathname, { headers: { range } });
    expect([served.status, served.headers.get('content-range')]).toEqual([416, 'bytes */50']);
  });
});
