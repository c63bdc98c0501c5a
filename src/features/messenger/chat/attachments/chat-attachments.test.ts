import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpFileUser, startFileTestBackend, type FileTestBackend } from '../../../../../dev-backend/files/file-test-backend';
import { WatchedClock } from '../../../../core/http/testing/watched-clock';
import { setLogSink } from '../../../../core/kit/logger';
import { FakeAttachmentPickers } from '../../../../platform/fake/fake-attachment-devices';
import { MemoryFileAccess } from '../../../../platform/fake/memory-file-access';
import type { SendMessageFields } from '../../state/messenger-events';
import { MessengerFileUploader } from '../../uploads/messenger-file-uploader';
import { signedInApi } from '../../../../core/http/testing/signed-in-api';
import { AxiosError, CanceledError } from 'axios';
import { ChatAttachments, GALLERY_MAX_ITEMS, type UploadFile } from './chat-attachments';
import { uploadFailureText } from './upload-failure-text';

let service: FileTestBackend;
let restoreLog: () => void;
const servers: Server[] = [];

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  service = await startFileTestBackend();
});

afterEach(async () => {
  restoreLog();
  for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
  await service.close();
});

/** A server that answers every upload with `body`. */
async function answering(body: unknown): Promise<string> {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(201, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

interface Room {
  readonly attachments: ChatAttachments;
  readonly sent: SendMessageFields[];
  readonly snacks: string[];
  readonly composer: { text: string };
  readonly pickers: FakeAttachmentPickers;
  readonly files: MemoryFileAccess;
  readonly events: string[];
  open: boolean;
  reply: string;
}

async function room(options: { baseUrl?: string; publicApiOrigin?: string; wrap?: (real: UploadFile) => UploadFile } = {}): Promise<Room> {
  const ana = await signUpFileUser(service, 'Ana');
  const clock = new WatchedClock();
  const client = await signedInApi([options.baseUrl ?? service.url], ana, clock);
  const files = new MemoryFileAccess();
  const uploader = new MessengerFileUploader(client.api, client.selector, files, clock);
  const pickers = new FakeAttachmentPickers();
  const state = { sent: [] as SendMessageFields[], snacks: [] as string[], composer: { text: '' }, events: [] as string[], open: true, reply: '' };
  const attachments: ChatAttachments = new ChatAttachments(
    {
      conversationId: 'c1',
      topicId: 't1',
      isOpen: () => result.open,
      send: (fields) => state.sent.push(fields),
      replyQuote: () => result.reply,
      onSent: () => {
        state.events.push('sent');
        result.reply = '';
      },
      restoreCaption: (caption) => (state.composer.text = caption),
      showError: (text, ms) => state.snacks.push(`${text} (${ms} ms)`),
    },
    {
      pickers,
      upload: (options.wrap ?? ((real) => real))((path, name, onProgress, signal) => uploader.uploadMessengerFile(path, name, onProgress, signal)),
      fileExists: async (path) => (await files.sizeOf(path)) !== undefined,
      publicApiOrigin: options.publicApiOrigin,
      cameraTexts: { take: 'Take', close: 'Close' },
    },
  );
  const result: Room = { attachments, pickers, files, ...state };
  return result;
}

function put(files: MemoryFileAccess, path: string, text = path): void {
  files.put(path, new TextEncoder().encode(text));
}

describe('ChatAttachments: picking', () => {
  it('types gallery items by their kind, names them by title or path, and asks for at most 9', async () => {
    const r = await room();
    r.pickers.willPick([
      { path: '/g/IMG_1.HEIC', name: 'Beach', kind: 'image' },
      { path: '/g/clip.mov', name: '', kind: 'video' },
    ]);
    await r.attachments.pickFromGallery();
    expect(r.pickers.calls).toEqual([`gallery ${GALLERY_MAX_ITEMS}`]);
    expect(r.attachments.state.pending.map((item) => [item.name, item.type])).toEqual([
      ['Beach', 'image'],
      ['clip.mov', 'video'],
    ]);
    expect(r.attachments.state.isPicking).toBe(false);
  });

  it('types picked files by their last extension, in any case; a failing picker leaves the strip as it was', async () => {
    const r = await room();
    r.pickers.willPick(['photo.JPG', 'movie.webm', 'archive.tar.GZ', 'pdf', ''].map((name) => ({ path: name === '' ? '' : `/f/${name}`, name, kind: 'file' as const })));
    await r.attachments.pickFiles();
    expect(r.attachments.state.pending.map((item) => [item.name, item.type])).toEqual([
      ['photo.JPG', 'image'],
      ['movie.webm', 'video'],
      ['archive.tar.GZ', undefined],
      ['pdf', undefined],
    ]);
    r.pickers.willPick(new Error('picker crashed'));
    await r.attachments.pickFiles();
    expect(r.attachments.state.pending).toHaveLength(4);
    expect(r.attachments.state.isPicking).toBe(false);
  });

  it('puts a camera photo in the strip as an image, at quality 85, without sending it', async () => {
    const r = await room();
    r.pickers.willPick([{ path: '/tmp/photo_1.jpg', name: 'photo_1.jpg', kind: 'image' }]);
    await r.attachments.takePhoto();
    expect(r.pickers.calls).toEqual(['camera 85']);
    expect(r.attachments.state.pending.map((item) => item.type)).toEqual(['image']);
    expect(r.sent).toEqual([]);
  });
});

describe('uploadFailureText', () => {
  it.each([
    ['a cancel', new CanceledError(), undefined],
    ['a request that never reached the server', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), 'Upload failed. Check your connection.'],
    ['any other error', new Error('File not found: /a'), 'Upload failed. Check your connection.'],
  ])('%s', (_case, error, text) => {
    expect(uploadFailureText(error)).toBe(text);
  });
});

describe('ChatAttachments: sending', () => {
  it('sends one message per file in order: the caption and the reply quote on the first only, media empty and documents named otherwise', async () => {
    const r = await room();
    for (const path of ['/a/one.png', '/a/two.mp4', '/a/notes.txt']) put(r.files, path);
    r.attachments.add([
      { path: '/a/one.png', name: 'one.png', type: 'image' },
      { path: '/a/two.mp4', name: 'two.mp4', type: 'video' },
      { path: '/a/notes.txt', name: 'notes.txt', type: undefined },
    ]);
    r.reply = '↩ Ben: «hi»\n';
    await r.attachments.sendPending('Holiday');
    expect(r.sent.map((fields) => [fields.content, fields.fileName, fields.fileType, fields.topicId])).toEqual([
      ['↩ Ben: «hi»\nHoliday', 'one.png', 'image', 't1'],
      ['', 'two.mp4', 'video', 't1'],
      ['notes.txt', 'notes.txt', 'document', 't1'],
    ]);
    const first = r.sent[0]!;
    expect(first.fileSize).toBe('/a/one.png'.length);
    expect(first.s3Key).toMatch(/^messenger\//);
    expect(first.fileRecordId).toBeDefined();
    expect(r.attachments.state).toMatchObject({ pending: [], uploadProgress: undefined });
  });

  it('a cancel during the second of three drops it silently and still sends the third', async () => {
    let uploads = 0;
    const r = await room({
      wrap: (real) => (path, name, onProgress, signal) => {
        uploads += 1;
        if (uploads !== 2) return real(path, name, onProgress, signal);
        // The second upload hangs until it is cancelled, as a slow one would.
        return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new CanceledError())));
      },
    });
    for (const n of ['1', '2', '3']) put(r.files, `/a/${n}.txt`);
    r.attachments.add(['1', '2', '3'].map((n) => ({ path: `/a/${n}.txt`, name: `${n}.txt`, type: undefined })));
    const sending = r.attachments.sendPending(undefined);
    await expect.poll(() => uploads).toBe(2);
    expect(r.attachments.state.uploadProgress).toBe(0);
    r.attachments.cancelUpload();
    expect(r.attachments.state.uploadProgress).toBeUndefined();
    await sending;
    expect(r.sent.map((fields) => fields.fileName)).toEqual(['1.txt', '3.txt']);
    expect(r.snacks).toEqual([]);
    expect(r.attachments.state.pending).toEqual([]);
  });

  it.each([
    ['an HTTP status', 'status', 'Server error (500). Try again later.'],
    ['an answer without a text fileUrl', 'answer', 'Upload failed. Check your connection.'],
  ])('a failure by %s tells why, keeps the file in the strip marked failed and returns its caption; its retry sends it', async (_case, failure, text) => {
    let baseUrl = service.url;
    if (failure === 'answer') baseUrl = await answering({ fileUrl: 42, fileName: 'x' });
    const r = await room({ baseUrl });
    if (failure === 'status') service.files.controls.failNextUploads(1, 500);
    put(r.files, '/a/notes.txt');
    r.attachments.add([{ path: '/a/notes.txt', name: 'notes.txt', type: undefined }]);
    await r.attachments.sendPending('Read this');
    expect(r.snacks).toEqual([`${text} (4000 ms)`]);
    expect(r.sent).toEqual([]);
    expect(r.composer.text).toBe('Read this');
    const [failed] = r.attachments.state.pending;
    expect(failed).toMatchObject({ name: 'notes.txt', failed: true });
    if (failure !== 'status') return;
    await r.attachments.retry(failed!.id);
    expect(r.sent.map((fields) => [fields.fileName, fields.content])).toEqual([['notes.txt', 'notes.txt']]);
    expect(r.attachments.state.pending).toEqual([]);
  });

  it('skips a picked file that is gone without a word, and stops when the room closes', async () => {
    const r = await room();
    put(r.files, '/a/here.txt');
    r.attachments.add([
      { path: '/a/gone.txt', name: 'gone.txt', type: undefined },
      { path: '/a/here.txt', name: 'here.txt', type: undefined },
    ]);
    await r.attachments.sendPending('caption');
    expect(r.sent.map((fields) => [fields.fileName, fields.content])).toEqual([['here.txt', 'here.txt']]);
    expect(r.snacks).toEqual([]);

    put(r.files, '/a/late.txt');
    r.attachments.add([{ path: '/a/late.txt', name: 'late.txt', type: undefined }]);
    const sending = r.attachments.sendPending(undefined);
    r.open = false;
    await sending;
    expect(r.sent).toHaveLength(1);
  });

  it('moves a file URL of another origin to the public API origin, and leaves one already there', async () => {
    const internal = await answering({ fileUrl: 'http://10.0.0.5:3000/messenger/files/f1?v=1', fileName: 'a.txt', fileSize: 1 });
    const r = await room({ baseUrl: internal, publicApiOrigin: 'https://api.zunel.id' });
    put(r.files, '/a/a.txt');
    r.attachments.add([{ path: '/a/a.txt', name: 'a.txt', type: undefined }]);
    await r.attachments.sendPending(undefined);
    expect(r.sent[0]!.fileUrl).toBe('https://api.zunel.id/messenger/files/f1?v=1');
  });
});
