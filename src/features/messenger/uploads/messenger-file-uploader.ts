import type { AxiosProgressEvent } from 'axios';
import type { ApiClient } from '../../../core/http/api-client';
import type { ActiveBaseUrl } from '../../../core/http/http-instance';
import { systemClock, type Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import type { FileAccess } from '../../../platform/file-access';
import { uploadInParts, type UploadContext, type UploadJob, type UploadProgress } from './chunked-upload';
import { mimeTypeForFileName } from './mime-type-for-file-name';
import { UploadedFileRecord } from './uploaded-file-record';

/** Files of this size or larger go in parts. */
export const CHUNKED_UPLOAD_THRESHOLD = 5_242_880;

const log = createLogger('Upload');

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * Uploads the files of messages to the messenger's file store: a small file in
 * one multipart request, a large one in parts. Failures of the HTTP layer reach
 * the caller as axios's own errors, so a cancellation (`axios.isCancel`) and the
 * answer's status stay visible.
 */
export class MessengerFileUploader {
  private readonly context: UploadContext;

  constructor(api: Pick<ApiClient, 'http'>, baseUrl: ActiveBaseUrl, files: FileAccess, clock: Clock = systemClock) {
    this.context = { http: api.http, baseUrl, files, clock };
  }

  /** `onProgress` gets fractions between 0 and 1; aborting `signal` cancels the upload. */
  async uploadMessengerFile(path: string, fileName: string, onProgress: UploadProgress, signal?: AbortSignal): Promise<UploadedFileRecord> {
    const size = await this.context.files.sizeOf(path);
    if (size === undefined) {
      log.warn(`File not found: ${path}`);
      throw new FileNotFoundError(path);
    }
    const job: UploadJob = { path, fileName, size, onProgress, signal };
    return size >= CHUNKED_UPLOAD_THRESHOLD ? uploadInParts(this.context, job) : this.uploadWhole(job);
  }

  private async uploadWhole(job: UploadJob): Promise<UploadedFileRecord> {
    log.info(`Uploading: ${job.fileName} size=${job.size} path=${job.path}`);
    const form = this.context.files.createForm();
    await form.appendFile('file', job.path, job.fileName, mimeTypeForFileName(job.fileName));
    const response = await this.context.http.post('/messenger/files', form.body, {
      headers: { 'Content-Type': form.contentType },
      signal: job.signal,
      maxRedirects: 0,
      onUploadProgress: (event: AxiosProgressEvent) => {
        const total = event.total ?? 0;
        if (total > 0) job.onProgress(event.loaded / total);
      },
    });
    return UploadedFileRecord.fromJson(response.data);
  }
}
