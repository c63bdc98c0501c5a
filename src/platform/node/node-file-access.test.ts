/*
 * Runs NodeFileAccess against real files in a temporary folder: sizes, range reads, closing and
 * upload forms. One folder and one echo server are made before the first test and shared by the
 * rest, which only read the files. Forms go out through axios and are compared as the fields the
 * echo server parsed, so the check covers what is really sent and not just the form object.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMultipartEchoServer, type MultipartEchoServer } from '../../../dev-backend/files/multipart-echo-server';
import { NodeFileAccess } from './node-file-access';

let folder: string;
let echo: MultipartEchoServer;
const files = new NodeFileAccess();
/**
 * Seven times the index repeats every 256 bytes, so the block number is added: byte 0 is 0, while
 * byte 256 is 1793 & 0xff = 1. A read off by a whole block would therefore differ.
 */
const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff));

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zunel-node-files-'));
  await writeFile(join(folder, 'data.bin'), content);
  await writeFile(join(folder, 'empty.txt'), '');
  await mkdir(join(folder, 'sub'));
  echo = await startMultipartEchoServer();
});

afterAll(async () => {
  await echo.close();
  await rm(folder, { recursive: true, force: true });
});

describe('NodeFileAccess', () => {
  it.each([
    ['data.bin', 1000],
    ['empty.txt', 0],
    ['sub', undefined],
    ['missing.bin', undefined],
    ['data.bin/below-a-file', undefined],
  ])('gives the size of %s as %s', async (name, size) => {
    // An empty file has size 0, which callers must tell from undefined: that stands for a folder,
    // a missing path or a path below a file, none of which may throw.
    expect(await files.sizeOf(join(folder, name))).toBe(size);
  });

  it.each([
    [0, 10],
    [990, 10],
    [400, 300],
    [1000, 0],
  ])('reads from offset %i exactly %i bytes', async (offset, length) => {
    const file = await files.open(join(folder, 'data.bin'));
    try {
      const bytes = await file.read(offset, length);
      // The result is a view of a buffer that the opened file reuses, so it is compared before any
      // further read. At offset 1000 with length 0 nothing is read and the view is empty.
      expect(Buffer.from(bytes).equals(content.subarray(offset, offset + length))).toBe(true);
    } finally {
      await file.close();
    }
  });

  it.each([
    [995, 10, /ended after 5 of 10 bytes/],
    [-1, 10, /offset/],
    [0, 2.5, /length/],
  ])('refuses a read at %s of %s bytes that the file cannot give', async (offset, length, reason) => {
    const file = await files.open(join(folder, 'data.bin'));
    // Only 5 bytes are left at 995, hence "5 of 10"; the negative offset and the fractional length
    // are refused by the range check before the file is read.
    await expect(file.read(offset, length)).rejects.toThrow(reason);
    await file.close();
    // The second close finds no handle and does nothing. The read below has a valid range, so only
    // the closed state can refuse it.
    await file.close();
    await expect(file.read(0, 1)).rejects.toThrow(/closed/);
  });

  it('builds a form that streams a whole file, keeps bytes and texts, and sends the same body twice', async () => {
    const form = files.createForm();
    form.appendText('uploadId', 'up-1');
    form.appendBytes('chunk', content.subarray(100, 200), 'chunk_2', 'application/octet-stream');
    // Written raw, the quote and the line break would cut the part's header short, so the name has
    // to come back unchanged.
    await form.appendFile('file', join(folder, 'data.bin'), 'a "quoted"\r\nname.bin', 'image/png');

    // A second send works only because the body hands out a new iterator and opens a new file
    // stream each time.
    for (let i = 0; i < 2; i++) {
      await axios.post(echo.url, form.body, { headers: { 'Content-Type': form.contentType } });
    }

    expect(echo.received).toHaveLength(2);
    for (const fields of echo.received) {
      expect(fields?.map((field) => [field.name, field.fileName, field.contentType, field.data.toString('hex')])).toEqual([
        ['uploadId', undefined, undefined, Buffer.from('up-1').toString('hex')],
        ['chunk', 'chunk_2', 'application/octet-stream', content.subarray(100, 200).toString('hex')],
        ['file', 'a "quoted"\r\nname.bin', 'image/png', content.toString('hex')],
      ]);
    }
  });
});
