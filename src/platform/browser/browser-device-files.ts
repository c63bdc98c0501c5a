import { createLogger } from '../../core/kit/logger';
import { systemClock } from '../../core/kit/clock';
import type { DeviceFiles, GalleryKind, OutgoingFile } from '../device-files';
import type { LocalMedia } from '../media-cache';
import type { ShareSheet } from '../share-sheet';

const NO_ANCHOR = { x: 0, y: 0, width: 1, height: 1 };

/** A tab opened on a copy needs its address a while after it opens; then it is freed. */
const OPENED_COPY_LIFETIME_MS = 60_000;

const log = createLogger('DeviceFiles');

export async function blobOf(file: LocalMedia): Promise<Blob> {
  return new Blob([(await file.read()) as Uint8Array<ArrayBuffer>], { type: file.type });
}

/** Saves a file through the browser's downloads. */
export async function saveAsDownload(file: LocalMedia, name: string): Promise<void> {
  const href = URL.createObjectURL(await blobOf(file));
  download(href, name);
  systemClock.setTimeout(() => URL.revokeObjectURL(href), OPENED_COPY_LIFETIME_MS);
}

function download(href: string, name: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

/**
 * A browser has neither a system viewer nor a gallery: a file opens in a new tab
 * of its own, and saving is a download. Sharing goes to the share sheet.
 */
export class BrowserDeviceFiles implements DeviceFiles {
  constructor(private readonly sheet: ShareSheet) {}

  async openWithViewer(file: LocalMedia): Promise<void> {
    const href = URL.createObjectURL(await blobOf(file));
    window.open(href, '_blank', 'noopener');
    systemClock.setTimeout(() => URL.revokeObjectURL(href), OPENED_COPY_LIFETIME_MS);
  }

  async hasGalleryAccess(): Promise<boolean> {
    return true;
  }

  async requestGalleryAccess(): Promise<boolean> {
    return true;
  }

  async saveToGallery(file: LocalMedia, name: string, _kind: GalleryKind): Promise<void> {
    await saveAsDownload(file, name);
  }

  /** The share sheet's own file share, unanchored. */
  async share(files: readonly OutgoingFile[], text?: string): Promise<void> {
    const outcome = await this.sheet.shareFiles(files, NO_ANCHOR, text);
    if (outcome !== 'shared') log.info(`no share sheet for files here: ${outcome}`);
  }
}
