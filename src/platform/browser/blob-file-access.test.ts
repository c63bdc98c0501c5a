/*
 * Checks blob-backed file access from both ends: range reads until close and release, then a
 * multipart upload. The upload goes over real HTTP to an echo server shared by the suite, so the
 * assertions see the fields as the server received them.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMultipartEchoServer, type MultipartEchoServer } from '../../../dev-backend/files/multipart-echo-server';
import { BlobFileAccess } from './blob-file-access';

let echo: MultipartEchoServer;
/**
 * The shifted term makes each block of 256 bytes differ from the one before, so a read from the
 * wrong block shows: index 0 holds 0, index 256 holds 3329 & 0xff = 1.
 */
const content = new Uint8Array(Array.from({ length: 1000 }, (_, i) => (i * 13 + (i >> 8)) & 0xff));

beforeAll(async () => {
  echo = await startMultipartEchoServer();
});

afterAll(() => echo.close());

describe('BlobFileAccess', () => {
  it('reads a picked file by range under the path it was given, until released', async () => {
    const files = new BlobFileAccess();
    const path = files.add(new Blob([content]));
    expect(await files.sizeOf(path)).toBe(1000);

    const file = await files.open(path);
    expect(await file.read(990, 10)).toEqual(content.subarray(990, 1000));
    // Bytes 995 to 1004 are asked for but the blob ends at 1000, so the slice yields 5 and the
    // read must reject instead of returning them.
    await expect(file.read(995, 10)).rejects.toThrow(/ended after 5 of 10 bytes/);
    await file.close();
    await expect(file.read(0, 1)).rejects.toThrow(/closed/);

    files.release(path);
    // After release an unknown path gives an undefined size, while opening it rejects.
    expect(await files.sizeOf(path)).toBeUndefined();
    await expect(files.open(path)).rejects.toThrow(/no file/);
  });

  it('builds a FormData with texts, bytes and the whole file that the HTTP client sends as multipart', async () => {
    const files = new BlobFileAccess();
    const path = files.add(new Blob([content], { type: 'text/plain' }));
    const form = files.createForm();
    form.appendText('partNumber', '3');
    form.appendBytes('chunk', content.subarray(0, 10), 'chunk_3', 'application/octet-stream');
    await form.appendFile('file', path, 'scan.pdf', 'application/pdf');

    await axios.post(echo.url, form.body, { headers: { 'Content-Type': form.contentType } });

    expect(echo.received.at(-1)?.map((field) => [field.name, field.fileName, field.contentType, Buffer.from(field.data).toString('hex')])).toEqual([
      ['partNumber', undefined, undefined, Buffer.from('3').toString('hex')],
      ['chunk', 'chunk_3', 'application/octet-stream', Buffer.from(content.subarray(0, 10)).toString('hex')],
      ['file', 'scan.pdf', 'application/pdf', Buffer.from(content).toString('hex')],
    ]);
  });
});
