import type { Clock } from '../../../core/kit/clock';
import { describeError } from '../../../core/kit/logger';
import { ValueNotifier } from '../../../core/kit/streams';
import type { DownloadedFile, Downloads } from '../../../platform/downloads';
import type { OutgoingFile } from '../../../platform/device-files';
import { isPlayableUrl } from './meeting-records';

const FALLBACK_NAME = 'recording.mp3';
const MAX_NAME_LENGTH = 100;
export const RECORDING_SHARE_TEXT = 'Zunel ID — Recording';

/**
 * The file name a recording's URL gives: its last path segment, decoded, reduced to a plain base name
 * (no folders, no "..", no control characters, at most 100 characters), with ".mp3" when it has no dot.
 */
export function recordingBaseName(url: string): string {
  if (!URL.canParse(url)) return FALLBACK_NAME;
  const segment = new URL(url).pathname.split('/').filter((part) => part !== '').at(-1);
  if (segment === undefined) return FALLBACK_NAME;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const plain = (decoded.split(/[/\\]/).at(-1) ?? '').replace(/[\u0000-\u001f\u007f]/g, '').replace(/^\.+/, '').slice(-MAX_NAME_LENGTH);
  if (plain === '') return FALLBACK_NAME;
  return plain.includes('.') ? plain : `${plain}.mp3`;
}

/** Fetches a recording into the temporary folder as "zunel_rec_<ms>_<name>"; only http(s) addresses are fetched. */
export async function downloadRecording(url: string, downloads: Downloads, clock: Pick<Clock, 'nowMs'>, signal?: AbortSignal): Promise<DownloadedFile> {
  if (!isPlayableUrl(url)) throw new Error('Only http(s) recordings can be downloaded');
  return downloads.download(url, `zunel_rec_${clock.nowMs()}_${recordingBaseName(url)}`, signal);
}

export interface RecordingDownloadDeps {
  readonly downloads: Downloads;
  readonly clock: Pick<Clock, 'nowMs'>;
  shareFiles(files: readonly OutgoingFile[], text: string): Promise<void>;
  snackError(text: string): void;
}

/** Download-and-share of a page's recordings, one at a time per key; leaving the page stops the download, and nothing is shared then. */
export class RecordingDownloadsController {
  readonly running = new ValueNotifier<readonly string[]>([]);
  private readonly screen = new AbortController();

  constructor(private readonly deps: RecordingDownloadDeps) {}

  async downloadAndShare(key: string, url: string): Promise<void> {
    if (this.running.value.includes(key)) return;
    this.running.value = [...this.running.value, key];
    try {
      const downloaded = await downloadRecording(url, this.deps.downloads, this.deps.clock, this.screen.signal);
      try {
        if (this.screen.signal.aborted) return;
        await this.deps.shareFiles([{ file: downloaded.file, name: downloaded.name, type: 'audio/mpeg' }], RECORDING_SHARE_TEXT);
      } finally {
        // Handed over (or not wanted any more): the downloaded bytes are not kept.
        downloaded.file.release();
      }
    } catch (error) {
      if (!this.screen.signal.aborted) this.deps.snackError(`Download failed: ${describeError(error)}`);
    } finally {
      if (!this.screen.signal.aborted) this.running.value = this.running.value.filter((running) => running !== key);
    }
  }

  dispose(): void {
    this.screen.abort();
    this.running.dispose();
  }
}
