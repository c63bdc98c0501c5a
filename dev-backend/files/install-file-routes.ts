/*
 * Registers the HTTP routes that take files in, whole or in parts, and stream them back, on top of
 * a `DevFileStore` created here. A request is first matched to a signed-in user, then its body is
 * checked, and only then does the store act; refusals the store throws become error answers. An
 * upload in parts runs init, chunk for each part in whatever order, then complete, after which the
 * file can be downloaded under the upload's id. The handlers share the store, the list of received
 * parts and two queues of injected failures, which the returned object exposes to tests.
 */
import { createReadStream } from 'node:fs';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer, type RouteHandler, type RouteRequest } from '../http-router';
import type { DevUser } from '../users';
import { requestedByteRange } from './byte-range';
import { DEV_MAX_FILE_SIZE, DEV_PART_SIZE, DevFileStore, UploadRefused, type StoredFile, type UploadInProgress } from './dev-file-store';
import { isMediaType } from './media-type';
import { multipartBoundary, parseMultipartBody, type MultipartField } from './multipart-body';

/** One part as it arrived. */
export interface ReceivedPart {
  readonly uploadId: string;
  /**
   * Counted from 1, as in the request.
   */
  readonly partNumber: number;
  readonly size: number;
}

export interface DevFileControls {
  /** The next `count` parts are answered with `status` and not stored. */
  failNextParts(count: number, status?: number): void;
  /** The next `count` one-request uploads are answered with `status` and not stored. */
  failNextUploads(count: number, status?: number): void;
}

export interface DevFiles {
  readonly store: DevFileStore;
  readonly controls: DevFileControls;
  /** Every part stored, in order. */
  readonly receivedParts: readonly ReceivedPart[];
  /** Removes the stored files and their folder. */
  close(): Promise<void>;
}

/**
 * Used when an upload names no type, and again on download if the stored type does not pass the
 * check.
 */
const FALLBACK_MIME = 'application/octet-stream';
const INVALID_MIME = 'mimeType must be a media type such as "image/png"';

/** The kind of file the messenger shows, from its MIME type. */
function fileTypeOf(mimeType: string): string {
  // Lower-cased because MIME types ignore case: "IMAGE/png" gives "image", while "application/pdf"
  // falls through to "document".
  const major = mimeType.split('/', 1)[0]!.toLowerCase();
  return major === 'image' || major === 'video' || major === 'audio' ? major : 'document';
}

/**
 * Turns a missing body, an array or a bare value into an empty object, so callers can read fields
 * without a crash and their own checks then refuse the missing values.
 */
function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Gives undefined both for another content type and for a malformed body; the routes answer 400 to
 * either.
 */
function multipartOf(request: RouteRequest): MultipartField[] | undefined {
  const boundary = multipartBoundary(request.headers['content-type']);
  return boundary === undefined ? undefined : parseMultipartBody(request.rawBody, boundary);
}

function textOf(form: readonly MultipartField[], name: string): string | undefined {
  // A field sent with a file name is passed over, so a file part called "uploadId" does not count
  // as the text field. With duplicates the first one wins.
  const field = form.find((candidate) => candidate.name === name && candidate.fileName === undefined);
  return field?.data.toString('utf8');
}

// The name travels in a header: RFC 8187 encoding keeps quotes and line breaks out of it.
function contentDisposition(fileName: string): string {
  // The plain name is for clients that do not read `filename*`: `a"b.txt` becomes `a_b.txt` here
  // and `a%22b.txt` in the encoded form.
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/**
 * The messenger's file store: one-request uploads on "/messenger/files", uploads
 * in parts ("init", "chunk", "complete", DELETE to cancel), and every stored file
 * served back under its URL to any signed-in user, with byte ranges.
 */
/**
 * The file routes; a stored file goes only to its uploader and to those
 * `mayRead` admits (by default nobody else).
 */
export function installFileRoutes(backend: Pick<DevBackend, 'router' | 'url'>, auth: DevAuth, mayRead: (userId: string, fileId: string) => boolean = () => false): DevFiles {
  const { router } = backend;
  // Creating the store makes its temporary folder at once, so each installation needs its
  // `close()` called to remove it.
  const store = new DevFileStore();
  const receivedParts: ReceivedPart[] = [];
  // Statuses still to be injected, oldest first; each request that reaches the handler takes one
  // off the front.
  const failures: number[] = [];
  const wholeFailures: number[] = [];

  // Wraps a handler so that it runs only with a user; otherwise the answer from `requireUser` is
  // returned and the body is not looked at.
  const signedIn =
    (handler: (request: RouteRequest, user: DevUser) => RouteAnswer | Promise<RouteAnswer>): RouteHandler =>
    (request) => {
      const found = auth.requireUser(request);
      return 'answer' in found ? found.answer : handler(request, found.user);
    };

  // The path in `fileUrl` must match the download route below and the prefix that
  // `messengerFileReaders` looks for in messages and avatars; changing it in one place would cut
  // readers off from their files.
  const record = (file: StoredFile) => ({
    fileUrl: `${backend.url}/messenger/files/${encodeURIComponent(file.id)}`,
    fileName: file.fileName,
    fileSize: file.size,
    fileType: fileTypeOf(file.mimeType),
    mimeType: file.mimeType,
    s3Key: `messenger/${file.id}`,
    thumbnailSmallUrl: null,
    thumbnailMediumUrl: null,
    thumbnailLargeUrl: null,
    fileRecordId: file.id,
  });

  // Only `UploadRefused` carries a status meant for the client. Other errors, such as a failed
  // disk write, are thrown on.
  const refused = (error: unknown): RouteAnswer => {
    if (error instanceof UploadRefused) return errorAnswer(error.status, error.message);
    throw error;
  };

  // Callers tell the two results apart with `'status' in upload`, so `UploadInProgress` must not
  // gain a field of that name. Another user's upload gives the same 404 as an unknown id.
  const uploadOf = (id: unknown, user: DevUser): UploadInProgress | RouteAnswer =>
    (typeof id === 'string' ? store.upload(id, user.id) : undefined) ?? errorAnswer(404, 'Upload not found');

  router.post(
    '/messenger/files',
    signedIn(async (request, user) => {
      // Taken before the body is parsed, so even a malformed upload uses up an injected failure,
      // whereas a request without a valid token does not.
      const failure = wholeFailures.shift();
      if (failure !== undefined) return errorAnswer(failure, 'File not stored (injected failure)');
      const form = multipartOf(request);
      if (form === undefined) return errorAnswer(400, 'Expected a multipart/form-data body');
      const file = form.find((field) => field.name === 'file' && field.fileName !== undefined);
      if (file === undefined || file.fileName === '') return errorAnswer(400, 'The field "file" with a file name is required');
      // A part without a content type is accepted and stored with the fallback; one that has a
      // type must have a valid one.
      if (file.contentType !== undefined && !isMediaType(file.contentType)) return errorAnswer(400, INVALID_MIME);
      const stored = await store.storeWhole(user.id, file.fileName!, file.contentType ?? FALLBACK_MIME, file.data);
      return { status: 201, body: record(stored) };
    }),
  );

  router.post(
    '/messenger/files/init',
    signedIn(async (request, user) => {
      const body = fields(request.body);
      const { fileName, fileSize, mimeType } = body;
      if (typeof fileName !== 'string' || fileName === '') return errorAnswer(400, 'fileName is required');
      // A size of at least 1 guarantees at least one part, so an upload cannot be completed before
      // something was sent.
      if (typeof fileSize !== 'number' || !Number.isSafeInteger(fileSize) || fileSize < 1) return errorAnswer(400, 'fileSize must be a positive integer');
      // Exactly 1 GiB is still allowed and makes 205 parts, since 1,073,741,824 / 5,242,880 is
      // 204.8.
      if (fileSize > DEV_MAX_FILE_SIZE) return errorAnswer(413, 'File too large');
      // Undefined, null and an empty string all count as "no type given" and get the fallback
      // below.
      if (mimeType !== undefined && mimeType !== null && mimeType !== '' && (typeof mimeType !== 'string' || !isMediaType(mimeType))) return errorAnswer(400, INVALID_MIME);
      const upload = await store.startUpload(user.id, fileName, typeof mimeType === 'string' && mimeType !== '' ? mimeType : FALLBACK_MIME, fileSize);
      // The client has to cut the file by this `partSize`, because `writePart` accepts no other
      // length except for the last part.
      return { status: 201, body: { uploadId: upload.id, totalParts: upload.totalParts, partSize: DEV_PART_SIZE } };
    }),
  );

  router.post(
    '/messenger/files/chunk',
    signedIn(async (request, user) => {
      const failure = failures.shift();
      if (failure !== undefined) return errorAnswer(failure, 'Part not stored (injected failure)');
      const form = multipartOf(request);
      if (form === undefined) return errorAnswer(400, 'Expected a multipart/form-data body');
      const upload = uploadOf(textOf(form, 'uploadId'), user);
      if ('status' in upload) return upload;
      const partText = textOf(form, 'partNumber') ?? '';
      const chunk = form.find((field) => field.name === 'chunk' && field.fileName !== undefined);
      // At most nine digits keeps the number an exact integer. "0" passes here and is refused by
      // `writePart`, which knows the upload's range.
      if (!/^\d{1,9}$/.test(partText) || chunk === undefined) return errorAnswer(400, 'partNumber and chunk are required');
      const partNumber = Number(partText);
      try {
        await store.writePart(upload, partNumber, chunk.data);
      } catch (error) {
        return refused(error);
      }
      // Reached only once the part is on disk. A part sent twice is listed twice here but counted
      // once in `received`, which is a set.
      receivedParts.push({ uploadId: upload.id, partNumber, size: chunk.data.length });
      return { status: 200, body: { uploadId: upload.id, partNumber, received: upload.received.size } };
    }),
  );

  router.post(
    '/messenger/files/complete',
    signedIn(async (request, user) => {
      const upload = uploadOf(fields(request.body)['uploadId'], user);
      if ('status' in upload) return upload;
      try {
        // The stored file keeps the upload's id, so `fileUrl` ends in the `uploadId` the client
        // already has. With parts missing, `complete` throws before changing anything, and the
        // client can send them and try again.
        return { status: 200, body: record(await store.complete(upload)) };
      } catch (error) {
        return refused(error);
      }
    }),
  );

  router.delete(
    '/messenger/files/:uploadId',
    signedIn(async (request, user) => {
      // Finds only uploads still in progress: once completed, the id gives 404 here and the stored
      // file stays.
      const upload = uploadOf(request.params['uploadId'], user);
      if ('status' in upload) return upload;
      await store.cancel(upload);
      return { status: 200, body: { deleted: true } };
    }),
  );

  // Does not go through `signedIn`, because this handler also needs the raw response to stream
  // into.
  router.get('/messenger/files/:fileId', (request, response) => {
    const found = auth.requireUser(request);
    if ('answer' in found) return found.answer;
    const file = store.file(request.params['fileId']!);
    // Someone else's file that nothing shows this account is as unknown to it as a missing one.
    if (file === undefined || (file.ownerId !== found.user.id && !mayRead(found.user.id, file.id))) return errorAnswer(404, 'File not found');
    const range = requestedByteRange(request.headers.range, file.size);
    if (range === 'unsatisfiable') return { status: 416, headers: { 'Content-Range': `bytes */${file.size}` } };
    const headers: Record<string, string> = {
      // Checked on upload; the fallback keeps a download working should a bad one ever be stored.
      'Content-Type': isMediaType(file.mimeType) ? file.mimeType : FALLBACK_MIME,
      'X-Content-Type-Options': 'nosniff',
      'Content-Disposition': contentDisposition(file.fileName),
      'Accept-Ranges': 'bytes',
    };
    // An empty file has no last byte: `end` below would be -1, which `createReadStream` does not
    // accept.
    if (range === undefined && file.size === 0) return { status: 200, headers: { ...headers, 'Content-Length': '0' } };
    const { start, end } = range ?? { start: 0, end: file.size - 1 };
    // Both ends are inclusive, hence the 1: bytes 0 to 9 are 10 bytes.
    headers['Content-Length'] = String(end - start + 1);
    if (range !== undefined) headers['Content-Range'] = `bytes ${start}-${end}/${file.size}`;
    response.writeHead(range === undefined ? 200 : 206, headers);
    const content = createReadStream(file.diskPath, { start, end });
    // The status and headers are already written by now, so a read error cannot become an error
    // answer; dropping the connection shows the client that the body is incomplete.
    content.on('error', () => response.destroy());
    content.pipe(response);
    // No answer is returned because the response is already being written here.
    return undefined;
  });

  return {
    store,
    receivedParts,
    controls: {
      // Calls add up in order: `failNextParts(2)` and then `failNextParts(1, 500)` give 503, 503,
      // 500.
      failNextParts: (count, status = 503) => {
        for (let i = 0; i < count; i++) failures.push(status);
      },
      failNextUploads: (count, status = 500) => {
        for (let i = 0; i < count; i++) wholeFailures.push(status);
      },
    },
    close: () => store.close(),
  };
}
