import { token } from '../core/kit/service-locator';
import type { LocalMedia } from './media-cache';

/** A file fetched into the app's temporary folder. */
export interface DownloadedFile {
  /** Where the file is: the temporary folder, "/" and its name. */
  readonly path: string;
  readonly name: string;
  readonly file: LocalMedia;
}

/**
 * Plain HTTP downloads into the app's temporary folder: no credentials, no base URL, no retries;
 * the URL is fetched as it is.
 */
export interface Downloads {
  readonly temporaryFolder: string;
  /** GETs `url` into the temporary folder under `name`; rejects on any failure or when `signal` aborts. */
  download(url: string, name: string, signal?: AbortSignal): Promise<DownloadedFile>;
}

export const DownloadsToken = token<Downloads>('Downloads');
