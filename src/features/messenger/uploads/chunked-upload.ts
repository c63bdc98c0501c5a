import { CanceledError, type AxiosInstance } from 'axios';
import type { ActiveBaseUrl } from '../../../core/http/http-instance';
import type { Clock } from '../../../core/kit/clock';
import { JsonReader, JsonReadError } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { FileAccess, OpenedFile, UploadForm } from '../../../platform/file-access';
import { mimeTypeForFileName } from './mime-type-for-file-name';
import { PinnedBaseUrl } from './pinned-base-url';
import { UploadedFileRecord } from './uploaded-file-record';

export const PART_SIZE = 5_242_880;
export const TRIES_PER_PART = 3;
/** Before the second and the third try of a part. */
export const PART_RETRY_WAITS_MS: readonly number[] = [2_000, 4_000];
/** Moves of the active base URL an upload starts again after, before it gives up. */
export const MAX_BASE_URL_MOVES = 3;

const log = createLogger('Upload');

/** What an upload needs of the app. */
export interface UploadContext {
  /** The API client's HTTP instance: base URL, token and failover apply, failures stay axios's own. */
  readonly http: AxiosInstance;
  readonly baseUrl: ActiveBaseUrl;
  readonly files: FileAccess;
  readonly clock: Clock;
}

export type UploadProgress = (fraction: number) => void;

export interface UploadJob {
  readonly path: string;
  readonly fileName: string;
  readonly size: number;
  readonly onProgress: UploadProgress;
  readonly signal: AbortSignal | undefined;
}

/** How a step ended when it did not fail: done, or cut short because the active base URL moved. */
type StepOutcome = 'done' | 'moved';

interface StartedUpload {
  readonly uploadId: string;
  readonly totalParts: number;
  /** The server that answered, and so the one that knows the upload. */
  readonly baseUrl: string;
}

function partCount(size: number): number {
  return Math.ceil(size / PART_SIZE);
}

/**
 * Sends the file in parts of 5 MiB, one after another, each tried up to three
 * times; every request after "init" goes to the server that answered it. When
 * the active base URL moves meanwhile, the upload starts again from "init" on
 * the new one.
 */
export async function uploadInParts(context: UploadContext, job: UploadJob): Promise<UploadedFileRecord> {
  log.info(`Uploading in parts: ${job.fileName} size=${job.size} path=${job.path}`);
  for (let moves = 0; ; moves++) {
    const outcome = await attempt(context, job);
    if (outcome !== 'moved') return outcome;
    if (moves + 1 > MAX_BASE_URL_MOVES) throw new Error(`the API server changed ${moves + 1} times during the upload of ${job.fileName}`);
    log.info(`the API server changed during the upload of ${job.fileName}; starting again on ${context.baseUrl.activeUrl}`);
  }
}

async function attempt(context: UploadContext, job: UploadJob): Promise<UploadedFileRecord | 'moved'> {
  const started = await initUpload(context, job);
  const pin = new PinnedBaseUrl(context.baseUrl, started.baseUrl, job.signal);
  try {
    const file = await context.files.open(job.path);
    try {
      if ((await sendParts(context, job, started, pin, file)) === 'moved') return 'moved';
    } finally {
      await file.close();
    }
    if (pin.moved) return 'moved';
    const response = await context.http.post(`${pin.url}/messenger/files/complete`, { uploadId: started.uploadId }, { signal: job.signal });
    return UploadedFileRecord.fromJson(response.data);
  } finally {
    pin.release();
  }
}

async function initUpload(context: UploadContext, job: UploadJob): Promise<StartedUpload> {
  const response = await context.http.post(
    '/messenger/files/init',
    { fileName: job.fileName, fileSize: job.size, mimeType: mimeTypeForFileName(job.fileName) },
    { signal: job.signal },
  );
  const r = new JsonReader(response.data, 'upload init answer');
  const uploadId = r.string('uploadId');
  const totalParts = r.int('totalParts');
  // Parts are cut at 5 MiB whatever the server says; another count would make the last part
  // empty or larger than a part (a whole large file in memory), so it is refused.
  if (totalParts !== partCount(job.size)) {
    throw new JsonReadError(`upload init answer.totalParts: ${totalParts} parts cannot carry ${job.size} bytes in parts of ${PART_SIZE}`);
  }
  return { uploadId, totalParts, baseUrl: response.config.baseURL ?? context.baseUrl.activeUrl };
}

async function sendParts(context: UploadContext, job: UploadJob, started: StartedUpload, pin: PinnedBaseUrl, file: OpenedFile): Promise<StepOutcome> {
  const { uploadId, totalParts } = started;
  for (let n = 1; n <= totalParts; n++) {
    if (job.signal?.aborted) {
      await cancelUpload(context, pin.url, uploadId);
      throw new CanceledError();
    }
    if (pin.moved) return 'moved';
    const offset = (n - 1) * PART_SIZE;
    const bytes = await file.read(offset, n === totalParts ? job.size - offset : PART_SIZE);
    const form = context.files.createForm();
    form.appendText('uploadId', uploadId);
    form.appendText('partNumber', String(n));
    form.appendBytes('chunk', bytes, `chunk_${n}`, 'application/octet-stream');
    if ((await sendPart(context, job, pin, form, n, totalParts)) === 'moved') return 'moved';
    job.onProgress(n / totalParts);
  }
  return 'done';
}

async function sendPart(
  context: UploadContext,
  job: UploadJob,
  pin: PinnedBaseUrl,
  form: UploadForm,
  n: number,
  totalParts: number,
): Promise<StepOutcome> {
  for (let tryNumber = 1; ; tryNumber++) {
    try {
      await context.http.post(`${pin.url}/messenger/files/chunk`, form.body, {
        headers: { 'Content-Type': form.contentType },
        signal: pin.signal,
        // Never replay a part elsewhere: a redirect is a failure of the try.
        maxRedirects: 0,
      });
      return 'done';
    } catch (error) {
      if (job.signal?.aborted) throw error;
      if (pin.moved) return 'moved';
      if (tryNumber >= TRIES_PER_PART) throw error;
      const waitMs = PART_RETRY_WAITS_MS[tryNumber - 1]!;
      log.info(`part ${n}/${totalParts} failed (try ${tryNumber}): ${describeError(error)}; trying again in ${waitMs} ms`);
      try {
        await context.clock.delay(waitMs, pin.signal);
      } catch {
        if (job.signal?.aborted) throw new CanceledError();
        return 'moved';
      }
    }
  }
}

/** Asks the server to drop the upload; its answer, or its failure, changes nothing. */
async function cancelUpload(context: UploadContext, baseUrl: string, uploadId: string): Promise<void> {
  try {
    await context.http.delete(`${baseUrl}/messenger/files/${encodeURIComponent(uploadId)}`);
  } catch (error) {
    log.info(`the server did not drop upload ${uploadId}: ${describeError(error)}`);
  }
}
