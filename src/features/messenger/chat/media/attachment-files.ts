import type { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { cleanFileName } from '../../../../core/media/clean-file-name';
import type { Clock } from '../../../../core/kit/clock';
import { createLogger, describeError } from '../../../../core/kit/logger';
import type { DeviceFiles } from '../../../../platform/device-files';
import type { MediaProgress } from '../../../../platform/media-cache';

const log = createLogger('Attachments');

export const SAVING_NOTICE_MS = 1_000;
export const SAVED_NOTICE_MS = 2_000;
export const NO_PERMISSION_MS = 3_000;
export const SAVE_ERROR_MS = 2_000;

/** The message whose file is opened or saved. */
export interface AttachmentFile {
  readonly messageId: string;
  readonly fileUrl: string;
  readonly fileName: string | undefined;
  /** "image", "video" or "document", as the bubble draws it. */
  readonly kind: string;
}

export interface AttachmentNotices {
  readonly saving: string;
  readonly saved: string;
  readonly noPermission: string;
  readonly saveError: string;
}

export interface AttachmentFileDeps {
  readonly media: Pick<AuthorizedMedia, 'getLocal' | 'peek' | 'withLocal'>;
  readonly device: DeviceFiles;
  readonly clock: Clock;
  readonly notify: (text: string, durationMs: number, tone: 'info' | 'error' | 'success') => void;
}

/**
 * Opens a document with the system's viewer: the message's own local copy when it
 * has one, else a download first (with progress). Copies are kept per message, so
 * same-named files of two messages never open each other's bytes.
 */
export async function openAttachment(deps: AttachmentFileDeps, file: AttachmentFile, onProgress: MediaProgress, signal: AbortSignal): Promise<void> {
  const name = cleanFileName(file.fileName ?? '');
  const local = (await deps.media.peek(file.fileUrl, file.messageId)) ?? (await deps.media.getLocal(file.fileUrl, { key: file.messageId, onProgress, signal }));
  try {
    if (!signal.aborted) await deps.device.openWithViewer(local, name);
  } finally {
    local.release();
  }
}

/** Whether opening the file needs a download (no local copy yet). */
export async function needsDownload(deps: Pick<AttachmentFileDeps, 'media'>, file: AttachmentFile): Promise<boolean> {
  const local = await deps.media.peek(file.fileUrl, file.messageId);
  local?.release();
  return local === undefined;
}

/** The name a saved picture or video gets: its own cleaned, or "zunel_<ms>" with ".jpg" or ".mp4". */
export function savedMediaName(fileName: string | undefined, kind: 'image' | 'video', nowMs: number): string {
  const given = fileName === undefined || fileName === '' ? `zunel_${nowMs}.${kind === 'image' ? 'jpg' : 'mp4'}` : fileName;
  return cleanFileName(given);
}

/**
 * The save entry of a message: pictures and videos go to the gallery (a download
 * in a browser), any other file is downloaded and opened with the system viewer.
 */
export async function saveMessageAttachment(deps: AttachmentFileDeps, file: AttachmentFile, notices: AttachmentNotices): Promise<void> {
  deps.notify(notices.saving, SAVING_NOTICE_MS, 'info');
  try {
    await deps.media.withLocal(file.fileUrl, { key: file.messageId }, async (copy) => {
      if (file.kind === 'image' || file.kind === 'video') {
        await deps.device.saveToGallery(copy, savedMediaName(file.fileName, file.kind, deps.clock.nowMs()), file.kind);
        deps.notify(notices.saved, SAVED_NOTICE_MS, 'success');
      } else {
        const name = cleanFileName(file.fileName === undefined || file.fileName === '' ? `file_${deps.clock.nowMs()}` : file.fileName);
        await deps.device.openWithViewer(copy, name);
      }
    });
  } catch (error) {
    log.info(`saving failed: ${describeError(error)}`);
    const text = error instanceof Error && error.message.includes('access') ? notices.noPermission : notices.saveError;
    deps.notify(text, text === notices.noPermission ? NO_PERMISSION_MS : SAVE_ERROR_MS, 'error');
  }
}
